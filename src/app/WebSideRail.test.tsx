/*
 * Tests the side rail on its own in a small stack, then its absence from the real one, and finally
 * the side menu's provider. The small stack draws the same rail on each route, with chat state
 * supplied by the test, so that a press can be followed through navigationRef and the panel flag.
 * Since earlier screens stay mounted with rails of their own, the helpers act on the last match.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '@/i18n/LanguageProvider';

import { ChatInboxContext, ChatPanelContext, type InboxEntryStatus } from './chatStatus';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';
import { SideMenuProvider, useSideMenu } from './SideMenuProvider';
import { RAIL_LABEL_DELAY_MS, WebSideRail } from './WebSideRail';

// Built tab screens need their stores; here each stands in as its route's name.
jest.mock('@/projects/ProjectsScreen', () => ({
  ProjectsScreen: () => require('react').createElement(require('react-native').Text, null, 'Projelerim'),
}));
jest.mock('@/community/ProfileScreen', () => ({
  ProfileScreen: () => require('react').createElement(require('react-native').Text, null, 'Profil'),
}));

const Stack = createNativeStackNavigator();
/**
 * The first name is the route the stack starts on, which the selection test relies on.
 */
const ROUTES = ['Ana Sayfa', 'Projelerim', 'Mentorluk', 'Zirveler', 'Forum', 'Profil', 'Settings'];

/**
 * Copies the panel's state out of React for the assertions. It is written on every draw of
 * ChatPanel, so a new render puts it back to false.
 */
let panelOpen = false;

function ChatPanel({ children }: { children: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  panelOpen = isOpen;
  return <ChatPanelContext.Provider value={{ isOpen, setIsOpen }}>{children}</ChatPanelContext.Provider>;
}

async function renderRail(options: { compact?: boolean; unread?: number } = {}) {
  // Only the number of unread entries matters to these tests; leaving the option out gives an
  // empty inbox.
  const conversations: InboxEntryStatus[] = Array.from({ length: options.unread ?? 0 }, () => ({ unread: true }));
  const RailScreen = () => <WebSideRail compact={options.compact} />;
  render(
    <LanguageProvider>
      <ChatPanel>
        <ChatInboxContext.Provider value={{ messageConversations: conversations }}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {ROUTES.map((name) => (
                <Stack.Screen key={name} name={name} component={RailScreen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ChatInboxContext.Provider>
      </ChatPanel>
    </LanguageProvider>,
  );
  // Lets work that was started by the first draw finish inside act before a test goes on.
  await act(async () => {});
}

// Each screen of the stack keeps its own rail; the focused one is drawn last.
function focused(label: string) {
  // getAllByRole throws when nothing matches, so the last element exists whenever this line
  // returns.
  return screen.getAllByRole('button', { name: label }).at(-1)!;
}

/**
 * The events are fired at the logo button, which is present whether the rail is collapsed or
 * expanded.
 */
function hover(entering: boolean) {
  fireEvent(focused('Velunaris'), entering ? 'pointerEnter' : 'pointerLeave');
}

// Also puts back the replaced Platform.OS and the spied window size, which would otherwise leak
// into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WebSideRail', () => {
  it('shows its labels only once it has expanded under the pointer, and drops them at once', async () => {
    // Switched on before the render, so that the timer started by the hover is already a fake one.
    jest.useFakeTimers();
    await renderRail();
    expect(screen.queryByText('VELUNARIS')).toBeNull();

    hover(true);
    // One millisecond short of the delay shows nothing, and the next one brings the labels, which
    // pins the delay exactly.
    act(() => jest.advanceTimersByTime(RAIL_LABEL_DELAY_MS - 1));
    expect(screen.queryByText('VELUNARIS')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    const labels = ['VELUNARIS', 'Ana Sayfa', 'Projelerim', 'Mentorluk', 'Zirveler', 'Forum', 'Mesajlar', 'Ayarlar'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // Without a profile the profile item is labelled with the section name.
    expect(screen.getByText('Profil')).toBeTruthy();

    hover(false);
    expect(screen.queryByText('VELUNARIS')).toBeNull();
  });

  it('stays collapsed when compact', async () => {
    jest.useFakeTimers();
    await renderRail({ compact: true });
    hover(true);
    // The rail is given a full second under the pointer, so a label that was merely late would
    // still be noticed.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('VELUNARIS')).toBeNull();
  });

  it('opens the routes of its items, selects the focused one and toggles the chat panel', async () => {
    // Twelve unread conversations are enough for the badge to show 9+ in place of the number.
    await renderRail({ unread: 12 });
    expect(focused('Ana Sayfa').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(focused('Zirveler'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Zirveler');
    expect(focused('Zirveler').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(focused('Ayarlar'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
    fireEvent.press(focused('Profil'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profil');

    expect(screen.getAllByText('9+').length).toBeGreaterThan(0);
    fireEvent.press(focused('Mesajlar'));
    expect(panelOpen).toBe(true);
    // With the panel open no route item counts as selected.
    expect(focused('Profil').props.accessibilityState).toMatchObject({ selected: false });
    // The logo both closes the panel and returns to the start route.
    fireEvent.press(focused('Velunaris'));
    expect(panelOpen).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Ana Sayfa');
  });

  it('is drawn by no screen of this build, however wide the window', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // useWindowDimensions takes its size from Dimensions.get, so the spy makes the screens see a
    // window 1400 wide. With the platform set to web as well, two of the conditions for the rail
    // are aimed at and only the build switch is left to hold it back.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1400, height: 900, scale: 1, fontScale: 1 });
    const metrics = {
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 1400, height: 900 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    for (const route of ['Projelerim', 'Forum', 'Profil'] as const) {
      // Goes through the outer route to a screen of the nested stack, the path a real tab change
      // ends up on.
      act(() => navigationRef.navigate('MainTabs', { screen: route }));
      expect(screen.queryByRole('button', { name: 'Velunaris' })).toBeNull();
    }
  });
});

describe('SideMenuProvider', () => {
  it('starts closed, opens and closes', () => {
    // Read result.current anew after each act, because the provider hands out a new value object
    // when the flag changes.
    const { result } = renderHook(() => useSideMenu(), { wrapper: SideMenuProvider });
    expect(result.current.isOpen).toBe(false);
    act(() => result.current.open());
    expect(result.current.isOpen).toBe(true);
    act(() => result.current.close());
    expect(result.current.isOpen).toBe(false);
  });

  it('refuses to work outside its provider', () => {
    // React logs an error thrown during a draw, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSideMenu())).toThrow('useSideMenu must be used within a SideMenuProvider');
  });
});
