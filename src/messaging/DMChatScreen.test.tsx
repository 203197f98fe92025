import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { storesSettled } from '@/app/testStores';
import { createAccount, cutRealtime, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';
import { colors } from '@/ui/theme';

import {
  chatChannel,
  chatStackState,
  currentChat,
  renderChatScreen,
  routeMarker,
  seedDirectMessages,
  signOutChatScreen,
} from './chatScreenHarness';
import { chatSendErrorKey } from './chatRules';
import { DMChatScreen, editErrorKey } from './DMChatScreen';
import { seedConversation } from './seedConversation';
import { RECENT_STICKERS_KEY } from './stickerFiles';
import { PIXEL_PNG, imageCheck, pickOnce, stickerOf } from './stickerTestDevice';

// The device's file reader, holding the files the document picker hands over.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(async (uri: string) => {
    const text = jest.requireActual<typeof import('./stickerTestDevice')>('./stickerTestDevice').deviceFiles.get(uri);
    if (text === undefined) throw new Error(`no file at ${uri}`);
    return text;
  }),
}));

const tr = (key: string) => translations.tr[key] as string;
const OTHERS = ['UserProfile', 'Call'];

let me: TestAccount;
let other: TestAccount;
let conversationId: string;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [me, other] = [
    await createAccount({ label: 'dm-me', profile: { name: 'Ece Demir' } }),
    await createAccount({ label: 'dm-other', profile: { name: 'Deniz Kaya' } }),
  ];
  conversationId = await seedConversation(other.userId, me.userId, { status: 'accepted' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutChatScreen();
  await AsyncStorage.removeItem(RECENT_STICKERS_KEY);
});

async function openChat(params: object = { conversationId, otherProfile: { id: other.userId, name: 'Deniz Kaya' } }) {
  await renderChatScreen(me, 'DMChat', DMChatScreen, { params, others: OTHERS });
}

const expectToast = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());

const composer = () => screen.getByPlaceholderText(tr('writeMessage'));
const pressSend = () => act(async () => fireEvent.press(screen.getByRole('button', { name: tr('sendMessage') })));
const openMenuOn = (text: string, point = { pageX: 200, pageY: 300 }) =>
  act(async () => fireEvent(screen.getByText(text), 'longPress', { nativeEvent: point }));
const menu = () => within(screen.getByTestId('messageMenu'));

const rowsOf = async () =>
  (
    await serviceClient()
      .from('direct_messages')
      .select('content, reply_to, edited_at, deleted_at')
      .eq('conversation_id', conversationId)
      .order('created_at')
  ).data ?? [];

describe('DMChatScreen', () => {
  it('shows replies, edits, deletes, reactions and call notices, and toggles a reaction chip', async () => {
    const [hello, gone] = await seedDirectMessages(conversationId, [
      { sender_id: other.userId, content: 'Merhaba' },
      { sender_id: me.userId, content: 'Silinen', deleted_at: new Date().toISOString() },
    ]);
    await seedDirectMessages(conversationId, [
      { sender_id: me.userId, content: 'Selam sana', reply_to: hello.id },
      { sender_id: other.userId, content: 'Cevap', reply_to: gone.id },
      { sender_id: me.userId, content: 'Düzeltildi', edited_at: new Date().toISOString() },
      { sender_id: other.userId, content: '', kind: 'call_missed' },
      { sender_id: me.userId, content: '', kind: 'call_started' },
    ]);
    await serviceClient()
      .from('message_reactions')
      .insert([
        { message_id: hello.id, user_id: other.userId, emoji: '🎉' },
        { message_id: hello.id, user_id: other.userId, emoji: '👍' },
        { message_id: hello.id, user_id: me.userId, emoji: '👍' },
      ]);
    await openChat();

    await waitFor(() => expect(screen.getByText('Selam sana')).toBeTruthy());
    // The quote of the answered message, and of a deleted one.
    expect(screen.getAllByText('Merhaba')).toHaveLength(2);
    expect(screen.getAllByText(tr('messageDeleted'))).toHaveLength(2);
    expect(screen.queryByText('Silinen')).toBeNull();
    expect(screen.getByText(tr('edited'))).toBeTruthy();
    expect(screen.getByText(tr('notifMissedCall'))).toBeTruthy();
    expect(screen.getByText(tr('callYouStarted'))).toBeTruthy();
    expect(screen.getByText('Deniz Kaya')).toBeTruthy();

    // Chips in the order each emoji first came, with their counts; mine is highlighted.
    await waitFor(() => expect(screen.getByText('👍 2')).toBeTruthy());
    const chips = screen.getAllByText(/^(🎉|👍) \d$/).map((node) => node.props.children);
    expect(chips).toEqual(['🎉 1', '👍 2']);
    await act(async () => fireEvent.press(screen.getByText('👍 2')));
    await waitFor(() => expect(screen.getByText('👍 1')).toBeTruthy());
    const mine = await serviceClient().from('message_reactions').select('id').eq('user_id', me.userId);
    expect(mine.data).toEqual([]);
  });

  it('sends a reply, then keeps the text when a send throws', async () => {
    const [hello] = await seedDirectMessages(conversationId, [{ sender_id: other.userId, content: 'Nasılsın?' }]);
    await openChat();
    await waitFor(() => expect(screen.getByText('Nasılsın?')).toBeTruthy());

    await openMenuOn('Nasılsın?');
    // Another user's message: reactions and a reply, but no edit and no delete.
    expect(menu().queryByText(tr('editMessage'))).toBeNull();
    expect(menu().queryByText(tr('delete'))).toBeNull();
    await act(async () => fireEvent.press(menu().getByText(tr('replyToMessage'))));
    expect(screen.getAllByText('Nasılsın?')).toHaveLength(2);

    fireEvent.changeText(composer(), '  İyiyim  ');
    await pressSend();
    await waitFor(() => expect(screen.getByText('İyiyim')).toBeTruthy());
    // The row may come through the channel before the send has returned.
    await waitFor(() => expect(composer().props.value).toBe(''));
    expect(screen.getAllByText('Nasılsın?')).toHaveLength(2);
    expect((await rowsOf()).at(-1)).toMatchObject({ content: 'İyiyim', reply_to: hello.id });

    // The conversation goes away under the screen: the insert is refused by the row rules.
    await serviceClient().from('conversations').delete().eq('id', conversationId);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.changeText(composer(), 'Orada mısın?');
    await pressSend();
    await expectToast(tr('messageSendFailed'));
    expect(composer().props.value).toBe('Orada mısın?');
    expect(errors).toHaveBeenCalledWith('[DMChat] mesaj gönderme hatası:', expect.anything());
  });

  it.each([
    [
      'a text: the store announces it and the composer keeps the text',
      async () => {
        fireEvent.changeText(composer(), 'Susturuldum mu?');
        await pressSend();
      },
    ],
    [
      'a file: the refusal is shown instead of passing in silence',
      async () => {
        pickOnce({ name: 'notlar.txt', mimeType: 'text/plain' });
        await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('attachFile') })));
      },
    ],
  ])('refuses a muted sender %s', async (kind, send) => {
    await serviceClient()
      .from('profiles')
      .update({ muted_until: new Date(Date.now() + 3_600_000).toISOString() })
      .eq('id', me.userId);
    await openChat();
    await send();
    await expectToast(tr('modMuted'));
    if (kind.startsWith('a text')) expect(composer().props.value).toBe('Susturuldum mu?');
    expect(await rowsOf()).toEqual([]);
  });

  it('counts a text near the message limit, keeps send off past it, and names a length refusal', async () => {
    await openChat();
    const counter = () => screen.queryByText(/\/ 4\.000$/);
    fireEvent.changeText(composer(), 'a'.repeat(3599));
    expect(counter()).toBeNull();
    // An emoji of two UTF-16 units is one character to the backend, and to the counter.
    fireEvent.changeText(composer(), '😀'.repeat(3600));
    expect(counter()?.props.children).toBe('3.600 / 4.000');
    expect(screen.getByRole('button', { name: tr('sendMessage') })).not.toBeDisabled();

    fireEvent.changeText(composer(), 'b'.repeat(4001));
    expect(counter()?.props.children).toBe('4.001 / 4.000');
    expect(counter()).toHaveStyle({ color: colors.danger });
    expect(screen.getByRole('button', { name: tr('sendMessage') })).toBeDisabled();
    await act(async () => fireEvent(composer(), 'submitEditing'));
    await pressSend();
    expect(composer().props.value).toBe('b'.repeat(4001));
    expect(await rowsOf()).toEqual([]);

    // The refusal the backend gives a longer text is told as such, not as a connection fault.
    const { error } = await me.client
      .from('direct_messages')
      .insert({ conversation_id: conversationId, sender_id: me.userId, content: 'c'.repeat(4001) });
    expect(chatSendErrorKey(error)).toBe('textTooLong');
    expect(editErrorKey(error)).toBe('textTooLong');
    expect(
      (['tr', 'en', 'es'] as const).map((language) =>
        createTranslate(translations, language)('textTooLong', { max: (4000).toLocaleString(language) }),
      ),
    ).toEqual([
      'Bu metin çok uzun: en fazla 4.000 karakter olabilir.',
      'This text is too long: it can have at most 4,000 characters.',
      'Este texto es demasiado largo: puede tener como máximo 4000 caracteres.',
    ]);
  });

  it('edits and deletes my own message through its menu', async () => {
    await seedDirectMessages(conversationId, [{ sender_id: me.userId, content: 'Yanlış yazdım' }]);
    await openChat();
    await waitFor(() => expect(screen.getByText('Yanlış yazdım')).toBeTruthy());

    await openMenuOn('Yanlış yazdım');
    await act(async () => fireEvent.press(menu().getByText(tr('editMessage'))));
    expect(screen.getByText(tr('editingMessage'))).toBeTruthy();
    expect(composer().props.value).toBe('Yanlış yazdım');
    fireEvent.changeText(composer(), 'Doğru yazdım');
    await pressSend();
    await waitFor(() => expect(screen.getByText('Doğru yazdım')).toBeTruthy());
    expect(screen.getByText(tr('edited'))).toBeTruthy();
    await waitFor(() => expect(composer().props.value).toBe(''));
    expect(screen.queryByText(tr('editingMessage'))).toBeNull();
    expect((await rowsOf())[0]).toMatchObject({ content: 'Doğru yazdım', edited_at: expect.any(String) });

    const alert = jest.spyOn(Alert, 'alert');
    await openMenuOn('Doğru yazdım');
    await act(async () => fireEvent.press(menu().getByText(tr('delete'))));
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual([tr('deleteMessage'), tr('deleteMessageConfirm')]);
    await act(async () => buttons!.find((b) => b.style === 'destructive')!.onPress!());
    await waitFor(() => expect(screen.getByText(tr('messageDeleted'))).toBeTruthy());
    expect((await rowsOf())[0]).toMatchObject({ deleted_at: expect.any(String) });
  });

  it('sends a sticker from the picker and records it as recently used', async () => {
    imageCheck();
    // Community stickers are shared by every test file that runs at the same time.
    const stickerName = `Panda ${Math.random().toString(36).slice(2, 8)}`;
    const sticker = await stickerOf(other, { name: stickerName });
    await openChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('stickerSend') })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: tr('stickerTabCommunity') })));
    // Found first: a wait inside act() leaves the renderer outside its act environment.
    const choice = await screen.findByLabelText(stickerName);
    await act(async () => fireEvent.press(choice));

    await waitFor(() =>
      expect(currentChat().messagesByConversation[conversationId]?.at(-1)).toMatchObject({
        kind: 'sticker',
        file_url: sticker.url,
      }),
    );
    // The recent list is written after the send, on its own time.
    await waitFor(async () => {
      const recents = JSON.parse((await AsyncStorage.getItem(RECENT_STICKERS_KEY)) ?? '[]') as { url: string }[];
      expect(recents.map((r) => r.url)).toEqual([sticker.url]);
    });
  });

  it('shows an image once its signed URL arrives, and offers edit and delete only where they belong', async () => {
    const imagePath = `${conversationId}/foto.png`;
    await serviceClient()
      .storage.from('chat-files')
      .upload(imagePath, Buffer.from(PIXEL_PNG, 'base64'), { contentType: 'image/png' });
    await seedDirectMessages(conversationId, [
      {
        sender_id: other.userId,
        kind: 'file',
        content: '',
        file_url: `${conversationId}/rapor.pdf`,
        file_name: 'rapor.pdf',
        file_size: 2048,
      },
      {
        sender_id: me.userId,
        kind: 'file',
        content: '',
        file_url: imagePath,
        file_name: 'foto.png',
        file_type: 'image/png',
      },
    ]);
    await openChat();
    await waitFor(() => expect(screen.getByText('rapor.pdf')).toBeTruthy());
    await waitFor(() =>
      expect(JSON.stringify(screen.getByTestId('chatImage').props.source)).toContain('/sign/chat-files/'),
    );

    await openMenuOn('rapor.pdf');
    expect(menu().getByText(tr('replyToMessage'))).toBeTruthy();
    expect(menu().queryByText(tr('editMessage'))).toBeNull();
    expect(menu().queryByText(tr('delete'))).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('messageMenuBackdrop')));

    await act(async () =>
      fireEvent(screen.getByLabelText('foto.png'), 'longPress', { nativeEvent: { pageX: 5, pageY: 9 } }),
    );
    expect(menu().getByText(tr('delete'))).toBeTruthy();
    expect(menu().queryByText(tr('editMessage'))).toBeNull();
  });

  it('attaches a picked file as a file message, and refuses a blocked type with its toast', async () => {
    await openChat();
    const attach = () => act(async () => fireEvent.press(screen.getByRole('button', { name: tr('attachFile') })));

    pickOnce({ name: 'virus.exe', mimeType: 'application/octet-stream' });
    await attach();
    await expectToast(tr('fileTypeBlocked'));

    pickOnce({ name: 'notlar.txt', mimeType: 'text/plain' });
    await attach();
    await waitFor(() => expect(screen.getByText('notlar.txt')).toBeTruthy());
    const { data } = await serviceClient()
      .from('direct_messages')
      .select('kind, file_url, file_name')
      .eq('conversation_id', conversationId);
    expect(data).toEqual([
      {
        kind: 'file',
        file_url: expect.stringMatching(new RegExp(`^${conversationId}/.*notlar\\.txt$`)),
        file_name: 'notlar.txt',
      },
    ]);
    await waitFor(() => expect(screen.getByRole('button', { name: tr('attachFile') })).not.toBeDisabled());
  });

  it('opened with only the conversation id, as from a reloaded address: the other user from the inbox', async () => {
    await openChat({ conversationId });
    await waitFor(() => expect(screen.getByText('Deniz Kaya')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('viewFullProfile') })));
    expect(chatStackState().params).toEqual({ userId: other.userId });
  });

  it('opened without the other profile the inbox lacks: a generic name, no profile link, and a call without an invitee', async () => {
    conversationId = '00000000-0000-4000-8000-00000000dead';
    await openChat({ conversationId });
    expect(screen.getByText(tr('genericUser'))).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('viewFullProfile') })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('callStart') })));
    expect(screen.getByText(routeMarker('Call'))).toBeTruthy();
    expect(chatStackState().params).toEqual({ conversationId, inviteUserId: undefined, title: tr('genericUser') });
  });

  it('shows a message sent while my connection was down once the channel joins again', async () => {
    await seedDirectMessages(conversationId, [{ sender_id: other.userId, content: 'Önceki' }]);
    await openChat();
    await waitFor(() => expect(screen.getByText('Önceki')).toBeTruthy());

    const restore = await cutRealtime(me.userId);
    await waitFor(() => expect(chatChannel()?.state).not.toBe('joined'));
    const { error } = await other.client
      .from('direct_messages')
      .insert({ conversation_id: conversationId, sender_id: other.userId, content: 'Tüneldeyken yazdım' });
    expect(error).toBeNull();
    // Nothing on screen reads again by itself: only the rejoin brings the message.
    await act(() => restore());
    await waitFor(() => expect(screen.getByText('Tüneldeyken yazdım')).toBeTruthy());
    expect(chatChannel()?.state).toBe('joined');
    await waitFor(() => expect(currentChat().loading).toBe(false));
  });

  it('marks a message that arrives while the screen is open as read', async () => {
    await openChat();
    await act(async () => {
      await other.client.from('direct_messages').insert({
        conversation_id: conversationId,
        sender_id: other.userId,
        content: 'Yeni geldi',
      });
      await serviceClient()
        .from('conversations')
        .update({ last_message: 'Yeni geldi', last_message_at: new Date().toISOString() })
        .eq('id', conversationId);
    });
    await waitFor(() => expect(screen.getByText('Yeni geldi')).toBeTruthy());
    await waitFor(async () => {
      const { data } = await serviceClient()
        .from('conversations')
        .select('last_read_a, last_read_b, user_a')
        .eq('id', conversationId)
        .single();
      const mark = data?.user_a === me.userId ? data?.last_read_a : data?.last_read_b;
      expect(mark).toBeTruthy();
    });
    await storesSettled();
  });
});
