/*
 * Shows the currently featured project and lets an administrator end its period or feature another
 * one. Candidates come from the projects provider and are narrowed by a search; picking one
 * reveals the note field and the save button. Both ending and saving go through a backend function
 * and then refresh the spotlight in the feed provider, which is where the current entry on display
 * is read from.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { supabase } from '@/backend/client';
import { useFeed } from '@/feed/FeedProvider';
import { useProjects } from '@/projects/ProjectsProvider';
import { confirmAction } from '@/ui/confirmAction';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { ActionButton, Card, SectionTitle } from './pieces';

/**
 * Applied on each change of the note by cutting the text, so a longer paste is shortened to its
 * first 280 UTF-16 units.
 */
export const SPOTLIGHT_NOTE_LIMIT = 280;

/**
 * The minimum the search and the rows need. spotlightCandidates is generic over it, so callers get
 * their own fuller project type back.
 */
interface Candidate {
  id: string;
  title: string;
  tag?: string | null;
  progress?: number | null;
  /**
   * Only an explicit false excludes a project; null or a missing value leaves it in the list.
   */
  is_public?: boolean | null;
}

/**
 * Matches title and tag as one lower-cased string: " AI " becomes "ai" and finds a project titled
 * "Robot" with the tag "AI" through "robot ai". A blank search matches everything. The cut to 20
 * comes last, so it counts matches and not projects looked at. The input order is kept and the
 * input array is not modified.
 */
export function spotlightCandidates<T extends Candidate>(projects: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  return projects
    .filter((project) => project.is_public !== false)
    .filter((project) => !needle || `${project.title} ${project.tag ?? ''}`.toLowerCase().includes(needle))
    .slice(0, 20);
}

/** The project of the week: the running period, its early end, and a new one for a chosen project. */
export function AdminSpotlight() {
  const { t } = useText();
  const { showToast } = useToast();
  const feed = useFeed();
  const projects = useProjects()?.projects;
  const [search, setSearch] = useState('');
  // Holds the id and not the row, so the choice survives a search that no longer lists the
  // project.
  const [chosen, setChosen] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);

  // Memoised so that typing the note, which renders again on each key, does not repeat the
  // filtering.
  const candidates = useMemo(() => spotlightCandidates(projects ?? [], search), [projects, search]);
  // An entry without its project counts as none, because the card reads the title from `project`.
  const running = feed?.spotlight?.project ? feed.spotlight : null;

  // Only opens the dialog; the period is ended from `onConfirm`.
  const remove = () =>
    confirmAction({
      title: t('spotlightRemove'),
      message: t('spotlightRemoveConfirm'),
      confirmLabel: t('confirm'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        // A Supabase call is sent when it is awaited or `then` is called on it. Without the `then`
        // here no request would go out.
        void supabase.rpc('admin_end_spotlight').then(({ error }) => {
          if (error) {
            showToast(t('errSaveFailed'), 'error');
            return;
          }
          void feed?.refreshSpotlight();
        });
      },
    });

  // Ending the running period and starting the new one is one transaction in the backend.
  const save = async () => {
    // Needs a choice, and ignores a second press while the first request is running.
    if (!chosen || saving) return;
    setSaving(true);
    const trimmed = note.trim();
    // A note of spaces trims to an empty string and is sent as null, so the backend gets no blank
    // note.
    const { error } = await supabase.rpc('admin_set_spotlight', { project: chosen, note: trimmed || null });
    // Lowered before the error check, so the button works again after either outcome. On an error
    // the choice and the note stay in place for another try.
    setSaving(false);
    if (error) {
      console.warn('[vitrin] kaydedilemedi:', error);
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    showToast(t('spotlightSaved'), 'success');
    // Clearing the choice also hides the note field and the save button, which are drawn only
    // while something is chosen.
    setChosen(null);
    setNote('');
    setSearch('');
    void feed?.refreshSpotlight();
  };

  return (
    <View>
      <SectionTitle>{t('spotlightCurrent')}</SectionTitle>
      {running ? (
        <Card>
          <View style={styles.current}>
            <Ionicons name="star" size={18} color={colors.gold} />
            <View style={styles.grow}>
              <Text style={[styles.title, { color: colors.text }]}>{running.project.title}</Text>
              <Text style={[styles.small, { color: colors.muted }]}>
                {t('spotlightUntil', { date: new Date(running.ends_at).toLocaleDateString() })}
              </Text>
            </View>
          </View>
          <ActionButton label={t('spotlightRemove')} onPress={remove} tone="danger" />
        </Card>
      ) : (
        <Text style={[styles.small, { color: colors.muted }]}>{t('spotlightNone')}</Text>
      )}
      <SectionTitle>{t('spotlightPick')}</SectionTitle>
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={t('spotlightSearch')}
        placeholderTextColor={colors.muted}
        accessibilityLabel={t('spotlightSearch')}
        style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
      />
      {candidates.map((project) => {
        // Tapping the selected row again clears the choice, unlike a usual radio group. A project
        // without progress is listed as %0.
        const selected = project.id === chosen;
        return (
          <Pressable
            key={project.id}
            onPress={() => setChosen(selected ? null : project.id)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            style={[styles.row, { borderColor: colors.border }]}
          >
            <Ionicons
              name={selected ? 'radio-button-on' : 'radio-button-off'}
              size={18}
              color={selected ? colors.primary : colors.muted}
            />
            <Text numberOfLines={1} style={[styles.grow, styles.body, { color: colors.text }]}>
              {project.title}
            </Text>
            <Text style={[styles.small, { color: colors.muted }]}>%{project.progress ?? 0}</Text>
          </Pressable>
        );
      })}
      {chosen ? (
        <View>
          <SectionTitle>{t('spotlightNote')}</SectionTitle>
          <TextInput
            value={note}
            onChangeText={(text) => setNote(text.slice(0, SPOTLIGHT_NOTE_LIMIT))}
            placeholder={t('spotlightNotePlaceholder')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('spotlightNote')}
            multiline
            style={[
              styles.input,
              styles.note,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
            ]}
          />
          <ActionButton
            label={saving ? t('saving') : t('spotlightSave')}
            onPress={() => void save()}
            disabled={saving}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `note` is laid over `input` to make the field taller; `textAlignVertical` starts its text at the
 * top on Android, where it would otherwise be centred.
 */
const styles = StyleSheet.create({
  current: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  title: { ...typography.h3 },
  body: { ...typography.body },
  small: { ...typography.caption },
  input: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
    ...typography.body,
  },
  note: { minHeight: 80, textAlignVertical: 'top' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
