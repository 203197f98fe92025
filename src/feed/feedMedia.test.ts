import * as ImagePicker from 'expo-image-picker';

import {
  assetBytes,
  feedPickErrorKey,
  MAX_FEED_IMAGE_BYTES,
  pickFeedImages,
  removeFeedMedia,
  stripDataPrefix,
  uploadFeedImage,
} from './feedMedia';
import { supabase } from '@/backend/client';

const picker = jest.mocked(ImagePicker);

// Base64 text whose decoded size is `bytes` (a multiple of 3).
const base64Of = (bytes: number) => 'A'.repeat((bytes / 3) * 4);

function pickerAnswers(assets: { base64?: string; mimeType?: string; fileSize?: number }[]) {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: assets.map((asset, index) => ({ uri: `file://${index}.jpg`, width: 1, height: 1, ...asset })),
  } as ImagePicker.ImagePickerResult);
}

afterEach(() => jest.restoreAllMocks());

describe('measuring', () => {
  it.each([
    ['', ''],
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
  ])('strips the data prefix of %p', (text, stripped) => {
    expect(stripDataPrefix(text)).toBe(stripped);
  });

  it('measures base64 text without its prefix, else the file size', () => {
    expect(assetBytes({ uri: 'x', base64: 'data:image/png;base64,QUJD' })).toBe(3);
    expect(assetBytes({ uri: 'x', fileSize: 42 })).toBe(42);
    expect(assetBytes({ uri: 'x' })).toBe(0);
  });

  it.each([
    ['permission', 'feedPhotoPermission'],
    ['too_large', 'feedImageTooLarge'],
    ['explicit', 'fileExplicitBlocked'],
    ['moderation_failed', 'fileModerationFailed'],
    ['other', 'fileUploadFailed'],
  ])('names the pick error %p', (code, key) => {
    expect(feedPickErrorKey(code)).toBe(key);
  });
});

describe('pickFeedImages', () => {
  // The picker's addresses are not readable here, so the image check lets them through with a warning.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('offers single selection for one image and a limited multiple one above, dropping extra images', async () => {
    pickerAnswers([{ fileSize: 10 }]);
    await pickFeedImages({ limit: 1 });
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false }),
    );
    pickerAnswers([{ fileSize: 10 }, { fileSize: 10 }, { fileSize: 10 }, { fileSize: 10 }]);
    const picked = await pickFeedImages({ limit: 3 });
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 3, quality: 0.7, base64: true }),
    );
    expect(picked.assets).toHaveLength(3);
  });

  it('accepts an image of exactly the limit and refuses the whole pick when a later one is a byte over', async () => {
    pickerAnswers([{ fileSize: MAX_FEED_IMAGE_BYTES }]);
    expect((await pickFeedImages()).assets).toHaveLength(1);
    pickerAnswers([{ fileSize: 10 }, { fileSize: MAX_FEED_IMAGE_BYTES + 1 }, { fileSize: 10 }]);
    expect(await pickFeedImages({ limit: 3 })).toEqual({ error: 'too_large' });
  });

  it('reports a refused permission', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as ImagePicker.MediaLibraryPermissionResponse);
    expect(await pickFeedImages()).toEqual({ error: 'permission' });
  });
});

describe('uploadFeedImage and removeFeedMedia', () => {
  it('uploads nothing without a user, and removes nothing for empty paths', async () => {
    const storage = jest.spyOn(supabase.storage, 'from');
    expect(await uploadFeedImage({ uri: 'x', base64: base64Of(3) }, null)).toEqual({ error: 'no_session' });
    await removeFeedMedia(['', null, undefined]);
    expect(storage).not.toHaveBeenCalled();
  });
});
