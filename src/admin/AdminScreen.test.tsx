/*
 * Drives the admin screen against real accounts and checks each action twice: in what the screen
 * shows and in what the backend stores or refuses. Before each test a fresh administrator and a
 * fresh target with one warning are created, and the tests act on that target through the rendered
 * tabs. Stored state is read through the service client, so the checks do not depend on the
 * screen's own copy.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { leaveCommunityScreen, renderCommunityScreen } from '@/community/communityScreenHarness';
import { translations } from '@/i18n/translations';
import { expectConsole } from '@/lib/expectConsole';

import { AdminScreen } from './AdminScreen';

const tr = (key: string) => translations.tr[key] as string;

let admin: TestAccount;
let target: TestAccount;
let targetName: string;
let targetUsername: string;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  // The test build has no push project, which registration names on the console.
  expectConsole('warn', /push project id/);
  // A random suffix of up to six characters keeps names from colliding between tests and runs.
  // "hedef_" plus six makes 12 characters, within the 3 to 20 that USERNAME_PATTERN allows.
  const tag = Math.random().toString(36).slice(2, 8);
  targetName = `Hedef ${tag}`;
  targetUsername = `hedef_${tag}`;
  [admin, target] = await Promise.all([
    createAccount({ label: 'admin-screen', profile: { name: 'Yönetici', username: `yon_${tag}` } }),
    createAccount({ label: 'admin-target', profile: { name: targetName, username: targetUsername } }),
  ]);
  await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
  // The warning puts the target in the restricted list before any ban, which the first test relies
  // on to find its card.
  await serviceClient().from('profiles').update({ warning_count: 1 }).eq('id', target.userId);
});

afterEach(async () => {
  if (view) await leaveCommunityScreen(view);
  // Cleared so that a test failing before it renders does not make this hook leave an old view
  // again.
  view = null;
});

const open = () =>
  renderCommunityScreen(admin, 'Admin', AdminScreen as never, {
    area: 'summits',
    others: ['UserProfile', 'PostDetail', 'StoryViewer'],
  });

async function showTab(label: RegExp) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

describe('AdminScreen', () => {
  it('bans a restricted account, whose writes the backend then refuses, and lifts the ban', async () => {
    view = await open();
    await showTab(/^Kısıtlı hesaplar/);
    // A function, not a stored result, so each step looks the card up afresh after the list has
    // re-rendered.
    const card = async () => within(await screen.findByTestId(`restricted-${target.userId}`));
    expect((await card()).getByText(targetName)).toBeTruthy();

    fireEvent.press((await card()).getByText(tr('adminBan')));
    expect(await screen.findByText(tr('adminBannedDone'))).toBeTruthy();
    await waitFor(async () => expect((await card()).getByText(tr('adminUnban'))).toBeTruthy());
    expect((await card()).getByText(tr('adminBanned'))).toBeTruthy();
    // The insert goes through the target's own client, bypassing the screen, so the refusal has to
    // come from the backend.
    const refused = await target.client
      .from('forum_threads')
      .insert({ author_id: target.userId, title: 'Merhaba', body: 'Deneme' });
    expect(refused.error?.message).toContain('account_banned');

    fireEvent.press((await card()).getByText(tr('adminUnban')));
    expect(await screen.findByText(tr('adminUnbanned'))).toBeTruthy();
    await waitFor(async () => expect((await card()).getByText(tr('adminBan'))).toBeTruthy());
    const { data } = await serviceClient().from('profiles').select('is_banned').eq('id', target.userId).single();
    expect(data).toEqual({ is_banned: false });

    fireEvent.press((await card()).getByText(tr('adminClearWarnings')));
    expect(await screen.findByText(tr('adminCleared'))).toBeTruthy();
    // Lifting the ban left the card in place because of the warning; with both gone, the account
    // drops off the list.
    await waitFor(() => expect(screen.queryByTestId(`restricted-${target.userId}`)).toBeNull());
  });

  it('sets a permission to the state the administrator saw and chose, even when it changed meanwhile', async () => {
    view = await open();
    await showTab(/^Yetkiler/);
    const row = () => screen.getByRole('switch', { name: tr('grantPerm_manage_forum') });
    const stored = async () =>
      (await serviceClient().from('site_permissions').select('perm').eq('user_id', target.userId)).data;

    // The name is looked up as typed apart from outer spaces: a leading "@" finds nobody and must
    // store nothing, while the padded name further down is accepted.
    fireEvent.changeText(screen.getByLabelText(tr('grantsUsernamePlaceholder')), `@${targetUsername}`);
    fireEvent.press(row());
    expect(await screen.findByText(tr('grantsUserNotFound'))).toBeTruthy();
    expect(await stored()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText(tr('grantsUsernamePlaceholder')), ` ${targetUsername} `);
    fireEvent.press(row());
    await waitFor(() => expect(row().props.accessibilityState).toEqual({ checked: true }));
    expect(await stored()).toEqual([{ perm: 'manage_forum' }]);

    // Another administrator takes it back; this screen still shows it held, and its tap means "off".
    await serviceClient().from('site_permissions').delete().eq('user_id', target.userId);
    fireEvent.press(row());
    await waitFor(() => expect(row().props.accessibilityState).toEqual({ checked: false }));
    // The row was already deleted, so a tap that merely flipped the stored state would have
    // granted the permission again; the empty list rules that out.
    expect(await stored()).toEqual([]);
  });
});
