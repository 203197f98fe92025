/*
 * Keeps the signed-in user's standing in the study and offers the operations that change or use it
 * through one context value. A sign-in loads the status from the server and the decided flag from
 * the device; later reloads take the same path as the first. Values live in state for rendering
 * and in refs for the callbacks, which stay stable and still read the latest user, address and
 * status. A status answer is checked against the current user and a search answer against the
 * newest ticket, so a late one changes nothing. setConsent does not reload the status; its caller
 * has to.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import type { BackendError } from '@/backend/types';
import type { LanguageCode } from '@/i18n/LanguageProvider';
import { useAuth } from '@/session/AuthProvider';

import {
  DEFAULT_RESEARCH_STATUS,
  RESEARCH_DECIDED_KEY,
  RESEARCH_REMINDER_KEY,
  isOwnAddress,
  reminderDecision,
  statusFromRow,
  statusRowOf,
  type ResearchStatus,
} from './researchRules';

export type { ResearchReminderState, ResearchStatus } from './researchRules';

/** One mentor as the ordered search answers it; the whole entry is the mentor page's first content. */
export interface MentorDirectoryEntry {
  id: string;
  name: string | null;
  username: string | null;
  avatar_url: string | null;
  birth_date: string | null;
  mentor_bio: string | null;
  mentor_category: string | null;
  mentor_categories: string[] | null;
  mentor_availability: 'open' | 'busy' | 'closed' | null;
  mentor_capacity: number | null;
  is_full: boolean | null;
  certificate_count: number | null;
  /** 1-based position in the list. */
  rank: number;
}

/**
 * One of mentors, stale and error is set; the others are declared as undefined so that callers can
 * test any of them without narrowing first.
 */
export type MentorSearchResult =
  | { mentors: MentorDirectoryEntry[]; searchId: string | null; stale?: undefined; error?: undefined }
  | { stale: true; mentors?: undefined; error?: undefined }
  | { error: BackendError; mentors?: undefined; stale?: undefined };

export interface ResearchContextValue {
  status: ResearchStatus;
  /**
   * True once a status answer is in, even a failed one, and at once when nobody is signed in.
   */
  loaded: boolean;
  /**
   * True only if the latest status answer held a row; a failed reload turns it off but leaves the
   * previous status in place.
   */
  available: boolean;
  refreshStatus(): Promise<ResearchStatus | null>;
  /**
   * This device's own note that an answer was given; it does not say which one.
   */
  decidedLocal: boolean;
  markDecided(): Promise<void>;
  shouldShowReminder(): Promise<boolean>;
  setConsent(consent: boolean): Promise<{ result?: unknown; error?: string }>;
  sendParentLink(email: string, lang: LanguageCode): Promise<{ error?: string }>;
  redeemParentCode(code: string): Promise<{ result?: unknown; error?: string }>;
  searchMentors(query?: string | null): Promise<MentorSearchResult>;
  logMentorClick(mentorId: string | null | undefined): void;
}

const ResearchContext = createContext<ResearchContextValue | null>(null);

/** The study store; outside a `ResearchProvider` there is none, and this gives null. */
export function useResearch(): ResearchContextValue | null {
  return useContext(ResearchContext);
}

/** The code inside a function's error answer, or "failed" when its body cannot be read. */
async function functionErrorCode(error: unknown): Promise<string> {
  // Only an HTTP error carries the function's response; a network failure has no body to read.
  if (!(error instanceof FunctionsHttpError)) return 'failed';
  try {
    const body: unknown = await (error.context as Response).json();
    const code = (body as { error?: unknown } | null)?.error;
    return typeof code === 'string' && code ? code : 'failed';
  } catch {
    return 'failed';
  }
}

export function ResearchProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;
  const userEmail = auth?.session?.user.email ?? null;

  const [status, setStatus] = useState<ResearchStatus>(DEFAULT_RESEARCH_STATUS);
  const [loaded, setLoaded] = useState(!userId);
  const [available, setAvailable] = useState(false);
  const [decidedLocal, setDecidedLocal] = useState(false);

  // Read by operations that must see the latest values without being rebuilt on each change.
  const userRef = useRef<string | null>(userId);
  const emailRef = useRef<string | null>(userEmail);
  const statusRef = useRef<ResearchStatus>(status);
  const availableRef = useRef(false);
  // Number of the newest search; a search holding a lower number has been overtaken.
  const searchSeq = useRef(0);
  const searchIdRef = useRef<string | null>(null);

  useEffect(() => {
    emailRef.current = userEmail;
  }, [userEmail]);

  // Takes in the status call's answer for `asked`; an answer for a user who has since left is dropped.
  const applyStatus = useCallback((asked: string, data: unknown, failed: boolean): ResearchStatus | null => {
    if (userRef.current !== asked) return null;
    const row = failed ? null : statusRowOf(data);
    // An answer without a usable row still counts as loaded, so whatever waits for it can go on.
    if (!row) {
      availableRef.current = false;
      setAvailable(false);
      setLoaded(true);
      return null;
    }
    const next = statusFromRow(row);
    // The ref is set along with the state because code that awaited the reload may read it before
    // the next render.
    statusRef.current = next;
    availableRef.current = true;
    setStatus(next);
    setAvailable(true);
    setLoaded(true);
    return next;
  }, []);

  // Turns a returned error and a rejected call alike into a null answer, so callers need no catch.
  const loadStatus = useCallback(
    (asked: string): Promise<ResearchStatus | null> =>
      Promise.resolve(supabase.rpc('research_my_status')).then(
        ({ data, error }) => applyStatus(asked, data, Boolean(error)),
        () => applyStatus(asked, null, true),
      ),
    [applyStatus],
  );

  const refreshStatus = useCallback(async (): Promise<ResearchStatus | null> => {
    const asked = userRef.current;
    if (asked) return loadStatus(asked);
    statusRef.current = DEFAULT_RESEARCH_STATUS;
    availableRef.current = false;
    setStatus(DEFAULT_RESEARCH_STATUS);
    setAvailable(false);
    setLoaded(true);
    return DEFAULT_RESEARCH_STATUS;
  }, [loadStatus]);

  // A change of the signed-in user starts unanswered and undecided on this device, with the default
  // status: the previous user's standing must not open or skip the gate, or time a reminder, for
  // the next one.
  const [shownUser, setShownUser] = useState(userId);
  // Setting state during render makes React run this component again before its children, so no
  // child sees the new user with the old standing. An effect would come only after such a render.
  if (shownUser !== userId) {
    setShownUser(userId);
    setDecidedLocal(false);
    setLoaded(!userId);
    setStatus(DEFAULT_RESEARCH_STATUS);
    setAvailable(false);
  }

  // Brings the refs in line with the new user before the load starts: applyStatus drops an answer
  // whose user is not the one in userRef.
  useEffect(() => {
    userRef.current = userId;
    searchIdRef.current = null;
    statusRef.current = DEFAULT_RESEARCH_STATUS;
    availableRef.current = false;
    if (!userId) return;
    void loadStatus(userId);
    // Cleared when the user changes, so a slow storage read cannot mark the next user as decided.
    let active = true;
    AsyncStorage.getItem(RESEARCH_DECIDED_KEY + userId)
      .then((stored) => {
        if (active && stored === '1') setDecidedLocal(true);
      })
      .catch(() => {
        // Unreadable: the decision counts as not made on this device.
      });
    return () => {
      active = false;
    };
  }, [userId, loadStatus]);

  const markDecided = useCallback(async () => {
    setDecidedLocal(true);
    const user = userRef.current;
    if (!user) return;
    try {
      await AsyncStorage.setItem(RESEARCH_DECIDED_KEY + user, '1');
    } catch {
      // The flag holds for this run; the server's record decides the next start.
    }
  }, []);

  const shouldShowReminder = useCallback(async (): Promise<boolean> => {
    const user = userRef.current;
    const current = statusRef.current;
    // Only a user the server knows to have declined can be reminded; anyone else gets false before
    // the stored record is read or written.
    if (!user || !availableRef.current || !current.decided || current.researchConsent) return false;
    try {
      const key = RESEARCH_REMINDER_KEY + user;
      const { due, store } = reminderDecision(await AsyncStorage.getItem(key), Date.now());
      if (store) await AsyncStorage.setItem(key, JSON.stringify(store));
      return due;
    } catch {
      return false;
    }
  }, []);

  const setConsent = useCallback(async (consent: boolean) => {
    const { data, error } = await supabase.rpc('research_set_consent', { p_consent: consent });
    if (error) return { error: error.message || 'failed' };
    return { result: data as unknown };
  }, []);

  const sendParentLink = useCallback(async (email: string, lang: LanguageCode) => {
    // The backend refuses this too; a minor must not approve their own consent.
    if (isOwnAddress(email, emailRef.current)) return { error: 'same_as_user' };
    const { data, error } = await supabase.functions.invoke('research-parent-consent', {
      body: { action: 'send', parent_email: email, lang },
    });
    if (error) return { error: await functionErrorCode(error) };
    const body = (data ?? {}) as { ok?: unknown; error?: unknown };
    // A call can succeed and its body still hold a refusal, so only a truthy ok counts as sent.
    if (body.ok) return {};
    return { error: typeof body.error === 'string' && body.error ? body.error : 'failed' };
  }, []);

  const redeemParentCode = useCallback(
    async (code: string) => {
      const { data, error } = await supabase.rpc('research_redeem_parent_code', { p_code: code });
      if (error) return { error: error.message || 'failed' };
      // Awaited, so the status is up to date when the caller gets 'ok'. Other answers, such as
      // 'wrong', are handed back as results, not errors.
      if (data === 'ok') await refreshStatus();
      return { result: data as unknown };
    },
    [refreshStatus],
  );

  const searchMentors = useCallback(async (query?: string | null): Promise<MentorSearchResult> => {
    // Taken before the first await, so searches are ordered by when they started: with tickets 1
    // and 2 out, answer 1 is stale even if it arrives last.
    const ticket = ++searchSeq.current;
    const { data, error } = await supabase.functions.invoke('mentor-search', { body: { query: query ?? '' } });
    if (ticket !== searchSeq.current) return { stale: true };
    const answer = (data ?? null) as { mentors?: unknown; search_id?: unknown } | null;
    // An empty list is a valid answer; only an error or a missing list leads to the directory.
    if (!error && Array.isArray(answer?.mentors)) {
      const searchId = typeof answer.search_id === 'string' && answer.search_id ? answer.search_id : null;
      searchIdRef.current = searchId;
      return { mentors: answer.mentors as MentorDirectoryEntry[], searchId };
    }
    console.warn('[mentor-search] kullanılamadı, dizine düşüldü:', error?.message ?? '');
    // Drops the id of an earlier search, so taps on the directory's list are not logged against
    // it.
    searchIdRef.current = null;
    const directory = await supabase.rpc('mentor_directory');
    // A newer search may have started during the directory call, so the ticket is compared once
    // more.
    if (ticket !== searchSeq.current) return { stale: true };
    if (directory.error) return { error: directory.error };
    const rows = (directory.data ?? []) as Omit<MentorDirectoryEntry, 'rank'>[];
    // The directory takes no query and its rows have no rank: the first row gets 1, the second 2.
    return { mentors: rows.map((row, i) => ({ ...row, rank: i + 1 })), searchId: null };
  }, []);

  const logMentorClick = useCallback((mentorId: string | null | undefined) => {
    const searchId = searchIdRef.current;
    if (!searchId || !mentorId) return;
    // The client sends a query only once then is called on it, so this call is needed even though
    // the handlers do nothing; they also keep a failed log from surfacing.
    supabase.rpc('research_log_click', { p_search: searchId, p_mentor: mentorId }).then(
      () => undefined,
      () => undefined,
    );
  }, []);

  // The operations keep their identity between renders, so the value changes only with status,
  // loaded, available or decidedLocal.
  const value = useMemo<ResearchContextValue>(
    () => ({
      status,
      loaded,
      available,
      refreshStatus,
      decidedLocal,
      markDecided,
      shouldShowReminder,
      setConsent,
      sendParentLink,
      redeemParentCode,
      searchMentors,
      logMentorClick,
    }),
    [
      status,
      loaded,
      available,
      refreshStatus,
      decidedLocal,
      markDecided,
      shouldShowReminder,
      setConsent,
      sendParentLink,
      redeemParentCode,
      searchMentors,
      logMentorClick,
    ],
  );

  return <ResearchContext.Provider value={value}>{children}</ResearchContext.Provider>;
}
