import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';

import { communityStackState, leaveCommunityScreen, renderCommunityScreen } from './communityScreenHarness';
import { ForumScreen } from './ForumScreen';

const tr = (key: string) => translations.tr[key] as string;

let member: TestAccount;
let view: { unmount(): void } | null = null;
let mark: string;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  member = await createAccount({ label: 'forum-list', profile: { name: 'Deniz', username: `deniz_${Date.now()}` } });
  mark = Math.random().toString(36).slice(2, 8);
});

afterEach(async () => {
  if (view) await leaveCommunityScreen(view);
  view = null;
  jest.restoreAllMocks();
});

describe('ForumScreen', () => {
  it('narrows the list by category, by the unsolved switch and by a search over title and body', async () => {
    const { data } = await serviceClient()
      .from('forum_threads')
      .insert([
        { author_id: member.userId, category: 'career', title: `Staj ${mark}`, body: 'Yaz stajı arıyorum' },
        { author_id: member.userId, category: 'career', title: `CV ${mark}`, body: 'Örnek lazım' },
        { author_id: member.userId, category: 'help', title: `Arduino ${mark}`, body: 'Sensör okunmuyor' },
      ])
      .select('id, title');
    const cv = data!.find((row) => row.title.startsWith('CV'))!;
    const { data: reply } = await serviceClient()
      .from('forum_replies')
      .insert({ thread_id: cv.id, author_id: member.userId, body: 'Şablon ekledim.' })
      .select('id')
      .single<{ id: string }>();
    await serviceClient()
      .from('forum_threads')
      .update({ resolved: true, resolved_reply_id: reply!.id })
      .eq('id', cv.id);

    view = await renderCommunityScreen(member, 'Forum', ForumScreen, { others: ['MainTabs', 'NewForumThread'] });
    await screen.findByText(`Arduino ${mark}`);
    const shown = () => [`Staj ${mark}`, `CV ${mark}`, `Arduino ${mark}`].filter((title) => screen.queryByText(title));
    await waitFor(() => expect(shown()).toEqual([`Staj ${mark}`, `CV ${mark}`, `Arduino ${mark}`]));

    fireEvent.press(screen.getByLabelText(tr('forumCat_career')));
    expect(shown()).toEqual([`Staj ${mark}`, `CV ${mark}`]);
    fireEvent.press(screen.getByLabelText(tr('forumOnlyOpen')));
    expect(shown()).toEqual([`Staj ${mark}`]);

    fireEvent.press(screen.getByLabelText(tr('forumAll')));
    fireEvent.changeText(screen.getByLabelText(tr('forumSearchPlaceholder')), `  ${mark.toUpperCase()} SENSÖR `);
    expect(shown()).toEqual([`Arduino ${mark}`]);

    fireEvent.press(screen.getByLabelText(`Arduino ${mark}`));
    await waitFor(() =>
      expect(communityStackState().params).toEqual({
        screen: 'ForumThread',
        params: { threadId: data!.find((row) => row.title.startsWith('Arduino'))!.id },
      }),
    );
  });
});
