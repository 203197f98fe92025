import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { mediaTexts } from '@/i18n/catalogue/main/media';
import { stickersTexts } from '@/i18n/catalogue/main/stickers';
import { GALLERY_PERMISSION_ERROR } from '@/lib/photos';

import { MAX_STICKER_BYTES } from './stickerFiles';
import { StickerCreatorModal } from './StickerCreator';
import { renderSignedIn, signOutDevice, stickerStore } from './stickerScreenHarness';
import { deviceFiles, imageCheck, pickOnce, type DeviceFile, type ImageVerdict } from './stickerTestDevice';

// The device's file reader, over the files the tests put on the device.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(async (uri: string) => {
    const text = jest.requireActual<typeof import('./stickerTestDevice')>('./stickerTestDevice').deviceFiles.get(uri);
    if (text === undefined) throw new Error(`no file at ${uri}`);
    return text;
  }),
}));

const text = stickersTexts.tr;
const media = mediaTexts.tr;
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);

let verdict: ImageVerdict | null = null;
let me: TestAccount;

async function showCreator() {
  const onClose = jest.fn();
  await renderSignedIn(me, <StickerCreatorModal visible onClose={onClose} />);
  return onClose;
}

const saveButton = () => screen.getByRole('button', { name: text.stickerSave });
const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

const rowsOf = async (userId: string) =>
  (await serviceClient().from('stickers').select('name, kind, is_public').eq('owner_id', userId)).data ?? [];

/** The photo library hands over one picture; the crop frame can read its size. */
function photoPicked() {
  library.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///photos/kedi.jpg', base64: 'aGVsbG8=', width: 800, height: 600 }],
  } as ImagePicker.ImagePickerResult);
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(800, 600));
}

beforeEach(async () => {
  verdict = null;
  imageCheck(() => verdict);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  me = await createAccount({ label: 'stk-creator' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  deviceFiles.clear();
  await signOutDevice();
});

describe('StickerCreatorModal', () => {
  it('crops a photo into a private named sticker, then closes with a fresh form', async () => {
    const onClose = await showCreator();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText(text.stickerPickHint)).toBeTruthy();

    photoPicked();
    await press(text.stickerFromPhoto);
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: false }));
    // The crop dialog's own "use" button.
    await act(async () => fireEvent.press(screen.getByText('Kullan')));
    expect(screen.getByTestId('sticker-preview')).toBeTruthy();
    expect(saveButton()).toBeEnabled();

    fireEvent.changeText(screen.getByPlaceholderText(text.stickerNamePlaceholder), '  Uykulu kedi  ');
    const share = screen.getByRole('switch', { name: text.stickerPublic });
    expect(share.props.accessibilityState.checked).toBe(true);
    fireEvent.press(share);
    expect(screen.getByRole('switch', { name: text.stickerPublic }).props.accessibilityState.checked).toBe(false);

    // A second tap before the first save has finished makes no second sticker.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => {
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.getByText(text.stickerCreated)).toBeTruthy();
    });
    expect(await rowsOf(me.userId)).toEqual([{ name: 'Uykulu kedi', kind: 'sticker', is_public: false }]);
    const created = stickerStore().mine[0];
    expect(stickerStore().community.map((sticker) => sticker.id)).not.toContain(created.id);
    // Closing starts the next sticker afresh.
    expect(screen.getByPlaceholderText(text.stickerNamePlaceholder).props.value).toBe('');
    expect(screen.getByRole('switch', { name: text.stickerPublic }).props.accessibilityState.checked).toBe(true);
    expect(saveButton()).toBeDisabled();
  });

  it.each([
    [
      'a refused photo permission',
      () => permission.mockResolvedValueOnce({ granted: false } as never),
      GALLERY_PERMISSION_ERROR,
    ],
    [
      'a crop that could not be made',
      () => {
        photoPicked();
        jest.mocked(manipulateAsync).mockRejectedValueOnce(new Error('out of memory'));
      },
      text.stickerCreateFailed,
    ],
  ])('shows %s as an error and keeps the dialog', async (_case, arrange, message) => {
    const onClose = await showCreator();
    arrange();
    await press(text.stickerFromPhoto);
    const use = screen.queryByText('Kullan');
    if (use) await act(async () => fireEvent.press(use));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(onClose).not.toHaveBeenCalled();
    expect(saveButton()).toBeDisabled();
  });

  it('imports a picked GIF at once, without a crop, shared by default', async () => {
    const onClose = await showCreator();
    pickOnce({ name: 'dans.edilen.gif', mimeType: 'image/gif' });
    await press(text.stickerFromGif);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await rowsOf(me.userId)).toEqual([{ name: 'dans.edilen', kind: 'gif', is_public: true }]);
    expect(stickerStore().community[0]?.name).toBe('dans.edilen');
  });

  it.each<[string, DeviceFile, ImageVerdict | null, string]>([
    [
      'an oversized picture',
      { name: 'buyuk.png', mimeType: 'image/png', bytes: MAX_STICKER_BYTES + 1 },
      null,
      text.stickerTooLarge,
    ],
    ['a file that is not a picture', { name: 'rapor.pdf', mimeType: 'application/pdf' }, null, text.stickerNotImage],
    [
      'a picture the image check refuses',
      { name: 'kedi.png', mimeType: 'image/png' },
      { status: 200, body: { allowed: false, reason: 'nudity' } },
      media.fileExplicitBlocked,
    ],
    [
      'a picture the image check cannot judge',
      { name: 'kedi.png', mimeType: 'image/png' },
      { status: 500, body: { error: 'analysis_failed' } },
      media.fileModerationFailed,
    ],
  ])('refuses %s with its own text and keeps the dialog open', async (_case, file, answer, message) => {
    const onClose = await showCreator();
    verdict = answer;
    pickOnce(file);
    await press(text.stickerFromGif);
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(onClose).not.toHaveBeenCalled();
    expect(await rowsOf(me.userId)).toEqual([]);
    expect(screen.getByRole('button', { name: text.stickerFromGif })).toBeEnabled();
  });

  it('does nothing when the file picker is closed', async () => {
    const onClose = await showCreator();
    await press(text.stickerFromGif);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
