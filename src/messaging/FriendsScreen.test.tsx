import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { storesSettled } from '@/app/testStores';
import { createAccount, serviceClient } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';
import { confirmEveryQuestion } from '@/projects/teamOpsTestStores';
import {
  harnessNavigation,
  renderScreen,
  routeMarker,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from '@/projects/projectScreenHarness';

import {
  blocksStore,
  chatStoresSettled,
  forgetChatStores,
  quietPushWarning,
  seedFriendship,
  withChatStores,
} from './chatScreenStores';
import { FriendsScreen } from './FriendsScreen';

const tr = (key: string) => String(translations.tr[key]);

beforeEach(quietPushWarning);

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
  forgetChatStores();
});

const person = (name: string, username?: string) =>
  createAccount({ label: 'friends', profile: { name, ...(username ? { username } : {}) } });

async function showFriends() {
  const view = await renderScreen('Friends', withChatStores(FriendsScreen), { others: ['DMChat', 'UserProfile'] });
  await chatStoresSettled();
  return view;
}

const row = (userId: string) => within(screen.getByTestId(`friend-${userId}`));

async function storedFriendships(a: string, b: string) {
  const { data } = await serviceClient()
    .from('friendships')
    .select('requester_id, status')
    .or(`and(requester_id.eq.${a},addressee_id.eq.${b}),and(requester_id.eq.${b},addressee_id.eq.${a})`);
  return data ?? [];
}

describe('FriendsScreen', () => {
  it('lists friends and incoming requests, never outgoing ones, and drops people once blocked', async () => {
    const me = await signInWithProfile('friends');
    const handle = `ali_${Date.now()}`;
    const [ali, fatma, ece, gul, hakan] = await Promise.all([
      person('Ali Vural', handle),
      person('Fatma Er'),
      person('Ece Su'),
      person('Gül Ak'),
      person('Hakan Öz'),
    ]);
    await seedFriendship(ali.userId, me.userId, 'accepted');
    await seedFriendship(me.userId, fatma.userId, 'accepted');
    await seedFriendship(me.userId, ece.userId, 'pending');
    await seedFriendship(gul.userId, me.userId, 'pending');
    await seedFriendship(hakan.userId, me.userId, 'pending');

    await showFriends();
    await waitFor(() => expect(screen.getByTestId(`friend-${ali.userId}`)).toBeTruthy());
    expect(row(ali.userId).getByText('Ali Vural')).toBeTruthy();
    expect(row(ali.userId).getByText(`@${handle}`)).toBeTruthy();
    expect(row(fatma.userId).queryByText(/^@/)).toBeNull();
    for (const hidden of [ece, gul, hakan]) expect(screen.queryByTestId(`friend-${hidden.userId}`)).toBeNull();

    fireEvent.press(screen.getByText(`${tr('friendRequests')} (2)`));
    expect(row(gul.userId).getByText('Gül Ak')).toBeTruthy();
    expect(row(hakan.userId).getByText('Hakan Öz')).toBeTruthy();
    for (const hidden of [ali, fatma, ece]) expect(screen.queryByTestId(`friend-${hidden.userId}`)).toBeNull();

    // A new block hides the person at once, on either tab.
    await act(async () => {
      await blocksStore().blockUser(hakan.userId);
      await blocksStore().blockUser(fatma.userId);
    });
    expect(screen.queryByTestId(`friend-${hakan.userId}`)).toBeNull();
    expect(row(gul.userId).getByText('Gül Ak')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('tab')[0]);
    expect(screen.queryByTestId(`friend-${fatma.userId}`)).toBeNull();
    expect(row(ali.userId).getByText('Ali Vural')).toBeTruthy();

    fireEvent.press(row(ali.userId).getByRole('button', { name: 'Ali Vural' }));
    expect(screen.getByText(routeMarker('UserProfile'))).toBeTruthy();
    expect(stackState().params).toEqual({ userId: ali.userId });
    await storesSettled();
  });

  it('opens a conversation with a friend', async () => {
    const me = await signInWithProfile('friends');
    const ali = await person('Ali Vural');
    await seedFriendship(me.userId, ali.userId, 'accepted');
    await showFriends();
    await waitFor(() => expect(screen.getByTestId(`friend-${ali.userId}`)).toBeTruthy());

    await act(async () => {
      fireEvent.press(row(ali.userId).getByRole('button', { name: tr('sendMessage') }));
    });
    await waitFor(() => expect(screen.getByText(routeMarker('DMChat'))).toBeTruthy());
    const { data } = await serviceClient()
      .from('conversations')
      .select('id, initiated_by')
      .or(`user_a.eq.${ali.userId},user_b.eq.${ali.userId}`);
    expect(data).toEqual([{ id: expect.any(String), initiated_by: me.userId }]);
    expect(stackState().params).toEqual({
      conversationId: data![0].id,
      otherProfile: expect.objectContaining({ id: ali.userId, name: 'Ali Vural' }),
    });

    // The same friend again: the existing conversation, not a second one.
    await act(async () => harnessNavigation.goBack());
    await act(async () => {
      fireEvent.press(row(ali.userId).getByRole('button', { name: tr('sendMessage') }));
    });
    await waitFor(() => expect(screen.getByText(routeMarker('DMChat'))).toBeTruthy());
    expect(stackState().params).toEqual(expect.objectContaining({ conversationId: data![0].id }));
  });

  it('removes a friend only after asking, and answers requests at once', async () => {
    const me = await signInWithProfile('friends');
    const [ali, gul, hakan] = await Promise.all([person('Ali Vural'), person('Gül Ak'), person('Hakan Öz')]);
    await seedFriendship(me.userId, ali.userId, 'accepted');
    await seedFriendship(gul.userId, me.userId, 'pending');
    await seedFriendship(hakan.userId, me.userId, 'pending');
    await showFriends();
    await waitFor(() => expect(screen.getByTestId(`friend-${ali.userId}`)).toBeTruthy());

    // Cancelling the question keeps the friend.
    const cancel = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(row(ali.userId).getByRole('button', { name: tr('removeFriend') }));
    expect(cancel).toHaveBeenCalledWith(tr('removeFriend'), tr('removeFriendConfirm'), [
      expect.objectContaining({ text: tr('cancel'), style: 'cancel' }),
      expect.objectContaining({ text: tr('removeFriend'), style: 'destructive' }),
    ]);
    expect(await storedFriendships(me.userId, ali.userId)).toHaveLength(1);
    cancel.mockRestore();

    const asked = confirmEveryQuestion();
    await act(async () => {
      fireEvent.press(row(ali.userId).getByRole('button', { name: tr('removeFriend') }));
    });
    await waitFor(() => expect(screen.queryByTestId(`friend-${ali.userId}`)).toBeNull());
    expect(await storedFriendships(me.userId, ali.userId)).toEqual([]);
    expect(screen.getByText(tr('noFriends'))).toBeTruthy();

    fireEvent.press(screen.getByText(`${tr('friendRequests')} (2)`));
    asked.mockClear();
    await act(async () => {
      fireEvent.press(row(hakan.userId).getByRole('button', { name: tr('decline') }));
    });
    await waitFor(() => expect(screen.queryByTestId(`friend-${hakan.userId}`)).toBeNull());
    expect(await storedFriendships(me.userId, hakan.userId)).toEqual([]);

    await act(async () => {
      fireEvent.press(row(gul.userId).getByRole('button', { name: tr('accept') }));
    });
    await waitFor(() => expect(screen.queryByTestId(`friend-${gul.userId}`)).toBeNull());
    expect(asked).not.toHaveBeenCalled();
    expect(await storedFriendships(me.userId, gul.userId)).toEqual([{ requester_id: gul.userId, status: 'accepted' }]);
    expect(screen.getByText(tr('friendRequests'))).toBeTruthy();
    expect(screen.getByText(tr('noFriendRequests'))).toBeTruthy();

    fireEvent.press(screen.getAllByRole('tab')[0]);
    expect(row(gul.userId).getByText('Gül Ak')).toBeTruthy();
  });

  it('shows the empty text of each tab and goes back', async () => {
    await signInWithProfile('friends');
    await showFriends();
    expect(screen.getByText(tr('noFriends'))).toBeTruthy();
    fireEvent.press(screen.getByText(tr('friendRequests')));
    expect(screen.getByText(tr('noFriendRequests'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('goBack') }));
    expect(screen.getByText(routeMarker('Start'))).toBeTruthy();
  });
});
