import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { TEXT_LIMITS } from '@/backend/textLimits';
import { avatarSource } from '@/ui/avatar';
import { useAuth } from '@/session/AuthProvider';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import {
  CSV_BOM,
  WEEKDAY_LABELS,
  buildCsv,
  csvFileName,
  dayHeader,
  dayKey,
  noteOf,
  shareCsvFile,
  teamIds,
  weekDays,
  weekLabel,
  weekMonday,
  type ProfileMap,
} from './checkinRules';
import { MemberOnlyGuard } from './MemberOnlyGuard';
import { useProjectMembers, type MemberProfile, type ProjectMemberEntry } from './ProjectMembersProvider';
import { useTeamOps, type WeeklyCheckin } from './TeamOpsProvider';
import { TeamOpsHeader } from './teamOpsPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'TeamCheckin'>;

// One list for every redraw, so the profile query only reruns when the members really change.
const NO_MEMBERS: readonly ProjectMemberEntry[] = Object.freeze([]);
const NO_CHECKINS: readonly WeeklyCheckin[] = Object.freeze([]);

const NAME_WIDTH = 120;
const CELL_WIDTH = 96;

interface EditedCell {
  userId: string;
  key: string;
}

/** The team's week as a grid of daily notes; each member writes only their own row. */
export function TeamCheckinScreen({ route }: Props) {
  const { projectId, ownerId } = route.params;
  const { t, locale } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const { membersByProject, fetchMembers } = useProjectMembers();
  const { checkinsByProject, fetchCheckins, setCheckin } = useTeamOps();

  const [profiles, setProfiles] = useState<ProfileMap>({});
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [offset, setOffset] = useState(0);
  const [editing, setEditing] = useState<EditedCell | null>(null);
  const [text, setText] = useState('');

  const members = membersByProject[projectId] ?? NO_MEMBERS;
  const checkins = checkinsByProject[projectId] ?? NO_CHECKINS;
  const loaded = loadedFor === projectId;

  useEffect(() => {
    let live = true;
    void Promise.allSettled([fetchMembers(projectId), fetchCheckins(projectId)]).then(() => {
      if (live) setLoadedFor(projectId);
    });
    return () => {
      live = false;
    };
  }, [projectId, fetchMembers, fetchCheckins]);

  useEffect(() => {
    const ids = [...new Set([ownerId, ...members.map((member) => member.user_id)].filter(Boolean))];
    if (!ids.length) return;
    let live = true;
    void (async () => {
      const { data, error } = await supabase.from('profiles').select('id, name, avatar_url').in('id', ids);
      if (!live || error || !data?.length) return;
      setProfiles(Object.fromEntries(data.map((row) => [row.id, row as MemberProfile])));
    })();
    return () => {
      live = false;
    };
  }, [members, ownerId]);

  const monday = weekMonday(new Date(), offset);
  const days = weekDays(monday);
  const ids = useMemo(
    () =>
      teamIds(
        ownerId,
        members.map((member) => member.user_id),
      ),
    [ownerId, members],
  );

  const openEditor = (key: string) => {
    if (!userId) return;
    setText(noteOf(checkins, userId, key)?.note ?? '');
    setEditing({ userId, key });
  };

  const closeEditor = () => {
    setEditing(null);
    setText('');
  };

  const save = async () => {
    if (!editing) return;
    const result = await setCheckin(projectId, editing.userId, editing.key, { note: text.trim(), hours: null });
    if (result.error) showToast(t('errSaveFailed'), 'error');
    closeEditor();
  };

  const exportCsv = async () => {
    const table = buildCsv(ids, days, profiles, checkins);
    try {
      await shareCsvFile(csvFileName(monday), `${CSV_BOM}${table}`);
    } catch (error) {
      console.error('[dışa aktarma] başarısız:', error instanceof Error ? error.message : error);
      showToast(t('opsExportWebOnly'), 'error');
    }
  };

  const renderCheckinRow = (memberId: string) => {
    const profile = profiles[memberId];
    const own = memberId === userId;
    return (
      <View
        key={memberId}
        testID={`checkin-row-${memberId}`}
        style={[styles.row, { borderBottomColor: colors.border }]}
      >
        <View style={styles.nameCell}>
          <Image source={avatarSource(profile?.avatar_url)} style={styles.avatar} />
          <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {profile?.name || t('unnamedUser')}
          </Text>
        </View>
        {days.map((day) => {
          const key = dayKey(day);
          const note = noteOf(checkins, memberId, key);
          const tinted = { backgroundColor: `${colors.primary}1A`, borderColor: colors.primary };
          const content = note ? (
            <Text numberOfLines={2} style={[styles.note, { color: colors.text }]}>
              {note.note}
            </Text>
          ) : own ? (
            <Text style={[styles.plus, { color: colors.primary }]}>+</Text>
          ) : null;
          if (!own) {
            return (
              <View
                key={key}
                testID={`cell-${memberId}-${key}`}
                style={[styles.cell, styles.othersCell, note ? tinted : { borderColor: colors.border }]}
              >
                {content}
              </View>
            );
          }
          return (
            <Pressable
              key={key}
              testID={`cell-${memberId}-${key}`}
              accessibilityRole="button"
              accessibilityLabel={`${t('opsCheckinAddTitle')} ${dayHeader(day)}`}
              onPress={() => openEditor(key)}
              style={[styles.cell, note ? tinted : [styles.emptyOwnCell, { borderColor: colors.primary }]]}
            >
              {content}
            </Pressable>
          );
        })}
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <TeamOpsHeader title={t('opsCheckinTitle')} />
      <MemberOnlyGuard projectId={projectId} ownerId={ownerId} loaded={loaded}>
        <View style={styles.body}>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('opsCheckinHint')}</Text>
          <View style={styles.weekBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('opsPrevWeek')}
              hitSlop={8}
              onPress={() => setOffset((value) => value - 1)}
            >
              <Ionicons name="chevron-back" size={22} color={colors.text} />
            </Pressable>
            <View style={styles.weekTexts}>
              <Text testID="week-label" style={[styles.weekLabel, { color: colors.text }]}>
                {weekLabel(monday, locale)}
              </Text>
              {offset !== 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('opsThisWeek')}
                  onPress={() => setOffset(0)}
                >
                  <Text style={[styles.thisWeek, { color: colors.primary }]}>{t('opsThisWeek')}</Text>
                </Pressable>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('opsNextWeek')}
              accessibilityState={{ disabled: offset === 0 }}
              disabled={offset === 0}
              hitSlop={8}
              onPress={() => setOffset((value) => Math.min(0, value + 1))}
            >
              <Ionicons name="chevron-forward" size={22} color={offset === 0 ? colors.border : colors.text} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('opsExport')}
              onPress={() => void exportCsv()}
              style={[styles.export, { borderColor: colors.primary }]}
            >
              <Ionicons name="download-outline" size={16} color={colors.primary} />
              <Text style={[styles.exportText, { color: colors.primary }]}>{t('opsExport')}</Text>
            </Pressable>
          </View>
          <ScrollView horizontal>
            <View>
              <View style={[styles.row, { borderBottomColor: colors.border }]}>
                <View style={styles.nameCell} />
                {days.map((day, index) => (
                  <View key={dayKey(day)} style={styles.headCell}>
                    <Text style={[styles.weekday, { color: colors.muted }]}>{WEEKDAY_LABELS[index]}</Text>
                    <Text style={[styles.date, { color: colors.text }]}>{dayHeader(day)}</Text>
                  </View>
                ))}
              </View>
              <ScrollView>{ids.map(renderCheckinRow)}</ScrollView>
            </View>
          </ScrollView>
        </View>
      </MemberOnlyGuard>

      <Modal visible={!!editing} transparent animationType="fade" onRequestClose={closeEditor}>
        <View style={styles.backdrop}>
          <View style={[styles.dialog, { backgroundColor: colors.surface }]}>
            <Text style={[styles.dialogTitle, { color: colors.text }]}>{t('opsCheckinAddTitle')}</Text>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={t('opsCheckinPlaceholder')}
              placeholderTextColor={colors.muted}
              multiline
              autoFocus
              style={[styles.editor, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
            />
            <LengthCounter text={text} limit={TEXT_LIMITS.checkinNote} />
            <View style={styles.dialogButtons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('cancel')}
                onPress={closeEditor}
                style={styles.dialogButton}
              >
                <Text style={[styles.dialogButtonText, { color: colors.muted }]}>{t('cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('save')}
                accessibilityState={{ disabled: !withinLimit(text, TEXT_LIMITS.checkinNote) }}
                disabled={!withinLimit(text, TEXT_LIMITS.checkinNote)}
                onPress={() => void save()}
                style={[
                  styles.dialogButton,
                  { backgroundColor: withinLimit(text, TEXT_LIMITS.checkinNote) ? colors.primary : colors.border },
                ]}
              >
                <Text style={[styles.dialogButtonText, { color: '#FFFFFF' }]}>{t('save')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, padding: spacing.lg, gap: spacing.md },
  hint: { ...typography.caption },
  weekBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  weekTexts: { flex: 1, alignItems: 'center' },
  weekLabel: { ...typography.h3 },
  thisWeek: { ...typography.caption },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  exportText: { ...typography.label },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  nameCell: { width: NAME_WIDTH, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  name: { ...typography.caption, flex: 1 },
  headCell: { width: CELL_WIDTH, alignItems: 'center', paddingVertical: spacing.xs },
  weekday: { ...typography.label },
  date: { ...typography.caption },
  cell: {
    width: CELL_WIDTH - 6,
    minHeight: 48,
    marginHorizontal: 3,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: spacing.xs,
    justifyContent: 'center',
  },
  othersCell: { opacity: 0.45 },
  emptyOwnCell: { borderStyle: 'dashed', alignItems: 'center' },
  note: { ...typography.caption },
  plus: { ...typography.h2 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: spacing.xl },
  dialog: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  dialogTitle: { ...typography.h2 },
  editor: {
    ...typography.body,
    minHeight: 100,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    textAlignVertical: 'top',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  dialogButton: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.md },
  dialogButtonText: { ...typography.h3 },
});
