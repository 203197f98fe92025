import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { supabase } from '@/backend/client';
import type { TestAccount } from '@/backend/testAccounts';

import { CallControlBar, type CallControlBarProps } from './CallControlBar';
import { CallScreen } from './CallScreen';
import { callAccount, currentSession, mountCalls, tearDownCalls, tr } from './callTestHarness';

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

let me: TestAccount;

beforeEach(async () => {
  me = await callAccount('screen-me', 'Deniz Ak');
});

afterEach(async () => {
  cleanup();
  await tearDownCalls();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

function Start() {
  return <Text>route:Start</Text>;
}

const params = { conversationId: 'conv-screen', inviteUserId: 'someone', title: 'Ayşe Kaya' };

function stackWithCall() {
  return (
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'Start' }, { name: 'Call', params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Call" component={CallScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const CONTROL_LABELS = [
  'callMuteMic',
  'callDeafen',
  'callStartCamera',
  'callScreenUnsupported',
  'callNoiseOff',
  'callLeave',
];

describe('CallScreen', () => {
  it('starts the call, shows the unsupported state with every control disabled, and minimises to the call bar', async () => {
    await mountCalls(me, stackWithCall());
    await waitFor(() => expect(currentSession().params).toEqual(params));
    expect(currentSession().fullscreen).toBe(true);

    expect(screen.getByText('Ayşe Kaya')).toBeTruthy();
    expect(screen.getByText(tr('callMobileUnsupported'))).toBeTruthy();
    expect(screen.getByText(tr('callYou'))).toBeTruthy();
    expect(screen.getByTestId('call-tile-speaking')).toBeTruthy();
    for (const key of CONTROL_LABELS) {
      expect(screen.getByLabelText(tr(key))).toBeDisabled();
    }
    // This device shares no screen: no quality chips, no restart hint.
    expect(screen.queryByText(tr('qualityBalanced'))).toBeNull();
    expect(screen.queryByText(tr('qualityRestartHint'))).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText(tr('callRetry')));
    });
    expect(screen.getByText(tr('callMobileUnsupported'))).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText(tr('callMinimize')));
    });
    await waitFor(() => expect(screen.getByText('route:Start')).toBeTruthy());
    expect(currentSession()).toMatchObject({ active: true, fullscreen: false, params });
  });
});

describe('CallControlBar', () => {
  const handlers = () => ({
    onToggleMic: jest.fn(),
    onToggleDeafen: jest.fn(),
    onToggleCamera: jest.fn(),
    onToggleScreen: jest.fn(),
    onToggleNoiseSuppression: jest.fn(),
    onLeave: jest.fn(),
  });

  it.each<[string, Partial<CallControlBarProps>, string[], string[]]>([
    [
      'the defaults',
      {},
      ['callMuteMic', 'callDeafen', 'callStartCamera', 'callShareScreen', 'callNoiseOff', 'callLeave'],
      [],
    ],
    [
      'deafened, camera and share on, noise suppression off',
      { deafened: true, cameraOn: true, screenOn: true, noiseSuppression: false },
      ['callUnmuteMic', 'callUndeafen', 'callStopCamera', 'callStopSharing', 'callNoiseOn', 'callLeave'],
      [],
    ],
    [
      'sharing unsupported',
      { micOn: false, screenShareSupported: false },
      ['callUnmuteMic', 'callDeafen', 'callStartCamera', 'callScreenUnsupported', 'callNoiseOff', 'callLeave'],
      ['callScreenUnsupported'],
    ],
    ['busy', { busy: true }, CONTROL_LABELS.map((k) => (k === 'callScreenUnsupported' ? 'callShareScreen' : k)), ['*']],
  ])('labels and enables its buttons with %s', (_label, props, labels, disabled) => {
    const on = handlers();
    render(<CallControlBar {...on} {...props} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(labels.map(tr));
    const presses = [
      on.onToggleMic,
      on.onToggleDeafen,
      on.onToggleCamera,
      on.onToggleScreen,
      on.onToggleNoiseSuppression,
      on.onLeave,
    ];
    buttons.forEach((button, index) => {
      const off = disabled.includes('*') || disabled.includes(labels[index]!);
      if (off) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
      fireEvent.press(button);
      expect(presses[index]).toHaveBeenCalledTimes(off ? 0 : 1);
    });
    if (props.deafened) expect(screen.getByText(tr('callDeafenedNote'))).toBeTruthy();
    else expect(screen.queryByText(tr('callDeafenedNote'))).toBeNull();
  });

  it('marks the switched-on states as selected', () => {
    render(<CallControlBar {...handlers()} micOn={false} cameraOn />);
    const selected = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.accessibilityLabel);
    expect(selected).toEqual([tr('callUnmuteMic'), tr('callStopCamera'), tr('callNoiseOff')]);
  });
});
