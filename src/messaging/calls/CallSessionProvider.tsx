import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useChat } from '@/messaging/ChatProvider';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useText } from '@/ui/useText';
import { useToast } from '@/ui/ToastProvider';

import type { CallMediaState } from './callMedia';
import { useCallInvite } from './CallInviteProvider';
import { callIdOf, type CallParams } from './callSignals';
import { useCallControls, type CallControlsState } from './useCallControls';
import { useLiveKitCall } from './useLiveKitCall';

export type { CallParams } from './callSignals';

/** How long an outgoing one-to-one call waits for the invited user once the media layer connected. */
export const CALL_ANSWER_TIMEOUT_MS = 45_000;

export interface CallSessionContextValue {
  active: boolean;
  params: CallParams | null;
  /** The call screen is in front; the call bar hides. */
  fullscreen: boolean;
  setFullscreen(fullscreen: boolean): void;
  call: CallMediaState;
  controls: CallControlsState;
  /** Starts or re-enters a call: true when the media layer connected or the call was already current. */
  start(params: CallParams | null | undefined): Promise<boolean>;
  leave(): void;
}

const CallSessionContext = createContext<CallSessionContextValue | null>(null);

/** The current call; null outside its store. */
export function useCallSession(): CallSessionContextValue | null {
  return useContext(CallSessionContext);
}

const DEVICE_ERROR_KEYS: Readonly<Record<string, string>> = {
  NotAllowedError: 'callPermissionDenied',
  SecurityError: 'callPermissionDenied',
  NotFoundError: 'callNoDevice',
  DevicesNotFoundError: 'callNoDevice',
  NotReadableError: 'callDeviceBusy',
};

/** The toast of a failed call control: a device error's text key, else the error's own message. */
export function callControlErrorText(error: unknown, t: (key: string) => string): string {
  const name = error instanceof Error || (typeof error === 'object' && error) ? (error as Error).name : undefined;
  const key = name && Object.hasOwn(DEVICE_ERROR_KEYS, name) ? DEVICE_ERROR_KEYS[name] : undefined;
  if (key) return t(key);
  const message = typeof error === 'object' && error ? (error as Error).message : undefined;
  return typeof message === 'string' && message ? message : t('callFailed');
}

interface CurrentCall {
  params: CallParams;
  id: string | null;
  answered: boolean;
  missedRecorded: boolean;
  answeredAt: number | null;
}

export function CallSessionProvider({ children }: { children: ReactNode }) {
  const { t } = useText();
  const { showToast } = useToast();
  const { createNotification } = useNotifications();
  const chat = useChat();
  const { sendInvite, setInCall, rejectedCall, clearRejected } = useCallInvite();

  const [params, setParams] = useState<CallParams | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  // The live record of the current call: timers and channel answers read it after the draw that set it.
  const current = useRef<CurrentCall | null>(null);

  const call = useLiveKitCall();
  const onControlError = useCallback(
    (error: unknown) => {
      console.warn('[arama] kontrol hatası:', error);
      showToast(callControlErrorText(error, t), 'error');
    },
    [showToast, t],
  );
  const controls = useCallControls({ adapter: call.adapter, onError: onControlError });

  // Read at the moment of use, so that `start` and `leave` stay the same functions for the whole session:
  // the call screen starts the call again whenever `start` changes.
  const deps = useRef({ chat, createNotification, controls, connect: call.connect });
  useEffect(() => {
    deps.current = { chat, createNotification, controls, connect: call.connect };
  }, [chat, createNotification, controls, call.connect]);

  const leave = useCallback(() => {
    const ending = current.current;
    if (ending) {
      const { params: left } = ending;
      const conversationId = left.conversationId ?? '';
      if (left.inviteUserId && !ending.answered && !ending.missedRecorded) {
        ending.missedRecorded = true;
        void deps.current.createNotification({
          userId: left.inviteUserId,
          type: 'call_missed',
          title: 'notifMissedCall',
          body: '',
          relatedId: left.conversationId || left.projectId || null,
        });
        void deps.current.chat?.sendCallEvent(conversationId, 'call_missed');
      }
      if (ending.answered && ending.answeredAt !== null && conversationId) {
        const duration = Math.round((Date.now() - ending.answeredAt) / 1000);
        ending.answeredAt = null;
        if (duration > 0) void deps.current.chat?.sendCallEvent(conversationId, 'call_ended', duration);
      }
    }
    void deps.current.controls.leave();
    current.current = null;
    setInCall(null);
    setParams(null);
    setFullscreen(false);
  }, [setInCall]);

  const start = useCallback(
    async (next: CallParams | null | undefined) => {
      if (!next) return false;
      const id = callIdOf(next);
      if (current.current && current.current.id === id) return true;
      const record: CurrentCall = { params: next, id, answered: false, missedRecorded: false, answeredAt: null };
      current.current = record;
      // At once, not after the next draw: the invitations below must land in this call's record.
      setInCall(id);
      setParams(next);
      // Only a plain true is a joined room: an error value or a throw is a failure.
      const connected = await deps.current
        .connect({ conversationId: next.conversationId, projectId: next.projectId })
        .then((answer) => answer === true)
        .catch(() => false);
      // A call left or replaced while it was connecting is nobody's any more: nobody is rung for it.
      if (!connected || current.current !== record) return connected;
      const invitation: CallParams = { ...next, callId: next.callId || id || undefined };
      for (const userId of next.inviteUserIds ?? []) void sendInvite(userId, invitation);
      if (next.inviteUserId) {
        void sendInvite(next.inviteUserId, invitation);
        void deps.current.chat?.sendCallEvent(next.conversationId ?? '', 'call_started');
      }
      if (next.video) void deps.current.controls.toggleCamera();
      return true;
    },
    [sendInvite, setInCall],
  );

  const callId = params ? callIdOf(params) : null;
  useEffect(() => {
    setInCall(callId);
  }, [callId, setInCall]);
  // Leaving the tree leaves the call for the invitation store too.
  useEffect(() => () => setInCall(null), [setInCall]);

  const { participants, state } = call;
  useEffect(() => {
    const record = current.current;
    const invited = record?.params.inviteUserId;
    if (!record || !invited || record.params !== params) return;
    if (participants.some((participant) => participant.id === invited)) {
      record.answered = true;
      record.answeredAt ??= Date.now();
    }
  }, [participants, params]);

  useEffect(() => {
    const record = current.current;
    if (!record || !params?.inviteUserId || record.params !== params || state !== 'connected') return;
    const timer = setTimeout(() => {
      if (current.current === record && !record.answered) leave();
    }, CALL_ANSWER_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [state, params, leave]);

  useEffect(() => {
    if (!rejectedCall || !params) return;
    if (rejectedCall.callId && rejectedCall.callId !== callIdOf(params)) return;
    clearRejected();
    showToast(t(rejectedCall.reason === 'busy' ? 'callBusy' : 'callRejected'));
    // A decline arrives from the channel, outside any draw: ending the call here is the reaction to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    leave();
  }, [rejectedCall, params, clearRejected, showToast, t, leave]);

  const value = useMemo<CallSessionContextValue>(
    () => ({ active: !!params, params, fullscreen, setFullscreen, call, controls, start, leave }),
    [params, fullscreen, call, controls, start, leave],
  );

  return <CallSessionContext.Provider value={value}>{children}</CallSessionContext.Provider>;
}
