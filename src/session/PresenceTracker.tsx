import { useEffect } from 'react';
import { AppState } from 'react-native';

import { supabase } from '@/backend/client';

import { useAuth } from './AuthProvider';

export const PRESENCE_INTERVAL_MS = 60_000;

/** Tells the backend that the signed-in user is here, while the app is in front. Draws nothing. */
export function PresenceTracker() {
  const userId = useAuth()?.session?.user.id ?? null;

  useEffect(() => {
    if (!userId) return;
    let stopped = false;
    const ping = () => {
      if (stopped || AppState.currentState !== 'active') return;
      void Promise.resolve(supabase.rpc('touch_presence')).catch(() => undefined);
    };
    ping();
    const timer = setInterval(ping, PRESENCE_INTERVAL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') ping();
    });
    return () => {
      stopped = true;
      clearInterval(timer);
      subscription.remove();
    };
  }, [userId]);

  return null;
}
