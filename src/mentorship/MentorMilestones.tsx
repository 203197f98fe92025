import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import type { Milestone } from './mentorStats';

export interface MentorMilestonesProps {
  milestones: readonly Milestone[];
  compact?: boolean;
  highlightKey?: string | null;
}

/** The milestones as chips of the achieved ones, or as the full grid with progress. */
export function MentorMilestones({ milestones, compact = false, highlightKey }: MentorMilestonesProps) {
  const { t } = useText();
  const { showToast } = useToast();
  const shown = compact ? milestones.filter((m) => m.achieved) : milestones;
  if (shown.length === 0) return null;

  const describe = (m: Milestone) => `${t(`msBadge_${m.key}`)}. ${t(`msBadgeDesc_${m.key}`)}`;
  const tell = (m: Milestone) => showToast(t(`msBadgeDesc_${m.key}`), 'success');

  if (compact) {
    return (
      <View style={styles.chips}>
        {shown.map((m) => (
          <Pressable
            key={m.key}
            onPress={() => tell(m)}
            accessibilityRole="button"
            accessibilityLabel={describe(m)}
            style={[styles.chip, { borderColor: colors.gold, backgroundColor: `${colors.gold}1A` }]}
          >
            <Ionicons name={m.icon} size={14} color={colors.gold} />
            <Text style={[styles.chipText, { color: colors.text }]}>{t(`msBadge_${m.key}`)}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  return (
    <View style={styles.grid}>
      {shown.map((m) => {
        const tint = m.achieved ? colors.gold : colors.muted;
        const percent = Math.round(m.progress * 100);
        const current = m.unit === 'hours' ? Math.floor(m.current) : m.current;
        return (
          <Pressable
            key={m.key}
            onPress={() => tell(m)}
            accessibilityRole="button"
            accessibilityLabel={describe(m)}
            style={[
              styles.tile,
              { borderColor: m.key === highlightKey ? colors.primary : colors.border },
              m.key === highlightKey ? styles.highlighted : null,
              m.achieved ? { backgroundColor: `${colors.gold}1A` } : { backgroundColor: colors.surface },
            ]}
          >
            <View style={[styles.circle, { borderColor: tint }]}>
              <Ionicons name={m.achieved ? m.icon : 'lock-closed-outline'} size={20} color={tint} />
            </View>
            <Text numberOfLines={2} style={[styles.title, { color: m.achieved ? colors.text : colors.muted }]}>
              {t(`msBadge_${m.key}`)}
            </Text>
            {m.achieved ? null : (
              <>
                <View style={[styles.track, { backgroundColor: colors.border }]}>
                  <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.primary }]} />
                </View>
                <Text style={[styles.progress, { color: colors.muted }]}>
                  {t('msBadgeProgress', { current, target: m.target })}
                </Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
  },
  chipText: { ...typography.caption },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    width: '31%',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  highlighted: { borderWidth: 2 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.caption, textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  progress: { ...typography.caption },
});
