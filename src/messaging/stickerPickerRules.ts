import type { Sticker } from './StickersProvider';
import type { RecentSticker } from './stickerFiles';

export type StickerTab = 'recents' | 'mine' | 'favorites' | 'community';

export interface StickerTabInfo {
  tab: StickerTab;
  label: string;
  empty: string;
}

export const STICKER_TABS: readonly StickerTabInfo[] = [
  { tab: 'recents', label: 'stickerTabRecents', empty: 'stickerEmptyRecents' },
  { tab: 'mine', label: 'stickerTabMine', empty: 'stickerEmptyMine' },
  { tab: 'favorites', label: 'stickerTabFavorites', empty: 'stickerEmptyFavorites' },
  { tab: 'community', label: 'stickerTabCommunity', empty: 'stickerEmptyCommunity' },
];

export type PickerEntry = Sticker | RecentSticker;

/** Four columns on a phone, five on a wider window, never more than six. */
export function stickerColumns(windowWidth: number): number {
  return Math.min(6, Math.max(4, Math.floor(Math.min(windowWidth, 520) / 90)));
}

interface StoreLists {
  mine: Sticker[];
  community: Sticker[];
  favorites: Sticker[];
}

/** The store's row for an entry, which a recent entry lacks the owner of; the entry itself when none has it. */
export function lookUpSticker(entry: PickerEntry, { mine, community, favorites }: StoreLists): PickerEntry {
  const id = entry.id;
  if (!id) return entry;
  for (const list of [mine, community, favorites]) {
    const row = list.find((sticker) => sticker.id === id);
    if (row) return row;
  }
  return entry;
}

export function isStickerRow(entry: PickerEntry): entry is Sticker {
  return typeof (entry as Partial<Sticker>).owner_id === 'string' && !!(entry as Partial<Sticker>).owner_id;
}

const CREATE_ERROR_KEYS = new Map<unknown, string>([
  ['too_large', 'stickerTooLarge'],
  ['not_image', 'stickerNotImage'],
  ['explicit', 'fileExplicitBlocked'],
  ['moderation_failed', 'fileModerationFailed'],
]);

/** The text key for a failed creation: the file checks have their own, anything else one general text. */
export function stickerCreateErrorKey(error: unknown): string {
  return CREATE_ERROR_KEYS.get(error) ?? 'stickerCreateFailed';
}
