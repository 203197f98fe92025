// The one way tests arrange a direct conversation. Tests only.
import { serviceClient } from '@/backend/testAccounts';

import { pairIds } from './chatRules';

export interface SeededConversation {
  status?: 'pending' | 'accepted';
  last_message?: string | null;
  last_message_at?: string | null;
}

/** A conversation that `initiator` opened with `other` (a request unless `status` says otherwise), arranged past the row rules. */
export async function seedConversation(
  initiator: string,
  other: string,
  fields: SeededConversation = {},
): Promise<string> {
  const [user_a, user_b] = pairIds(initiator, other);
  const { status = 'pending', ...rest } = fields;
  const { data, error } = await serviceClient()
    .from('conversations')
    .insert({ user_a, user_b, initiated_by: initiator, status })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no conversation');
  // The stamps are written by triggers on insert; set afterwards, they stand as given.
  if (Object.keys(rest).length) {
    const updated = await serviceClient().from('conversations').update(rest).eq('id', data.id);
    if (updated.error) throw new Error(updated.error.message);
  }
  return data.id as string;
}
