import type { NotificationResponse } from 'expo-notifications';
import { useEffect } from 'react';

import { isDevelopmentClient, loadPushModule } from './pushRegistration';
import { routeForPush, type NotificationPushData, type PushRouteLookups } from './pushRoutes';

/** The one navigation of a tap that arrived before the navigator was ready. */
export const NAV_RETRY_DELAY_MS = 600;

/** The navigation container's reference, whatever its route list. */
export interface NavigationRef {
  isReady(): boolean;
  navigate: (...args: never[]) => void;
}

function pushDataOf(response: NotificationResponse | null | undefined): NotificationPushData | null {
  const data: unknown = response?.notification?.request?.content?.data;
  return data && typeof data === 'object' ? (data as NotificationPushData) : null;
}

/** Opens the screen of each tapped push, the one that launched the app included. */
export function useNotificationRouting(navigationRef: NavigationRef, lookups?: PushRouteLookups): void {
  useEffect(() => {
    if (isDevelopmentClient) return;
    const Notifications = loadPushModule();
    if (!Notifications) return;

    let active = true;
    const handled = new Set<string>();
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const route = async (response: NotificationResponse | null | undefined) => {
      const data = pushDataOf(response);
      if (!data) return;
      if (data.notificationId) {
        if (handled.has(data.notificationId)) return;
        handled.add(data.notificationId);
      }
      const target = await routeForPush(data, lookups);
      if (!active) return;
      const go = () => {
        try {
          (navigationRef.navigate as (name: string, params?: object) => void)(target.name, target.params);
        } catch {
          // A route that the stack on show lacks (signed out, still restoring) opens nothing.
        }
      };
      if (navigationRef.isReady()) {
        go();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (active) go();
      }, NAV_RETRY_DELAY_MS);
      timers.add(timer);
    };

    void Notifications.getLastNotificationResponseAsync()
      .then((response) => route(response))
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      void route(response).catch(() => undefined);
    });

    return () => {
      active = false;
      subscription.remove();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [navigationRef, lookups]);
}

/** Draws nothing; stands inside the navigation container. */
export function PushRouter({ navigationRef, lookups }: { navigationRef: NavigationRef; lookups?: PushRouteLookups }) {
  useNotificationRouting(navigationRef, lookups);
  return null;
}
