import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SheetTitleBar } from '@/account/formPieces';
import type { RootStackParamList } from '@/app/routes';
import { avatarSource } from '@/ui/avatar';
import { BottomSheet } from '@/ui/BottomSheet';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useProjectMembers, type UserSearchResult } from './ProjectMembersProvider';
import { newcomers, searchable } from './projectTeamRules';

type Props = NativeStackScreenProps<RootStackParamList, 'AddMember'>;

/** Finds people by name and puts the chosen one straight into the project. */
export function AddMemberScreen({ navigation, route }: Props) {
  const { projectId, currentMemberIds } = route.params;
  const { t } = useText();
  const { showToast } = useToast();
  const { searchUsers, addMember } = useProjectMembers();

  const [text, setText] = useState('');
  const [results, setResults] = useState<UserSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [addingId, setAddingId] = useState<string | null>(null);
  // Every keystroke starts a search; only the newest may fill the list.
  const searchSeq = useRef(0);

  const close = () => navigation.goBack();

  const changeText = (value: string) => {
    setText(value);
    const seq = ++searchSeq.current;
    if (!searchable(value)) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    void searchUsers(value).then((found) => {
      if (seq !== searchSeq.current) return;
      setResults(newcomers(found, currentMemberIds));
      setSearching(false);
    });
  };

  const add = async (userId: string) => {
    if (addingId) return;
    setAddingId(userId);
    const { error } = await addMember(projectId, userId);
    setAddingId(null);
    if (error) {
      showToast(t('errAddMember'), 'error');
      return;
    }
    showToast(t('toastMemberAdded'));
    close();
  };

  const showEmpty = searchable(text) && !searching && results.length === 0;

  return (
    <BottomSheet onClose={close}>
      <View style={styles.body}>
        <SheetTitleBar title={t('addTeamMember')} actionLabel={t('close')} onAction={close} />
        <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <Ionicons name="search" size={18} color={colors.muted} />
          <TextInput
            value={text}
            onChangeText={changeText}
            autoFocus
            autoCorrect={false}
            autoCapitalize="words"
            placeholder={t('searchByName')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('searchByName')}
            style={[styles.input, { color: colors.text }]}
          />
          {searching ? (
            <ActivityIndicator size="small" color={colors.primary} accessibilityLabel={t('loading')} />
          ) : null}
        </View>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
          {showEmpty ? <Text style={[styles.empty, { color: colors.muted }]}>{t('noUsersFound')}</Text> : null}
          {results.map((profile) => {
            const busy = addingId !== null;
            return (
              <Pressable
                key={profile.id}
                onPress={() => void add(profile.id)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={profile.name}
                accessibilityState={{ disabled: busy, busy: addingId === profile.id }}
                style={[styles.row, { borderColor: colors.border }, busy && styles.dimmed]}
              >
                <Image source={avatarSource(profile.avatar_url)} style={styles.avatar} />
                <View style={styles.rowText}>
                  <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                    {profile.name}
                  </Text>
                  {profile.username ? (
                    <Text numberOfLines={1} style={[styles.username, { color: colors.muted }]}>
                      @{profile.username}
                    </Text>
                  ) : null}
                </View>
                {addingId === profile.id ? (
                  <ActivityIndicator size="small" color={colors.primary} />
                ) : (
                  <Ionicons name="person-add-outline" size={20} color={colors.primary} />
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    gap: spacing.md,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
  },
  input: {
    ...typography.body,
    flex: 1,
    paddingVertical: spacing.md - 2,
  },
  list: {
    maxHeight: 360,
  },
  listContent: {
    gap: spacing.xs,
  },
  empty: {
    ...typography.body,
    textAlign: 'center',
    paddingVertical: spacing.lg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dimmed: {
    opacity: 0.6,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
  },
  rowText: {
    flex: 1,
  },
  name: {
    ...typography.h3,
  },
  username: {
    ...typography.caption,
  },
});
