/*
 * Runs the archive and the user list as rendered screens against the backend, signed in as an
 * account that is made an admin before each test. Spies on the rpc call and the share sheet let
 * the tests count requests and choose outcomes, while the data comes from real rows. The list test
 * also delays one page by hand, to fix the order in which two answers arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share, View } from 'react-native';

import { supabase } from '@/backend/client';
import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { leaveCommunityScreen, renderCommunityScreen } from '@/community/communityScreenHarness';
import { translations } from '@/i18n/translations';
import { expectConsole } from '@/lib/expectConsole';

import { AdminStatsArchive } from './AdminStatsArchive';
import { AdminUserList } from './AdminUserList';

/**
 * Expected texts are taken from the Turkish table by key, so rewording a translation does not
 * break the tests.
 */
const tr = (key: string) => translations.tr[key] as string;

let admin: TestAccount;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  expectConsole('warn', /push project id/);
  admin = await createAccount({ label: 'admin-tabs', profile: { name: 'Yönetici' } });
  // The flag is set through the service client after the account exists, and before any screen is
  // rendered for it.
  await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
});

afterEach(async () => {
  // `view` is still null when a test fails before rendering, and then there is no screen to leave.
  if (view) await leaveCommunityScreen(view);
  view = null;
  jest.restoreAllMocks();
});

function ArchiveScreen() {
  return <AdminStatsArchive />;
}

const navigate = jest.fn();
/**
 * The list needs a navigation prop, while `render` takes a component without props, so this
 * wrapper supplies the mock that the last assertion reads.
 */
function UsersScreen() {
  return (
    <View>
      <AdminUserList navigation={{ navigate }} />
    </View>
  );
}

const render = (Screen: () => React.JSX.Element) =>
  renderCommunityScreen(admin, 'Admin', Screen as never, { area: 'summits' });

describe('AdminStatsArchive', () => {
  it('loads the months of the last year once, and says "shared" only when the sheet shared the CSV', async () => {
    const rpc = jest.spyOn(supabase, 'rpc');
    const share = jest.spyOn(Share, 'share');
    view = await render(ArchiveScreen);
    fireEvent.press(screen.getByText(tr('archiveTitle')));
    await screen.findByText(tr('archiveDownloadCSV'));
    // Comparing the whole list of names makes a repeated load fail the test, and also fixes the
    // range call at index 1 for the next check.
    await waitFor(() =>
      expect(rpc.mock.calls.map((call) => call[0])).toEqual(['admin_stats_coverage', 'admin_stats_range']),
    );
    expect(rpc.mock.calls[1][1]).toEqual(expect.objectContaining({ p_bucket: 'month' }));

    // A stored day, so that there is a table to export.
    const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const stored = await serviceClient()
      .from('daily_stats')
      .upsert({ day, new_users: 2, total_users: 9, logins: 4, unique_login_users: 3, active_users: 3 });
    expect(stored.error).toBeNull();
    fireEvent.press(screen.getByText(tr('archiveBucket_day')));
    // The export needs loaded rows, so the test waits for yesterday's line before pressing the
    // button.
    await screen.findByText(day);

    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    fireEvent.press(screen.getByText(tr('archiveDownloadCSV')));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // An empty act lets pending promise callbacks and state updates finish; without it the text
    // could be missing merely because the result had not been handled yet.
    await act(async () => {});
    expect(screen.queryByText(tr('archiveShared'))).toBeNull();
    const [content, options] = share.mock.calls[0];
    expect((content as { title: string }).title).toMatch(/^velunaris-istatistik-day-\d{4}-\d{2}-\d{2}\.csv$/);
    expect((content as { message: string }).message.startsWith(`\uFEFF${tr('archiveColPeriod')};`)).toBe(true);
    expect(options).toEqual(expect.objectContaining({ dialogTitle: (content as { title: string }).title }));

    share.mockResolvedValueOnce({ action: Share.sharedAction });
    fireEvent.press(screen.getByText(tr('archiveDownloadCSV')));
    expect(await screen.findByText(tr('archiveShared'))).toBeTruthy();
  });
});

describe('AdminUserList', () => {
  it('searches once after typing stops, and drops a page of the previous search that lands late', async () => {
    // A random tag keeps the search from matching accounts of other tests or earlier runs.
    const tag = `zq${Math.random().toString(36).slice(2, 7)}`;
    // One account more than a page of 30, so that a second page exists. The names end in 0 to 30,
    // and "7" is picked later because it fits one of them, while "1" would also match 10 to 19.
    const made = await Promise.all(
      Array.from({ length: 31 }, (_, i) => createAccount({ label: 'admin-list', profile: { name: `${tag} ${i}` } })),
    );
    // Bound before the spy is installed, so the mock further down can still reach the real call.
    const originalRpc = supabase.rpc.bind(supabase);
    const rpc = jest.spyOn(supabase, 'rpc');
    view = await render(UsersScreen);
    await screen.findByText(/kullanıcının \d+ tanesi gösteriliyor/);
    const searches = () =>
      rpc.mock.calls
        .filter((call) => call[0] === 'admin_user_list')
        .map((call) => (call[1] as { p_search: string | null }).p_search);
    expect(searches()).toEqual([null]);

    const field = screen.getByLabelText(tr('userSearchPlaceholder'));
    // The three changes follow each other without a pause, well inside the search delay, so the
    // list of searches may grow by the full tag alone.
    for (const typed of [tag.slice(0, 2), tag.slice(0, 4), tag]) fireEvent.changeText(field, typed);
    await screen.findByText(tr('userListCount').replace('{total}', '31').replace('{shown}', '30'));
    expect(searches()).toEqual([null, tag]);

    // The next page of this search is held back until a new search has landed.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let latePage: Promise<unknown> = Promise.resolve();
    rpc.mockImplementation(((name: string, args: { p_offset?: number }) => {
      const call = originalRpc(name as never, args as never);
      // First pages have offset 0 and pass straight through; a further page is sent as well, but
      // its answer waits for `release`.
      if (!args?.p_offset) return call;
      latePage = held.then(() => call);
      return latePage;
    }) as never);
    fireEvent.press(screen.getByText(tr('userLoadMore')));
    fireEvent.changeText(field, `${tag} 7`);
    await screen.findByText(`${tag} 7`);
    await waitFor(() => expect(screen.queryByText(`${tag} 8`)).toBeNull());
    // Awaiting the late page inside act gives the component the chance to react to it before the
    // count is checked.
    await act(async () => {
      release();
      await latePage;
    });
    // Had the late page been accepted, its one row would have been appended and the total set back
    // to 31, so this line would no longer read 1 of 1.
    expect(screen.getByText(tr('userListCount').replace('{total}', '1').replace('{shown}', '1'))).toBeTruthy();

    fireEvent.press(screen.getByText(`${tag} 7`));
    // Promise.all keeps the order of its input, so index 7 is the account whose name ends in 7.
    expect(navigate).toHaveBeenCalledWith('UserProfile', { userId: made[7].userId });
  });
});
