import type { Sticker } from './StickersProvider';
import { isStickerRow, lookUpSticker, stickerColumns, stickerCreateErrorKey } from './stickerPickerRules';

const row = (id: string, fields: Partial<Sticker> = {}): Sticker => ({
  id,
  owner_id: 'owner',
  path: `owner/${id}.png`,
  url: `https://cdn/${id}.png`,
  name: id,
  kind: 'sticker',
  is_public: true,
  created_at: '2026-12-01T10:00:00Z',
  ...fields,
});

describe('stickerColumns', () => {
  it.each([
    [320, 4],
    [412, 4],
    [449, 4],
    [450, 5],
    [480, 5],
    [1400, 5],
  ])('gives a window %p points wide %p columns', (width, columns) => {
    expect(stickerColumns(width)).toBe(columns);
  });
});

describe('lookUpSticker', () => {
  const recent = { id: 'a', url: 'https://cdn/a.png' };

  it('takes the store’s row, from the own list before the community and the saved ones', () => {
    const own = row('a', { owner_id: 'me' });
    const shared = row('a', { owner_id: 'stale' });
    expect(lookUpSticker(recent, { mine: [own], community: [shared], favorites: [shared] })).toBe(own);
    expect(lookUpSticker(recent, { mine: [], community: [shared], favorites: [row('a')] })).toBe(shared);
  });

  it.each([
    ['a recent entry that no list has', recent],
    ['a recent entry without id', { url: 'https://cdn/a.png' }],
  ])('keeps %s as it is, without an owner', (_case, entry) => {
    const found = lookUpSticker(entry, { mine: [row('b')], community: [row('c')], favorites: [] });
    expect(found).toBe(entry);
    expect(isStickerRow(found)).toBe(false);
  });
});

describe('stickerCreateErrorKey', () => {
  it.each<[unknown, string]>([
    ['too_large', 'stickerTooLarge'],
    ['not_image', 'stickerNotImage'],
    ['explicit', 'fileExplicitBlocked'],
    ['moderation_failed', 'fileModerationFailed'],
    ['no_session', 'stickerCreateFailed'],
    ['constructor', 'stickerCreateFailed'],
    [{ message: 'too_large', code: '42501' }, 'stickerCreateFailed'],
    [undefined, 'stickerCreateFailed'],
  ])('shows %p as %p', (error, key) => {
    expect(stickerCreateErrorKey(error)).toBe(key);
  });
});
