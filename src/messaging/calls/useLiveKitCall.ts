import type { CallMediaOptions, CallMediaState } from './callMedia';
import { useCallEngine } from './callEngine';

export { MOBILE_CALLS_UNSUPPORTED_MESSAGE } from './noMediaCall';

/** The call-media layer of the engine in use (this build's: no media). */
export function useLiveKitCall(options: CallMediaOptions = {}): CallMediaState {
  return useCallEngine().useMedia(options);
}
