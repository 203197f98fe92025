import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { supabase } from '@/backend/client';
import { createAccount, type TestAccount } from '@/backend/testAccounts';
import { expectConsole } from '@/lib/expectConsole';

import {
  clampOffset,
  cropRectangle,
  displayedSize,
  ImageCropModal,
  pickImage,
  uploadImage,
  zoomIn,
  zoomOut,
} from './photos';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');

describe('pickImage', () => {
  const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

  it('hands back the picture without its data-URL prefix, square-edited by default', async () => {
    library.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', base64: `data:image/jpeg;base64,${JPEG}`, width: 1, height: 1 }],
    });
    expect(await pickImage()).toEqual({ base64: JPEG, uri: 'file:///p.jpg' });
    expect(library).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.7, base64: true }),
    );
  });

  it('opens no editor when not square, and reports a cancelled pick', async () => {
    expect(await pickImage({ square: false })).toEqual({ canceled: true });
    expect(library).toHaveBeenLastCalledWith(expect.objectContaining({ allowsEditing: false }));
  });

  it('gives the fixed text when the library is refused', async () => {
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({
      status: ImagePicker.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    expect(await pickImage()).toEqual({ error: 'Galeri izni gerekli.' });
  });
});

describe('uploadImage', () => {
  let me: TestAccount;
  let other: TestAccount;

  beforeAll(async () => {
    [me, other] = [await createAccount({ label: 'photos' }), await createAccount({ label: 'photos-other' })];
    await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
  });

  afterAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  it('replaces the picture in the user’s folder and hands back a URL that changes with each upload', async () => {
    const first = await uploadImage({ base64: JPEG, bucket: 'avatars', userId: me.userId, fileName: 'avatar-1.jpg' });
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await uploadImage({
      base64: 'AAEC',
      bucket: 'avatars',
      userId: me.userId,
      fileName: 'avatar-1.jpg',
    });
    const [a, b] = [first, second].map((result) => (result as { publicUrl: string }).publicUrl);
    expect(a).toMatch(new RegExp(`/avatars/${me.userId}/avatar-1\\.jpg\\?t=\\d+$`));
    expect(b.split('?')[0]).toBe(a.split('?')[0]);
    expect(b).not.toBe(a);
    const served = await fetch(b);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0, 1, 2]);
  });

  it.each(['avatars', 'project-images'] as const)(
    'refuses a picture in another user’s folder of %s',
    async (bucket) => {
      const logged = expectConsole(
        'error',
        /^Upload error: StorageApiError: new row violates row-level security policy/,
      );
      const result = await uploadImage({ base64: JPEG, bucket, userId: other.userId, fileName: 'gallery-1.jpg' });
      expect(logged).toHaveLength(1);
      expect(result).toEqual({ error: expect.objectContaining({ statusCode: '403' }) });
    },
  );

  it('makes no request without picture data', async () => {
    const request = jest.spyOn(globalThis, 'fetch');
    expect(await uploadImage({ base64: '', bucket: 'avatars', userId: me.userId, fileName: 'x.jpg' })).toEqual({
      error: 'Görsel verisi alınamadı.',
    });
    expect(request).not.toHaveBeenCalled();
    request.mockRestore();
  });
});

describe('crop geometry', () => {
  const square = { width: 1000, height: 1000 };

  it.each([
    [
      { width: 280, height: 160 },
      { maxX: 0, maxY: 60 },
    ],
    [
      { width: 220, height: 220 },
      { maxX: 0, maxY: 0 },
    ],
  ])('lets a square picture in a %j frame move only within %j at zoom 1', (frame, { maxX, maxY }) => {
    const shown = displayedSize(square, frame, 1);
    expect(clampOffset({ x: 500, y: 500 }, shown, frame)).toEqual({ x: maxX, y: maxY });
  });

  it('keeps the zoom between 100% and 250%', () => {
    expect(zoomIn(2.5)).toBe(2.5);
    expect(zoomOut(1)).toBe(1);
    expect(zoomIn(1)).toBeCloseTo(1.15);
  });

  it('starts the crop at the left edge when dragged fully to the right', () => {
    const frame = { width: 220, height: 220 };
    const shown = displayedSize(square, frame, 2);
    const offset = clampOffset({ x: 1000, y: 0 }, shown, frame);
    expect(cropRectangle(square, frame, 2, offset)).toEqual({ originX: 0, originY: 250, width: 500, height: 500 });
  });
});

describe('ImageCropModal', () => {
  const manipulate = jest.mocked(manipulateAsync);

  function show(props: Partial<React.ComponentProps<typeof ImageCropModal>> = {}) {
    const onConfirm = jest.fn();
    render(<ImageCropModal visible imageUri="file:///pic.jpg" onConfirm={onConfirm} onCancel={jest.fn()} {...props} />);
    return onConfirm;
  }

  it('crops a picture of unreadable size as 500 × 500 and resizes it to the output size', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('no size')));
    const onConfirm = show({ shape: 'rect', frameWidth: 280, frameHeight: 160, outputWidth: 800, outputHeight: 460 });
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Kullan')));
    expect(manipulate).toHaveBeenLastCalledWith(
      'file:///pic.jpg',
      [
        {
          crop: {
            originX: expect.closeTo(0),
            originY: expect.closeTo(107.14, 1),
            width: expect.closeTo(500),
            height: expect.closeTo(285.71, 1),
          },
        },
        { resize: { width: 800, height: 460 } },
      ],
      { format: 'jpeg', compress: 0.8, base64: true },
    );
    expect(onConfirm).toHaveBeenCalledWith('iVBORw0KGgo=');
  });

  it('shows the zoom as a percentage and saves PNG when asked', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(400, 300));
    show({ format: 'png' });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    expect(screen.getByText('115%')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Kullan')));
    expect(manipulate).toHaveBeenLastCalledWith('file:///pic.jpg', expect.any(Array), { format: 'png', base64: true });
  });

  it('answers null when the manipulator fails', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(400, 300));
    manipulate.mockRejectedValueOnce(new Error('broken'));
    const onConfirm = show();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Kullan')));
    expect(onConfirm).toHaveBeenCalledWith(null);
  });
});
