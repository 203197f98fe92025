import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { summitMeta, SummitRow } from './summitPieces';
import { useSummitProposals } from './SummitProposalsProvider';
import { useSummits } from './SummitsProvider';

type Tab = 'voting' | 'approved';

/** The "Zirveler" tab: proposals under vote, and the summits that came of them. */
export function SummitsScreen() {
  const { t, locale } = useText();
  const navigation = useNavigation();
  const { summits } = useSummits();
  const proposalsStore = useSummitProposals();
  const [tab, setTab] = useState<Tab>('voting');

  const underVote = (proposalsStore?.proposals ?? []).filter((proposal) => proposal.status === 'voting');
  const votingLabel = underVote.length > 0 ? `${t('tabVoting')} (${underVote.length})` : t('tabVoting');

  const tabButton = (value: Tab, label: string) => {
    const open = tab === value;
    return (
      <Pressable
        key={value}
        onPress={() => setTab(value)}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: open }}
        style={[
          styles.tab,
          {
            backgroundColor: open ? colors.primary : colors.surface,
            borderColor: open ? colors.primary : colors.border,
          },
        ]}
      >
        <Text style={[styles.tabText, { color: open ? '#FFFFFF' : colors.text }]}>{label}</Text>
      </Pressable>
    );
  };

  const empty = (key: string) => (
    <View style={styles.empty}>
      <Ionicons name="calendar-outline" size={40} color={colors.muted} />
      <Text style={[styles.emptyText, { color: colors.muted }]}>{t(key)}</Text>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text style={[styles.title, { color: colors.text }]}>{t('summits')}</Text>
        <Pressable
          onPress={() => navigation.navigate('Calendar')}
          accessibilityRole="button"
          accessibilityLabel={t('calendar')}
          style={[styles.iconButton, { borderColor: colors.border }]}
        >
          <Ionicons name="calendar-outline" size={18} color={colors.text} />
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('CreateSummit')}
          accessibilityRole="button"
          accessibilityLabel={t('newProposal')}
          style={[styles.newButton, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="add" size={18} color="#FFFFFF" />
          <Text style={styles.newText}>{t('newProposal')}</Text>
        </Pressable>
      </ScreenHeader>
      <View style={styles.tabs}>
        {tabButton('voting', votingLabel)}
        {tabButton('approved', t('summits'))}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {tab === 'voting' ? (
          <>
            <Text style={[styles.hint, { color: colors.muted }]}>{t('votingHint')}</Text>
            {underVote.length === 0
              ? empty('noProposals')
              : underVote.map((proposal) => (
                  <SummitRow
                    key={proposal.id}
                    testID={`proposal-${proposal.id}`}
                    title={proposal.title}
                    meta={summitMeta(proposal.city, proposal.event_date, locale)}
                    icon="calendar-outline"
                    onPress={() => navigation.navigate('SummitProposalDetail', { proposalId: proposal.id })}
                    vote={{
                      voted: proposalsStore?.hasVoted(proposal.id) ?? false,
                      count: proposalsStore?.voteCount(proposal.id) ?? 0,
                      onPress: () => void proposalsStore?.toggleVote(proposal.id),
                    }}
                  />
                ))}
          </>
        ) : summits.length === 0 ? (
          empty('noSummits')
        ) : (
          summits.map((summit) => (
            <SummitRow
              key={summit.id}
              title={summit.title}
              meta={summitMeta(summit.city, summit.event_date, locale)}
              icon="calendar"
              onPress={() => navigation.navigate('SummitDetail', { summitId: summit.id })}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: {
    ...typography.h1,
    flex: 1,
  },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  newText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  tabs: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  tab: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  tabText: {
    ...typography.h3,
  },
  list: {
    padding: spacing.lg,
    gap: spacing.md,
    paddingBottom: spacing.xxxl,
  },
  hint: {
    ...typography.caption,
  },
  empty: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xxxl,
  },
  emptyText: {
    ...typography.body,
    textAlign: 'center',
  },
});
