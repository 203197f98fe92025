import type { ProfileSummary } from '@/backend/types';
import type { StickerKind } from '@/messaging/StickersProvider';

/** A row of `project_messages`. */
export interface ProjectMessage {
  id: string;
  project_id: string;
  sender_id: string;
  content: string;
  reply_to: string | null;
  /** Readers treat a missing kind like "text". */
  kind?: 'text' | 'file' | 'sticker' | null;
  /** A file's path in "chat-files", or a sticker's public URL. */
  file_url: string | null;
  file_name: string | null;
  file_size: number | null;
  file_type: string | null;
  deleted_at: string | null;
  deleted_by: string | null;
  created_at: string;
  edited_at: string | null;
}

/** A message with its sender's summary; rows that came through the channel have no `sender`. */
export interface GroupChatMessage extends ProjectMessage {
  sender?: Pick<ProfileSummary, 'id' | 'name' | 'avatar_url'> | null;
}

/** An uploaded file in the project's "chat-files" folder, with what the picker said of it. */
export interface GroupFile {
  path: string;
  name: string;
  size: number | null | undefined;
  type: string | null | undefined;
}

/** What a sticker send reads of a `Sticker` row or a recent sticker. */
export interface GroupSticker {
  url?: string | null;
  name?: string | null;
  kind?: StickerKind | string | null;
}

/** Shown for an unnamed still sticker in every language. */
export const GROUP_STICKER_TEXT = 'Çıkartma';

/** The columns a sticker message carries besides its URL. */
export function stickerMessageFields(sticker: GroupSticker): {
  content: string;
  file_name: string;
  file_type: string;
} {
  const gif = sticker.kind === 'gif';
  const name = sticker.name ?? '';
  return {
    content: name || (gif ? 'GIF' : GROUP_STICKER_TEXT),
    file_name: name,
    file_type: gif ? 'image/gif' : 'image/png',
  };
}

/** The list with `row` at its end, unless a message with its id is listed already. */
export function appendOnce<T extends { id: string }>(list: readonly T[] | undefined, row: T): T[] {
  const current = list ?? [];
  return current.some((m) => m.id === row.id) ? [...current] : [...current, row];
}

/**
 * A fetched history with the rows the channel brought while the fetch ran and that its answer
 * missed (committed after the fetch read), so that a new message never drops out of the list.
 */
export function mergeFetched<T extends { id: string }>(fetched: readonly T[], arrived: readonly T[]): T[] {
  return arrived.reduce<T[]>((list, row) => appendOnce(list, row), [...fetched]);
}
