import {
  REACTION_EMOJIS,
  chatSendErrorKey,
  isSeenBy,
  isTypingMark,
  isUnreadFor,
  isVisibleTo,
  messageConversationsOf,
  pairIds,
  sendRefusalKey,
  toConversation,
  type Conversation,
  type ConversationRow,
  type DirectMessage,
  type GroupPreview,
} from './chatRules';

const ME = 'b-me';
const OTHER = 'c-other';

function row(fields: Partial<ConversationRow> = {}): ConversationRow {
  return {
    id: 'conv',
    user_a: ME,
    user_b: OTHER,
    initiated_by: OTHER,
    status: 'accepted',
    last_message: 'son',
    last_message_at: '2026-05-01T10:00:00.000Z',
    last_read_a: null,
    last_read_b: null,
    hidden_for_a: null,
    hidden_for_b: null,
    ...fields,
  };
}

describe('pairs and marks', () => {
  it('orders a pair by plain text order, whoever asks', () => {
    expect(pairIds('b', 'a')).toEqual(['a', 'b']);
    expect(pairIds('a', 'b')).toEqual(['a', 'b']);
    // Code units, not locale: upper case sorts before lower case.
    expect(pairIds('a', 'B')).toEqual(['B', 'a']);
  });

  it.each([
    ['not hidden', {}, true],
    [
      'hidden at 10:00 with the newest message at 09:59',
      { hidden_for_a: '2026-05-01T10:00:00Z', last_message_at: '2026-05-01T09:59:00Z' },
      false,
    ],
    [
      'hidden at 10:00 with a message at 10:05',
      { hidden_for_a: '2026-05-01T10:00:00Z', last_message_at: '2026-05-01T10:05:00Z' },
      true,
    ],
    ['hidden, without any message', { hidden_for_a: '2026-05-01T10:00:00Z', last_message_at: null }, false],
    ['hidden by the other user only', { hidden_for_b: '2026-05-01T11:00:00Z' }, true],
  ])('shows a conversation %s: %s', (_case, fields, visible) => {
    expect(isVisibleTo(row(fields), ME)).toBe(visible);
  });

  it.each([
    ['never read', {}, true],
    ['read before the newest message', { last_read_a: '2026-05-01T09:00:00Z' }, true],
    ['read at the newest message', { last_read_a: '2026-05-01T10:00:00Z' }, false],
    ['read by the other user only', { last_read_b: '2026-05-01T11:00:00Z' }, true],
    ['pending, whoever wrote last', { status: 'pending' as const }, false],
    ['without a message', { last_message_at: null }, false],
  ])('counts a conversation %s as unread: %s', (_case, fields, unread) => {
    expect(isUnreadFor(row(fields), ME)).toBe(unread);
  });

  it.each([
    ['the other user read it at its time', { last_read_b: '2026-05-01T10:00:00.000Z' }, ME, true],
    ['the other user read it before', { last_read_b: '2026-05-01T09:59:59.000Z' }, ME, false],
    ['the other user never read', {}, ME, false],
    ['the message is the other user\u2019s', { last_read_a: '2026-05-01T11:00:00.000Z' }, OTHER, false],
  ])('sees a message as seen when %s', (_case, fields, sender, seen) => {
    const conversation = toConversation(row(fields), ME, null);
    const message = { sender_id: sender, created_at: '2026-05-01T10:00:00.000Z' } as DirectMessage;
    expect(isSeenBy(conversation, message, ME)).toBe(seen);
  });

  it.each([
    [2999, true],
    [3000, false],
  ])('shows a typing mark %i ms after it came: %s', (elapsed, shown) => {
    expect(isTypingMark(1_000_000, 1_000_000 + elapsed)).toBe(shown);
    expect(isTypingMark(undefined, 0)).toBe(false);
  });
});

describe('the inbox', () => {
  const conversation = (id: string, at: string | null): Conversation =>
    toConversation(row({ id, last_message_at: at }), ME, null);
  const preview = (id: string, at: string): GroupPreview => ({
    id,
    type: 'group',
    projectId: id,
    ownerId: ME,
    title: id,
    imageUrl: null,
    last_message: '',
    last_message_at: at,
    unread: false,
  });
  const none = { isFriend: () => false, isBlocked: () => false };

  it('sorts conversations and group chats by time as instants, an empty time last, ties keeping conversations first', () => {
    const list = messageConversationsOf(
      [
        conversation('old', '2026-05-01T08:00:00Z'),
        conversation('empty', null),
        conversation('tie', '2026-05-01T12:00:00+02:00'),
      ],
      [preview('group-tie', '2026-05-01T10:00:00Z'), preview('group-new', '2026-05-02T00:00:00Z')],
      ME,
      none,
    );
    expect(list.map((entry) => entry.id)).toEqual(['group-new', 'tie', 'group-tie', 'old', 'empty']);
  });
});

describe('refusals of a send', () => {
  it.each([
    ['new row violates check: profanity_blocked', 'modProfanityBlocked', 'modProfanityBlocked'],
    ['account_banned', 'modBanned', 'modBanned'],
    ['account_muted', 'modMuted', 'modMuted'],
    ['blocked', 'chatBlocked', 'chatBlocked'],
    ['message_limit_reached', 'chatLimitReached', 'chatLimitReached'],
    // Only the key order puts the limit before the block, when one message holds both codes.
    ['blocked; message_limit_reached', 'chatBlocked', 'chatLimitReached'],
    ['Failed to fetch', null, 'messageSendFailed'],
  ])('maps "%s" to the store toast %s and the screen key %s', (message, storeKey, screenKey) => {
    expect(sendRefusalKey({ message })).toBe(storeKey);
    expect(chatSendErrorKey({ message })).toBe(screenKey);
  });

  it.each([
    ['a plain text', 'account_muted', 'modMuted'],
    ['an error without a message', { code: '42501' }, 'messageSendFailed'],
    ['nothing', null, 'messageSendFailed'],
  ])('reads %s', (_case, error, key) => {
    expect(chatSendErrorKey(error)).toBe(key);
  });
});

describe('texts and patterns', () => {
  it('offers six reactions with the red heart as the emoji presentation', () => {
    expect(REACTION_EMOJIS).toHaveLength(6);
    expect(REACTION_EMOJIS[1]).toBe('\u2764\uFE0F');
  });
});
