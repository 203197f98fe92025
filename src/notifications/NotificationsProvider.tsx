import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { sameRows, useLiveChannel, type IsLatest } from '@/backend/liveChannel';
import type { OperationResult } from '@/backend/types';
import { DEFAULT_LANGUAGE, useLanguage } from '@/i18n/LanguageProvider';
import { useAuth } from '@/session/AuthProvider';
import { registerPushToken, updatePushLanguage } from '@/session/pushRegistration';

import {
  countUnread,
  type NewNotification,
  type Notification,
  type NotificationEntry,
  type NotificationSender,
} from './notificationTypes';

export * from './notificationTypes';

export interface NotificationsContextValue {
  notifications: NotificationEntry[];
  unreadCount: number;
  createNotification(notification: NewNotification): Promise<void>;
  markAsRead(id: string): Promise<void>;
  deleteNotification(id: string): Promise<OperationResult>;
  refetch(): Promise<void>;
}

const NotificationsContext = createContext<NotificationsContextValue | null>(null);

export function useNotifications(): NotificationsContextValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used inside a NotificationsProvider');
  return value;
}

/** The store, or null in a tree without it, where a piece that can do without it shows less. */
export function useOptionalNotifications(): NotificationsContextValue | null {
  return useContext(NotificationsContext);
}

async function readEntries(): Promise<NotificationEntry[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('*')
    .order('created_at', { ascending: false })
    .returns<Notification[]>();
  if (error) throw new Error(error.message);
  if (!data?.length) return [];
  const senderIds = [...new Set(data.map((row) => row.from_user_id).filter((id): id is string => !!id))];
  const senders = new Map<string, NotificationSender>();
  if (senderIds.length) {
    const profiles = await supabase
      .from('profiles')
      .select('id, name, avatar_url')
      .in('id', senderIds)
      .returns<NotificationSender[]>();
    for (const profile of profiles.error ? [] : (profiles.data ?? [])) senders.set(profile.id, profile);
  }
  return data.map((row) => ({ ...row, from_user: (row.from_user_id && senders.get(row.from_user_id)) || null }));
}

const EMPTY: NotificationEntry[] = [];

export function NotificationsProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const session = auth?.session ?? null;
  const userId = session?.user.id ?? null;
  const language = useLanguage()?.language ?? DEFAULT_LANGUAGE;

  // Rows are kept with their user, so a sign-out or a change of user shows none at once.
  const [loaded, setLoaded] = useState<{ userId: string; entries: NotificationEntry[] } | null>(null);
  const notifications = useMemo(() => (loaded && loaded.userId === userId ? loaded.entries : EMPTY), [loaded, userId]);
  // Local changes after a write are counted, so that a load that began before one is read again.
  const localChanges = useRef(0);
  const setNotifications = useCallback((update: (current: NotificationEntry[]) => NotificationEntry[]) => {
    localChanges.current += 1;
    setLoaded((current) => (current ? { ...current, entries: update(current.entries) } : current));
  }, []);
  // A load that finishes after its user left must not bring that user's rows back.
  const userIdRef = useRef<string | null>(userId);
  const languageRef = useRef(language);
  const loadedRef = useRef(loaded);
  useEffect(() => {
    userIdRef.current = userId;
    languageRef.current = language;
    loadedRef.current = loaded;
  }, [userId, language, loaded]);

  // A load that fails keeps what is shown: a reload on a shaky network must not empty the list.
  const fetchNotifications = useCallback(async (isLatest: IsLatest = () => true) => {
    const forUser = userIdRef.current;
    if (!forUser) return;
    let entries: NotificationEntry[] | null = null;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const changesBefore = localChanges.current;
      try {
        entries = await readEntries();
      } catch {
        entries = null;
      }
      // A mark or delete made meanwhile is newer than these rows: read again.
      if (localChanges.current === changesBefore) break;
      entries = null;
    }
    if (userIdRef.current !== forUser || !isLatest()) return;
    const shown = loadedRef.current?.userId === forUser ? loadedRef.current.entries : null;
    if (shown && (!entries || sameRows(shown, entries))) return;
    setLoaded({ userId: forUser, entries: entries ?? [] });
  }, []);

  // Every new session record, token refreshes included, reads the rows again.
  useEffect(() => {
    if (session) void fetchNotifications();
  }, [session, fetchNotifications]);

  useLiveChannel({
    name: userId ? `notifications-${userId}` : null,
    listen: (channel) =>
      channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        (payload) => {
          // Deletes are not filtered and name only the row's key: drop it if it is one of ours.
          if (payload.eventType === 'DELETE') {
            const id = (payload.old as { id?: string } | null)?.id;
            if (id)
              setNotifications((current) =>
                current.some((n) => n.id === id) ? current.filter((n) => n.id !== id) : current,
              );
            return;
          }
          void fetchNotifications();
        },
      ),
    reload: fetchNotifications,
  });

  const registration = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    if (userId) registration.current = registerPushToken(userId, languageRef.current).catch(() => undefined);
  }, [userId]);

  // Waits for the registration, whose row would otherwise keep a language chosen meanwhile from it.
  useEffect(() => {
    if (!userId) return;
    void registration.current.then(() => updatePushLanguage(userId, language));
  }, [userId, language]);

  const createNotification = useCallback(async (notification: NewNotification) => {
    const from = userIdRef.current;
    if (!from) return;
    try {
      await supabase.from('notifications').insert({
        user_id: notification.userId,
        type: notification.type,
        title: notification.title,
        body: notification.body,
        related_id: notification.relatedId,
        from_user_id: from,
      });
    } catch {
      // Telling the other user is a courtesy; the writer's own action has already succeeded.
    }
  }, []);

  const markAsRead = useCallback(
    async (id: string) => {
      try {
        await supabase.from('notifications').update({ is_read: true }).eq('id', id);
      } catch {
        // The local mark holds until the next load shows the backend's value.
      }
      setNotifications((current) => current.map((entry) => (entry.id === id ? { ...entry, is_read: true } : entry)));
    },
    [setNotifications],
  );

  const deleteNotification = useCallback(
    async (id: string): Promise<OperationResult> => {
      const { data, error } = await supabase.from('notifications').delete().eq('id', id).select('id');
      if (error) {
        console.warn('[bildirim] silinemedi:', error.message);
        return { error };
      }
      // The row rules hide another user's row, so a delete that matched nothing removed nothing.
      if (!data?.length) {
        console.warn('[bildirim] silinemedi:', 'not_allowed');
        return { error: 'not_allowed' };
      }
      setNotifications((current) => current.filter((entry) => entry.id !== id));
      return { error: null };
    },
    [setNotifications],
  );

  const unreadCount = useMemo(() => countUnread(notifications), [notifications]);

  const value = useMemo<NotificationsContextValue>(
    () => ({
      notifications,
      unreadCount,
      createNotification,
      markAsRead,
      deleteNotification,
      refetch: () => fetchNotifications(),
    }),
    [notifications, unreadCount, createNotification, markAsRead, deleteNotification, fetchNotifications],
  );

  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}
