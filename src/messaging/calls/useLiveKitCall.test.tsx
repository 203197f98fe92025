import { act, renderHook } from '@testing-library/react-native';

import { useCallControls } from './useCallControls';
import { MOBILE_CALLS_UNSUPPORTED_MESSAGE, useLiveKitCall } from './useLiveKitCall';

describe('useLiveKitCall on this build', () => {
  it('is in its error state from the start, with nobody in the room and nothing to drive', () => {
    const { result } = renderHook(() => useLiveKitCall());
    expect(result.current).toMatchObject({
      state: 'error',
      errorKey: 'callMobileUnsupported',
      participants: [],
      localTracks: { videoTrack: null, screenTrack: null },
      audioBlocked: false,
      adapter: {},
    });
    expect(result.current.room.current).toBeNull();
  });

  it('never connects: it reports the reason to its error callback and stays in the error state', async () => {
    const onError = jest.fn();
    const { result } = renderHook(() => useLiveKitCall({ onError }));
    let joined: boolean | undefined;
    await act(async () => {
      joined = await result.current.connect({ conversationId: 'c-1' });
    });
    expect(joined).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(onError.mock.calls[0][0].message).toBe(MOBILE_CALLS_UNSUPPORTED_MESSAGE);
    expect(result.current.state).toBe('error');

    const silent = renderHook(() => useLiveKitCall());
    await act(async () => {
      await expect(silent.result.current.connect({ projectId: 'p-1' })).resolves.toBe(false);
      await expect(silent.result.current.startAudio()).resolves.toBeUndefined();
      silent.result.current.disconnect();
    });
    expect(silent.result.current.state).toBe('error');
  });

  it('gives controls that switch without effect and cannot share the screen', async () => {
    const onError = jest.fn();
    const { result } = renderHook(() => {
      const call = useLiveKitCall();
      return useCallControls({ adapter: call.adapter, onError });
    });
    await act(() => result.current.toggleMic());
    await act(() => result.current.toggleCamera());
    await act(() => result.current.toggleScreen());
    expect(result.current).toMatchObject({
      micOn: false,
      cameraOn: true,
      screenOn: false,
      screenShareSupported: false,
      busy: false,
    });
    expect(onError).not.toHaveBeenCalled();
  });
});
