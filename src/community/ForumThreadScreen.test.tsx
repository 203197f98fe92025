import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';

import {
  currentForum,
  leaveCommunityScreen,
  reloadedAfterWrite,
  renderCommunityScreen,
  requestMark,
} from './communityScreenHarness';
import { ForumThreadScreen } from './ForumThreadScreen';

const tr = (key: string) => translations.tr[key] as string;

/** Rows arranged or read past the row rules, while this device's channel may reload its store. */
function backend<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

async function seedThread(asker: TestAccount, helper: TestAccount) {
  const { data: thread } = await serviceClient()
    .from('forum_threads')
    .insert({ author_id: asker.userId, category: 'help', title: 'Motor sürücü ısınıyor', body: 'L298N çok ısınıyor.' })
    .select('id')
    .single<{ id: string }>();
  await serviceClient()
    .from('forum_replies')
    .insert([
      { thread_id: thread!.id, author_id: helper.userId, body: 'Soğutucu tak.' },
      { thread_id: thread!.id, author_id: asker.userId, body: 'Hangi boyutta?' },
    ]);
  return thread!.id;
}

let asker: TestAccount;
let helper: TestAccount;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [asker, helper] = await Promise.all([
    createAccount({ label: 'thread-asker', profile: { name: 'Ayşe', username: `ayse_${Date.now()}` } }),
    createAccount({ label: 'thread-helper', profile: { name: 'Mert', username: `mert_${Date.now()}` } }),
  ]);
});

afterEach(async () => {
  if (view) await leaveCommunityScreen(view);
  view = null;
  jest.restoreAllMocks();
});

describe('ForumThreadScreen', () => {
  it("lets the asker mark someone else's reply as the solution and take the mark back", async () => {
    const threadId = await seedThread(asker, helper);
    view = await renderCommunityScreen(asker, 'ForumThread', ForumThreadScreen, { params: { threadId } });
    expect(await screen.findByText('Soğutucu tak.')).toBeTruthy();
    expect(screen.getByText(`${tr('forumReplies')} (2)`)).toBeTruthy();
    // One button: none on the asker's own reply.
    expect(screen.getAllByLabelText(tr('forumMarkSolution'))).toHaveLength(1);

    let mark = requestMark();
    fireEvent.press(screen.getByLabelText(tr('forumMarkSolution')));
    expect(await screen.findByText(tr('forumSolution'))).toBeTruthy();
    // The channel brings the change back to the store.
    await reloadedAfterWrite(mark, 'forum_threads');
    expect(await screen.findByText(tr('forumMarkedResolved'))).toBeTruthy();
    const stored = await backend(() =>
      serviceClient().from('forum_threads').select('resolved').eq('id', threadId).single<{ resolved: boolean }>(),
    );
    expect(stored.data?.resolved).toBe(true);

    mark = requestMark();
    fireEvent.press(screen.getByLabelText(tr('forumUnmarkSolution')));
    await waitFor(() => expect(screen.queryByText(tr('forumSolution'))).toBeNull());
    await reloadedAfterWrite(mark, 'forum_threads');
  });

  it('sends a reply that shows last, empties the composer, and offers the helper no solution button', async () => {
    const threadId = await seedThread(asker, helper);
    view = await renderCommunityScreen(helper, 'ForumThread', ForumThreadScreen, { params: { threadId } });
    await screen.findByText('Hangi boyutta?');
    expect(screen.queryByLabelText(tr('forumMarkSolution'))).toBeNull();
    expect(screen.queryByLabelText(tr('forumDeleteThread'))).toBeNull();

    fireEvent.changeText(screen.getByLabelText(tr('forumReplyPlaceholder')), '  40 mm yeterli.  ');
    fireEvent.press(screen.getByLabelText(tr('sendMessage')));
    expect(await screen.findByText('40 mm yeterli.')).toBeTruthy();
    expect(screen.getByText(`${tr('forumReplies')} (3)`)).toBeTruthy();
    expect(screen.getByLabelText(tr('forumReplyPlaceholder')).props.value).toBe('');
    // The backend's counter reaches the list through the channel.
    await waitFor(() => expect(currentForum().threads.find((t) => t.id === threadId)?.reply_count).toBe(3));
    await waitFor(async () => {
      const { data } = await serviceClient().from('notifications').select('type').eq('user_id', asker.userId);
      expect(data).toEqual([{ type: 'forum_reply' }]);
    });
  });

  it('shows the refusal of a reply with a refused word and keeps the text', async () => {
    const threadId = await seedThread(asker, helper);
    view = await renderCommunityScreen(helper, 'ForumThread', ForumThreadScreen, { params: { threadId } });
    await screen.findByText('Hangi boyutta?');
    fireEvent.changeText(screen.getByLabelText(tr('forumReplyPlaceholder')), 'bu ne shit');
    fireEvent.press(screen.getByLabelText(tr('sendMessage')));
    expect(await screen.findByText(tr('modProfanityBlocked'))).toBeTruthy();
    expect(screen.getByLabelText(tr('forumReplyPlaceholder')).props.value).toBe('bu ne shit');
  });

  it('shows "not found" for a thread the store does not hold', async () => {
    view = await renderCommunityScreen(helper, 'ForumThread', ForumThreadScreen, {
      params: { threadId: '00000000-0000-4000-a000-00000000dead' },
    });
    expect(await screen.findByText(tr('forumThreadNotFound'))).toBeTruthy();
  });
});
