import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { CreateProjectScreen } from './CreateProjectScreen';
import {
  currentProjects,
  expectToast,
  projectsSettled,
  renderScreen,
  routeMarker,
  signInWithProfile,
  signOutAfterTest,
} from './projectScreenHarness';

const tr = createTranslate(translations, 'tr');
const pickerMock = jest.mocked(ImagePicker);

const openSheet = () => renderScreen('CreateProject', CreateProjectScreen as never);
const submitButton = () => screen.getByRole('button', { name: tr('createProject') });

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/** Opens the technology group and takes one of its items (or clears it when chosen). */
async function chooseCategory(item = 'Robotics') {
  if (!screen.queryByRole('button', { name: item })) await press(tr('projCatTechShort'));
  await press(item);
}

function fillTitle(text: string) {
  fireEvent.changeText(screen.getByLabelText(tr('projectTitle')), text);
}

function pickerReturns(uri: string) {
  pickerMock.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width: 1200, height: 800, base64: '/9j/4AAQSkZJRg==' } as ImagePicker.ImagePickerAsset],
  });
}

/** Picks a picture, uses the crop as framed, and waits for the upload to become the cover. */
async function uploadCover(uri: string): Promise<string> {
  const before = coverUri();
  pickerReturns(uri);
  await press(tr('addImage'));
  await press(tr('use'));
  await waitFor(() => expect(coverUri()).not.toBe(before));
  await waitFor(() => expect(coverUri()).toBeTruthy());
  return coverUri()!;
}

function coverUri(): string | null {
  const image = screen.queryByTestId('project-cover');
  return image ? (image.props.source?.uri ?? image.props.source?.[0]?.uri ?? null) : null;
}

async function storedFiles(userId: string): Promise<string[]> {
  const { data } = await serviceClient().storage.from('project-images').list(userId);
  return (data ?? []).map((file) => file.name).sort();
}

async function storedProjects(ownerId: string) {
  const { data } = await serviceClient()
    .from('projects')
    .select('title, tag, description, team, image_url, share_to_feed')
    .eq('owner_id', ownerId);
  return data ?? [];
}

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1200, 800));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('CreateProjectScreen form', () => {
  it('enables the button only with a title that is not blank and a chosen category', async () => {
    const me = await signInWithProfile('validation');
    await openSheet();

    expect(submitButton()).toBeDisabled();
    fillTitle('   ');
    await chooseCategory();
    expect(submitButton()).toBeDisabled();
    fillTitle('Sera');
    expect(submitButton()).toBeEnabled();
    // Tapping the chosen item again clears the choice.
    await chooseCategory();
    expect(submitButton()).toBeDisabled();

    await press(tr('createProject'));
    expect(await storedProjects(me.userId)).toEqual([]);
  });

  it.each([
    ['kept yes', null, '12abc', 12, true],
    ['no', tr('projectShareToFeedNo'), '', 1, false],
  ])(
    'creates the project with feed sharing %s, the team size read, and closes',
    async (_case, shareChoice, teamText, team, shared) => {
      const me = await signInWithProfile('create');
      await openSheet();

      fillTitle('  Akıllı sera ');
      await chooseCategory('IoT');
      fireEvent.changeText(screen.getByLabelText(tr('teamSize')), teamText);
      fireEvent.changeText(screen.getByLabelText(tr('projectDescription')), ' Toprak nemini ölçer. ');
      expect(screen.getByText(tr('projectShareToFeedYesNote'))).toBeTruthy();
      if (shareChoice) {
        await press(shareChoice);
        expect(screen.getByText(tr('projectShareToFeedNoNote'))).toBeTruthy();
      }
      await press(tr('createProject'));

      await expectToast(tr('toastProjectCreated'));
      expect(await screen.findByText(routeMarker('Start'))).toBeTruthy();
      expect(await storedProjects(me.userId)).toEqual([
        {
          title: 'Akıllı sera',
          tag: 'IoT',
          description: 'Toprak nemini ölçer.',
          team,
          image_url: null,
          share_to_feed: shared,
        },
      ]);
      expect(currentProjects().projects[0]).toMatchObject({ title: 'Akıllı sera', owner_id: me.userId });
      await projectsSettled();
    },
  );

  it('counts a title near its limit and keeps the button off past it, with the form kept', async () => {
    const me = await signInWithProfile('too-long');
    await openSheet();
    const tooLong = 'a'.repeat(201);
    fillTitle(tooLong);
    await chooseCategory();
    expect(screen.getByText('201 / 200')).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('createProject') })).toBeDisabled();
    await press(tr('createProject'));
    expect(screen.getByLabelText(tr('projectTitle')).props.value).toBe(tooLong);
    expect(await storedProjects(me.userId)).toEqual([]);
  });

  it('shows the red line and keeps the form when the backend refuses the project', async () => {
    const me = await signInWithProfile('refused');
    await openSheet();
    fillTitle('Sahipsiz Proje');
    await chooseCategory();
    // A project needs its owner's profile row: without it the backend refuses the insert.
    await serviceClient().from('profiles').delete().eq('id', me.userId);
    await press(tr('createProject'));

    expect(await screen.findByText(tr('errCreateProject'))).toBeTruthy();
    expect(screen.getByLabelText(tr('projectTitle')).props.value).toBe('Sahipsiz Proje');
    expect(screen.queryByText(routeMarker('Start'))).toBeNull();
    expect(await storedProjects(me.userId)).toEqual([]);
  });
});

describe('CreateProjectScreen cover', () => {
  it('uploads the cropped cover into the user folder, replaces it, and saves the latest one', async () => {
    const me = await signInWithProfile('cover');
    await openSheet();

    const first = await uploadCover('file:///photos/one.jpg');
    expect(first).toMatch(new RegExp(`/project-images/${me.userId}/project-\\d+\\.jpg\\?t=\\d+$`));
    expect(jest.mocked(manipulateAsync)).toHaveBeenLastCalledWith(
      'file:///photos/one.jpg',
      [expect.objectContaining({ crop: expect.any(Object) }), { resize: { width: 800, height: 460 } }],
      expect.objectContaining({ format: 'jpeg', base64: true }),
    );
    const second = await uploadCover('file:///photos/two.jpg');
    // The replaced cover is nobody's any more and goes from the bucket.
    await waitFor(async () => expect(await storedFiles(me.userId)).toHaveLength(1));

    fillTitle('Kapaklı proje');
    await chooseCategory();
    await press(tr('createProject'));
    await expectToast(tr('toastProjectCreated'));
    const [row] = await storedProjects(me.userId);
    expect(row.image_url).toBe(second);
    expect(await storedFiles(me.userId)).toEqual([second.split('/').pop()!.split('?')[0]]);
    await projectsSettled();
  });

  // The backdrop comes first, then the sheet's own close icon; both carry the same name.
  it.each([
    ['backdrop', 0],
    ['close icon', 1],
  ])('keeps the cover when a crop is cancelled and removes it when the %s closes the sheet', async (_way, index) => {
    const me = await signInWithProfile('discard');
    await openSheet();
    const cover = await uploadCover('file:///photos/one.jpg');

    pickerReturns('file:///photos/two.jpg');
    await press(tr('addImage'));
    await press(tr('cancel'));
    expect(coverUri()).toBe(cover);

    const closers = screen.getAllByRole('button', { name: tr('close') });
    expect(closers).toHaveLength(2);
    await act(async () => {
      fireEvent.press(closers[index]);
    });
    expect(await screen.findByText(routeMarker('Start'))).toBeTruthy();
    await waitFor(async () => expect(await storedFiles(me.userId)).toEqual([]));
    expect(await storedProjects(me.userId)).toEqual([]);
  });

  it.each([
    [
      'a refused photo permission, unchanged',
      () =>
        pickerMock.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
          status: ImagePicker.PermissionStatus.DENIED,
          granted: false,
          canAskAgain: false,
          expires: 'never',
        }),
      'Galeri izni gerekli.',
      false,
    ],
    [
      'a crop without data',
      () => {
        pickerReturns('file:///photos/broken.jpg');
        jest.mocked(manipulateAsync).mockRejectedValueOnce(new Error('unreadable picture'));
      },
      tr('errImageProcess'),
      true,
    ],
  ])('reports %s and keeps the sheet without a cover', async (_case, arrange, message, crops) => {
    const me = await signInWithProfile('pickfail');
    await openSheet();
    arrange();

    await press(tr('addImage'));
    if (crops) await press(tr('use'));
    await expectToast(message);
    expect(coverUri()).toBeNull();
    expect(screen.getByText(tr('addImage'))).toBeTruthy();
    expect(await storedFiles(me.userId)).toEqual([]);
  });
});
