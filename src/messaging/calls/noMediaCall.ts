import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { CallMediaAdapter, CallMediaOptions, CallMediaState } from './callMedia';

// This build has no room service on the phone: the layer stays in its error state and never joins.
export const MOBILE_CALLS_UNSUPPORTED_MESSAGE = 'Mobil aramalar henüz desteklenmiyor. Lütfen web sürümünü kullanın.';

const NO_ADAPTER: CallMediaAdapter = Object.freeze({});
const NO_TRACKS = Object.freeze({ videoTrack: null, screenTrack: null });
const NO_PARTICIPANTS: CallMediaState['participants'] = [];

/** The media layer of the engine without media: it stays in its error state and never joins. */
export function useNoMediaCall(options: CallMediaOptions = {}): CallMediaState {
  const room = useRef<unknown>(null);
  const onError = useRef(options.onError);
  useEffect(() => {
    onError.current = options.onError;
  }, [options.onError]);

  const connect = useCallback(async () => {
    onError.current?.(new Error(MOBILE_CALLS_UNSUPPORTED_MESSAGE));
    return false;
  }, []);
  const disconnect = useCallback(() => undefined, []);
  const startAudio = useCallback(async () => undefined, []);

  return useMemo<CallMediaState>(
    () => ({
      state: 'error',
      errorKey: 'callMobileUnsupported',
      participants: NO_PARTICIPANTS,
      localTracks: NO_TRACKS,
      audioBlocked: false,
      connect,
      disconnect,
      startAudio,
      adapter: NO_ADAPTER,
      room,
    }),
    [connect, disconnect, startAudio],
  );
}
