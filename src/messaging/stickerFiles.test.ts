import AsyncStorage from '@react-native-async-storage/async-storage';
import * as DocumentPicker from 'expo-document-picker';

import { supabase } from '@/backend/client';
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import {
  createStickerFromBase64,
  createStickerFromPickedFile,
  deleteSticker,
  extensionOf,
  forgetRecentSticker,
  MAX_GIF_BYTES,
  MAX_STICKER_BYTES,
  readRecentStickers,
  RECENT_STICKERS_KEY,
  writeRecentSticker,
} from './stickerFiles';
import type { Sticker } from './StickersProvider';
import {
  imageCheck,
  deviceFiles,
  PIXEL_PNG,
  pickOnce,
  stickerOf,
  type DeviceFile,
  type ImageVerdict,
} from './stickerTestDevice';

// The device's file reader, over the files the tests put on the device.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(async (uri: string) => {
    const text = jest.requireActual<typeof import('./stickerTestDevice')>('./stickerTestDevice').deviceFiles.get(uri);
    if (text === undefined) throw new Error(`no file at ${uri}`);
    return text;
  }),
}));

const service = serviceClient();
const picker = jest.mocked(DocumentPicker.getDocumentAsync);

let verdict: ImageVerdict | null = null;
let checks: string[] = [];

beforeEach(() => {
  verdict = null;
  checks = imageCheck(() => verdict).checks;
  // The backend has no image-analysis service and says so; the check then lets pictures through.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  deviceFiles.clear();
  // Only the recent list: the same store keeps the signed-in session.
  await AsyncStorage.removeItem(RECENT_STICKERS_KEY);
});

async function objectsOf(userId: string): Promise<string[]> {
  const { data } = await service.storage.from('stickers').list(userId);
  return (data ?? []).map((entry) => `${userId}/${entry.name}`);
}

async function served(url: string): Promise<{ status: number; type: string | null; bytes: number }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: (await response.arrayBuffer()).byteLength,
  };
}

describe('extensionOf', () => {
  it.each([
    ['a.jpg', 'image/gif', 'gif'],
    ['a.png', 'image/webp', 'webp'],
    ['a.gif', 'image/png', 'png'],
    ['Foto.JPEG', 'image/jpeg', 'jpeg'],
    ['scan.jpg', '', 'jpg'],
    ['photo', 'image/jpeg', 'png'],
    ['doc.pdf', 'application/pdf', 'png'],
    [undefined, undefined, 'png'],
  ])('%j of type %j is stored as .%s', (name, mime, ext) => {
    expect(extensionOf(name, mime)).toBe(ext);
  });
});

describe('making stickers', () => {
  let me: TestAccount;
  let other: TestAccount;

  beforeAll(async () => {
    [me, other] = [await createAccount({ label: 'stk' }), await createAccount({ label: 'stk-other' })];
    const { error } = await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
    if (error) throw new Error(error.message);
  });

  afterAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  it('stores a cropped photo as a PNG in the user’s folder, named as typed, after the image check', async () => {
    const result = await createStickerFromBase64({
      userId: me.userId,
      base64: `data:image/png;base64,${PIXEL_PNG}`,
      name: '   Mutlu kedi, çok mutlu, gerçekten çok mutlu bir kedi   ',
    });
    expect(result.error).toBeUndefined();
    const sticker = result.sticker!;
    expect(sticker).toMatchObject({
      owner_id: me.userId,
      path: expect.stringMatching(new RegExp(`^${me.userId}/\\d+\\.png$`)),
      name: 'Mutlu kedi, çok mutlu, gerçekten çok mut',
      kind: 'sticker',
      is_public: true,
    });
    expect(sticker.name).toHaveLength(40);
    expect(checks).toHaveLength(1);
    expect(await served(sticker.url)).toEqual({ status: 200, type: 'image/png', bytes: 70 });
  });

  it.each([
    ['no user', { userId: undefined, base64: PIXEL_PNG }, 'no_session'],
    ['no picture', { userId: 'me', base64: '' }, 'no_image'],
  ])('refuses a cropped photo with %s', async (_case, input, error) => {
    const userId = input.userId === 'me' ? me.userId : input.userId;
    expect(await createStickerFromBase64({ ...input, userId })).toEqual({ error });
    expect(checks).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 200, body: { allowed: false, reason: 'violence' } }, 'explicit'],
    ['a refusal without reason', { status: 200, body: { allowed: false } }, 'explicit'],
    ['a failed check', { status: 500, body: { error: 'analysis_failed' } }, 'moderation_failed'],
  ])('uploads nothing after %s of the image check', async (_case, answer, error) => {
    verdict = answer;
    const before = await objectsOf(me.userId);
    expect(await createStickerFromBase64({ userId: me.userId, base64: PIXEL_PNG })).toEqual({ error });
    pickOnce({ name: 'kedi.gif', mimeType: 'image/gif' });
    expect(await createStickerFromPickedFile({ userId: me.userId })).toEqual({ error });
    expect(checks).toHaveLength(2);
    expect(await objectsOf(me.userId)).toEqual(before);
  });

  // Each accepted case really uploads a file of that many bytes.
  it.each<[string, DeviceFile, string]>([
    ['a GIF at the animated limit', { name: 'dans.gif', mimeType: 'image/gif', bytes: MAX_GIF_BYTES }, 'gif'],
    ['a GIF a byte over it', { name: 'dans.gif', mimeType: 'image/gif', bytes: MAX_GIF_BYTES + 1 }, 'too_large'],
    ['a PNG at the still limit', { name: 'a.png', mimeType: 'image/png', bytes: MAX_STICKER_BYTES }, 'sticker'],
    ['a PNG a byte over it', { name: 'a.png', mimeType: 'image/png', bytes: MAX_STICKER_BYTES + 1 }, 'too_large'],
    ['a WebP above the still limit', { name: 'x.webp', mimeType: 'image/webp', bytes: MAX_STICKER_BYTES + 1 }, 'gif'],
    ['a WebP above the animated limit', { name: 'x.webp', bytes: MAX_GIF_BYTES + 1 }, 'too_large'],
    [
      'a JPEG of unknown size above the limit',
      { name: 'a.jpg', size: null, bytes: MAX_STICKER_BYTES + 1 },
      'too_large',
    ],
    ['a PDF', { name: 'rapor.pdf', mimeType: 'application/pdf' }, 'not_image'],
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain' }, 'not_image'],
  ])('judges %s', async (_case, file, outcome) => {
    const before = await objectsOf(me.userId);
    pickOnce(file);
    const result = await createStickerFromPickedFile({ userId: me.userId });
    if (outcome === 'gif' || outcome === 'sticker') {
      expect(result.sticker?.kind).toBe(outcome);
      expect((await served(result.sticker!.url)).bytes).toBe(file.bytes);
      return;
    }
    expect(result).toEqual({ error: outcome });
    expect(await objectsOf(me.userId)).toEqual(before);
    // A file refused for its type or its size is never sent to the image check.
    expect(checks).toEqual([]);
  });

  it('takes a typeless file named in capitals .PNG as a still picture of type image/png', async () => {
    pickOnce({ name: 'EKRAN.PNG' });
    const { sticker } = await createStickerFromPickedFile({ userId: me.userId, isPublic: false });
    expect(sticker).toMatchObject({
      kind: 'sticker',
      name: 'EKRAN',
      is_public: false,
      path: expect.stringMatching(/\.png$/),
    });
    expect((await served(sticker!.url)).type).toBe('image/png');
  });

  it('keeps every dot of the name but the last, and stores a JPEG by its own extension and type', async () => {
    pickOnce({ name: 'yaz.tatili.2026.final.jpeg', mimeType: 'image/jpeg' });
    const { sticker } = await createStickerFromPickedFile({ userId: me.userId });
    expect(sticker).toMatchObject({ name: 'yaz.tatili.2026.final', path: expect.stringMatching(/\.jpeg$/) });
    expect((await served(sticker!.url)).type).toBe('image/jpeg');
  });

  it('reports a closed picker as cancelled, and a pick without a user before the picker opens', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await createStickerFromPickedFile({ userId: me.userId })).toEqual({ canceled: true });
    picker.mockClear();
    expect(await createStickerFromPickedFile({ userId: null })).toEqual({ error: 'no_session' });
    expect(picker).not.toHaveBeenCalled();
  });

  it('refuses to write into another user’s folder, leaving nothing behind', async () => {
    const result = await createStickerFromBase64({ userId: other.userId, base64: PIXEL_PNG });
    expect(result.error).toEqual(expect.objectContaining({ statusCode: '403' }));
    expect(await objectsOf(other.userId)).toEqual([]);
    const { count } = await service
      .from('stickers')
      .select('id', { count: 'exact', head: true })
      .eq('owner_id', other.userId);
    expect(count).toBe(0);
  });

  it('deletes the user’s own sticker with its file', async () => {
    const { sticker } = await createStickerFromBase64({ userId: me.userId, base64: PIXEL_PNG });
    expect(await deleteSticker(sticker!)).toEqual({});
    const { data } = await service.from('stickers').select('id').eq('id', sticker!.id);
    expect(data).toEqual([]);
    expect((await served(sticker!.url)).status).toBe(404);
  });

  it('refuses to delete another user’s sticker, keeping its row and its file', async () => {
    const theirs = await stickerOf(other);
    expect(await deleteSticker(theirs)).toEqual({ error: 'not_allowed' });
    expect(await deleteSticker({ path: theirs.path })).toEqual({ error: 'invalid' });
    const { data } = await service.from('stickers').select('id').eq('id', theirs.id);
    expect(data).toHaveLength(1);
    expect((await served(theirs.url)).status).toBe(200);
    // Nor can the file be taken away from under the row.
    await supabase.storage.from('stickers').remove([theirs.path]);
    expect((await served(theirs.url)).status).toBe(200);
  });
});

describe('row rules of stickers and saved stickers', () => {
  let owner: TestAccount;
  let stranger: TestAccount;
  let shared: Sticker;
  let hidden: Sticker;

  beforeAll(async () => {
    [owner, stranger] = [await createAccount({ label: 'stk-own' }), await createAccount({ label: 'stk-str' })];
    shared = await stickerOf(owner, { is_public: true });
    hidden = await stickerOf(owner, { is_public: false });
  });

  it('shows another user only the public sticker, and lets only that one be saved', async () => {
    const { data } = await stranger.client.from('stickers').select('id').eq('owner_id', owner.userId);
    expect(data).toEqual([{ id: shared.id }]);
    const saveHidden = await stranger.client
      .from('sticker_favorites')
      .insert({ user_id: stranger.userId, sticker_id: hidden.id });
    expect(saveHidden.error).not.toBeNull();
    const saveShared = await stranger.client
      .from('sticker_favorites')
      .insert({ user_id: stranger.userId, sticker_id: shared.id });
    expect(saveShared.error).toBeNull();
    // Saved stickers are the saver's own business.
    const { data: seen } = await owner.client.from('sticker_favorites').select('user_id').eq('sticker_id', shared.id);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a row for another user', () => ({ owner_id: owner.userId, path: `${owner.userId}/1.png` })],
    ['a row in another user’s folder', () => ({ owner_id: stranger.userId, path: `${owner.userId}/2.png` })],
  ])('refuses %s', async (_case, fields) => {
    const row = fields();
    const url = stranger.client.storage.from('stickers').getPublicUrl(row.path).data.publicUrl;
    const { error } = await stranger.client.from('stickers').insert({ ...row, url, name: '', kind: 'sticker' });
    expect(error).not.toBeNull();
  });

  it('refuses a row whose address is not its own file’s', async () => {
    const path = `${stranger.userId}/3.png`;
    const { error } = await stranger.client
      .from('stickers')
      .insert({ owner_id: stranger.userId, path, url: shared.url, name: '', kind: 'sticker' });
    expect(error?.message).toContain('invalid_url');
  });

  it('lets a signed-out visitor read, write, save or delete nothing', async () => {
    const visitor = separateClient();
    const read = await visitor.from('stickers').select('id').eq('id', shared.id);
    expect(read.data ?? []).toEqual([]);
    const written = await visitor
      .from('stickers')
      .insert({ owner_id: owner.userId, path: `${owner.userId}/4.png`, url: 'x', name: '', kind: 'sticker' });
    expect(written.error).not.toBeNull();
    const saved = await visitor.from('sticker_favorites').insert({ user_id: owner.userId, sticker_id: shared.id });
    expect(saved.error).not.toBeNull();
    await visitor.from('stickers').delete().eq('id', shared.id);
    const upload = await visitor.storage
      .from('stickers')
      .upload(`${owner.userId}/5.png`, Buffer.from(PIXEL_PNG, 'base64'), { contentType: 'image/png' });
    expect(upload.error).not.toBeNull();
    await visitor.storage.from('stickers').remove([shared.path]);
    const { data } = await service.from('stickers').select('id').eq('id', shared.id);
    expect(data).toHaveLength(1);
    expect((await served(shared.url)).status).toBe(200);
  });
});

describe('recent stickers', () => {
  const sticker = (n: number): Partial<Sticker> => ({
    id: `id-${n}`,
    url: `https://cdn.example.com/stickers/${n}.png`,
    kind: n % 2 ? 'gif' : 'sticker',
    name: `S${n}`,
  });
  const stored = async () => JSON.parse((await AsyncStorage.getItem(RECENT_STICKERS_KEY)) ?? 'null');

  it('keeps one entry per address, newest first, with its four fields in order', async () => {
    await writeRecentSticker({ ...sticker(1), owner_id: 'u', path: 'p' } as Partial<Sticker>);
    await writeRecentSticker(sticker(2));
    const list = await writeRecentSticker({ ...sticker(1), id: 'id-1b' });
    expect(list.map((entry) => entry.id)).toEqual(['id-1b', 'id-2']);
    expect(Object.keys(list[0])).toEqual(['id', 'url', 'kind', 'name']);
    expect(await stored()).toEqual(list);
    expect(await readRecentStickers()).toEqual(list);
  });

  it('drops the oldest entry at the 25th sticker, and leaves out a field that has no value', async () => {
    for (let n = 1; n <= 24; n++) await writeRecentSticker(sticker(n));
    const list = await writeRecentSticker({ url: 'https://cdn.example.com/stickers/new.png', name: undefined });
    expect(list).toHaveLength(24);
    expect(list[0]).toEqual({ url: 'https://cdn.example.com/stickers/new.png' });
    expect(list.at(-1)?.id).toBe('id-2');
  });

  it('keeps every sticker of recordings that overlap', async () => {
    await Promise.all([1, 2, 3, 4].map((n) => writeRecentSticker(sticker(n))));
    expect((await readRecentStickers()).map((entry) => entry.id).sort()).toEqual(['id-1', 'id-2', 'id-3', 'id-4']);
  });

  it('forgets by id, and records nothing for a sticker without an address', async () => {
    await writeRecentSticker(sticker(1));
    await writeRecentSticker(sticker(2));
    expect(await writeRecentSticker({ id: 'id-3' })).toEqual([]);
    expect((await forgetRecentSticker('id-2')).map((entry) => entry.id)).toEqual(['id-1']);
    expect((await stored()).map((entry: { id: string }) => entry.id)).toEqual(['id-1']);
  });

  it.each([
    ['an object', '{"url":"x"}'],
    ['a broken text', '[{"url":'],
    ['a number', '42'],
  ])('reads a stored value that is %s as an empty list, and writes over it', async (_case, value) => {
    await AsyncStorage.setItem(RECENT_STICKERS_KEY, value);
    expect(await readRecentStickers()).toEqual([]);
    expect(await writeRecentSticker(sticker(7))).toEqual([sticker(7)]);
  });
});
