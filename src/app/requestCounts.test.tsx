// Opening a list sends the same requests whatever the number of its rows: a store that reads once
// per row (one request per conversation, project or post) shows here as a count that grows.
//
// Counted: the REST and RPC requests (/rest/v1/). Not counted: auth (sign-in and token refresh run
// on their own clock) and storage (signing depends on whether rows have pictures; these have none).
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { leaveCommunityScreen, renderCommunityScreen } from '@/community/communityScreenHarness';
import { ForumScreen } from '@/community/ForumScreen';
import { HomeScreen } from '@/feed/HomeScreen';
import { renderFeedScreen, signInAs, signOutAfterTest as leaveFeedScreen } from '@/feed/feedScreenHarness';
import { knownActWarnings } from '@/lib/expectConsole';
import { pairIds, type GroupPreview } from '@/messaging/chatRules';
import { ChatListScreen } from '@/messaging/ChatListScreen';
import { chatStore, forgetChatStores, quietPushWarning, withChatStores } from '@/messaging/chatScreenStores';
import { FriendsScreen } from '@/messaging/FriendsScreen';
import { renderScreen, signInWithProfile, signOutAfterTest } from '@/projects/projectScreenHarness';
import { ProjectMembersScreen } from '@/projects/ProjectMembersScreen';
import { ProjectsScreen } from '@/projects/ProjectsScreen';
import { withTeamStores } from '@/projects/teamOpsTestStores';

// Not yet fixed at the cause: updates that land after a harness stopped waiting.
knownActWarnings('ChatProvider', 'VirtualizedList');

const MANY = 50;
const FEW = 5;
const mark = Math.random().toString(36).slice(2, 8);

// The other side of every row: people to talk to, befriend, add to a project, read posts of.
let people: TestAccount[] = [];

beforeAll(async () => {
  people = [];
  for (let start = 0; start < MANY; start += 10) {
    const batch = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        createAccount({ label: 'counted', profile: { name: `Kişi ${start + i} ${mark}` } }),
      ),
    );
    people.push(...batch);
  }
}, 120_000);

beforeEach(quietPushWarning);

async function arrange(table: string, rows: Record<string, unknown>[]): Promise<{ id: string }[]> {
  const { data, error } = await serviceClient().from(table).insert(rows).select('*');
  if (error || !data) throw new Error(`${table}: ${error?.message ?? 'no rows'}`);
  return data as { id: string }[];
}

const first = (n: number) => people.slice(0, n);

/** Requests to the REST layer, and how many are still open. */
const sent: string[] = [];
let open = 0;
function countRequests(): jest.SpyInstance {
  const real = global.fetch;
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const counted = url.pathname.startsWith('/rest/v1/');
    if (counted) sent.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    open += 1;
    try {
      return await real(input, init);
    } finally {
      open -= 1;
    }
  });
}

interface ListCase {
  list: string;
  /** A new user who sees `n` rows of the list, and what `show` needs. */
  seed(n: number): Promise<{ me: TestAccount; params?: object }>;
  show(me: TestAccount, params?: object): Promise<void>;
  leave(): Promise<void>;
  /** What the rows must show once listed, where a batched read could mix them up. */
  check?(n: number): void;
  /** The text every seeded row shows. */
  rowText: RegExp;
}

const leaveRouted = async () => {
  await signOutAfterTest();
  forgetChatStores();
};

const routed =
  (name: string, Screen: ComponentType<never>) =>
  async (_me: TestAccount, params?: object): Promise<void> => {
    await renderScreen(name, Screen, { params, others: ['DMChat', 'ProjectChat', 'UserProfile', 'ProjectRoles'] });
  };

const cases: ListCase[] = [
  {
    list: 'the inbox (conversations and group chats)',
    async seed(n) {
      const me = await signInWithProfile('counted-inbox');
      await arrange(
        'conversations',
        first(n).map((other) => {
          const [user_a, user_b] = pairIds(me.userId, other.userId);
          return { user_a, user_b, initiated_by: other.userId, status: 'accepted' };
        }),
      );
      const projects = await arrange(
        'projects',
        first(n).map((other, i) => ({ owner_id: other.userId, title: `Grup ${i} ${mark}`, tag: 'Robotics' })),
      );
      await arrange(
        'project_members',
        projects.map((project) => ({ project_id: project.id, user_id: me.userId })),
      );
      // Each group shows its newest message still standing: not an older one, nor a deleted newer one.
      for (const word of ['Eski', 'Yeni', 'Silinen']) {
        const messages = await arrange(
          'project_messages',
          projects.map((project, i) => ({ project_id: project.id, sender_id: me.userId, content: `${word} ${i}` })),
        );
        if (word !== 'Silinen') continue;
        const deleted = await serviceClient()
          .from('project_messages')
          .update({ deleted_at: new Date().toISOString(), deleted_by: me.userId })
          .in(
            'id',
            messages.map((message) => message.id),
          );
        if (deleted.error) throw new Error(deleted.error.message);
      }
      groupTitles = projects.map((_, i) => `Grup ${i} ${mark}`);
      return { me };
    },
    show: routed('ChatList', withChatStores(ChatListScreen)),
    leave: leaveRouted,
    check(n) {
      const groups = chatStore().messageConversations.filter((c): c is GroupPreview => 'projectId' in c);
      const shown = groups.map((c) => [c.title, c.last_message]).sort();
      expect(shown).toEqual(
        groupTitles
          .slice(0, n)
          .map((title, i) => [title, `Yeni ${i}`])
          .sort(),
      );
    },
    rowText: new RegExp(`^(Kişi|Grup) \\d+ ${mark}$`),
  },
  {
    list: 'the projects tab',
    async seed(n) {
      const me = await signInWithProfile('counted-projects');
      await arrange(
        'projects',
        Array.from({ length: n }, (_, i) => ({ owner_id: me.userId, title: `Proje ${i} ${mark}`, tag: 'Robotics' })),
      );
      return { me };
    },
    show: routed('Projelerim', ProjectsScreen as never),
    leave: leaveRouted,
    rowText: new RegExp(`^Proje \\d+ ${mark}$`),
  },
  {
    list: "a project's members",
    async seed(n) {
      const me = await signInWithProfile('counted-members');
      const [project] = await arrange('projects', [{ owner_id: me.userId, title: `Ekip ${mark}`, tag: 'Robotics' }]);
      await arrange(
        'project_members',
        [me, ...first(n)].map((member) => ({ project_id: project!.id, user_id: member.userId })),
      );
      return { me, params: { projectId: project!.id, ownerId: me.userId } };
    },
    show: routed('ProjectMembers', withTeamStores(ProjectMembersScreen)),
    leave: leaveRouted,
    rowText: new RegExp(`^Kişi \\d+ ${mark}$`),
  },
  {
    list: 'the friends screen',
    async seed(n) {
      const me = await signInWithProfile('counted-friends');
      await arrange(
        'friendships',
        first(n).map((other) => ({ requester_id: other.userId, addressee_id: me.userId, status: 'accepted' })),
      );
      return { me };
    },
    show: routed('Friends', withChatStores(FriendsScreen)),
    leave: leaveRouted,
    rowText: new RegExp(`^Kişi \\d+ ${mark}$`),
  },
  {
    list: 'the feed',
    async seed(n) {
      await arrange(
        'posts',
        first(n).map((author, i) => ({ author_id: author.userId, kind: 'post', body: `Gönderi ${i} ${mark}` })),
      );
      return { me: await signInAs('counted-feed') };
    },
    async show() {
      await renderFeedScreen('Ana Sayfa', HomeScreen);
    },
    leave: leaveFeedScreen,
    rowText: new RegExp(`^Gönderi \\d+ ${mark}$`),
  },
  {
    list: 'the forum',
    async seed(n) {
      await arrange(
        'forum_threads',
        first(n).map((author, i) => ({
          author_id: author.userId,
          category: 'help',
          title: `Konu ${i} ${mark}`,
          body: 'Sensör okunmuyor',
        })),
      );
      return { me: await createAccount({ label: 'counted-forum', profile: { name: 'Deniz' } }) };
    },
    async show(me) {
      forumView = await renderCommunityScreen(me, 'Forum', ForumScreen, { others: ['MainTabs', 'NewForumThread'] });
    },
    async leave() {
      if (forumView) await leaveCommunityScreen(forumView);
      forumView = null;
    },
    rowText: new RegExp(`^Konu \\d+ ${mark}$`),
  },
];
let forumView: { unmount(): void } | null = null;
let groupTitles: string[] = [];

/** How many requests to each path `list` sends from opening until its rows show and nothing is in flight. */
async function requestsOpening(list: ListCase, n: number): Promise<Record<string, number>> {
  const { me, params } = await list.seed(n);
  sent.length = 0;
  const counting = countRequests();
  try {
    await list.show(me, params);
    await waitFor(() => {
      expect(screen.getAllByText(list.rowText).length).toBeGreaterThanOrEqual(Math.min(n, 3));
      expect(open).toBe(0);
    });
    // Whatever the rows set off once drawn has started by now; let it end too.
    await act(async () => {});
    await waitFor(() => expect(open).toBe(0));
    list.check?.(n);
    const counts: Record<string, number> = {};
    for (const request of sent) counts[request] = (counts[request] ?? 0) + 1;
    return counts;
  } finally {
    counting.mockRestore();
    await list.leave();
  }
}

describe('opening a list', () => {
  it.each(cases)(
    'sends the same requests for $list with 5 and with 50 rows',
    async (list) => {
      const few = await requestsOpening(list, FEW);
      const many = await requestsOpening(list, MANY);
      // A store's reload when its channel joins may overlap its first read or follow it, so one path can
      // be read once or twice more from one opening to the next; a read per row would add 45.
      const grown = Object.entries(many)
        .filter(([path, count]) => count > (few[path] ?? 0) + 2)
        .map(([path, count]) => `${path}: ${few[path] ?? 0} with ${FEW} rows, ${count} with ${MANY}`);
      expect(grown).toEqual([]);
      expect(Object.keys(few).length).toBeGreaterThan(0);
    },
    90_000,
  );
});
