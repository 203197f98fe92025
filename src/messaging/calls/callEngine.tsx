import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { CallMediaOptions, CallMediaState, MediaTrack } from './callMedia';
import { useNoMediaCall } from './noMediaCall';

export interface VideoViewProps {
  track: MediaTrack;
  mirror: boolean;
  allowFullscreen: boolean;
  style: StyleProp<ViewStyle>;
}

/**
 * An audio and video engine: the media layer the call session joins rooms through, and the view
 * that draws the engine's own tracks. A real engine plugs in through `CallEngineProvider`, with no
 * change to the screens. `useMedia` is a hook: an app keeps one engine for its whole life.
 */
export interface CallEngine {
  useMedia(options?: CallMediaOptions): CallMediaState;
  VideoView: ComponentType<VideoViewProps>;
}

function NoVideo({ style }: VideoViewProps) {
  return <View style={style} testID="call-video" />;
}

/** This build's engine: no media at all, so calls end in "callMobileUnsupported". */
export const noMediaEngine: CallEngine = { useMedia: useNoMediaCall, VideoView: NoVideo };

const CallEngineContext = createContext<CallEngine>(noMediaEngine);

export function CallEngineProvider({ engine, children }: { engine: CallEngine; children: ReactNode }) {
  return <CallEngineContext.Provider value={engine}>{children}</CallEngineContext.Provider>;
}

export function useCallEngine(): CallEngine {
  return useContext(CallEngineContext);
}

/** Whether an engine operation's answer reports a failure: an Error, or a value with an `error`. */
export function isFailureValue(value: unknown): boolean {
  if (value instanceof Error) return true;
  return !!value && typeof value === 'object' && 'error' in value && !!(value as { error?: unknown }).error;
}
