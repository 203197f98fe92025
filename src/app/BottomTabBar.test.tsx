import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Keyboard, StyleSheet, type KeyboardEventListener } from 'react-native';

import { ChatInboxContext, type InboxEntryStatus } from './chatStatus';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';

// The inbox needs the store tree; here only the route it opens matters.
jest.mock('@/community/ProfileScreen', () => ({
  ProfileScreen: () => require('react').createElement(require('react-native').Text, null, 'Profil'),
}));
jest.mock('@/community/ForumScreen', () => ({
  ForumScreen: () => require('react').createElement(require('react-native').Text, null, 'Forum'),
}));
jest.mock('@/community/ForumThreadScreen', () => ({
  ForumThreadScreen: () => require('react').createElement(require('react-native').Text, null, 'ForumThread'),
}));
jest.mock('@/community/SummitsScreen', () => ({
  SummitsScreen: () => require('react').createElement(require('react-native').Text, null, 'Zirveler'),
}));
jest.mock('@/messaging/ChatListScreen', () => ({
  ChatListScreen: () => require('react').createElement(require('react-native').Text, null, 'ChatList'),
}));
jest.mock('@/mentorship/MentorshipScreen', () => ({
  MentorshipScreen: () => require('react').createElement(require('react-native').Text, null, 'Mentorluk'),
}));

async function renderFrame(messageConversations: InboxEntryStatus[] = []) {
  render(
    <ChatInboxContext.Provider value={{ messageConversations }}>
      <NavigationContainer ref={navigationRef}>
        <RootStack />
      </NavigationContainer>
    </ChatInboxContext.Provider>,
  );
  // The icon font loads after the first draw.
  await act(async () => {});
}

function entries(unread: number, read = 0): InboxEntryStatus[] {
  return [
    ...Array.from({ length: unread }, () => ({ unread: true })),
    ...Array.from({ length: read }, () => ({ unread: false })),
  ];
}

// Each inner screen keeps its own bar; the focused screen's is the last drawn.
function focusedBarTabs() {
  return screen.getAllByRole('tab').slice(-6);
}

function selectedTabs() {
  return focusedBarTabs()
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);
}

afterEach(() => jest.restoreAllMocks());

describe('BottomTabBar', () => {
  it.each([
    ['no conversations', entries(0), null],
    ['only read conversations and group chats', entries(0, 4), null],
    ['one unread among read ones', entries(1, 3), '1'],
    ['nine unread', entries(9), '9'],
    ['ten unread', entries(10, 2), '9+'],
  ])('badges the chat button for %s', async (_case, conversations, badge) => {
    await renderFrame(conversations);
    expect(screen.getByRole('button', { name: 'Mesajlar' })).toBeTruthy();
    const badges = screen.queryAllByText(/^(\d+|9\+)$/).map((node) => node.props.children);
    expect(badges).toEqual(badge ? [badge] : []);
  });

  it('lays out the six slots in bar order and selects the focused route', async () => {
    await renderFrame();
    expect(focusedBarTabs().map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Ana Sayfa',
      'Projelerim',
      'Mentorluk',
      'Zirveler',
      'Forum',
      'Profil',
    ]);
    expect(selectedTabs()).toEqual(['Ana Sayfa']);

    fireEvent.press(screen.getAllByRole('tab', { name: 'Profil' }).at(-1)!);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profil');
    expect(selectedTabs()).toEqual(['Profil']);
  });

  it('selects no slot on a forum thread', async () => {
    await renderFrame();
    act(() => navigationRef.navigate('MainTabs', { screen: 'ForumThread', params: { threadId: 't1' } }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ForumThread');
    expect(selectedTabs()).toEqual([]);
  });

  it('opens an inner route with its parameters through "MainTabs"', async () => {
    await renderFrame();
    act(() => navigationRef.navigate('MainTabs', { screen: 'Mentorluk', params: { initialMode: 'projects' } }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Mentorluk', params: { initialMode: 'projects' } });
    expect(selectedTabs()).toEqual(['Mentorluk']);
  });

  it('opens the inbox of the signed-in stack from the chat button', async () => {
    await renderFrame();
    fireEvent.press(screen.getByRole('button', { name: 'Mesajlar' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatList');
  });

  // A capsule 310 wide leaves six slots of 50 inside its padding of 5.
  function layOutFocusedBar() {
    let capsule = screen.getAllByRole('tab')[0];
    while (capsule.props.accessibilityRole !== 'tablist') capsule = capsule.parent!;
    fireEvent(capsule, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 310, height: 58 } } });
    const pill = capsule.findAll(
      (node: ReturnType<typeof screen.getByText>) =>
        typeof node.type === 'string' && node.props.pointerEvents === 'none',
    )[0];
    return StyleSheet.flatten(pill.props.style);
  }

  it('places the pill at the first layout, then springs it to the slot of the focused route', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    await renderFrame();
    expect(layOutFocusedBar()).toMatchObject({ width: 50, left: 5, top: 5, bottom: 5, opacity: 1 });
    expect(spring).not.toHaveBeenCalled();

    // The home screen stays mounted under the next one, and its bar follows the focused route.
    fireEvent.press(screen.getAllByRole('tab', { name: 'Zirveler' }).at(-1)!);
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 150, damping: 18, stiffness: 220, mass: 0.9 }),
    );
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 160 }));
  });

  it('draws the pill of a forum thread faded out under the first slot', async () => {
    await renderFrame();
    act(() => navigationRef.navigate('MainTabs', { screen: 'ForumThread', params: { threadId: 't1' } }));
    expect(layOutFocusedBar()).toMatchObject({ width: 50, opacity: 0, transform: [{ translateX: 0 }] });
  });

  it('leaves the window while the keyboard is up', async () => {
    const listeners = new Map<string, KeyboardEventListener>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener);
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await renderFrame();
    const keyboard = (event: string, height: number) =>
      act(() => listeners.get(event)?.({ endCoordinates: { height } } as Parameters<KeyboardEventListener>[0]));

    keyboard('keyboardDidShow', 300);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Mesajlar' })).toBeNull();
    keyboard('keyboardDidHide', 0);
    expect(screen.getAllByRole('tab')).toHaveLength(6);
  });
});
