import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isFailureValue } from './callEngine';
import { DEFAULT_SCREEN_QUALITY, type CallMediaAdapter, type ScreenQuality } from './callMedia';

export interface CallControlsState {
  micOn: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  noiseSuppression: boolean;
  screenQuality: ScreenQuality;
  /** An adapter operation is under way. */
  busy: boolean;
  screenShareSupported: boolean;
  toggleMic(): Promise<void>;
  toggleDeafen(): Promise<void>;
  toggleCamera(): Promise<void>;
  toggleScreen(): Promise<void>;
  toggleNoiseSuppression(): Promise<void>;
  setScreenQuality(name: ScreenQuality): Promise<void>;
  leave(): Promise<void>;
}

type Settings = Pick<
  CallControlsState,
  'micOn' | 'deafened' | 'cameraOn' | 'screenOn' | 'noiseSuppression' | 'screenQuality' | 'busy'
>;

const INITIAL: Settings = {
  micOn: true,
  deafened: false,
  cameraOn: false,
  screenOn: false,
  noiseSuppression: true,
  screenQuality: DEFAULT_SCREEN_QUALITY,
  busy: false,
};

const NO_ADAPTER: CallMediaAdapter = Object.freeze({});

/**
 * The user's call controls. Each switch shows its new value at once and puts the old one back
 * when the media layer refuses it.
 */
export function useCallControls({
  adapter = NO_ADAPTER,
  onError,
}: { adapter?: CallMediaAdapter; onError?: (error: unknown) => void } = {}): CallControlsState {
  const [settings, setSettings] = useState<Settings>(INITIAL);
  // Operations read and write this copy, so that two steps started together see each other's values.
  const current = useRef<Settings>(INITIAL);
  const micBeforeDeafen = useRef(true);
  const adapterRef = useRef(adapter);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    adapterRef.current = adapter;
    onErrorRef.current = onError;
  }, [adapter, onError]);

  const update = useCallback((patch: Partial<Settings>) => {
    current.current = { ...current.current, ...patch };
    setSettings(current.current);
  }, []);

  const run = useCallback(
    async (operation: () => unknown, rollback?: () => void) => {
      update({ busy: true });
      try {
        // A missing adapter operation gives undefined: an immediate success. An error value fails like a throw.
        const answer = await operation();
        if (isFailureValue(answer)) throw answer instanceof Error ? answer : (answer as { error: unknown }).error;
      } catch (error) {
        rollback?.();
        onErrorRef.current?.(error);
      } finally {
        update({ busy: false });
      }
    },
    [update],
  );

  const setMic = useCallback(
    (on: boolean) => {
      update({ micOn: on });
      return run(
        () => adapterRef.current.setMicEnabled?.(on),
        () => update({ micOn: !on }),
      );
    },
    [run, update],
  );

  const setDeafened = useCallback(
    (deafened: boolean) => {
      update({ deafened });
      return run(
        () => adapterRef.current.setRemoteAudioEnabled?.(!deafened),
        () => update({ deafened: !deafened }),
      );
    },
    [run, update],
  );

  const toggleMic = useCallback(async () => {
    if (!current.current.deafened) return setMic(!current.current.micOn);
    await Promise.all([setDeafened(false), setMic(true)]);
  }, [setDeafened, setMic]);

  const toggleDeafen = useCallback(async () => {
    if (current.current.deafened) {
      await Promise.all([setDeafened(false), setMic(micBeforeDeafen.current)]);
      return;
    }
    micBeforeDeafen.current = current.current.micOn;
    await Promise.all([setDeafened(true), setMic(false)]);
  }, [setDeafened, setMic]);

  const toggleCamera = useCallback(() => {
    const on = !current.current.cameraOn;
    update({ cameraOn: on });
    return run(
      () => adapterRef.current.setCameraEnabled?.(on),
      () => update({ cameraOn: !on }),
    );
  }, [run, update]);

  const toggleScreen = useCallback(async () => {
    if (!adapterRef.current.screenShareSupported) return;
    const on = !current.current.screenOn;
    const quality = current.current.screenQuality;
    update({ screenOn: on });
    await run(
      () =>
        on
          ? adapterRef.current.setScreenShareEnabled?.(true, quality)
          : adapterRef.current.setScreenShareEnabled?.(false),
      () => update({ screenOn: !on }),
    );
  }, [run, update]);

  const toggleNoiseSuppression = useCallback(() => {
    const on = !current.current.noiseSuppression;
    update({ noiseSuppression: on });
    return run(
      () => adapterRef.current.setNoiseSuppression?.(on),
      () => update({ noiseSuppression: !on }),
    );
  }, [run, update]);

  const setScreenQuality = useCallback(
    async (name: ScreenQuality) => {
      if (name === current.current.screenQuality) return;
      update({ screenQuality: name });
      if (!current.current.screenOn) return;
      // A running share takes a new quality only by starting again.
      await run(
        async () => {
          await adapterRef.current.setScreenShareEnabled?.(false);
          await adapterRef.current.setScreenShareEnabled?.(true, name);
        },
        () => update({ screenOn: false }),
      );
    },
    [run, update],
  );

  const leave = useCallback(() => {
    update({ screenOn: false, cameraOn: false });
    return run(() => adapterRef.current.leave?.());
  }, [run, update]);

  const screenShareSupported = adapter.screenShareSupported ?? false;

  return useMemo<CallControlsState>(
    () => ({
      ...settings,
      screenShareSupported,
      toggleMic,
      toggleDeafen,
      toggleCamera,
      toggleScreen,
      toggleNoiseSuppression,
      setScreenQuality,
      leave,
    }),
    [
      settings,
      screenShareSupported,
      toggleMic,
      toggleDeafen,
      toggleCamera,
      toggleScreen,
      toggleNoiseSuppression,
      setScreenQuality,
      leave,
    ],
  );
}
