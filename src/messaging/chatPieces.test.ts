import { groupReactions, menuPosition } from './chatPieces';
import { editErrorKey } from './DMChatScreen';

const window = { width: 390, height: 844 };

describe('menuPosition', () => {
  it.each([
    ['in the middle: centred on the finger, below it', { x: 200, y: 300 }, { left: 92, top: 308 }],
    ['near the left edge: 8 from it', { x: 20, y: 300 }, { left: 8, top: 308 }],
    ['near the right edge: 8 from it', { x: 385, y: 300 }, { left: 166, top: 308 }],
    ['at the flip line: still below', { x: 200, y: 684 }, { left: 92, top: 692 }],
    ['in the bottom 160: above the finger', { x: 200, y: 800 }, { left: 92, bottom: 52 }],
  ])('%s', (_case, point, expected) => {
    expect(menuPosition(point, window)).toEqual(expected);
  });
});

describe('groupReactions', () => {
  it('groups by emoji in first-seen order, counting and marking mine', () => {
    const reactions = [
      { id: '1', message_id: 'm', user_id: 'b', emoji: '😂' },
      { id: '2', message_id: 'm', user_id: 'a', emoji: '👍' },
      { id: '3', message_id: 'm', user_id: 'b', emoji: '👍' },
    ];
    expect(groupReactions(reactions, 'a')).toEqual([
      { emoji: '😂', count: 1, mine: false },
      { emoji: '👍', count: 2, mine: true },
    ]);
    expect(groupReactions(undefined, 'a')).toEqual([]);
  });
});

describe('editErrorKey', () => {
  it.each([
    [{ message: 'profanity_blocked: kaba' }, 'modProfanityBlocked'],
    [{ message: 'account_banned' }, 'modBanned'],
    [new Error('account_muted'), 'modMuted'],
    ['not_owner', 'errSaveFailed'],
    ['empty', 'errSaveFailed'],
    [null, 'errSaveFailed'],
  ])('%p → %s', (error, key) => {
    expect(editErrorKey(error)).toBe(key);
  });
});
