import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image, StyleSheet } from 'react-native';

import { serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { EditProfileScreen } from './EditProfileScreen';
import {
  currentAuth,
  expectToast,
  renderScreen,
  routeMarker,
  signInWithProfile,
  signOutAfterTest,
} from './screenHarness';

const tr = createTranslate(translations, 'tr');
const pickerMock = jest.mocked(ImagePicker);

async function storedProfile(userId: string) {
  const { data } = await serviceClient()
    .from('profiles')
    .select('name, bio, avatar_url, is_open_to_projects')
    .eq('id', userId)
    .maybeSingle();
  return data;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

function avatarUri(): string | null {
  const image = screen.queryByTestId('avatar-image');
  return image ? (image.props.source?.uri ?? image.props.source?.[0]?.uri ?? null) : null;
}

function pickerReturns(uri = 'file:///photos/me.jpg') {
  pickerMock.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri, width: 800, height: 800, base64: 'data:image/jpeg;base64,/9j/4AAQ' } as ImagePicker.ImagePickerAsset,
    ],
  });
}

const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('EditProfileScreen: saving', () => {
  it('writes the name, bio, avatar and switch, then reports and goes back', async () => {
    // No picture and no open-to-projects choice yet.
    const account = await signInWithProfile({ avatar_url: null, is_open_to_projects: null, bio: 'eski' }, 'edit');
    await renderScreen('EditProfile', EditProfileScreen, ['SelectInterests', 'BecomeMentor']);

    expect(avatarUri()).toBeNull();
    expect(screen.getByLabelText(tr('openToProjects')).props.value).toBe(true);
    fireEvent.changeText(screen.getByLabelText(tr('fullName')), '  Ayşe Kaya ');
    fireEvent.changeText(screen.getByLabelText(tr('bio')), '   ');
    await press('Kaydet');

    await expectToast(tr('toastProfileUpdated'));
    expect(await screen.findByText(routeMarker('Start'))).toBeTruthy();
    expect(await storedProfile(account.userId)).toEqual({
      name: 'Ayşe Kaya',
      bio: '',
      avatar_url: null,
      is_open_to_projects: true,
    });
    expect(currentAuth().profile?.name).toBe('Ayşe Kaya');
  });

  it('keeps Save off and dimmed for a blank name', async () => {
    await signInWithProfile({}, 'blank');
    await renderScreen('EditProfile', EditProfileScreen);

    fireEvent.changeText(screen.getByLabelText(tr('fullName')), '   ');
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(saveButton().props.style).opacity).toBe(0.4);
  });

  it('reports a failed save with the error toast and keeps everything as typed', async () => {
    const account = await signInWithProfile({}, 'failing');
    await renderScreen('EditProfile', EditProfileScreen);
    // The row is gone by the time the user saves: the update reaches nothing.
    await serviceClient().from('profiles').delete().eq('id', account.userId);

    fireEvent.changeText(screen.getByLabelText(tr('fullName')), 'Yeni Ad');
    fireEvent.changeText(screen.getByLabelText(tr('bio')), 'Robotik meraklısı');
    await press('Kaydet');

    await expectToast(tr('errSaveFailed'));
    expect(screen.queryByText(routeMarker('Start'))).toBeNull();
    expect(screen.getByLabelText(tr('fullName')).props.value).toBe('Yeni Ad');
    expect(screen.getByLabelText(tr('bio')).props.value).toBe('Robotik meraklısı');
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows the interests and the mentor row from the profile, and opens their routes', async () => {
    await signInWithProfile({ interests: ['Robotics', 'Python'], is_mentor: true }, 'rows');
    await renderScreen('EditProfile', EditProfileScreen, ['SelectInterests', 'BecomeMentor']);

    expect(screen.getByText('Robotics, Python')).toBeTruthy();
    expect(screen.getByText(tr('editMentorProfile'))).toBeTruthy();
    await press(tr('interests'));
    expect(await screen.findByText(routeMarker('SelectInterests'))).toBeTruthy();
  });
});

describe('EditProfileScreen: avatar', () => {
  it('uploads the cropped picture into the user folder of "avatars", records it, and saves it', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(800, 800));
    const account = await signInWithProfile({ avatar_url: null }, 'avatar');
    await renderScreen('EditProfile', EditProfileScreen);

    pickerReturns();
    await press(tr('changePhotoHint'));
    await press(tr('use'));
    await waitFor(() =>
      expect(avatarUri()).toMatch(new RegExp(`/avatars/${account.userId}/avatar-\\d+\\.jpg\\?t=\\d+$`)),
    );
    const url = avatarUri()!;

    const stored = await serviceClient().storage.from('avatars').list(account.userId);
    expect(stored.data?.map((file) => file.name)).toEqual([expect.stringMatching(/^avatar-\d+\.jpg$/)]);
    const history = await serviceClient().from('avatar_history').select('url').eq('user_id', account.userId);
    expect(history.data).toEqual([{ url }]);
    expect(await screen.findByRole('button', { name: `${tr('recentUploads')} 1` })).toBeTruthy();

    // Uploaded is not yet saved.
    expect((await storedProfile(account.userId))?.avatar_url).toBeNull();
    await press('Kaydet');
    await expectToast(tr('toastProfileUpdated'));
    expect((await storedProfile(account.userId))?.avatar_url).toBe(url);
  });

  it('offers the six newest avatars, newest first, and saves a chosen one as it was', async () => {
    const account = await signInWithProfile({}, 'history');
    const urls = Array.from(
      { length: 7 },
      (_, i) => `https://cdn.example.com/a/${account.userId}/avatar-${i}.jpg?t=${i}`,
    );
    for (const url of urls) await account.client.from('avatar_history').insert({ user_id: account.userId, url });
    await renderScreen('EditProfile', EditProfileScreen);

    const offered = await screen.findAllByRole('button', { name: new RegExp(`^${tr('recentUploads')} \\d$`) });
    expect(offered).toHaveLength(6);
    await press(`${tr('recentUploads')} 2`);
    expect(avatarUri()).toBe(urls[5]);
    await press('Kaydet');
    await expectToast(tr('toastProfileUpdated'));
    expect((await storedProfile(account.userId))?.avatar_url).toBe(urls[5]);
  });

  it.each([
    [
      'a refused photo permission, unchanged',
      () => {
        pickerMock.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
          status: ImagePicker.PermissionStatus.DENIED,
          granted: false,
          canAskAgain: false,
          expires: 'never',
        });
      },
      'Galeri izni gerekli.',
      false,
    ],
    [
      'a crop that fails',
      () => {
        jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(800, 800));
        jest.mocked(manipulateAsync).mockRejectedValueOnce(new Error('unreadable picture'));
        pickerReturns();
      },
      tr('errPhotoProcess'),
      true,
    ],
  ])('reports %s and leaves the avatar as it was', async (_case, arrange, message, crops) => {
    const account = await signInWithProfile({ avatar_url: 'https://cdn.example.com/old.jpg' }, 'pickfail');
    await renderScreen('EditProfile', EditProfileScreen);
    arrange();

    await press(tr('changePhotoHint'));
    if (crops) await press(tr('use'));
    await expectToast(message);
    expect(avatarUri()).toBe('https://cdn.example.com/old.jpg');
    const history = await serviceClient().from('avatar_history').select('url').eq('user_id', account.userId);
    expect(history.data).toEqual([]);
  });
});
