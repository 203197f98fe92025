import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '@/backend/client';

export const callChannelName = (userId: string) => `calls:${userId}`;

/**
 * The client hands out one channel per name, so a channel of that name that is still closing would
 * take the new one down with it: wait until it is gone.
 */
export async function removeChannelsNamed(name: string): Promise<void> {
  const closing = supabase.getChannels().filter((channel) => channel.topic === `realtime:${name}`);
  await Promise.all(closing.map((channel) => supabase.removeChannel(channel).catch(() => undefined)));
}

function joined(channel: RealtimeChannel): Promise<boolean> {
  return new Promise((resolve) => {
    // Only the first status counts: a refused or timed-out join is not retried here.
    channel.subscribe((status) => resolve(status === 'SUBSCRIBED'));
  });
}

async function deliver(name: string, event: string, payload: object): Promise<boolean> {
  await removeChannelsNamed(name);
  const channel = supabase.channel(name, { config: { broadcast: { self: false, ack: true } } });
  try {
    if (!(await joined(channel))) return false;
    return (await channel.send({ type: 'broadcast', event, payload })) === 'ok';
  } catch {
    return false;
  } finally {
    await supabase.removeChannel(channel).catch(() => undefined);
  }
}

// Sends to one user's channel run one after another, since they share the client's one channel of that name.
const queues = new Map<string, Promise<boolean>>();

/** Joins another user's channel, sends one broadcast and leaves; true when the backend took it. */
export function sendToUserChannel(userId: string, event: string, payload: object): Promise<boolean> {
  const name = callChannelName(userId);
  const sent = (queues.get(name) ?? Promise.resolve(true)).then(() => deliver(name, event, payload));
  queues.set(name, sent);
  void sent.finally(() => {
    if (queues.get(name) === sent) queues.delete(name);
  });
  return sent;
}
