import { supabase } from './client';

/**
 * After a write that the backend refused for its words, counts the strike: the refused write rolled
 * back everything it did, so it could not count it itself. The backend checks the text again, and a
 * repeat within its window mutes the account. Failures are ignored: the refusal is what the user sees.
 */
export async function reportRefusedText(error: { message?: string } | string | null | undefined, text: string) {
  const message = typeof error === 'string' ? error : (error?.message ?? '');
  if (!message.includes('profanity_blocked')) return;
  await supabase.rpc('record_refused_text', { p_text: text }).then(
    () => undefined,
    () => undefined,
  );
}
