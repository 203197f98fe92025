import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isImageFile, isVideoFile } from '@/lib/files';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import type { ForumCategory } from './forumRules';

/** The mark of a solved thread; its green is fixed whatever the theme. */
export const SOLVED_GREEN = '#2FC896';

type Glyph = keyof typeof Ionicons.glyphMap;

export function CategoryBadge({ category }: { category: ForumCategory }) {
  const { t } = useText();
  return (
    <View style={[styles.badge, { backgroundColor: `${category.color}26` }]}>
      <Ionicons name={category.icon as Glyph} size={12} color={category.color} />
      <Text style={[styles.badgeText, { color: category.color }]}>{t(`forumCat_${category.key}`)}</Text>
    </View>
  );
}

export function ResolvedMark() {
  const { t } = useText();
  return (
    <View style={styles.resolved}>
      <Ionicons name="checkmark-circle" size={14} color={SOLVED_GREEN} />
      <Text style={[styles.resolvedText, { color: colors.success }]}>{t('forumResolved')}</Text>
    </View>
  );
}

interface CategoryChipProps {
  label: string;
  icon?: string;
  color: string;
  selected: boolean;
  onPress: () => void;
}

export function CategoryChip({ label, icon, color, selected, onPress }: CategoryChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        { borderColor: selected ? color : colors.border, backgroundColor: selected ? color : colors.surface },
      ]}
    >
      {icon ? <Ionicons name={icon as Glyph} size={14} color={selected ? '#FFFFFF' : color} /> : null}
      <Text style={[styles.chipText, { color: selected ? '#FFFFFF' : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

interface AttachmentProps {
  path: string | null;
  name: string | null;
  type: string | null;
  url: string | undefined;
  onOpen: (url: string, name: string) => void;
}

/** A thread's or a reply's file: a picture or video tile once its link is known, else a chip. */
export function ForumAttachment({ path, name, type, url, onOpen }: AttachmentProps) {
  if (!path) return null;
  const fileName = name ?? '';
  const image = isImageFile(fileName, type ?? '');
  const video = !image && isVideoFile(fileName, type ?? '');
  if (image || video) {
    return (
      <Pressable
        onPress={() => {
          if (url) onOpen(url, fileName);
        }}
        accessibilityRole="button"
        accessibilityLabel={fileName || path}
        style={[styles.tile, { backgroundColor: colors.surface }]}
      >
        {url ? <Image source={{ uri: url }} style={styles.tileImage} contentFit="cover" /> : null}
        {video ? (
          <View style={styles.play}>
            <Ionicons name="play-circle" size={44} color="#FFFFFF" />
          </View>
        ) : null}
      </Pressable>
    );
  }
  return (
    <View style={[styles.fileChip, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name="document-outline" size={16} color={colors.muted} />
      <Text style={[styles.fileName, { color: colors.text }]} numberOfLines={1}>
        {fileName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  badgeText: {
    ...typography.caption,
  },
  resolved: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  resolvedText: {
    ...typography.caption,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  chipText: {
    ...typography.caption,
  },
  tile: {
    width: 220,
    height: 160,
    borderRadius: radius.md,
    overflow: 'hidden',
    marginTop: spacing.sm,
  },
  tileImage: {
    width: '100%',
    height: '100%',
  },
  play: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    marginTop: spacing.sm,
  },
  fileName: {
    ...typography.caption,
    flexShrink: 1,
  },
});
