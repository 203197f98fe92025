import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';
import {
  chatStackState,
  currentProjectsStore,
  renderChatScreen,
  routeMarker,
  signOutChatScreen,
} from '@/messaging/chatScreenHarness';
import { RECENT_STICKERS_KEY } from '@/messaging/stickerFiles';
import { imageCheck, stickerOf } from '@/messaging/stickerTestDevice';

import { ProjectChatScreen } from './ProjectChatScreen';
import { seedProject } from './projectScreenHarness';

const tr = (key: string) => translations.tr[key] as string;

let me: TestAccount;
let owner: TestAccount;
let third: TestAccount;
let projectId: string;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [me, owner, third] = [
    await createAccount({ label: 'pc-me', profile: { name: 'Ece Demir' } }),
    await createAccount({ label: 'pc-owner', profile: { name: 'Kurucu Can' } }),
    // No profile row: the strip falls back to the default picture.
    await createAccount({ label: 'pc-third' }),
  ];
  // The owner has no member row of their own and still counts once.
  projectId = await seedProject(owner.userId, { members: [me.userId, third.userId], title: 'Akıllı sera' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutChatScreen();
  await AsyncStorage.removeItem(RECENT_STICKERS_KEY);
});

const openChat = () =>
  renderChatScreen(me, 'ProjectChat', ProjectChatScreen, { params: { projectId }, others: ['AddMember'] });

const toastTexts = () => screen.queryAllByTestId('toast').flatMap((node) => within(node).queryAllByText(/./));
const expectToast = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());

const input = () => screen.getByPlaceholderText(tr('writeMessage'));
const sendButton = () => screen.getByRole('button', { name: tr('sendMessage') });

async function postAs(account: TestAccount, content: string) {
  const { error } = await account.client
    .from('project_messages')
    .insert({ project_id: projectId, sender_id: account.userId, content });
  if (error) throw new Error(error.message);
}

describe('ProjectChatScreen', () => {
  it('shows the project, the member strip with the count, and opens the add-member sheet without the team', async () => {
    await openChat();
    await waitFor(() => expect(screen.getByText('Akıllı sera')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('memberStrip')).toBeTruthy());
    expect(
      within(screen.getByTestId('memberStrip')).getByText(tr('groupMemberCount').replace('{count}', '3')),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('memberStripAvatar')).toHaveLength(2));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('groupOpenCard') })));
    await waitFor(() => expect(screen.getByLabelText(tr('groupProjectDetail'))).toBeTruthy());
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: tr('close') })[0]!));
    await waitFor(() => expect(screen.queryByLabelText(tr('groupProjectDetail'))).toBeNull());

    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('addTeamMember') })));
    expect(screen.getByText(routeMarker('AddMember'))).toBeTruthy();
    const params = chatStackState().params as { projectId: string; currentMemberIds: string[] };
    expect(params.projectId).toBe(projectId);
    expect(params.currentMemberIds[0]).toBe(owner.userId);
    expect([...params.currentMemberIds].sort()).toEqual([owner.userId, me.userId, third.userId].sort());
  });

  it('shows held messages (a deleted one as such) without a toast, toasts another member’s new message once, and sends text', async () => {
    await postAs(owner, 'Geri aldım');
    await serviceClient()
      .from('project_messages')
      .update({ deleted_at: new Date().toISOString(), deleted_by: owner.userId })
      .eq('project_id', projectId);
    await postAs(owner, 'Toplantı yarın');
    await openChat();
    await waitFor(() => expect(screen.getByText('Toplantı yarın')).toBeTruthy());
    await waitFor(() => expect(currentProjectsStore().messagesByProject[projectId]).toHaveLength(2));
    // A taken-back message shows as such, not as an empty bubble.
    expect(screen.getByText(tr('messageDeleted'))).toBeTruthy();
    expect(toastTexts()).toEqual([]);

    // Blank text leaves the button disabled.
    fireEvent.changeText(input(), '   ');
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(input(), ' Geliyorum ');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(screen.getByText('Geliyorum')).toBeTruthy());
    // The row may come through the channel before the send has returned.
    await waitFor(() => expect(input().props.value).toBe(''));
    expect(toastTexts()).toEqual([]);

    await act(async () => postAs(owner, 'Harika'));
    await waitFor(() => expect(screen.getByText('Harika')).toBeTruthy());
    await expectToast(tr('newMessage'));
  });

  it('keeps the text and shows the mapped toast when a member muted in the project sends', async () => {
    await serviceClient()
      .from('project_members')
      .update({ muted_until: new Date(Date.now() + 3_600_000).toISOString() })
      .eq('project_id', projectId)
      .eq('user_id', me.userId);
    await openChat();
    await waitFor(() => expect(sendButton()).toBeDisabled());
    fireEvent.changeText(input(), 'Sesim çıkmıyor');
    await waitFor(() => expect(sendButton()).not.toBeDisabled());
    await act(async () => fireEvent.press(sendButton()));
    await expectToast(tr('modMuted'));
    expect(input().props.value).toBe('Sesim çıkmıyor');
    const rows = await serviceClient().from('project_messages').select('id').eq('project_id', projectId);
    expect(rows.data).toEqual([]);
  });

  it('sends a sticker from the picker and records it as recently used', async () => {
    imageCheck();
    // Community stickers are shared by every test file that runs at the same time.
    const stickerName = `Panda ${Math.random().toString(36).slice(2, 8)}`;
    const sticker = await stickerOf(owner, { name: stickerName });
    await openChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('stickerSend') })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: tr('stickerTabCommunity') })));
    // Found first: a wait inside act() leaves the renderer outside its act environment.
    const choice = await screen.findByLabelText(stickerName);
    await act(async () => fireEvent.press(choice));

    await waitFor(async () => {
      const { data } = await serviceClient()
        .from('project_messages')
        .select('kind, file_url')
        .eq('project_id', projectId);
      expect(data).toEqual([{ kind: 'sticker', file_url: sticker.url }]);
    });
    await waitFor(async () => {
      const recents = JSON.parse((await AsyncStorage.getItem(RECENT_STICKERS_KEY)) ?? '[]') as { url: string }[];
      expect(recents.map((r) => r.url)).toEqual([sticker.url]);
    });
  });
});
