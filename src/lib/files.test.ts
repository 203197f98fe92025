import * as DocumentPicker from 'expo-document-picker';

import { supabase } from '@/backend/client';
import { createAccount, type TestAccount } from '@/backend/testAccounts';

import {
  deleteCertificateFile,
  fileExtension,
  fileIcon,
  formatFileSize,
  getFileUrl,
  getFileUrls,
  isBlockedFile,
  isImageFile,
  MAX_FILE_BYTES,
  pickFile,
  safeFileName,
  sponsorImageExtension,
  sponsorImageType,
  uploadCertificateFile,
  uploadChatFile,
  uploadForumFile,
  type PickedAsset,
} from './files';
import { moderateImage } from './moderation';

// The device's file reader, holding the files the tests put there.
const mockDeviceFiles = new Map<string, string>();
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(async (uri: string) => {
    const text = mockDeviceFiles.get(uri);
    if (text === undefined) throw new Error(`no file at ${uri}`);
    return text;
  }),
}));

jest.mock('./moderation', () => ({
  ...jest.requireActual('./moderation'),
  moderateImage: jest.fn(async () => ({ allowed: true })),
}));

const pick = jest.mocked(DocumentPicker.getDocumentAsync);
const check = jest.mocked(moderateImage);

function picked(asset: Partial<DocumentPicker.DocumentPickerAsset>) {
  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [{ name: 'file.bin', uri: 'file:///cache/file.bin', lastModified: 0, ...asset }],
  } as DocumentPicker.DocumentPickerResult);
}

function onDevice(name: string, text: string): PickedAsset {
  const uri = `file:///cache/${Math.random().toString(36).slice(2)}/${name}`;
  mockDeviceFiles.set(uri, Buffer.from(text).toString('base64'));
  return { name, uri, size: text.length, mimeType: 'text/plain' };
}

describe('names and types', () => {
  it.each([
    ['Rapor.PDF', 'pdf'],
    ['arsiv.tar.gz', 'gz'],
    ['README', ''],
    ['name.', ''],
    ['.env', 'env'],
  ])('%j has the extension %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it('blocks by the last extension only', () => {
    expect([isBlockedFile('setup.EXE'), isBlockedFile('setup.exe.txt'), isBlockedFile('setup')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('tells images by type or extension, icons by type first', () => {
    expect(isImageFile('photo.JPG')).toBe(true);
    expect(fileIcon('photo.JPG')).toBe('document-outline');
    expect(fileIcon('song.mp3')).toBe('musical-notes-outline');
    expect(fileIcon('clip', 'video/mp4')).toBe('film-outline');
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [26214400, '25.0 MB'],
    [undefined, ''],
    [NaN, ''],
  ])('shows %p bytes as %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('storage keys from device names', () => {
  it.each([
    ['Ödev Raporu (son).pdf', '_dev_Raporu__son_.pdf'],
    ['', 'dosya'],
    [undefined, 'dosya'],
    ['../../etc/passwd', '____etc_passwd'],
    ['..', 'dosya'],
    ['a..b.txt', 'a_b.txt'],
    ['dir\\evil.png', 'dir_evil.png'],
  ])('stores %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps the last 80 characters, so the extension survives', () => {
    const safe = safeFileName(`${'a'.repeat(196)}.pdf`);
    expect(safe).toHaveLength(80);
    expect(safe.endsWith('.pdf')).toBe(true);
  });

  it.each([
    ['kart.PNG', null, 'png', 'image/png'],
    ['kart', 'image/webp', 'jpg', 'image/webp'],
    ['kart', null, 'jpg', 'image/jpeg'],
    ['kart.avif', 'image/avif', 'avif', 'image/avif'],
    ['kart.heicxx', 'image/heic', 'jpg', 'image/heic'],
    ['kart.php', 'image/png', 'jpg', 'image/png'],
    ['kart.a/b', 'image/png', 'jpg', 'image/png'],
  ])('stores the sponsor image %j (%s) as .%s with %s', (name, mimeType, ext, type) => {
    expect(sponsorImageExtension(name)).toBe(ext);
    expect(sponsorImageType(name, mimeType)).toBe(type);
  });
});

describe('pickFile', () => {
  afterEach(() => check.mockClear());

  it('hands back a cancelled pick as such', async () => {
    expect(await pickFile()).toEqual({ canceled: true });
  });

  it.each([
    ['a blocked type', { name: 'setup.EXE', size: 10 }, { error: 'blocked_type' }],
    ['one byte too many', { name: 'big.zip', size: MAX_FILE_BYTES + 1 }, { error: 'too_large' }],
    ['the largest size', { name: 'big.zip', size: MAX_FILE_BYTES }, null],
    ['a size of 0', { name: 'notes.txt', size: 0 }, null],
    ['no size', { name: 'notes.txt' }, null],
  ])('answers %s', async (_case, asset, error) => {
    picked(asset);
    const result = await pickFile();
    expect(result).toEqual(error ?? { asset: expect.objectContaining({ name: asset.name }) });
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    ['explicit', 'explicit'],
    ['violence', 'explicit'],
    ['moderation_unavailable', 'moderation_failed'],
  ])('refuses an image the check turns down with %j as %j', async (reason, error) => {
    check.mockResolvedValueOnce({ allowed: false, reason });
    picked({ name: 'photo', mimeType: 'image/jpeg', size: 2048 });
    expect(await pickFile()).toEqual({ error });
    expect(check).toHaveBeenCalledWith(expect.objectContaining({ name: 'photo', uri: 'file:///cache/file.bin' }));
  });

  it('checks an image by its extension too, and passes an allowed one', async () => {
    picked({ name: 'photo.PNG', size: 2048 });
    expect(await pickFile()).toEqual({ asset: expect.objectContaining({ name: 'photo.PNG' }) });
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('never checks an oversized image', async () => {
    picked({ name: 'photo.jpg', size: MAX_FILE_BYTES + 1 });
    expect(await pickFile()).toEqual({ error: 'too_large' });
    expect(check).not.toHaveBeenCalled();
  });
});

describe('uploads against the backend', () => {
  let me: TestAccount;
  let other: TestAccount;

  beforeAll(async () => {
    [me, other] = [await createAccount({ label: 'files' }), await createAccount({ label: 'files-other' })];
    await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
  });

  afterAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  it('stores a forum file under a safe name and reads it back through a short signed URL', async () => {
    const asset = onDevice('Ödev (1).txt', 'forum attachment');
    const uploaded = await uploadForumFile(asset);
    expect(uploaded).toEqual({ path: expect.stringMatching(/^forum\/\d+-_dev__1_\.txt$/) });
    const { path } = uploaded as { path: string };

    const opened = await getFileUrl(path);
    expect(await (await fetch((opened as { url: string }).url)).text()).toBe('forum attachment');
    const urls = await getFileUrls([path, 'forum/missing.txt']);
    expect(Object.keys(urls)).toEqual([path]);
    expect(await getFileUrls([])).toEqual({});
  });

  it('refuses an upload without a chat, or into a conversation that is not the user’s', async () => {
    const asset = onDevice('same.txt', 'first');
    const folderless = await uploadChatFile({ asset });
    expect(folderless).toEqual({ error: 'invalid' });
    const stranger = await uploadChatFile({ conversationId: crypto.randomUUID(), asset });
    expect(stranger).toEqual({ error: expect.objectContaining({ statusCode: '403' }) });
  });

  it('reports a file that cannot be read as an error', async () => {
    const result = await uploadForumFile({ name: 'gone.txt', uri: 'file:///cache/gone.txt' });
    expect(result).toHaveProperty('error');
  });

  it('stores a certificate in the user’s own folder, and refuses another user’s', async () => {
    const asset = { ...onDevice('sertifika.PDF', '%PDF-1.4'), mimeType: 'application/pdf' };
    const stored = await uploadCertificateFile({ asset, userId: me.userId });
    expect(stored).toMatchObject({
      path: expect.stringMatching(new RegExp(`^${me.userId}/\\d+-[0-9a-z]{8}\\.pdf$`)),
      contentType: 'application/pdf',
    });
    const { path, url } = stored as { path: string; url: string };
    const served = await fetch(url);
    expect([served.status, served.headers.get('content-type'), await served.text()]).toEqual([
      200,
      'application/pdf',
      '%PDF-1.4',
    ]);

    const planted = await uploadCertificateFile({ asset, userId: other.userId });
    expect(planted).toEqual({ error: expect.objectContaining({ statusCode: '403' }) });
    expect(await deleteCertificateFile(path)).toEqual({});
    expect((await fetch(url)).status).toBe(404);
  });

  it.each([
    [{ name: 'a.heic' }, true, 'bad_type'],
    [{ name: 'a.pdf', size: 10485761 }, true, 'too_large'],
    [{ name: 'a.pdf' }, false, 'no_session'],
  ])('refuses the certificate %j', async (asset, signedIn, error) => {
    const userId = signedIn ? me.userId : undefined;
    expect(await uploadCertificateFile({ asset: { uri: 'file:///x', ...asset }, userId })).toEqual({ error });
  });
});
