import { act, renderHook } from '@testing-library/react-native';

import type { CallMediaAdapter } from './callMedia';
import { useCallControls, type CallControlsState } from './useCallControls';

type Operation = Exclude<keyof CallMediaAdapter, 'screenShareSupported'>;

/** A media stub whose every operation waits until the test settles it, and records its arguments. */
function pendingMedia(screenShareSupported = true) {
  const calls: [Operation, ...unknown[]][] = [];
  const waiting: { operation: Operation; resolve(): void; reject(error: Error): void }[] = [];
  const operation =
    (name: Operation) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return new Promise<void>((resolve, reject) => waiting.push({ operation: name, resolve, reject }));
    };
  const adapter: CallMediaAdapter = {
    setMicEnabled: operation('setMicEnabled'),
    setRemoteAudioEnabled: operation('setRemoteAudioEnabled'),
    setCameraEnabled: operation('setCameraEnabled'),
    setScreenShareEnabled: operation('setScreenShareEnabled'),
    setNoiseSuppression: operation('setNoiseSuppression'),
    leave: operation('leave'),
    screenShareSupported,
  };
  const settle = async (name: Operation, error?: Error) => {
    const index = waiting.findIndex((w) => w.operation === name);
    if (index < 0) throw new Error(`${name} is not waiting`);
    const [entry] = waiting.splice(index, 1);
    await act(async () => (error ? entry.reject(error) : entry.resolve()));
  };
  return { adapter, calls, waiting, settle };
}

/** A media stub that answers at once and fails the operations it is told to. */
function answeringMedia(failing: Operation[] = []) {
  const calls: [Operation, ...unknown[]][] = [];
  const operation =
    (name: Operation) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (failing.includes(name)) throw new Error(`${name} failed`);
    };
  const adapter: CallMediaAdapter = {
    setMicEnabled: operation('setMicEnabled'),
    setRemoteAudioEnabled: operation('setRemoteAudioEnabled'),
    setCameraEnabled: operation('setCameraEnabled'),
    setScreenShareEnabled: operation('setScreenShareEnabled'),
    setNoiseSuppression: operation('setNoiseSuppression'),
    leave: operation('leave'),
    screenShareSupported: true,
  };
  return { adapter, calls };
}

function mount(adapter?: CallMediaAdapter) {
  const onError = jest.fn();
  const hook = renderHook(() => useCallControls({ adapter, onError }));
  const controls = () => hook.result.current;
  const press = async (pick: (c: CallControlsState) => Promise<void>) => {
    await act(async () => {
      await pick(controls());
    });
  };
  return { controls, press, onError };
}

describe('useCallControls', () => {
  it('starts with the microphone and noise suppression on and everything else off', () => {
    const { controls } = mount();
    expect(controls()).toMatchObject({
      micOn: true,
      deafened: false,
      cameraOn: false,
      screenOn: false,
      noiseSuppression: true,
      screenQuality: 'balanced',
      busy: false,
      screenShareSupported: false,
    });
  });

  it.each([
    ['toggleMic', 'micOn', 'setMicEnabled', true],
    ['toggleCamera', 'cameraOn', 'setCameraEnabled', false],
    ['toggleScreen', 'screenOn', 'setScreenShareEnabled', false],
    ['toggleNoiseSuppression', 'noiseSuppression', 'setNoiseSuppression', true],
  ] as const)(
    '%s switches at once, stays busy until the media answers, and rolls back when it refuses',
    async (toggle, field, operation, before) => {
      const media = pendingMedia();
      const { controls, onError } = mount(media.adapter);

      let running: Promise<void> = Promise.resolve();
      act(() => {
        running = controls()[toggle]();
      });
      expect(controls()[field]).toBe(!before);
      expect(controls().busy).toBe(true);
      expect(media.calls[0]).toEqual(
        operation === 'setScreenShareEnabled' ? [operation, true, 'balanced'] : [operation, !before],
      );

      const refusal = new Error('NotAllowedError');
      await media.settle(operation, refusal);
      await act(() => running);
      expect(controls()[field]).toBe(before);
      expect(controls().busy).toBe(false);
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledWith(refusal);
    },
  );

  it('keeps a switch that the media layer accepted', async () => {
    const media = pendingMedia();
    const { controls, onError } = mount(media.adapter);
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = controls().toggleCamera();
    });
    await media.settle('setCameraEnabled');
    await act(() => running);
    expect(controls()).toMatchObject({ cameraOn: true, busy: false });
    expect(onError).not.toHaveBeenCalled();
  });

  it('treats a missing adapter operation as an immediate success', async () => {
    const { controls, press, onError } = mount({ screenShareSupported: true });
    await press((c) => c.toggleScreen());
    await press((c) => c.toggleMic());
    await press((c) => c.setScreenQuality('high'));
    expect(controls()).toMatchObject({ screenOn: true, micOn: false, screenQuality: 'high', busy: false });
    expect(onError).not.toHaveBeenCalled();
  });

  it('turns a refused camera switch-on back off and reports the error once, when the operation throws at once', async () => {
    const onError = jest.fn();
    const refusal = new Error('NotReadableError');
    const adapter: CallMediaAdapter = {
      setCameraEnabled: () => {
        throw refusal;
      },
    };
    const hook = renderHook(() => useCallControls({ adapter, onError }));
    await act(() => hook.result.current.toggleCamera());
    expect(hook.result.current).toMatchObject({ cameraOn: false, busy: false });
    expect(onError.mock.calls).toEqual([[refusal]]);
  });

  describe('deafening', () => {
    it.each([
      ['with the microphone on brings it back on', [] as const, true],
      ['with the microphone off leaves it off', ['toggleMic'] as const, false],
    ])('then undeafening %s', async (_, before, micAfter) => {
      const media = answeringMedia();
      const { controls, press } = mount(media.adapter);
      for (const step of before) await press((c) => c[step]());
      media.calls.length = 0;

      await press((c) => c.toggleDeafen());
      expect(controls()).toMatchObject({ deafened: true, micOn: false, busy: false });
      expect(media.calls).toEqual(
        expect.arrayContaining([
          ['setRemoteAudioEnabled', false],
          ['setMicEnabled', false],
        ]),
      );

      await press((c) => c.toggleDeafen());
      expect(controls()).toMatchObject({ deafened: false, micOn: micAfter, busy: false });
    });

    it('is lifted by the microphone button, which also turns the microphone on', async () => {
      const media = answeringMedia();
      const { controls, press } = mount(media.adapter);
      await press((c) => c.toggleMic());
      await press((c) => c.toggleDeafen());
      media.calls.length = 0;

      await press((c) => c.toggleMic());
      expect(controls()).toMatchObject({ deafened: false, micOn: true });
      expect(media.calls).toEqual(
        expect.arrayContaining([
          ['setRemoteAudioEnabled', true],
          ['setMicEnabled', true],
        ]),
      );
    });

    it('rolls back only the step that failed', async () => {
      const media = answeringMedia(['setRemoteAudioEnabled']);
      const { controls, press, onError } = mount(media.adapter);
      await press((c) => c.toggleDeafen());
      expect(controls()).toMatchObject({ deafened: false, micOn: false, busy: false });
      expect(onError).toHaveBeenCalledTimes(1);
    });

    it('clears busy when the first of its two steps settles', async () => {
      const media = pendingMedia();
      const { controls } = mount(media.adapter);
      let running: Promise<void> = Promise.resolve();
      act(() => {
        running = controls().toggleDeafen();
      });
      expect(controls().busy).toBe(true);
      await media.settle('setMicEnabled');
      expect(controls().busy).toBe(false);
      await media.settle('setRemoteAudioEnabled');
      await act(() => running);
      expect(controls()).toMatchObject({ deafened: true, micOn: false, busy: false });
    });
  });

  describe('screen sharing', () => {
    it('does nothing when the device cannot share its screen', async () => {
      const media = answeringMedia();
      const { controls, press } = mount({ ...media.adapter, screenShareSupported: false });
      await press((c) => c.toggleScreen());
      expect(controls()).toMatchObject({ screenOn: false, screenShareSupported: false, busy: false });
      expect(media.calls).toEqual([]);
    });

    it('changes only the quality while nothing is shared, and nothing at all for the current quality', async () => {
      const media = answeringMedia();
      const { controls, press } = mount(media.adapter);
      await press((c) => c.setScreenQuality('balanced'));
      await press((c) => c.setScreenQuality('high'));
      expect(controls()).toMatchObject({ screenQuality: 'high', screenOn: false });
      expect(media.calls).toEqual([]);

      await press((c) => c.toggleScreen());
      expect(media.calls).toEqual([['setScreenShareEnabled', true, 'high']]);
    });

    it('restarts a running share with the new quality', async () => {
      const media = answeringMedia();
      const { controls, press } = mount(media.adapter);
      await press((c) => c.toggleScreen());
      media.calls.length = 0;
      await press((c) => c.setScreenQuality('low'));
      expect(media.calls).toEqual([
        ['setScreenShareEnabled', false],
        ['setScreenShareEnabled', true, 'low'],
      ]);
      expect(controls()).toMatchObject({ screenOn: true, screenQuality: 'low', busy: false });
    });

    it('ends the share but keeps the new quality when the restart fails', async () => {
      const shares: unknown[][] = [];
      const onError = jest.fn();
      const adapter: CallMediaAdapter = {
        screenShareSupported: true,
        setScreenShareEnabled: async (...args: unknown[]) => {
          shares.push(args);
          if (shares.length === 3) throw new Error('restart refused');
        },
      };
      const hook = renderHook(() => useCallControls({ adapter, onError }));
      await act(() => hook.result.current.toggleScreen());
      await act(() => hook.result.current.setScreenQuality('high'));
      expect(hook.result.current).toMatchObject({ screenOn: false, screenQuality: 'high', busy: false });
      expect(onError).toHaveBeenCalledTimes(1);
    });
  });

  it('turns camera and screen off on leave, keeps the other settings, and only reports a failed leave', async () => {
    const media = answeringMedia(['leave']);
    const { controls, press, onError } = mount(media.adapter);
    await press((c) => c.toggleCamera());
    await press((c) => c.toggleScreen());
    await press((c) => c.toggleNoiseSuppression());
    await press((c) => c.setScreenQuality('low'));
    await press((c) => c.toggleDeafen());

    await press((c) => c.leave());
    expect(controls()).toMatchObject({
      cameraOn: false,
      screenOn: false,
      deafened: true,
      micOn: false,
      noiseSuppression: false,
      screenQuality: 'low',
      busy: false,
    });
    expect(media.calls.at(-1)).toEqual(['leave']);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
