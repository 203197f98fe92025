import { isTooLongRefusal } from '@/backend/textLimits';
import type { ProfileSummary } from '@/backend/types';

/** A row of `conversations`: one per pair of users, `user_a` the smaller id in text order. */
export interface ConversationRow {
  id: string;
  user_a: string;
  user_b: string;
  initiated_by: string;
  status: 'pending' | 'accepted';
  last_message: string | null;
  last_message_at: string | null;
  last_read_a: string | null;
  last_read_b: string | null;
  hidden_for_a: string | null;
  hidden_for_b: string | null;
  created_at?: string;
}

export interface Conversation extends ConversationRow {
  otherProfile: ProfileSummary | null;
  /** An accepted conversation with a message newer than my read mark. */
  unread: boolean;
}

/** A project's group chat as an inbox entry. */
export interface GroupPreview {
  id: string;
  type: 'group';
  projectId: string;
  ownerId: string;
  title: string;
  imageUrl: string | null;
  last_message: string;
  last_message_at: string;
  unread: false;
}

export type InboxEntry = Conversation | GroupPreview;

/** "text" and no kind mean the same. */
export type MessageKind = 'text' | 'file' | 'sticker' | 'task' | 'call_started' | 'call_missed' | 'call_ended';

/** A row of `direct_messages`. */
export interface DirectMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  kind: MessageKind | null;
  file_url: string | null;
  file_name: string | null;
  file_size: number | null;
  file_type: string | null;
  reply_to: string | null;
  duration_seconds: number | null;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
  deleted_by: string | null;
}

/** A reaction as the store reads it back; its scope is written, never read. */
export interface MessageReaction {
  id: string;
  message_id: string;
  user_id: string;
  emoji: string;
}

export type ReactionScope = 'dm' | 'project';

/** The six reactions the message menus offer; the heart carries variation selector 16. */
export const REACTION_EMOJIS = ['👍', '❤️', '😂', '🎉', '😮', '😢'] as const;

export const TYPING_MARK_MS = 3000;
export const NOTIFICATION_BODY_LENGTH = 80;

/** The pair in the order every lookup and insert of `conversations` uses. */
export function pairIds(x: string, y: string): [string, string] {
  return x < y ? [x, y] : [y, x];
}

export function otherUserOf(row: Pick<ConversationRow, 'user_a' | 'user_b'>, me: string): string {
  return row.user_a === me ? row.user_b : row.user_a;
}

/** My read column and my hidden column of a pair. */
export function myColumns(row: Pick<ConversationRow, 'user_a'>, me: string) {
  return row.user_a === me
    ? ({ read: 'last_read_a', hidden: 'hidden_for_a' } as const)
    : ({ read: 'last_read_b', hidden: 'hidden_for_b' } as const);
}

const time = (value: string | null | undefined): number => {
  if (!value) return Number.NEGATIVE_INFINITY;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
};

/** A row I hid stays out until a message newer than the stamp arrives. */
export function isVisibleTo(row: ConversationRow, me: string): boolean {
  const hidden = row[myColumns(row, me).hidden];
  if (!hidden) return true;
  return !!row.last_message_at && time(row.last_message_at) > time(hidden);
}

export function isUnreadFor(row: ConversationRow, me: string): boolean {
  if (!row.last_message_at || row.status !== 'accepted') return false;
  const read = row[myColumns(row, me).read];
  return !read || time(read) < time(row.last_message_at);
}

export function toConversation(row: ConversationRow, me: string, otherProfile: ProfileSummary | null): Conversation {
  return { ...row, otherProfile, unread: isUnreadFor(row, me) };
}

/** Whether the other user has read my message, by their read mark. */
export function isSeenBy(
  conversation: Conversation | null | undefined,
  message: DirectMessage | null | undefined,
  me: string | null,
) {
  if (!conversation || !message || !me || message.sender_id !== me) return false;
  const mark = conversation.user_a === me ? conversation.last_read_b : conversation.last_read_a;
  return !!mark && time(mark) >= time(message.created_at);
}

export interface Relations {
  isFriend(userId: string): boolean;
  isBlocked(userId: string): boolean;
}

/** The inbox: accepted, mine or a friend's conversations with the group chats, newest first. */
export function messageConversationsOf(
  conversations: readonly Conversation[],
  previews: readonly GroupPreview[],
  me: string | null,
  relations: Relations,
): InboxEntry[] {
  if (!me) return [...previews];
  const shown = conversations.filter((c) => {
    const other = otherUserOf(c, me);
    if (relations.isBlocked(other)) return false;
    return c.status === 'accepted' || c.initiated_by === me || relations.isFriend(other);
  });
  const entries: InboxEntry[] = [...shown, ...previews];
  // Array sort is stable: equal times keep conversations before previews.
  return entries
    .map((entry, index) => ({ entry, index, at: time(entry.last_message_at) }))
    .sort((x, y) => (x.at === y.at ? x.index - y.index : y.at - x.at))
    .map(({ entry }) => entry);
}

/** Message requests: pending, started by someone who is neither my friend nor blocked. */
export function requestConversationsOf(
  conversations: readonly Conversation[],
  me: string | null,
  relations: Relations,
): Conversation[] {
  if (!me) return [];
  return conversations.filter((c) => {
    if (c.status !== 'pending' || c.initiated_by === me) return false;
    const other = otherUserOf(c, me);
    return !relations.isFriend(other) && !relations.isBlocked(other);
  });
}

export function isTypingMark(mark: number | undefined, now: number): boolean {
  return mark !== undefined && now - mark < TYPING_MARK_MS;
}

/** The refusal codes of a send, with their texts, in the order the store tests them. */
export const SEND_REFUSALS: readonly (readonly [code: string, key: string])[] = [
  ['profanity_blocked', 'modProfanityBlocked'],
  ['account_banned', 'modBanned'],
  ['account_muted', 'modMuted'],
  ['blocked', 'chatBlocked'],
  ['message_limit_reached', 'chatLimitReached'],
];

// Both orders test "profanity_blocked" before "blocked", which it contains.
const KEY_ORDER: readonly (readonly [code: string, key: string])[] = [
  ['profanity_blocked', 'modProfanityBlocked'],
  ['account_banned', 'modBanned'],
  ['account_muted', 'modMuted'],
  ['message_limit_reached', 'chatLimitReached'],
  ['blocked', 'chatBlocked'],
];

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  if (error && typeof error !== 'object') return String(error);
  return '';
}

/** The text key of a refusal the store announces itself, or null for any other failure. */
export function sendRefusalKey(error: unknown): string | null {
  const text = messageOf(error);
  return SEND_REFUSALS.find(([code]) => text.includes(code))?.[1] ?? null;
}

/** The text key that a screen shows for a failed send. */
export function chatSendErrorKey(error: unknown): string {
  const text = messageOf(error);
  const refusal = KEY_ORDER.find(([code]) => text.includes(code))?.[1];
  if (refusal) return refusal;
  // A text past the column's length check is no connection fault: say what is wrong with it.
  return isTooLongRefusal(error, 'content') ? 'textTooLong' : 'messageSendFailed';
}

/** A sticker message's text: its name, else "GIF" for a GIF, else the generic sticker word. */
export function stickerShownName(sticker: { name?: string | null; kind?: string | null }, generic: string): string {
  if (sticker.name) return sticker.name;
  return sticker.kind === 'gif' ? 'GIF' : generic;
}

/** The message list with `message` at its end, unless a message with its id is there already. */
export function withMessage(list: readonly DirectMessage[] | undefined, message: DirectMessage): DirectMessage[] {
  const current = list ?? [];
  return current.some((m) => m.id === message.id) ? [...current] : [...current, message];
}
