import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SideMenuProvider } from '@/app/SideMenuProvider';
import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';

import { currentChat, renderChatScreen, seedDirectMessages, signOutChatScreen } from './chatScreenHarness';
import { ChatUIProvider, useChatUI, type ChatUIValue } from './ChatUIProvider';
import { ChatWidget } from './ChatWidget';
import { seedConversation } from './seedConversation';

const tr = (key: string) => translations.tr[key] as string;

let me: TestAccount;
let other: TestAccount;
let conversationId: string;
let ui: ChatUIValue | null = null;

function Panel() {
  return (
    <ChatUIProvider>
      <SideMenuProvider>
        <Probe />
        <ChatWidget />
      </SideMenuProvider>
    </ChatUIProvider>
  );
}

function Probe() {
  ui = useChatUI();
  return null;
}

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [me, other] = await Promise.all([
    createAccount({ label: 'panel-me', profile: { name: 'Ece Demir' } }),
    createAccount({ label: 'panel-other', profile: { name: 'Deniz Kaya' } }),
  ]);
  conversationId = await seedConversation(other.userId, me.userId, { status: 'accepted' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  ui = null;
  await signOutChatScreen();
});

/** Reads on the backend, during which the stores' channels may reload them. */
const backend = <T,>(work: () => PromiseLike<T>): Promise<T> => act(async () => await work());

/** The panel has faded in completely. */
const shownFully = () => waitFor(() => expect(screen.getByTestId('chatPanel')).toHaveStyle({ opacity: 1 }));

const hiddenColumn = () => (me.userId < other.userId ? 'hidden_for_a' : 'hidden_for_b');

describe('the chat panel', () => {
  it('opens, picks a conversation, sends, and hides it for me alone', async () => {
    // Written now, not an hour back as seeded messages are: its separator says today at any hour.
    await seedDirectMessages(conversationId, [
      { sender_id: other.userId, content: 'Selam, proje nasıl?', created_at: new Date().toISOString() },
    ]);
    await renderChatScreen(me, 'Panel', Panel, { others: ['UserProfile', 'Call'] });

    // Closed, only the trigger shows; it opens the lists.
    expect(screen.queryByTestId('chatPanel')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('messagesTab') })));
    expect(ui?.isOpen).toBe(true);
    await shownFully();
    await waitFor(() => expect(screen.getByText('Deniz Kaya')).toBeTruthy());
    expect(screen.getByText('Selam, proje nasıl?')).toBeTruthy();
    expect(screen.getByTestId('unreadDot')).toBeTruthy();

    // Picking it opens the thread with a day separator and marks it read.
    await act(async () => fireEvent.press(screen.getByTestId(`chatPanelRow-${conversationId}`)));
    await waitFor(() => expect(screen.getByText(tr('dayToday'))).toBeTruthy());
    await waitFor(() => expect(currentChat().conversations.find((c) => c.id === conversationId)?.unread).toBe(false));
    expect(screen.queryByTestId('unreadDot')).toBeNull();

    // A blank text sends nothing; a text is sent, shown and stored.
    const composer = screen.getByPlaceholderText(tr('messagePlaceholder'));
    await act(async () => fireEvent.changeText(composer, '   '));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('sendMessage') })));
    await act(async () => fireEvent.changeText(composer, 'Gayet iyi gidiyor'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('sendMessage') })));
    await waitFor(() => expect(screen.getByText('Gayet iyi gidiyor')).toBeTruthy());
    expect(composer.props.value).toBe('');
    const { data: stored } = await backend(() =>
      serviceClient()
        .from('direct_messages')
        .select('content, sender_id')
        .eq('conversation_id', conversationId)
        .order('created_at'),
    );
    expect(stored).toEqual([
      { content: 'Selam, proje nasıl?', sender_id: other.userId },
      { content: 'Gayet iyi gidiyor', sender_id: me.userId },
    ]);
    expect(screen.getByTestId('sentTick')).toBeTruthy();

    // Back to the lists; a long press hides the conversation for me only.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('goBack') })));
    const alert = jest.spyOn(Alert, 'alert');
    await act(async () => fireEvent(screen.getByTestId(`chatPanelRow-${conversationId}`), 'longPress'));
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual([tr('deleteConversation'), tr('deleteConversationConfirm')]);
    await act(async () => buttons!.find((b) => b.style === 'destructive')!.onPress!());
    await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(tr('conversationDeleted'))).toBeTruthy());
    expect(screen.queryByTestId(`chatPanelRow-${conversationId}`)).toBeNull();
    expect(screen.getByText(tr('noMessages'))).toBeTruthy();

    const { data: row } = await backend(() =>
      serviceClient().from('conversations').select('*').eq('id', conversationId).single(),
    );
    expect(row[hiddenColumn()]).not.toBeNull();
    const { data: theirs } = await backend(() =>
      other.client.from('conversations').select('id').eq('id', conversationId),
    );
    expect(theirs).toEqual([{ id: conversationId }]);
    const { data: history } = await backend(() =>
      other.client.from('direct_messages').select('content').eq('conversation_id', conversationId),
    );
    expect(history).toHaveLength(2);
    expect(currentChat().conversations.map((c) => c.id)).not.toContain(conversationId);
  });

  it('opens a pending entry once a reload lists it, and shows the muted notice instead of the composer', async () => {
    await serviceClient()
      .from('profiles')
      .update({ muted_until: new Date(Date.now() + 3_600_000).toISOString() })
      .eq('id', me.userId);
    await seedDirectMessages(conversationId, [{ sender_id: other.userId, content: 'Orada mısın?' }]);
    await renderChatScreen(me, 'Panel', Panel, { others: ['UserProfile', 'Call'] });
    act(() => ui!.openConversation(conversationId));
    await waitFor(() => expect(ui?.pendingConversationId).toBeNull());
    await waitFor(() => expect(screen.getByText('Orada mısın?')).toBeTruthy());
    await waitFor(() => expect(currentChat().conversations.find((c) => c.id === conversationId)?.unread).toBe(false));
    await shownFully();
    expect(screen.getByRole('button', { name: tr('viewFullProfile') })).toBeTruthy();
    expect(screen.queryByPlaceholderText(tr('messagePlaceholder'))).toBeNull();
    expect(screen.getByText(/Topluluk kuralları/)).toBeTruthy();

    // Closing keeps nothing pending and the thread survives a reopen.
    act(() => ui!.close());
    expect(screen.queryByTestId('chatPanel')).toBeNull();
    act(() => ui!.open());
    expect(screen.getByRole('button', { name: tr('viewFullProfile') })).toBeTruthy();
    await shownFully();
  });
});
