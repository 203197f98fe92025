import Constants from 'expo-constants';

import { supabase } from '@/backend/client';
import type { BackendError } from '@/backend/types';

export type FeedbackKind = 'bug' | 'idea' | 'other';

/** A row of `feedback`: the form's messages and the error boundary's automatic reports. */
export interface FeedbackRow {
  id: string;
  user_id: string | null;
  kind: FeedbackKind | (string & {});
  message: string;
  context: string | null;
  /** "new" until administrators mark it "done". */
  status: string;
  created_at: string;
}

export const FEEDBACK_MIN_LENGTH = 5;

/** The message as it is sent, or null when it is too short to send. */
export function feedbackMessage(typed: string): string | null {
  const message = typed.trim();
  // Counted in characters: an emoji is one, though it takes two code units.
  return [...message].length >= FEEDBACK_MIN_LENGTH ? message : null;
}

/** Where the message came from: always the Android app, and the build's version ("?" when it has none). */
export function feedbackContext(version: string | null | undefined = Constants.expoConfig?.version): string {
  return `platform=android version=${version || '?'}`;
}

/** One row per send; nothing is read back. */
export async function sendFeedback(input: {
  userId: string | null;
  kind: FeedbackKind;
  message: string;
  context?: string;
}): Promise<{ error: BackendError | null }> {
  const { error } = await supabase.from('feedback').insert({
    user_id: input.userId,
    kind: input.kind,
    message: input.message,
    context: input.context ?? feedbackContext(),
  });
  return { error };
}
