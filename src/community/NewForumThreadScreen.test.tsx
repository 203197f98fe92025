import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';

import {
  communityStackState,
  currentForum,
  leaveCommunityScreen,
  renderCommunityScreen,
} from './communityScreenHarness';
import type { ForumThreadRow } from './ForumProvider';
import { NewForumThreadScreen } from './NewForumThreadScreen';

// The device's file reader: each test decides when the picked file's bytes arrive.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(),
}));

const tr = (key: string) => translations.tr[key] as string;

function pickPdf(name: string) {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ name, uri: `file:///cache/${name}`, mimeType: 'application/pdf', size: 4, lastModified: 0 }],
  } as DocumentPicker.DocumentPickerResult);
}

/** Read past the row rules, while this device's channel may reload its store. */
async function threadsOf(account: TestAccount) {
  let rows: ForumThreadRow[] = [];
  await act(async () => {
    const { data } = await serviceClient().from('forum_threads').select('*').eq('author_id', account.userId);
    rows = (data ?? []) as ForumThreadRow[];
  });
  return rows;
}

let asker: TestAccount;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  asker = await createAccount({ label: 'new-thread', profile: { name: 'Ayşe', username: `ayse_${Date.now()}` } });
});

afterEach(async () => {
  if (view) await leaveCommunityScreen(view);
  view = null;
  jest.restoreAllMocks();
});

describe('NewForumThreadScreen', () => {
  it.each([
    ['a title of five letters inside spaces', '  kısa ', 'Yeterince uzun bir açıklama.', 'forumTitleTooShort'],
    ['a body of nine letters', 'Uygun başlık', '123456789', 'forumBodyTooShort'],
  ])('refuses %s without writing', async (_case, title, body, key) => {
    view = await renderCommunityScreen(asker, 'NewForumThread', NewForumThreadScreen, { others: ['MainTabs'] });
    fireEvent.changeText(screen.getByLabelText(tr('forumThreadTitleLabel')), title);
    fireEvent.changeText(screen.getByLabelText(tr('forumThreadBodyLabel')), body);
    fireEvent.press(screen.getByLabelText(tr('forumPublish')));
    expect(await screen.findByText(tr(key))).toBeTruthy();
    expect(await threadsOf(asker)).toEqual([]);
  });

  it('shows six categories to a member who is no mentor', async () => {
    view = await renderCommunityScreen(asker, 'NewForumThread', NewForumThreadScreen, { others: ['MainTabs'] });
    for (const key of ['help', 'career', 'mentorship', 'projects', 'general', 'feedback'])
      expect(screen.getByLabelText(tr(`forumCat_${key}`))).toBeTruthy();
    expect(screen.queryByLabelText(tr('forumCat_mentors'))).toBeNull();
  });

  it('waits for a file still uploading and publishes the thread with it, then opens the thread', async () => {
    let arrive: (base64: string) => void = () => {};
    jest.mocked(FileSystem.readAsStringAsync).mockImplementationOnce(
      () =>
        new Promise<string>((resolve) => {
          arrive = resolve;
        }),
    );
    view = await renderCommunityScreen(asker, 'NewForumThread', NewForumThreadScreen, { others: ['MainTabs'] });
    fireEvent.press(screen.getByLabelText(tr('forumCat_career')));
    fireEvent.changeText(screen.getByLabelText(tr('forumThreadTitleLabel')), '  Staj için özgeçmiş  ');
    fireEvent.changeText(screen.getByLabelText(tr('forumThreadBodyLabel')), 'Özgeçmişime ne eklemeliyim?');
    pickPdf('ozgecmis.pdf');
    fireEvent.press(screen.getByLabelText(tr('forumAttachMedia')));
    await screen.findByLabelText(tr('sending'));

    fireEvent.press(screen.getByLabelText(tr('forumPublish')));
    // Held until the file is stored: nothing is written without it.
    await act(async () => {});
    expect(await threadsOf(asker)).toEqual([]);

    await act(async () => {
      arrive(Buffer.from('%PDF').toString('base64'));
    });
    await waitFor(() => expect(communityStackState().names).toContain('MainTabs'));
    const [stored] = await threadsOf(asker);
    expect(stored).toMatchObject({
      category: 'career',
      title: 'Staj için özgeçmiş',
      file_name: 'ozgecmis.pdf',
      file_type: 'application/pdf',
      file_url: expect.stringMatching(/^forum\/\d+-ozgecmis\.pdf$/),
    });
    expect(communityStackState().params).toEqual({ screen: 'ForumThread', params: { threadId: stored.id } });
    // The channel's reload of the insert names the author.
    await waitFor(() =>
      expect(currentForum().threads.find((thread) => thread.id === stored.id)?.author?.name).toBe('Ayşe'),
    );
  });
});
