import type { RefObject } from 'react';

/** A media track of the room service; only the media layer's own views look inside it. */
export type MediaTrack = object;

export type ScreenQuality = 'low' | 'balanced' | 'high';

/** The order of the quality chips on the call screen. */
export const SCREEN_QUALITIES: readonly ScreenQuality[] = ['low', 'balanced', 'high'];

export const DEFAULT_SCREEN_QUALITY: ScreenQuality = 'balanced';

export interface ScreenQualityOptions {
  resolution: { width: number; height: number; frameRate: number };
  contentHint: 'text' | 'motion';
}

export const SCREEN_QUALITY_OPTIONS: Readonly<Record<ScreenQuality, ScreenQualityOptions>> = {
  low: { resolution: { width: 854, height: 480, frameRate: 10 }, contentHint: 'text' },
  balanced: { resolution: { width: 1280, height: 720, frameRate: 15 }, contentHint: 'text' },
  high: { resolution: { width: 1920, height: 1080, frameRate: 30 }, contentHint: 'motion' },
};

export const SCREEN_QUALITY_LABEL_KEYS: Readonly<Record<ScreenQuality, string>> = {
  low: 'qualityLow',
  balanced: 'qualityBalanced',
  high: 'qualityHigh',
};

/** For a media layer that receives a quality by name; an unknown name gets the default's options. */
export function screenQualityOptions(name: string): ScreenQualityOptions {
  return Object.hasOwn(SCREEN_QUALITY_OPTIONS, name)
    ? SCREEN_QUALITY_OPTIONS[name as ScreenQuality]
    : SCREEN_QUALITY_OPTIONS[DEFAULT_SCREEN_QUALITY];
}

/** What the controls drive. A missing operation counts as an immediate success; a throw or rejection as a failure. */
export interface CallMediaAdapter {
  setMicEnabled?(on: boolean): unknown;
  setRemoteAudioEnabled?(on: boolean): unknown;
  setCameraEnabled?(on: boolean): unknown;
  setScreenShareEnabled?(on: boolean, quality?: ScreenQuality): unknown;
  setNoiseSuppression?(on: boolean): unknown;
  leave?(): unknown;
  screenShareSupported?: boolean;
}

export interface CallParticipant {
  /** The participant's user id, the id of its `profiles` row. */
  id: string;
  name: string;
  videoTrack: MediaTrack | null;
  screenTrack: MediaTrack | null;
  speaking: boolean;
}

export type CallMediaConnectionState = 'idle' | 'connecting' | 'connected' | 'error';

export interface CallMediaState {
  state: CallMediaConnectionState;
  /** The text key shown in state "error"; empty means "callFailed". */
  errorKey: string;
  participants: CallParticipant[];
  localTracks: { videoTrack: MediaTrack | null; screenTrack: MediaTrack | null };
  /** The remote audio waits for a user gesture before it can play. */
  audioBlocked: boolean;
  /** Joins the room of the conversation or project; true once joined. */
  connect(target: { conversationId?: string | null; projectId?: string | null }): Promise<boolean>;
  disconnect(): void;
  startAudio(): Promise<void>;
  adapter: CallMediaAdapter;
  room: RefObject<unknown>;
}

export interface CallMediaOptions {
  onError?: (error: Error) => void;
}
