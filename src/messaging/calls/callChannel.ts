import { supabase } from '@/backend/client';

export const callChannelName = (userId: string) => `calls:${userId}`;

/** The signals a call sends to another user. */
export type CallSignalEvent = 'invite' | 'reject' | 'cancel';

/**
 * Sends one signal to another user's private call channel; true when the backend took it. The
 * backend stamps who sent it, so the sender fields of the payload are not trusted by anyone.
 */
export async function sendCallSignal(userId: string, event: CallSignalEvent, payload: object): Promise<boolean> {
  try {
    const { error } = await supabase.rpc('send_call_signal', { p_to: userId, p_event: event, p_payload: payload });
    return !error;
  } catch {
    return false;
  }
}
