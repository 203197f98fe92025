import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { supabase } from '@/backend/client';
import { colors, radius, spacing, typography, type ThemeColors } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

/** A row of `user_badges`, as the profiles read it. */
export interface UserBadge {
  badge: string;
  serial: number | null;
  awarded_at: string;
}

interface BadgeStyle {
  icon: keyof typeof Ionicons.glyphMap;
  color: keyof ThemeColors;
  labelKey: string;
  descKey: string;
}

/** The badges that the app shows; a badge key outside it is left out. */
export const badgeCatalog: Readonly<Record<string, BadgeStyle>> = {
  pioneer: { icon: 'rocket', color: 'gold', labelKey: 'badgePioneer', descKey: 'badgePioneerDesc' },
  bug_hunter: { icon: 'bug', color: 'success', labelKey: 'badgeBugHunter', descKey: 'badgeBugHunterDesc' },
  founding_mentor: {
    icon: 'shield-checkmark',
    color: 'primary',
    labelKey: 'badgeFoundingMentor',
    descKey: 'badgeFoundingMentorDesc',
  },
};

/** The badges that the backend has awarded to a user, oldest first; nothing while there are none. */
export function BadgeRow({ userId, style }: { userId: string | null | undefined; style?: StyleProp<ViewStyle> }) {
  const { t } = useText();
  const { showToast } = useToast();
  const [badges, setBadges] = useState<UserBadge[]>([]);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void supabase
      .from('user_badges')
      .select('badge, serial, awarded_at')
      .eq('user_id', userId)
      .order('awarded_at', { ascending: true })
      .returns<UserBadge[]>()
      .then(({ data, error }) => {
        if (!current) return;
        // A failed read shows no badges.
        setBadges(error ? [] : (data ?? []).filter((row) => row.badge in badgeCatalog));
      });
    return () => {
      current = false;
    };
  }, [userId]);

  if (badges.length === 0) return null;
  return (
    <View style={[styles.row, style]}>
      {badges.map((row) => {
        const entry = badgeCatalog[row.badge];
        const tint = colors[entry.color];
        const label = t(entry.labelKey, { n: row.serial === null ? '' : String(row.serial) });
        const description = t(entry.descKey);
        return (
          <Pressable
            key={row.badge}
            onPress={() => showToast(description, 'success')}
            accessibilityRole="button"
            accessibilityLabel={`${label}. ${description}`}
            style={[styles.chip, { borderColor: `${tint}66`, backgroundColor: `${tint}1A` }]}
          >
            <Ionicons name={entry.icon} size={14} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  label: { ...typography.caption },
});
