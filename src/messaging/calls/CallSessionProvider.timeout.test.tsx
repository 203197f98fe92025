import { act, render, screen, within } from '@testing-library/react-native';

import { translations } from '@/i18n/translations';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import type { CallMediaAdapter, CallParticipant } from './callMedia';
import {
  CallSessionProvider,
  useCallSession,
  type CallParams,
  type CallSessionContextValue,
} from './CallSessionProvider';

// A media layer that joins at once, standing in for the room service this build lacks.
const mockMedia: {
  setParticipants: ((list: CallParticipant[]) => void) | null;
  adapter: CallMediaAdapter;
  connect: jest.Mock;
} = { setParticipants: null, adapter: {}, connect: jest.fn(async () => true) };

jest.mock('./useLiveKitCall', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useLiveKitCall: () => {
      const [participants, setParticipants] = React.useState<CallParticipant[]>([]);
      mockMedia.setParticipants = setParticipants;
      return React.useMemo(
        () => ({
          state: 'connected',
          errorKey: '',
          participants,
          localTracks: { videoTrack: null, screenTrack: null },
          audioBlocked: false,
          connect: mockMedia.connect,
          disconnect: () => undefined,
          startAudio: async () => undefined,
          adapter: mockMedia.adapter,
          room: { current: null },
        }),
        [participants],
      );
    },
  };
});

let session: CallSessionContextValue | null = null;
function Probe() {
  session = useCallSession();
  return null;
}
const current = () => session!;

function mount() {
  return render(
    <ToastProvider>
      <NotificationsProvider>
        <CallSessionProvider>
          <Probe />
        </CallSessionProvider>
      </NotificationsProvider>
    </ToastProvider>,
  );
}

const joined = (id: string): CallParticipant => ({
  id,
  name: 'Ayşe',
  videoTrack: null,
  screenTrack: null,
  speaking: false,
});

beforeEach(() => {
  jest.useFakeTimers();
  mockMedia.adapter = {};
  mockMedia.connect.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  session = null;
});

describe('the no-answer timeout', () => {
  const outgoing: CallParams = { conversationId: 'conv-1', inviteUserId: 'callee', title: 'Ayşe' };
  it.each<[string, CallParams, boolean, boolean]>([
    ['an unanswered outgoing one-to-one call ends', outgoing, false, false],
    ['an answered outgoing call goes on', outgoing, true, true],
    ['an answered-side call goes on', { conversationId: 'conv-1', title: 'Ayşe' }, false, true],
    ['a project call goes on', { projectId: 'p-1', inviteUserIds: ['a', 'b'], title: 'Sera' }, false, true],
  ])('%s', async (_label, params, answer, stillActive) => {
    mount();
    await act(async () => {
      expect(await current().start(params)).toBe(true);
    });
    expect(mockMedia.connect).toHaveBeenCalledWith({
      conversationId: params.conversationId,
      projectId: params.projectId,
    });
    if (answer) act(() => mockMedia.setParticipants!([joined('callee')]));

    await act(async () => {
      jest.advanceTimersByTime(44_999);
    });
    expect(current().active).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(current().active).toBe(stillActive);
    await act(async () => {
      jest.advanceTimersByTime(90_000);
    });
    expect(current().active).toBe(stillActive);
  });
});

describe('a video call', () => {
  it('turns the camera on once connected, and a refused camera rolls back with its toast', async () => {
    const refusal = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    mockMedia.adapter = { setCameraEnabled: jest.fn(() => Promise.reject(refusal)) };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount();
    await act(async () => {
      await current().start({ conversationId: 'conv-2', title: 'Ayşe', video: true });
    });
    expect(mockMedia.adapter.setCameraEnabled).toHaveBeenCalledWith(true);
    expect(current().controls.cameraOn).toBe(false);
    expect(within(screen.getByTestId('toast')).getByText(translations.tr.callPermissionDenied as string)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[arama] kontrol hatası:', refusal);
    warn.mockRestore();
  });
});
