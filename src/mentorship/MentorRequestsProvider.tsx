import type { RealtimeChannel } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { useLiveChannel } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import type { ProfileSummary } from '@/backend/types';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useAuth } from '@/session/AuthProvider';

import {
  mentorListsOf,
  normalizeError,
  relationBetween,
  requestInitiator,
  reviewErrorCode,
  type ActiveMentorship,
  type MentorErrorCode,
  type MentorRelation,
  type MentorRequest,
  type MentorRequestRow,
  type MentorshipSummary,
  type ReviewErrorCode,
} from './mentorRequests';

export interface MentorResult<T = undefined> {
  error: MentorErrorCode | null;
  data?: T;
}

export interface NewMentorRequest {
  mentorId?: string | null;
  category: string | null;
  topic: string;
  preferredTime: string;
  preferredDays?: readonly string[] | null;
  preferredSlot?: string | null;
  triedBefore?: string | null;
  expectation?: string | null;
  projectId?: string | null;
}

export interface MentorOffer {
  projectId: string;
  ownerId: string;
  topic: string;
  category: string | null;
}

export interface MentorRequestsContextValue {
  requests: MentorRequest[];
  myRequests: MentorRequest[];
  incomingRequests: MentorRequest[];
  pendingIncoming: MentorRequest[];
  activeMentorships: ActiveMentorship[];
  mentorships: MentorshipSummary[];
  mentorshipsLoaded: boolean;
  endMentorship(requestId: string): Promise<MentorResult>;
  reviewMentor(requestId: string, rating: number, comment?: string | null): Promise<{ error: ReviewErrorCode | null }>;
  relationOf(userId: string | null | undefined): MentorRelation;
  loading: boolean;
  addRequest(fields: NewMentorRequest): Promise<MentorResult<MentorRequest>>;
  offerMentorship(offer: MentorOffer): Promise<MentorResult<MentorRequest>>;
  respondToRequest(requestId: string, status: 'accepted' | 'declined', reason?: string | null): Promise<MentorResult>;
  cancelRequest(requestId: string): Promise<MentorResult>;
  refetch(): void;
}

const MentorRequestsContext = createContext<MentorRequestsContextValue | null>(null);

/** Null outside a `MentorRequestsProvider`. */
export function useMentorRequests(): MentorRequestsContextValue | null {
  return useContext(MentorRequestsContext);
}

type Profiles = ReadonlyMap<string, ProfileSummary>;

interface Loaded {
  userId: string;
  rows: MentorRequestRow[];
  profiles: Profiles;
}

const NO_ROWS: MentorRequestRow[] = [];
const NO_PROFILES: Profiles = new Map();
const NO_SUMMARIES: MentorshipSummary[] = [];

async function readProfiles(ids: string[]): Promise<Map<string, ProfileSummary>> {
  const profiles = new Map<string, ProfileSummary>();
  if (!ids.length) return profiles;
  const { data, error } = await supabase
    .from('profiles')
    .select('id, name, username, avatar_url')
    .in('id', ids)
    .returns<ProfileSummary[]>();
  for (const profile of error ? [] : (data ?? [])) profiles.set(profile.id, profile);
  return profiles;
}

const emptyToNull = (text: string | null | undefined) => (text ? text : null);

export function MentorRequestsProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;
  const { createNotification } = useNotifications();

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(true);
  const [summaries, setSummaries] = useState<{ userId: string | null; list: MentorshipSummary[] } | null>(null);
  const [mentorshipsLoaded, setMentorshipsLoaded] = useState(false);

  const current = loaded && loaded.userId === userId ? loaded : null;
  const rows = current?.rows ?? NO_ROWS;
  const profiles = current?.profiles ?? NO_PROFILES;
  const mentorships = summaries && summaries.userId === userId ? summaries.list : NO_SUMMARIES;

  const userIdRef = useRef<string | null>(userId);
  const rowsRef = useRef<MentorRequestRow[]>(rows);
  const profilesRef = useRef<Profiles>(profiles);
  useEffect(() => {
    userIdRef.current = userId;
    rowsRef.current = rows;
    profilesRef.current = profiles;
  }, [userId, rows, profiles]);

  // The newest load to start wins; an older one that answers later is dropped.
  const rowsSeq = useRef(0);
  const summariesSeq = useRef(0);

  const loadRows = useCallback(async () => {
    const forUser = userIdRef.current;
    const seq = ++rowsSeq.current;
    if (!forUser) {
      setLoaded(null);
      setLoading(false);
      return;
    }
    try {
      const { data, error } = await supabase
        .from('mentor_requests')
        .select('*')
        .or(`student_id.eq.${forUser},mentor_id.eq.${forUser}`)
        .order('created_at', { ascending: false })
        .returns<MentorRequestRow[]>();
      const found = error || !data ? [] : data;
      const ids = [...new Set(found.flatMap((r) => [r.student_id, r.mentor_id]).filter((id): id is string => !!id))];
      const people = await readProfiles(ids);
      if (seq !== rowsSeq.current || userIdRef.current !== forUser) return;
      rowsRef.current = found;
      setLoaded({ userId: forUser, rows: found, profiles: people });
    } catch {
      if (seq === rowsSeq.current && userIdRef.current === forUser) {
        setLoaded({ userId: forUser, rows: [], profiles: new Map() });
      }
    } finally {
      if (userIdRef.current === forUser) setLoading(false);
    }
  }, []);

  const loadSummaries = useCallback(async () => {
    const forUser = userIdRef.current;
    const seq = ++summariesSeq.current;
    if (!forUser) {
      setSummaries(null);
      setMentorshipsLoaded(true);
      return;
    }
    try {
      const { data, error } = await supabase.rpc('my_mentorships');
      if (seq !== summariesSeq.current || userIdRef.current !== forUser) return;
      // A failed call keeps the summaries of the last one.
      if (!error) setSummaries({ userId: forUser, list: (data as MentorshipSummary[] | null) ?? [] });
    } catch {
      // Offline: the earlier summaries stay.
    } finally {
      if (userIdRef.current === forUser) setMentorshipsLoaded(true);
    }
  }, []);

  const refetch = useCallback(() => {
    void loadRows();
    void loadSummaries();
  }, [loadRows, loadSummaries]);

  useEffect(() => {
    userIdRef.current = userId;
    refetch();
  }, [userId, refetch]);

  // A delete reaches us with its key only: every event just reloads.
  const listen = useCallback(
    (channel: RealtimeChannel) =>
      channel.on('postgres_changes', { event: '*', schema: 'public', table: 'mentor_requests' }, () => refetch()),
    [refetch],
  );
  useLiveChannel({ name: userId ? `mentor-requests-${userId}` : null, listen, reload: refetch });

  // A local change after a write is newer than any load already on its way: those are dropped.
  const patchRows = useCallback((change: (rows: MentorRequestRow[]) => MentorRequestRow[]) => {
    rowsSeq.current += 1;
    setLoaded((previous) => {
      if (!previous || previous.userId !== userIdRef.current) return previous;
      const next = change(previous.rows);
      rowsRef.current = next;
      return { ...previous, rows: next };
    });
  }, []);

  // Puts a written row first, with its people, and hands it out as the store does.
  const adoptRow = useCallback(async (row: MentorRequestRow): Promise<MentorRequest> => {
    const known = profilesRef.current;
    const missing = [row.student_id, row.mentor_id].filter((id): id is string => !!id && !known.has(id));
    const people = missing.length ? await readProfiles(missing) : new Map<string, ProfileSummary>();
    const merged = new Map(known);
    for (const [id, profile] of people) merged.set(id, profile);
    rowsSeq.current += 1;
    setLoaded((previous) => {
      if (!previous || previous.userId !== userIdRef.current) return previous;
      const profilesNow = new Map(previous.profiles);
      for (const [id, profile] of people) profilesNow.set(id, profile);
      const next = [row, ...previous.rows.filter((r) => r.id !== row.id)];
      rowsRef.current = next;
      return { ...previous, rows: next, profiles: profilesNow };
    });
    return {
      ...row,
      student: merged.get(row.student_id) ?? null,
      mentor: row.mentor_id ? (merged.get(row.mentor_id) ?? null) : null,
    };
  }, []);

  const addRequest = useCallback(
    async (fields: NewMentorRequest): Promise<MentorResult<MentorRequest>> => {
      const me = userIdRef.current;
      if (!me) return { error: 'no_session' };
      if (fields.mentorId && fields.mentorId === me) return { error: 'self' };
      const { data, error } = await supabase
        .from('mentor_requests')
        .insert({
          student_id: me,
          mentor_id: emptyToNull(fields.mentorId),
          project_id: emptyToNull(fields.projectId),
          initiated_by: me,
          category: fields.category,
          topic: fields.topic,
          preferred_time: fields.preferredTime,
          preferred_days: fields.preferredDays?.length ? [...fields.preferredDays] : null,
          preferred_slot: fields.preferredSlot ?? null,
          tried_before: emptyToNull(fields.triedBefore),
          expectation: emptyToNull(fields.expectation),
          status: 'pending',
        })
        .select('*')
        .single<MentorRequestRow>();
      if (error || !data) {
        void reportRefusedText(
          error,
          [fields.topic, fields.triedBefore, fields.expectation].filter(Boolean).join('\n'),
        );
        return { error: normalizeError(error) ?? 'save_failed' };
      }
      const adopted = await adoptRow(data);
      if (data.mentor_id) {
        void createNotification({
          userId: data.mentor_id,
          type: 'mentor_request',
          title: 'notifNewMentorRequest',
          body: (fields.topic ?? '').slice(0, 80),
          relatedId: data.id,
        });
      }
      return { error: null, data: adopted };
    },
    [adoptRow, createNotification],
  );

  const offerMentorship = useCallback(
    async ({ projectId, ownerId, topic, category }: MentorOffer): Promise<MentorResult<MentorRequest>> => {
      const me = userIdRef.current;
      if (!me || !ownerId || ownerId === me) return { error: 'invalid' };
      const { data, error } = await supabase
        .from('mentor_requests')
        .insert({
          student_id: ownerId,
          mentor_id: me,
          project_id: projectId,
          initiated_by: me,
          category,
          topic,
          status: 'pending',
        })
        .select('*')
        .single<MentorRequestRow>();
      if (error || !data) {
        void reportRefusedText(error, topic);
        return { error: normalizeError(error) ?? 'save_failed' };
      }
      const adopted = await adoptRow(data);
      void createNotification({
        userId: ownerId,
        type: 'mentor_request',
        title: 'notifMentorOffer',
        body: (topic ?? '').slice(0, 80),
        relatedId: data.id,
      });
      return { error: null, data: adopted };
    },
    [adoptRow, createNotification],
  );

  const respondToRequest = useCallback(
    async (requestId: string, status: 'accepted' | 'declined', reason?: string | null): Promise<MentorResult> => {
      if (!userIdRef.current) return { error: 'no_session' };
      const known = rowsRef.current.find((r) => r.id === requestId);
      // The answer time is stamped by the backend.
      const change: { status: string; decline_reason?: string | null } = { status };
      if (status === 'declined') change.decline_reason = reason?.trim() ? reason.trim() : null;
      const { data, error } = await supabase
        .from('mentor_requests')
        .update(change)
        .eq('id', requestId)
        .select('*')
        .returns<MentorRequestRow[]>();
      if (error) {
        if (reason) void reportRefusedText(error, reason);
        return { error: normalizeError(error) ?? 'save_failed' };
      }
      // The row rules let only the recipient answer a pending row; anything else changes nothing.
      const written = data?.[0];
      if (!written) return { error: 'not_allowed' };
      patchRows((list) => list.map((r) => (r.id === requestId ? written : r)));
      if (known) {
        const to = requestInitiator(known);
        void createNotification(
          status === 'accepted'
            ? { userId: to, type: 'mentor_accepted', title: 'notifMentorAccepted', body: '', relatedId: requestId }
            : {
                userId: to,
                type: 'mentor_declined',
                title: 'notifMentorDeclined',
                body: (reason ?? '').slice(0, 120),
                relatedId: requestId,
              },
        );
      }
      if (status === 'accepted') void loadSummaries();
      return { error: null };
    },
    [createNotification, patchRows, loadSummaries],
  );

  const cancelRequest = useCallback(
    async (requestId: string): Promise<MentorResult> => {
      if (!userIdRef.current) return { error: 'no_session' };
      const { data, error } = await supabase.from('mentor_requests').delete().eq('id', requestId).select('id');
      if (error) return { error: normalizeError(error) ?? 'save_failed' };
      // A delete that the row rules refuse removes nothing and reports no error of its own.
      if (!data?.length) return { error: 'not_allowed' };
      patchRows((list) => list.filter((r) => r.id !== requestId));
      return { error: null };
    },
    [patchRows],
  );

  const endMentorship = useCallback(
    async (requestId: string): Promise<MentorResult> => {
      if (!userIdRef.current) return { error: 'no_session' };
      const { error } = await supabase.rpc('end_mentorship', { p_request: requestId });
      if (error) return { error: normalizeError(error) ?? 'save_failed' };
      patchRows((list) => list.map((r) => (r.id === requestId ? { ...r, status: 'ended' } : r)));
      setSummaries((previous) =>
        previous
          ? {
              ...previous,
              list: previous.list.map((m) => (m.request_id === requestId ? { ...m, status: 'ended' } : m)),
            }
          : previous,
      );
      await loadSummaries();
      return { error: null };
    },
    [patchRows, loadSummaries],
  );

  const reviewMentor = useCallback(
    async (requestId: string, rating: number, comment?: string | null): Promise<{ error: ReviewErrorCode | null }> => {
      const trimmed = comment?.trim() ? comment.trim() : null;
      const { error } = await supabase.rpc('review_mentor', {
        p_request: requestId,
        p_rating: rating,
        p_comment: trimmed,
      });
      if (error) {
        if (trimmed) void reportRefusedText(error, trimmed);
        return { error: reviewErrorCode(error.message ?? '') };
      }
      await loadSummaries();
      return { error: null };
    },
    [loadSummaries],
  );

  const relationOf = useCallback(
    (otherId: string | null | undefined) => relationBetween(mentorships, rows, userId, otherId),
    [mentorships, rows, userId],
  );

  const lists = useMemo(() => mentorListsOf(rows, profiles, userId), [rows, profiles, userId]);

  const value = useMemo<MentorRequestsContextValue>(
    () => ({
      ...lists,
      mentorships,
      mentorshipsLoaded,
      endMentorship,
      reviewMentor,
      relationOf,
      loading,
      addRequest,
      offerMentorship,
      respondToRequest,
      cancelRequest,
      refetch,
    }),
    [
      lists,
      mentorships,
      mentorshipsLoaded,
      endMentorship,
      reviewMentor,
      relationOf,
      loading,
      addRequest,
      offerMentorship,
      respondToRequest,
      cancelRequest,
      refetch,
    ],
  );

  return <MentorRequestsContext.Provider value={value}>{children}</MentorRequestsContext.Provider>;
}
