import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { CallEngineProvider, noMediaEngine, type CallEngine, type VideoViewProps } from './callEngine';
import type { CallMediaState } from './callMedia';
import { VideoTile } from './CallScreen';
import { useCallControls } from './useCallControls';
import { useLiveKitCall } from './useLiveKitCall';

const connected: CallMediaState = {
  ...({} as CallMediaState),
  state: 'connected',
  errorKey: '',
  participants: [],
  localTracks: { videoTrack: null, screenTrack: null },
  audioBlocked: false,
  connect: async () => true,
  disconnect: () => undefined,
  startAudio: async () => undefined,
  adapter: {},
  room: { current: null },
};

/** An engine of the test's own: its tracks name themselves, and its layer is joined already. */
const testEngine: CallEngine = {
  useMedia: () => connected,
  VideoView: ({ track, mirror }: VideoViewProps) => (
    <Text testID="engine-video">{`${(track as { id: string }).id}${mirror ? ' mirrored' : ''}`}</Text>
  ),
};

function withEngine(engine: CallEngine) {
  return function EngineWrapper({ children }: { children: ReactNode }) {
    return <CallEngineProvider engine={engine}>{children}</CallEngineProvider>;
  };
}

describe('the call engine seam', () => {
  it('lets an injected engine carry the media and draw the track it is given', () => {
    const { result } = renderHook(() => useLiveKitCall(), { wrapper: withEngine(testEngine) });
    expect(result.current.state).toBe('connected');

    render(<VideoTile track={{ id: 'camera-1' }} mirror />, { wrapper: withEngine(testEngine) });
    expect(screen.getByTestId('engine-video')).toHaveTextContent('camera-1 mirrored');
  });

  it('keeps "no media on this build" as the engine without a provider', () => {
    const { result } = renderHook(() => useLiveKitCall());
    expect(result.current).toMatchObject({ state: 'error', errorKey: 'callMobileUnsupported' });
    expect(noMediaEngine.VideoView).toBeDefined();
  });

  it.each([
    ['an error record', { error: { message: 'device gone' } }],
    ['an Error value', new Error('device gone')],
  ])('counts an operation that answers with %s as a failure and rolls back', async (_case, answer) => {
    const onError = jest.fn();
    const adapter = { setCameraEnabled: async () => answer };
    const { result, unmount } = renderHook(() => useCallControls({ adapter, onError }));
    await act(async () => {
      await result.current.toggleCamera();
    });
    expect(result.current.cameraOn).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
    // An answer without an error is a success.
    const fine = renderHook(() =>
      useCallControls({ adapter: { setCameraEnabled: async () => ({ error: null }) }, onError }),
    );
    await act(async () => {
      await fine.result.current.toggleCamera();
    });
    expect(fine.result.current.cameraOn).toBe(true);
    fine.unmount();
    unmount();
  });
});
