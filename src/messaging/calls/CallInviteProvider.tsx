import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { openChannel } from '@/backend/liveChannel';
import { useBlocks } from '@/messaging/BlocksProvider';
import { useAuth } from '@/session/AuthProvider';

import { callChannelName, sendCallSignal } from './callChannel';
import {
  buildCallInvite,
  parseCallCancel,
  parseCallInvite,
  parseCallReject,
  type CallInvite,
  type CallParams,
  type CallRejection,
} from './callSignals';

export type { CallInvite, CallParams, CallRejection } from './callSignals';

// A caller gives up 45 s after its media layer connected, which is before its invitation went out:
// an offer older than that has nobody waiting behind it.
export const INCOMING_CALL_RING_MS = 45_000;

export interface CallInviteContextValue {
  incomingCall: CallInvite | null;
  minimized: boolean;
  rejectedCall: CallRejection | null;
  /** The call the user is in, or null; while one is set every invitation is answered "busy". */
  setInCall(callId: string | null): void;
  sendInvite(userId: string, params: CallParams): Promise<boolean>;
  sendReject(userId: string, callId?: string | null, reason?: string | null): Promise<void>;
  clearIncoming(): void;
  clearRejected(): void;
  minimizeIncoming(): void;
  expandIncoming(): void;
}

const nothing = () => undefined;

const INERT: CallInviteContextValue = Object.freeze({
  incomingCall: null,
  minimized: false,
  rejectedCall: null,
  setInCall: nothing,
  sendInvite: async () => false,
  sendReject: async () => undefined,
  clearIncoming: nothing,
  clearRejected: nothing,
  minimizeIncoming: nothing,
  expandIncoming: nothing,
});

const CallInviteContext = createContext<CallInviteContextValue | null>(null);

/** The call signalling; outside its store every member is inert. */
export function useCallInvite(): CallInviteContextValue {
  return useContext(CallInviteContext) ?? INERT;
}

interface Signals {
  /** Whose signals these are: another user's never show. */
  userId: string | null;
  incomingCall: CallInvite | null;
  minimized: boolean;
  rejectedCall: CallRejection | null;
}

const fresh = (userId: string | null): Signals => ({
  userId,
  incomingCall: null,
  minimized: false,
  rejectedCall: null,
});

export function CallInviteProvider({
  children,
  ringTimeoutMs = INCOMING_CALL_RING_MS,
}: {
  children: ReactNode;
  ringTimeoutMs?: number;
}) {
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;
  const profile = auth?.profile ?? null;
  const { isBlocked } = useBlocks();

  const [signals, setSignals] = useState<Signals>(() => fresh(userId));
  // A new user starts with nothing offered and nothing rejected; the previous user's call is not theirs.
  if (signals.userId !== userId) setSignals(fresh(userId));

  const userIdRef = useRef(userId);
  const senderRef = useRef({ name: '', avatarUrl: null as string | null });
  const isBlockedRef = useRef(isBlocked);
  const inCallRef = useRef<string | null>(null);
  // The users invited to the current call, with the call id each invitation carried.
  const invitedRef = useRef(new Map<string, string | null>());
  useEffect(() => {
    userIdRef.current = userId;
    senderRef.current = { name: profile?.name ?? '', avatarUrl: profile?.avatar_url || null };
    isBlockedRef.current = isBlocked;
  }, [userId, profile, isBlocked]);

  const sendReject = useCallback(
    async (toUserId: string, callId: string | null = null, reason: string | null = null) => {
      const from = userIdRef.current;
      // Answering on one's own channel would take down the channel this store listens on.
      if (!toUserId || !from || toUserId === from) return;
      await sendCallSignal(toUserId, 'reject', { callId, reason });
    },
    [],
  );

  const sendInvite = useCallback(async (toUserId: string, params: CallParams) => {
    const from = userIdRef.current;
    if (!toUserId || !from || toUserId === from) return false;
    const invite = buildCallInvite(params, { id: from, ...senderRef.current });
    invitedRef.current.set(toUserId, invite.callId);
    return sendCallSignal(toUserId, 'invite', invite);
  }, []);

  useEffect(() => {
    if (!userId) return;
    const name = callChannelName(userId);
    const own = (update: (current: Signals) => Signals) =>
      setSignals((current) => (current.userId === userId ? update(current) : current));
    let active = true;

    const onInvite = (payload: unknown) => {
      const invite = parseCallInvite(payload);
      if (!invite) return;
      if (invite.fromId && isBlockedRef.current(invite.fromId)) return;
      if (!inCallRef.current) {
        own((current) => ({ ...current, incomingCall: invite, minimized: false }));
        return;
      }
      if (invite.fromId) void sendReject(invite.fromId, invite.callId, 'busy');
    };

    const onCancel = (payload: unknown) => {
      const callId = parseCallCancel(payload);
      own((current) =>
        current.incomingCall && (callId === null || callId === current.incomingCall.callId)
          ? { ...current, incomingCall: null }
          : current,
      );
    };

    // Only an answer to this device's own invitation for the call it is in counts; a late or
    // unasked "reject" would otherwise end a call that nobody declined.
    const onReject = (payload: unknown) => {
      const { fromId, callId, reason } = parseCallReject(payload);
      if (!inCallRef.current || !fromId || !invitedRef.current.has(fromId)) return;
      if (callId !== null && callId !== invitedRef.current.get(fromId)) return;
      own((current) => ({ ...current, rejectedCall: { callId, reason, at: Date.now() } }));
    };

    // Signals are not kept: one missed while the channel was away is gone, so a join reloads nothing.
    const live = openChannel({
      name,
      config: { private: true, broadcast: { self: false } },
      listen: (channel) =>
        channel
          .on('broadcast', { event: 'invite' }, (message) => {
            if (active) onInvite(message.payload);
          })
          .on('broadcast', { event: 'cancel' }, (message) => {
            if (active) onCancel(message.payload);
          })
          .on('broadcast', { event: 'reject' }, (message) => {
            if (active) onReject(message.payload);
          }),
      onJoin: () => undefined,
    });
    return () => {
      active = false;
      live.close();
    };
  }, [userId, sendReject]);

  const { incomingCall } = signals;
  useEffect(() => {
    if (!incomingCall) return;
    const timer = setTimeout(
      () =>
        setSignals((current) =>
          current.incomingCall === incomingCall ? { ...current, incomingCall: null, minimized: false } : current,
        ),
      ringTimeoutMs,
    );
    return () => clearTimeout(timer);
  }, [incomingCall, ringTimeoutMs]);

  const setInCall = useCallback((callId: string | null) => {
    const next = callId || null;
    if (next === inCallRef.current) return;
    inCallRef.current = next;
    invitedRef.current.clear();
  }, []);

  const clearIncoming = useCallback(
    () => setSignals((current) => ({ ...current, incomingCall: null, minimized: false })),
    [],
  );
  const clearRejected = useCallback(() => setSignals((current) => ({ ...current, rejectedCall: null })), []);
  const minimizeIncoming = useCallback(() => setSignals((current) => ({ ...current, minimized: true })), []);
  const expandIncoming = useCallback(() => setSignals((current) => ({ ...current, minimized: false })), []);

  const value = useMemo<CallInviteContextValue>(
    () => ({
      incomingCall: signals.incomingCall,
      minimized: signals.minimized,
      rejectedCall: signals.rejectedCall,
      setInCall,
      sendInvite,
      sendReject,
      clearIncoming,
      clearRejected,
      minimizeIncoming,
      expandIncoming,
    }),
    [signals, setInCall, sendInvite, sendReject, clearIncoming, clearRejected, minimizeIncoming, expandIncoming],
  );

  return <CallInviteContext.Provider value={value}>{children}</CallInviteContext.Provider>;
}
