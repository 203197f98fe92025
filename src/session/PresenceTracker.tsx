import { useEffect } from 'react';
import { AppState } from 'react-native';

import { dataClient } from '@/backend/dataClient';

import { useAuth } from './AuthProvider';

export const PRESENCE_INTERVAL_MS = 60_000;

/** Tells the backend that the signed-in user is here, while the app is in front. Draws nothing. */
export function PresenceTracker() {
  const userId = useAuth()?.session?.user.id ?? null;

  useEffect(() => {
    if (!userId) return;
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    let subscription: { remove(): void } | undefined;
    // The pings start once the backend client is here (on the web it comes with the signed-in part).
    void dataClient()
      .then((supabase) => {
        if (stopped) return;
        const ping = () => {
          if (AppState.currentState !== 'active') return;
          void Promise.resolve(supabase.rpc('touch_presence')).catch(() => undefined);
        };
        ping();
        timer = setInterval(ping, PRESENCE_INTERVAL_MS);
        subscription = AppState.addEventListener('change', (state) => {
          if (state === 'active') ping();
        });
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      clearInterval(timer);
      subscription?.remove();
    };
  }, [userId]);

  return null;
}
