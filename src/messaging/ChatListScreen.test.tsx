import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAccount, serviceClient } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';
import {
  expectToast,
  harnessNavigation,
  renderScreen,
  routeMarker,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from '@/projects/projectScreenHarness';

import { ChatListScreen } from './ChatListScreen';
import { chatStore, chatStoresSettled, forgetChatStores, quietPushWarning, withChatStores } from './chatScreenStores';
import { seedConversation } from './seedConversation';

const tr = (key: string) => String(translations.tr[key]);
const MIN = 60_000;
const minutesAgo = (m: number) => new Date(Date.now() - m * MIN).toISOString();
const token = () => Math.random().toString(36).slice(2, 8);

beforeEach(quietPushWarning);

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
  forgetChatStores();
});

const person = (name: string) => createAccount({ label: 'inbox', profile: { name } });

async function showInbox() {
  const view = await renderScreen('ChatList', withChatStores(ChatListScreen), { others: ['DMChat', 'ProjectChat'] });
  await chatStoresSettled();
  return view;
}

const entry = (id: string) => within(screen.getByTestId(`inbox-${id}`));
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });

async function storedConversation(id: string) {
  const { data } = await serviceClient().from('conversations').select('id, status').eq('id', id);
  return data ?? [];
}

async function back() {
  await act(async () => harnessNavigation.goBack());
}

describe('ChatListScreen', () => {
  it('lists messages with unread marks and group chats, requests with their count, and opens each', async () => {
    const me = await signInWithProfile('inbox');
    const alice = await person('Alice Kaya');
    const bob = await person('Bora Tan');
    const read = await seedConversation(alice.userId, me.userId, {
      status: 'accepted',
      last_message: 'Selam!',
      last_message_at: minutesAgo(5),
    });
    const request = await seedConversation(bob.userId, me.userId, {
      last_message: 'Merhaba, bir sorum var',
      last_message_at: minutesAgo(90),
    });
    const projectId = await seedProject(me.userId, { title: `Sera ${token()}` });
    const { data: project } = await serviceClient().from('projects').select('title').eq('id', projectId).single();
    await serviceClient()
      .from('project_messages')
      .insert({ project_id: projectId, sender_id: me.userId, content: 'Toplantı yarın' });

    await showInbox();
    await waitFor(() => expect(screen.getByTestId(`inbox-group-${projectId}`)).toBeTruthy());

    // Messages tab: the direct conversation, unread, and the group entry without a mark.
    expect(entry(read).getByText('Alice Kaya')).toBeTruthy();
    expect(entry(read).getByText('Selam!')).toBeTruthy();
    expect(entry(read).getByText('5dk')).toBeTruthy();
    expect(entry(read).getByTestId('unread-dot')).toBeTruthy();
    const group = entry(`group-${projectId}`);
    expect(group.getByText(project!.title as string)).toBeTruthy();
    expect(group.getByText('Toplantı yarın')).toBeTruthy();
    expect(group.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByTestId(`inbox-${request}`)).toBeNull();

    // Requests tab: counted in its label; the group chat is never there.
    expect(tab(tr('messagesTab')).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByText(`${tr('requestsTab')} (1)`));
    expect(entry(request).getByText('Bora Tan')).toBeTruthy();
    expect(entry(request).getByText('1sa')).toBeTruthy();
    expect(screen.queryByTestId(`inbox-group-${projectId}`)).toBeNull();
    expect(screen.queryByTestId(`inbox-${read}`)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Bora Tan' }));
    expect(screen.getByText(routeMarker('DMChat'))).toBeTruthy();
    expect(stackState().params).toEqual({
      conversationId: request,
      otherProfile: expect.objectContaining({ id: bob.userId, name: 'Bora Tan' }),
    });
    await back();

    fireEvent.press(screen.getByText(tr('messagesTab')));
    fireEvent.press(screen.getByRole('button', { name: project!.title as string }));
    expect(screen.getByText(routeMarker('ProjectChat'))).toBeTruthy();
    expect(stackState().params).toEqual({ projectId });
  });

  it('accepts a request into the messages tab and deletes another for both users', async () => {
    const me = await signInWithProfile('inbox');
    const bob = await person('Bora Tan');
    const cem = await person('Cem Ay');
    const fromBob = await seedConversation(bob.userId, me.userId, {
      last_message: 'Selam',
      last_message_at: minutesAgo(2),
    });
    const fromCem = await seedConversation(cem.userId, me.userId, {
      last_message: 'Hey',
      last_message_at: minutesAgo(3),
    });

    await showInbox();
    fireEvent.press(screen.getByText(`${tr('requestsTab')} (2)`));

    await act(async () => {
      fireEvent.press(entry(fromCem).getByRole('button', { name: tr('delete') }));
    });
    expect(screen.queryByTestId(`inbox-${fromCem}`)).toBeNull();
    await waitFor(async () => expect(await storedConversation(fromCem)).toEqual([]));

    await act(async () => {
      fireEvent.press(entry(fromBob).getByRole('button', { name: tr('accept') }));
    });
    await waitFor(() => expect(chatStore().requestConversations).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId(`inbox-${fromBob}`)).toBeNull());
    expect(await storedConversation(fromBob)).toEqual([{ id: fromBob, status: 'accepted' }]);
    // The empty text waits for the reload that the accept started.
    expect(await screen.findByText(tr('noRequests'))).toBeTruthy();
    expect(screen.getByText(tr('requestsTab'))).toBeTruthy();

    fireEvent.press(screen.getByText(tr('messagesTab')));
    expect(entry(fromBob).getByText('Bora Tan')).toBeTruthy();
    expect(screen.queryByTestId(`inbox-${fromCem}`)).toBeNull();
  });

  it('finds people by name and opens a new conversation with the one tapped', async () => {
    const me = await signInWithProfile('inbox');
    const tag = token();
    const zeynep = await person(`Zeynep ${tag}`);
    await showInbox();

    fireEvent.press(screen.getByRole('button', { name: tr('newMessage') }));
    const input = screen.getByPlaceholderText(tr('searchPeoplePlaceholder'));

    // One letter, even with blanks around it, asks nothing and shows nothing.
    await act(async () => fireEvent.changeText(input, `  ${tag[0]}  `));
    expect(screen.queryByTestId('search-results')).toBeNull();

    await act(async () => fireEvent.changeText(input, `  ${tag}  `));
    await waitFor(() => expect(screen.getByRole('button', { name: `Zeynep ${tag}` })).toBeTruthy());

    // An answer to an earlier text never refills the list once the text has changed.
    await act(async () => {
      fireEvent.changeText(input, tag);
      fireEvent.changeText(input, 'z');
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('search-results')).toBeNull();

    await act(async () => fireEvent.changeText(input, tag));
    await waitFor(() => expect(screen.getByRole('button', { name: `Zeynep ${tag}` })).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `Zeynep ${tag}` }));
    });
    await waitFor(() => expect(screen.getByText(routeMarker('DMChat'))).toBeTruthy());

    const { data } = await serviceClient()
      .from('conversations')
      .select('id, initiated_by, status')
      .or(`user_a.eq.${zeynep.userId},user_b.eq.${zeynep.userId}`);
    expect(data).toEqual([{ id: expect.any(String), initiated_by: me.userId, status: 'pending' }]);
    expect(stackState().params).toEqual({
      conversationId: data![0].id,
      otherProfile: { id: zeynep.userId, name: `Zeynep ${tag}`, avatar_url: null, username: null },
    });

    // Back on the inbox the search has closed and emptied; the new conversation waits for its first words.
    await back();
    expect(screen.queryByPlaceholderText(tr('searchPeoplePlaceholder'))).toBeNull();
    await waitFor(() => expect(entry(data![0].id).getByText(tr('startConversation'))).toBeTruthy());
    expect(entry(data![0].id).getByText(`Zeynep ${tag}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('newMessage') }));
    expect(screen.getByPlaceholderText(tr('searchPeoplePlaceholder')).props.value).toBe('');
  });

  it('keeps the search as it was and says so when the conversation cannot be opened', async () => {
    await signInWithProfile('inbox');
    const tag = token();
    const gone = await person(`Deniz ${tag}`);
    await showInbox();

    fireEvent.press(screen.getByRole('button', { name: tr('newMessage') }));
    const input = screen.getByPlaceholderText(tr('searchPeoplePlaceholder'));
    await act(async () => fireEvent.changeText(input, tag));
    await waitFor(() => expect(screen.getByRole('button', { name: `Deniz ${tag}` })).toBeTruthy());

    // The person left after the search found them: the new conversation is refused.
    await serviceClient().from('profiles').delete().eq('id', gone.userId);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `Deniz ${tag}` }));
    });
    await expectToast(tr('chatOpenFailed'));
    expect(stackState().names).toEqual(['Start', 'ChatList']);
    expect(screen.getByPlaceholderText(tr('searchPeoplePlaceholder')).props.value).toBe(tag);
    expect(screen.getByRole('button', { name: `Deniz ${tag}` })).toBeTruthy();
  });

  it('shows nothing while the store loads, then the empty text of each tab', async () => {
    await signInWithProfile('inbox');
    await showInbox();
    expect(within(screen.getByTestId('inbox-empty')).getByText(tr('noMessages'))).toBeTruthy();

    // A reload that is still running: an empty list is not yet known to be empty.
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = chatStore().refetch();
    });
    expect(chatStore().loading).toBe(true);
    expect(screen.queryByTestId('inbox-empty')).toBeNull();
    expect(screen.queryByText(tr('noMessages'))).toBeNull();
    await act(async () => reload);
    await chatStoresSettled();

    expect(within(screen.getByTestId('inbox-empty')).getByText(tr('noMessages'))).toBeTruthy();
    fireEvent.press(screen.getByText(tr('requestsTab')));
    expect(within(screen.getByTestId('inbox-empty')).getByText(tr('noRequests'))).toBeTruthy();
    expect(tab(tr('requestsTab')).props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: tr('goBack') }));
    expect(screen.getByText(routeMarker('Start'))).toBeTruthy();
  });
});
