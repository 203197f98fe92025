import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { reportRefusedText } from '@/backend/textCheck';
import { NO_SESSION_TEXT, type AuthSession, type BackendError } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

import { clientError } from './forumRules';
import { sortSummitsByDate, type Summit } from './summitRules';

export type { Summit } from './summitRules';

export interface NewSummit {
  title: string;
  city: string;
  eventDate?: string | null;
  description?: string | null;
  image_url?: string | null;
}

export type SummitError = BackendError | typeof NO_SESSION_TEXT;

export interface SummitsContextValue {
  summits: Summit[];
  loading: boolean;
  addSummit(input: NewSummit): Promise<{ data: Summit | null; error: SummitError | null }>;
  deleteSummit(id: string): Promise<{ error: SummitError | null }>;
  refetch(): Promise<void>;
}

const SummitsContext = createContext<SummitsContextValue | null>(null);

export function useSummits(): SummitsContextValue {
  const value = useContext(SummitsContext);
  if (!value) throw new Error('useSummits must be used inside a SummitsProvider');
  return value;
}

const NO_SUMMITS: Summit[] = [];

export function SummitsProvider({ children }: { children: ReactNode }) {
  const session = useAuth()?.session ?? null;
  const userId = session?.user.id ?? null;
  // Rows are kept with their user, so a sign-out or another user shows none at once.
  const [stored, setStored] = useState<{ userId: string; summits: Summit[] } | null>(null);
  const [loadedFor, setLoadedFor] = useState<AuthSession | null>(null);
  const [refetching, setRefetching] = useState(0);
  const sessionRef = useRef(session);
  const generation = useRef(0);

  const read = useCallback(async () => {
    const forSession = sessionRef.current;
    const forUser = forSession?.user.id;
    if (!forSession || !forUser) return;
    generation.current += 1;
    const mine = generation.current;
    const { data, error } = await supabase
      .from('summits')
      .select('*')
      .order('event_date', { ascending: true })
      .returns<Summit[]>();
    if (mine !== generation.current || sessionRef.current?.user.id !== forUser) return;
    // A failed read keeps what was shown.
    if (!error) setStored({ userId: forUser, summits: data ?? [] });
    setLoadedFor(forSession);
  }, []);

  // Every new session record, token refreshes included, reads the summits again.
  useEffect(() => {
    sessionRef.current = session;
    if (session) void read();
  }, [session, read]);

  const refetch = useCallback(async () => {
    setRefetching((count) => count + 1);
    try {
      await read();
    } finally {
      setRefetching((count) => count - 1);
    }
  }, [read]);

  const summits = stored && stored.userId === userId ? stored.summits : NO_SUMMITS;
  const loading = !!session && (loadedFor !== session || refetching > 0);

  const addSummit = useCallback<SummitsContextValue['addSummit']>(
    async ({ title, city, eventDate, description, image_url }) => {
      if (!userId) return { data: null, error: NO_SESSION_TEXT };
      const { data, error } = await supabase
        .from('summits')
        .insert({
          owner_id: userId,
          title,
          city,
          event_date: eventDate || null,
          description: description ?? '',
          image_url: image_url ?? null,
        })
        .select()
        .single<Summit>();
      if (error) {
        void reportRefusedText(error, [title, city, description ?? ''].join('\n'));
        return { data: null, error };
      }
      if (data)
        setStored((current) =>
          current && current.userId === userId
            ? { userId, summits: sortSummitsByDate([...current.summits.filter((s) => s.id !== data.id), data]) }
            : current,
        );
      return { data, error: null };
    },
    [userId],
  );

  const deleteSummit = useCallback<SummitsContextValue['deleteSummit']>(async (id) => {
    const { data, error } = await supabase.from('summits').delete().eq('id', id).select('id');
    if (error) return { error };
    if (!data?.length) return { error: clientError('not_allowed') };
    setStored((current) =>
      current ? { ...current, summits: current.summits.filter((summit) => summit.id !== id) } : current,
    );
    return { error: null };
  }, []);

  const value = useMemo<SummitsContextValue>(
    () => ({ summits, loading, addSummit, deleteSummit, refetch }),
    [summits, loading, addSummit, deleteSummit, refetch],
  );

  return <SummitsContext.Provider value={value}>{children}</SummitsContext.Provider>;
}
