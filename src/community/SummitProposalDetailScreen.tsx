/*
 * Shows one summit proposal as a full page, found by the route's id in the proposals store. The
 * header is built first and shared by the normal page and the loading or not-found page. Vote
 * count and the viewer's own vote are read from the store on each render, so a toggle becomes
 * visible through the store and not through local state. The status decides which actions appear:
 * outside voting the page is read-only.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { formatDate } from '@/lib/dates';
import { useAuth } from '@/session/AuthProvider';
import { Bounce } from '@/ui/Bounce';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useSummitProposals } from './SummitProposalsProvider';

/**
 * Gives route.params the shape declared for SummitProposalDetail, including proposalId.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SummitProposalDetail'>;

/** One proposal of any status, with its vote and, while under vote, the proposer's delete. */
export function SummitProposalDetailScreen({ navigation, route }: Props) {
  const { t, locale } = useText();
  const { showToast } = useToast();
  // Used only to compare with the proposal's creator; voting goes through the store without
  // passing an id from here.
  const userId = useAuth()?.session?.user.id ?? null;
  const store = useSummitProposals();
  // Covers the time of the delete request and disables its button, so a second press cannot start
  // another one.
  const [deleting, setDeleting] = useState(false);
  // Null both without a store and for an id the list does not hold; the branch below tells these
  // cases apart from loading.
  const proposal = store?.proposals.find((entry) => entry.id === route.params.proposalId) ?? null;

  // Built before the proposal is known to exist, so the back button is there while loading and
  // when nothing is found. The title is then an empty string.
  const header = (
    <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={t('goBack')}
        hitSlop={8}
      >
        <Ionicons name="arrow-back" size={22} color={colors.text} />
      </Pressable>
      <Text style={[styles.headerTitle, { color: colors.text }]} numberOfLines={1}>
        {proposal?.title ?? ''}
      </Text>
    </ScreenHeader>
  );

  // A missing store already implies a missing proposal, but TypeScript does not infer that, and
  // the explicit check lets the code below use store without optional chaining. The spinner needs
  // a store that is loading; a finished load or no store gives the not-found text. A proposal
  // already in the list is shown even during a reload.
  if (!proposal || !store) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        {header}
        <View style={styles.missing}>
          {store?.loading ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <Text style={[styles.missingText, { color: colors.muted }]}>{t('summitNotFound')}</Text>
          )}
        </View>
      </View>
    );
  }

  // Gates both the vote button and the delete button. For any other status the count and the hint
  // remain, without a way to change the vote.
  const underVote = proposal.status === 'voting';
  // Drives the filled heart, the button colours and the label together, so the button offers
  // removeVote exactly when the store reports a vote.
  const voted = store.hasVoted(proposal.id);
  // Deletes through the store and leaves the page on success. It relies on the button being drawn
  // only for the creator during voting and makes no such check itself.
  const remove = async () => {
    setDeleting(true);
    const { error } = await store.deleteProposal(proposal.id);
    // Runs before the error check, so the button is enabled again when the user stays on the page
    // after a failure.
    setDeleting(false);
    // The page stays open on an error, with the proposal still in view for another try.
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    // Returning to the previous screen is the only sign of success; no toast is shown.
    navigation.goBack();
  };

  // The status text key is built from the value, so "voting" looks up summitStatus_voting and each
  // further status needs a matching text entry. The description is trimmed only for the test: one
  // made of spaces gets the fallback, while real text is shown with its own spacing. The creator
  // comparison also requires a userId, so a null id cannot match a proposal without a creator.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <Ionicons name="location-outline" size={16} color={colors.muted} />
          <Text style={[styles.text, { color: colors.text }]}>{proposal.city || t('notSpecified')}</Text>
        </View>
        <View style={styles.row}>
          <Ionicons name="calendar-outline" size={16} color={colors.muted} />
          <Text style={[styles.text, { color: colors.text }]}>
            {proposal.event_date ? formatDate(proposal.event_date, locale) : t('notSpecified')}
          </Text>
        </View>
        <View style={[styles.status, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.statusText, { color: colors.text }]}>{t(`summitStatus_${proposal.status}`)}</Text>
        </View>
        <Text style={[styles.label, { color: colors.muted }]}>{t('descriptionLabel')}</Text>
        <Text style={[styles.text, { color: colors.text }]}>
          {proposal.description.trim() ? proposal.description : t('noSummitDescription')}
        </Text>
        <View style={[styles.voteBox, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.voteCount, { color: colors.text }]}>{store.voteCount(proposal.id)}</Text>
          <Text style={[styles.text, { color: colors.muted }]}>{t('voteCountLabel')}</Text>
          {underVote ? (
            <Bounce
              onPress={() => void store.toggleVote(proposal.id)}
              accessibilityLabel={t(voted ? 'removeVote' : 'vote')}
            >
              <View
                style={[
                  styles.voteButton,
                  { borderColor: colors.primary, backgroundColor: voted ? colors.primary : 'transparent' },
                ]}
              >
                <Ionicons
                  name={voted ? 'heart' : 'heart-outline'}
                  size={18}
                  color={voted ? '#FFFFFF' : colors.primary}
                />
                <Text style={[styles.voteButtonText, { color: voted ? '#FFFFFF' : colors.primary }]}>
                  {t(voted ? 'removeVote' : 'vote')}
                </Text>
              </View>
            </Bounce>
          ) : null}
        </View>
        <Text style={[styles.hint, { color: colors.muted }]}>{t('votingHint')}</Text>
        {underVote && userId && proposal.created_by === userId ? (
          <Pressable
            onPress={() => void remove()}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityLabel={t('deleteProposal')}
            accessibilityState={{ disabled: deleting }}
            style={[styles.delete, { borderColor: colors.danger }]}
          >
            <Text style={[styles.deleteText, { color: colors.danger }]}>{t('deleteProposal')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * In voteCount the font size and line height must follow the h1 spread, or the preset would
 * override them. The flex 1 on headerTitle confines the title to the space beside the back arrow,
 * where numberOfLines cuts it to one line. The flex 1 on missing lets the spinner or message sit
 * in the middle of the area under the header.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: {
    ...typography.h2,
    flex: 1,
  },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  missingText: {
    ...typography.body,
    textAlign: 'center',
  },
  content: {
    padding: spacing.lg,
    gap: spacing.sm,
    paddingBottom: spacing.xxxl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  text: {
    ...typography.body,
  },
  status: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  statusText: {
    ...typography.caption,
  },
  label: {
    ...typography.label,
    marginTop: spacing.md,
  },
  voteBox: {
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    marginTop: spacing.md,
  },
  voteCount: {
    ...typography.h1,
    fontSize: 36,
    lineHeight: 42,
  },
  voteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    marginTop: spacing.sm,
  },
  voteButtonText: {
    ...typography.h3,
  },
  hint: {
    ...typography.caption,
    textAlign: 'center',
  },
  delete: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    marginTop: spacing.lg,
  },
  deleteText: {
    ...typography.h3,
  },
});
