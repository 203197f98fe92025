import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';

export interface PersonRowProps {
  picture: string | null | undefined;
  name: string;
  /** The second line: a username, a last message. */
  subtitle?: string | null;
  /** The second line in the text colour and weight, as an unread message. */
  emphasised?: boolean;
  /** Beside the name: the time of a last message. */
  aside?: string | null;
  /** Role badges after the name. */
  badges?: ReactNode;
  /** After the identity, outside its press: buttons, an unread dot. */
  trailing?: ReactNode;
  onPress?: () => void;
  avatarSize?: number;
  testID?: string;
}

/** One person (or group) in a list: picture, name with badges, a second line, and what ends the row. */
export function PersonRow({
  picture,
  name,
  subtitle,
  emphasised = false,
  aside,
  badges,
  trailing,
  onPress,
  avatarSize = 44,
  testID,
}: PersonRowProps) {
  const round = { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 };
  return (
    <View testID={testID} style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={styles.identity}
      >
        <Image source={avatarSource(picture)} style={round} />
        <View style={styles.text}>
          <View style={styles.top}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
              {name}
            </Text>
            {badges}
            {aside ? <Text style={[styles.caption, { color: colors.muted }]}>{aside}</Text> : null}
          </View>
          {subtitle ? (
            <Text
              numberOfLines={1}
              style={[styles.subtitle, { color: emphasised ? colors.text : colors.muted }, emphasised && styles.strong]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.h3, flexShrink: 1, flexGrow: 1 },
  caption: { ...typography.caption },
  subtitle: { ...typography.body },
  strong: { fontFamily: typography.label.fontFamily },
});
