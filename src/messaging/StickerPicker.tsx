import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { confirmAction } from '@/ui/confirmAction';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { StickerCreatorModal } from './StickerCreator';
import {
  STICKER_TABS,
  isStickerRow,
  lookUpSticker,
  stickerColumns,
  type PickerEntry,
  type StickerTab,
} from './stickerPickerRules';
import { useStickers } from './StickersProvider';

export type { StickerTab } from './stickerPickerRules';

export interface StickerPickerProps {
  visible: boolean;
  onClose: () => void;
  /** The entry as the active list holds it; the caller sends it and records it as used. */
  onSelect: (sticker: PickerEntry) => void;
}

const CARD_MAX = 460;
const LONG_PRESS_MS = 400;

/** Chooses a sticker to send from the recent, own, saved and community stickers. */
export function StickerPicker({ visible, onClose, onSelect }: StickerPickerProps) {
  const { t } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const stickers = useStickers();
  const { mine, favorites, community, recents, loading, refresh, isFavorite, toggleFavorite, deleteSticker } = stickers;
  const windowSize = useWindowDimensions();
  const [tab, setTab] = useState<StickerTab>('recents');
  const [creatorOpen, setCreatorOpen] = useState(false);
  const [gridWidth, setGridWidth] = useState(0);

  const columns = stickerColumns(windowSize.width);
  const lists: Record<StickerTab, PickerEntry[]> = { recents, mine, favorites, community };
  const entries = lists[tab];
  const active = STICKER_TABS.find((info) => info.tab === tab) ?? STICKER_TABS[0];
  // Until the grid is measured, the card's widest possible inner width stands in.
  const width = gridWidth > 0 ? gridWidth : Math.min(windowSize.width - spacing.lg * 2, CARD_MAX) - spacing.md * 2;
  const cell = Math.max(1, Math.floor(width / columns));

  const onGridLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setGridWidth((stored) => (Math.abs(measured - stored) > 1 ? measured : stored));
  };

  const star = async (entry: PickerEntry) => {
    const sticker = lookUpSticker(entry, { mine, community, favorites });
    if (!isStickerRow(sticker)) {
      showToast(t('stickerUnavailable'), 'error');
      return;
    }
    const result = await toggleFavorite(sticker);
    if (result.error) showToast(t('errSaveFailed'), 'error');
    else showToast(t(result.removed ? 'stickerUnfavorited' : 'stickerFavorited'));
  };

  const askDelete = (entry: PickerEntry) => {
    const sticker = lookUpSticker(entry, { mine, community, favorites });
    if (!isStickerRow(sticker) || !userId || sticker.owner_id !== userId) return;
    confirmAction({
      title: t('stickerDelete'),
      message: t('stickerDeleteConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void deleteSticker(sticker).then((result) => {
          if (result.error) showToast(t('errSaveFailed'), 'error');
          else showToast(t('stickerDeleted'));
        });
      },
    });
  };

  const renderCell = ({ item }: { item: PickerEntry }) => {
    const saved = isFavorite(item.id);
    return (
      <Pressable
        onPress={() => onSelect(item)}
        onLongPress={() => askDelete(item)}
        delayLongPress={LONG_PRESS_MS}
        testID="sticker-cell"
        style={[styles.cell, { width: cell, height: cell }]}
      >
        <Image
          source={{ uri: item.url }}
          style={{ width: cell * 0.86, height: cell * 0.86 }}
          contentFit="contain"
          accessible
          accessibilityLabel={item.name || t('stickerGeneric')}
        />
        {item.kind === 'gif' ? (
          <View style={styles.gifBadge}>
            <Text style={styles.gifText}>GIF</Text>
          </View>
        ) : null}
        <Pressable
          onPress={() => void star(item)}
          accessibilityRole="button"
          accessibilityLabel={t(saved ? 'stickerUnfavorite' : 'stickerFavorite')}
          accessibilityState={{ selected: saved }}
          hitSlop={6}
          style={styles.star}
        >
          <Ionicons name={saved ? 'star' : 'star-outline'} size={14} color={saved ? colors.gold : '#FFFFFF'} />
        </Pressable>
      </Pressable>
    );
  };

  const empty =
    loading && entries.length === 0 ? (
      <View style={styles.empty}>
        <ActivityIndicator color={colors.primary} testID="sticker-loading" />
      </View>
    ) : (
      <View style={styles.empty}>
        <Ionicons name="happy-outline" size={36} color={colors.muted} />
        <Text style={[styles.emptyText, { color: colors.muted }]}>{t(active.empty)}</Text>
      </View>
    );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="sticker-picker-backdrop" />
        <View
          style={[styles.card, { backgroundColor: colors.bg, maxHeight: Math.min(CARD_MAX, windowSize.height * 0.85) }]}
        >
          <View style={styles.header}>
            <View style={styles.tabs} accessibilityRole="tablist">
              {STICKER_TABS.map((info) => {
                const selected = info.tab === tab;
                return (
                  <Pressable
                    key={info.tab}
                    onPress={() => setTab(info.tab)}
                    accessibilityRole="tab"
                    accessibilityState={{ selected }}
                    style={[styles.tab, selected && { backgroundColor: colors.primary }]}
                  >
                    <Text numberOfLines={1} style={[styles.tabText, { color: selected ? '#FFFFFF' : colors.muted }]}>
                      {t(info.label)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('cancel')} hitSlop={8}>
              <Ionicons name="close" size={22} color={colors.text} />
            </Pressable>
          </View>

          <View style={styles.gridBox} onLayout={onGridLayout}>
            <FlatList
              // A change of column count needs a new list.
              key={`columns-${columns}`}
              data={entries}
              numColumns={columns}
              keyExtractor={(item, index) => item.id ?? `${item.url}-${index}`}
              renderItem={renderCell}
              ListEmptyComponent={empty}
              refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
              contentContainerStyle={entries.length === 0 ? styles.emptyContainer : undefined}
            />
          </View>

          <Pressable
            onPress={() => setCreatorOpen(true)}
            accessibilityRole="button"
            style={[styles.create, { borderColor: colors.primary }]}
          >
            <Ionicons name="add" size={18} color={colors.primary} />
            <Text style={[styles.createText, { color: colors.primary }]}>{t('stickerCreate')}</Text>
          </Pressable>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('stickerLongPressHint')}</Text>
        </View>
      </View>
      <StickerCreatorModal visible={visible && creatorOpen} onClose={() => setCreatorOpen(false)} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: CARD_MAX,
    borderRadius: radius.xl,
    padding: spacing.md,
    gap: spacing.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  tabs: {
    flex: 1,
    flexDirection: 'row',
    gap: spacing.xs,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
  },
  tabText: {
    ...typography.caption,
    fontWeight: '600',
  },
  gridBox: {
    flexShrink: 1,
    minHeight: 160,
  },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  gifBadge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.65)',
  },
  gifText: {
    color: '#FFFFFF',
    fontSize: 9,
    fontWeight: '700',
  },
  star: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  emptyContainer: {
    flexGrow: 1,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xl,
  },
  emptyText: {
    ...typography.body,
    textAlign: 'center',
  },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  createText: {
    ...typography.body,
    fontWeight: '600',
  },
  hint: {
    ...typography.caption,
    textAlign: 'center',
  },
});
