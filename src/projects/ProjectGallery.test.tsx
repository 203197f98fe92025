import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking, ScrollView } from 'react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { ProjectGallery, ProofLinks } from './ProjectGallery';
import { useProjects } from './ProjectsProvider';
import {
  expectToast,
  projectsSettled,
  renderScreen,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
} from './projectScreenHarness';

const tr = createTranslate(translations, 'tr');
const pickerMock = jest.mocked(ImagePicker);
const TITLE = 'Akıllı sera';

type Relation = 'owner' | 'admin' | 'member' | 'visitor';

function GalleryScreen({ route }: NativeStackScreenProps<{ Gallery: { projectId: string } }, 'Gallery'>) {
  const project = useProjects()?.projects.find((p) => p.id === route.params.projectId);
  if (!project) return null;
  return (
    <ScrollView>
      <ProjectGallery projectId={project.id} ownerId={project.owner_id} title={project.title} />
      <ProofLinks
        projectId={project.id}
        ownerId={project.owner_id}
        progress={project.progress}
        githubUrl={project.github_url}
        demoUrl={project.demo_url}
      />
    </ScrollView>
  );
}

/** Signs in as `relation` of a new project and shows its gallery. */
async function openAs(relation: Relation, fields: Record<string, unknown> = {}) {
  const me = await signInWithProfile('gallery');
  const founder =
    relation === 'owner' ? me : await createAccount({ label: 'gallery', profile: { name: 'Kurucu Ali' } });
  if (relation === 'admin') await serviceClient().from('profiles').update({ is_admin: true }).eq('id', me.userId);
  const projectId = await seedProject(founder.userId, { members: relation === 'member' ? [me.userId] : [] });
  if (Object.keys(fields).length) await serviceClient().from('projects').update(fields).eq('id', projectId);
  return { me, founder, projectId };
}

async function show(projectId: string) {
  await renderScreen('Gallery', GalleryScreen as never, { params: { projectId } });
  await screen.findByText(tr('images'));
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const has = (label: string) => screen.queryByRole('button', { name: label }) !== null;

async function storedImages(projectId: string) {
  const { data } = await serviceClient().from('project_images').select('id, url').eq('project_id', projectId);
  return (data ?? []) as { id: string; url: string }[];
}

async function storedFiles(userId: string): Promise<string[]> {
  const { data } = await serviceClient().storage.from('project-images').list(userId);
  return (data ?? []).map((file) => file.name);
}

async function storedLinks(projectId: string) {
  const { data } = await serviceClient().from('projects').select('github_url, demo_url').eq('id', projectId).single();
  return data;
}

afterEach(async () => {
  await projectsSettled().catch(() => undefined);
  await signOutAfterTest();
});

describe('project gallery', () => {
  it('lets the owner add a picture from the library, stored under their folder and shown in the strip', async () => {
    const { me, projectId } = await openAs('owner');
    await show(projectId);
    expect(screen.getByText(tr('noImages'))).toBeTruthy();

    pickerMock.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///photo.jpg',
          width: 800,
          height: 600,
          base64: '/9j/4AAQSkZJRg==',
        } as ImagePicker.ImagePickerAsset,
      ],
    });
    await press(tr('addImageShort'));

    expect(await screen.findByRole('imagebutton', { name: `${TITLE} 1` })).toBeTruthy();
    expect(pickerMock.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsEditing: false }),
    );
    const [row] = await storedImages(projectId);
    expect(row.url).toMatch(new RegExp(`/project-images/${me.userId}/gallery-\\d+\\.jpg\\?t=\\d+$`));
    expect(await storedFiles(me.userId)).toEqual([expect.stringMatching(/^gallery-\d+\.jpg$/)]);
    expect(screen.queryByText(tr('noImages'))).toBeNull();
  });

  it('shows a refused photo permission as the picker says it and uploads nothing', async () => {
    const { me, projectId } = await openAs('owner');
    await show(projectId);
    pickerMock.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
      status: ImagePicker.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    await press(tr('addImageShort'));

    await expectToast('Galeri izni gerekli.');
    expect(await storedImages(projectId)).toEqual([]);
    expect(await storedFiles(me.userId)).toEqual([]);
  });

  it('takes the file back out when its row is refused, and says the upload failed', async () => {
    const { me, projectId } = await openAs('owner');
    await show(projectId);
    // The project is deleted elsewhere while the picture is being picked.
    pickerMock.launchImageLibraryAsync.mockImplementationOnce(async () => {
      await serviceClient().from('projects').delete().eq('id', projectId);
      return {
        canceled: false,
        assets: [
          { uri: 'file:///p.jpg', width: 8, height: 6, base64: '/9j/4AAQSkZJRg==' } as ImagePicker.ImagePickerAsset,
        ],
      };
    });
    await press(tr('addImageShort'));

    await expectToast(tr('errUploadImage'));
    expect(await storedFiles(me.userId)).toEqual([]);
    expect(screen.getByText(tr('noImages'))).toBeTruthy();
  });

  it.each([
    ['owner', true, true],
    ['admin', false, true],
    ['member', false, false],
    ['visitor', false, false],
  ] as const)('offers the %s adding: %p, removing: %p', async (relation, adds, removes) => {
    const { projectId } = await openAs(relation);
    await serviceClient().from('project_images').insert({ project_id: projectId, url: 'https://example.com/a.jpg' });
    await show(projectId);

    await screen.findByRole('imagebutton', { name: `${TITLE} 1` });
    expect(has(tr('addImageShort'))).toBe(adds);
    expect(has(`${tr('delete')} 1`)).toBe(removes);
  });

  /** A gallery file in `account`'s folder, and its public address as an upload hands it back. */
  async function galleryFile(account: TestAccount): Promise<string> {
    const path = `${account.userId}/gallery-1767225600000.jpg`;
    const files = account.client.storage.from('project-images');
    const uploaded = await files.upload(path, new Uint8Array([0xff, 0xd8, 0xff]).buffer as ArrayBuffer, {
      contentType: 'image/jpeg',
    });
    expect(uploaded.error).toBeNull();
    return `${files.getPublicUrl(path).data.publicUrl}?t=1`;
  }

  it('lets an administrator take a picture out at once, its file with it, but never another user’s file', async () => {
    const { founder, projectId } = await openAs('admin');
    const bystander = await createAccount({ label: 'gallery', profile: { name: 'Başka Biri' } });
    await serviceClient()
      .from('project_images')
      .insert({ project_id: projectId, url: await galleryFile(founder) });
    // A row whose address points into somebody else's folder.
    await serviceClient()
      .from('project_images')
      .insert({ project_id: projectId, url: await galleryFile(bystander) });
    await show(projectId);

    await screen.findByRole('imagebutton', { name: `${TITLE} 2` });
    await press(`${tr('delete')} 2`);
    await waitFor(() => expect(screen.queryByRole('imagebutton', { name: `${TITLE} 2` })).toBeNull());
    await press(`${tr('delete')} 1`);

    expect(await screen.findByText(tr('noImages'))).toBeTruthy();
    expect(await storedImages(projectId)).toEqual([]);
    expect(await storedFiles(founder.userId)).toEqual([]);
    expect(await storedFiles(bystander.userId)).toEqual(['gallery-1767225600000.jpg']);
  });
});

describe('proof links', () => {
  const links = { github_url: 'https://github.com/ece/sera', demo_url: 'https://youtu.be/sera' };

  it.each([
    [90, false],
    [100, true],
  ])('at %p %% shows the stored links: %p', async (progress, shown) => {
    const { projectId } = await openAs('visitor', { progress, ...links });
    await show(projectId);
    expect(screen.queryByText(tr('completedProve')) !== null).toBe(shown);
    expect(screen.queryByRole('link', { name: tr('github') }) !== null).toBe(shown);
  });

  it('opens a stored link outside the app', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { projectId } = await openAs('member', { progress: 100, github_url: links.github_url });
    await show(projectId);
    expect(screen.queryByRole('link', { name: tr('videoDemo') })).toBeNull();
    expect(screen.queryByText(tr('noProofLinksOther'))).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: tr('github') }));
    });
    expect(opened).toHaveBeenCalledWith(links.github_url);
  });

  it.each([
    ['owner', true, 'noProofLinksOwner'],
    ['admin', true, 'noProofLinksOther'],
    ['member', false, 'noProofLinksOther'],
  ] as const)('without links offers the %s the editor: %p, and reads %s', async (relation, edits, emptyKey) => {
    const { projectId } = await openAs(relation, { progress: 100 });
    await show(projectId);
    expect(screen.getByText(tr(emptyKey))).toBeTruthy();
    expect(has(tr('editProofLinks'))).toBe(edits);
  });

  it('stores trimmed web links, refuses other addresses, and clears blank ones', async () => {
    const { projectId } = await openAs('owner', { progress: 100 });
    await show(projectId);
    await press(tr('editProofLinks'));
    const github = screen.getByPlaceholderText(tr('githubLinkPlaceholder'));
    const demo = screen.getByPlaceholderText(tr('demoLinkPlaceholder'));

    fireEvent.changeText(github, 'javascript:alert(1)');
    await press(tr('save'));
    await expectToast(tr('errProofLinkInvalid'));
    expect(await storedLinks(projectId)).toEqual({ github_url: null, demo_url: null });
    expect(screen.getByPlaceholderText(tr('githubLinkPlaceholder'))).toBeTruthy();

    fireEvent.changeText(github, '  https://github.com/ece/sera \n');
    fireEvent.changeText(demo, '   ');
    await press(tr('save'));
    await expectToast(tr('toastLinksSaved'));
    expect(await storedLinks(projectId)).toEqual({ github_url: 'https://github.com/ece/sera', demo_url: null });
    expect(await screen.findByRole('link', { name: tr('github') })).toBeTruthy();
    expect(screen.queryByRole('link', { name: tr('videoDemo') })).toBeNull();

    await press(tr('editProofLinks'));
    fireEvent.changeText(screen.getByPlaceholderText(tr('githubLinkPlaceholder')), ' ');
    await press(tr('save'));
    await waitFor(async () => expect(await storedLinks(projectId)).toEqual({ github_url: null, demo_url: null }));
    expect(await screen.findByText(tr('noProofLinksOwner'))).toBeTruthy();
  });

  it('reports a save the backend refused instead of claiming it', async () => {
    const { me, projectId } = await openAs('admin', { progress: 100 });
    await show(projectId);
    await press(tr('editProofLinks'));
    // The administrator's right is withdrawn while the editor is open: the update reaches no row.
    await serviceClient().from('profiles').update({ is_admin: false }).eq('id', me.userId);
    fireEvent.changeText(screen.getByPlaceholderText(tr('githubLinkPlaceholder')), 'https://github.com/x/y');
    await press(tr('save'));

    await expectToast(tr('errSaveFailed'));
    expect(screen.getByPlaceholderText(tr('githubLinkPlaceholder'))).toBeTruthy();
    expect(await storedLinks(projectId)).toEqual({ github_url: null, demo_url: null });
  });
});
