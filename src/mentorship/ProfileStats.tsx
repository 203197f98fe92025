import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/backend/client';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { firstRecord, responseTimeOf, statTilesOf, type MentorPublicStats, type StatTile } from './mentorStats';

const TILES: Record<StatTile['id'], { icon: keyof typeof Ionicons.glyphMap; label: string }> = {
  mentorships: { icon: 'people-outline', label: 'statMentorships' },
  projects: { icon: 'cube-outline', label: 'statProjects' },
  friends: { icon: 'person-add-outline', label: 'friends' },
  response: { icon: 'checkmark-done-outline', label: 'statResponseRate' },
  speed: { icon: 'time-outline', label: 'statAvgResponse' },
  certificates: { icon: 'ribbon-outline', label: 'statCertificates' },
};

/** Any user's public figures as tiles; a newcomer without any gets one welcoming line. */
export function ProfileStats({ userId, compact = false }: { userId?: string | null; compact?: boolean }) {
  const { t } = useText();
  const [answer, setAnswer] = useState<{ userId: string; stats: MentorPublicStats | null } | null>(null);

  useEffect(() => {
    if (!userId) return;
    let active = true;
    void supabase.rpc('mentor_public_stats', { uid: userId }).then(({ data, error }) => {
      if (!active) return;
      if (error) console.error('[mentor_public_stats] RPC hatası:', error.message);
      setAnswer({
        userId,
        stats: error ? null : firstRecord(data as MentorPublicStats | MentorPublicStats[] | null),
      });
    });
    return () => {
      active = false;
    };
  }, [userId]);

  const stats = userId && answer?.userId === userId ? answer.stats : null;
  if (!stats) return null;

  const valueOf = (id: StatTile['id']): string => {
    switch (id) {
      case 'mentorships':
        return String(stats.mentorship_count);
      case 'projects':
        return String(stats.project_count);
      case 'friends':
        return String(stats.friend_count);
      case 'response':
        return `%${stats.response_rate}`;
      case 'speed': {
        const time = responseTimeOf(stats.avg_response_hours);
        return time.key ? t(time.key, { count: time.count }) : '—';
      }
      case 'certificates':
        return String(stats.certificate_count);
    }
  };

  const tiles = statTilesOf(stats);
  if (tiles.length === 0) {
    return (
      <View style={styles.newMember}>
        <Ionicons name="sparkles-outline" size={16} color={colors.gold} />
        <Text style={[styles.label, { color: colors.muted }]}>{t('statsNewMember')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.tiles}>
      {tiles.map((id) => (
        <View
          key={id}
          style={[
            styles.tile,
            compact ? styles.compact : null,
            { borderColor: colors.border, backgroundColor: colors.surface },
          ]}
        >
          <Ionicons name={TILES[id].icon} size={16} color={colors.primary} />
          <Text style={[styles.value, { color: colors.text }]}>{valueOf(id)}</Text>
          <Text numberOfLines={1} style={[styles.label, { color: colors.muted }]}>
            {t(TILES[id].label)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  newMember: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  compact: { width: '31%' },
  value: { ...typography.h3 },
  label: { ...typography.caption, flexShrink: 1 },
});
