import { FunctionsHttpError } from '@supabase/supabase-js';

import { supabase } from '@/backend/client';
import type { BackendError } from '@/backend/types';

export const DELETE_ACCOUNT_FUNCTION = 'delete-account';

function refusal(code: string, message = code): BackendError {
  return { message, code, details: null, hint: null };
}

/**
 * Deletes the signed-in account on the server: its files in every bucket, then its rows. The server
 * function can be called again after a failure and finishes what is left.
 */
export async function deleteOwnAccount(): Promise<{ error?: BackendError }> {
  const { data, error } = await supabase.functions.invoke(DELETE_ACCOUNT_FUNCTION, { method: 'POST' });
  if (!error) {
    return (data as { deleted?: unknown } | null)?.deleted === true ? {} : { error: refusal('failed') };
  }
  if (error instanceof FunctionsHttpError) {
    const body = (await (error.context as Response).json().catch(() => null)) as { error?: unknown } | null;
    const code = typeof body?.error === 'string' && body.error ? body.error : 'failed';
    return { error: refusal(code) };
  }
  return { error: refusal('failed', error instanceof Error ? error.message : String(error)) };
}
