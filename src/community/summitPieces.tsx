import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/lib/dates';
import { Bounce } from '@/ui/Bounce';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

/** The city, and " • " with the date when there is one. */
export function summitMeta(city: string, eventDate: string | null, locale: string): string {
  return eventDate ? `${city} • ${formatDate(eventDate, locale)}` : city;
}

interface SummitRowProps {
  testID?: string;
  title: string;
  meta: string;
  icon: 'calendar' | 'calendar-outline';
  onPress: () => void;
  /** The vote button of a proposal; a summit shows a chevron instead. */
  vote?: { voted: boolean; count: number; onPress: () => void };
}

export function SummitRow({ testID, title, meta, icon, onPress, vote }: SummitRowProps) {
  const { t } = useText();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.main}>
        <Ionicons name={icon} size={22} color={colors.gold} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
            {title}
          </Text>
          {meta ? (
            <Text style={[styles.meta, { color: colors.muted }]} numberOfLines={1}>
              {meta}
            </Text>
          ) : null}
        </View>
        {vote ? null : <Ionicons name="chevron-forward" size={18} color={colors.muted} />}
      </Pressable>
      {vote ? (
        <Bounce onPress={vote.onPress} accessibilityLabel={t(vote.voted ? 'removeVote' : 'vote')}>
          <View
            style={[
              styles.vote,
              vote.voted
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: 'transparent', borderColor: colors.primary },
            ]}
          >
            <Ionicons
              name={vote.voted ? 'heart' : 'heart-outline'}
              size={16}
              color={vote.voted ? '#FFFFFF' : colors.primary}
            />
            <Text style={[styles.voteCount, { color: vote.voted ? '#FFFFFF' : colors.primary }]}>{vote.count}</Text>
          </View>
        </Bounce>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingRight: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
  },
  texts: {
    flex: 1,
    gap: 2,
  },
  title: {
    ...typography.h3,
  },
  meta: {
    ...typography.caption,
  },
  vote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  voteCount: {
    ...typography.h3,
  },
});
