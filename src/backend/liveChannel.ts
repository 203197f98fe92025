import type { RealtimeChannel, RealtimeChannelOptions } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { supabase } from './client';

/** Tells a reload whether a newer one has started since; an overtaken reload keeps its result. */
export type IsLatest = () => boolean;

export interface LiveChannelOptions {
  /** The channel's name; null while there is nothing to follow (signed out, no target). */
  name: string | null;
  /** Adds the channel's listeners (`channel.on(...)`) and returns the channel. */
  listen: (channel: RealtimeChannel) => RealtimeChannel;
  /** Reads the store's rows again: at every join, rejoins included, and on return to the foreground. */
  reload: (isLatest: IsLatest) => unknown;
  /** Channel settings such as `{ private: true }` for channels authorised by row rules. */
  config?: RealtimeChannelOptions['config'];
}

/**
 * Whether reloaded rows are those already shown. Reloads run at every join and return to the
 * foreground; one that brings nothing new should leave the store, and every screen on it, alone.
 */
export function sameRows(shown: unknown, read: unknown): boolean {
  return shown === read || JSON.stringify(shown) === JSON.stringify(read);
}

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

/** Removes channels of this name that are still closing: the client would hand one back, and its close would drop the new one too. */
export async function removeChannelsNamed(name: string): Promise<void> {
  const closing = supabase.getChannels().filter((c) => c.topic === `realtime:${name}`);
  await Promise.all(closing.map((c) => supabase.removeChannel(c).catch(() => undefined)));
}

export interface OpenChannelOptions {
  name: string;
  /** Adds the channel's listeners (`channel.on(...)`) and returns the channel. */
  listen: (channel: RealtimeChannel) => RealtimeChannel;
  /** Called at every join, the first and each rejoin. */
  onJoin: () => void;
  config?: RealtimeChannelOptions['config'];
}

export interface OpenChannel {
  /** The channel while it is open or opening; null during the pause before it is opened anew. */
  current(): RealtimeChannel | null;
  /** The channel once the latest attempt has made it (it may still be joining); null when closed. */
  made(): Promise<RealtimeChannel | null>;
  close(): void;
}

/**
 * Opens one channel and keeps it open. A join the server refuses or leaves unanswered is reported;
 * the client asks again with a growing pause, and a channel closed under us is opened anew after
 * one. The hooks below and the channels that carry only signals (calls, typing) share it.
 */
export function openChannel({ name, listen, onJoin, config }: OpenChannelOptions): OpenChannel {
  let active = true;
  let channel: RealtimeChannel | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let pause = FIRST_RETRY_MS;
  let making: Promise<void> = Promise.resolve();

  const open = async () => {
    await removeChannelsNamed(name);
    // A private join is authorised by the token it carries: make sure the socket holds the user's.
    if (config?.private) await supabase.realtime.setAuth().catch(() => undefined);
    if (!active) return;
    const opened = listen(supabase.channel(name, { config: config ?? {} }));
    channel = opened;
    opened.subscribe((status, error) => {
      if (!active || channel !== opened) return;
      if (status === 'SUBSCRIBED') {
        pause = FIRST_RETRY_MS;
        onJoin();
        return;
      }
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        // A dropped connection errors every channel; the client reconnects and rejoins them by
        // itself, and that join counts like any other. Only a join the server refused or left
        // unanswered is news.
        if (supabase.realtime.isConnected()) {
          console.warn(`[realtime] ${name} did not join (${status})`, error?.message ?? '');
        }
        // An errored channel is joined again by the client, with its own growing pause.
        if (opened.state !== 'closed') return;
      }
      // Closed under us (the server ended it, or the client gave it up): open a new one later.
      channel = null;
      void supabase.removeChannel(opened).catch(() => undefined);
      retry = setTimeout(() => {
        retry = null;
        making = open();
      }, pause);
      pause = Math.min(pause * 2, LAST_RETRY_MS);
    });
  };
  making = open();

  return {
    current: () => channel,
    made: () => making.then(() => channel),
    close() {
      active = false;
      if (retry) clearTimeout(retry);
      if (channel) void supabase.removeChannel(channel);
      channel = null;
    },
  };
}

/**
 * Follows one channel for a store. The hosted feed replays nothing that happened while a channel was
 * away, so the store reloads each time the channel joins (the first time and after every rejoin) and
 * when the app comes back to the foreground (on the web: when the page is shown again). The store
 * still reads its rows at start itself: it must not wait on a join.
 */
export function useLiveChannel({ name, listen, reload, config }: LiveChannelOptions): void {
  const listenRef = useRef(listen);
  const reloadRef = useRef(reload);
  useEffect(() => {
    listenRef.current = listen;
    reloadRef.current = reload;
  });
  const configKey = JSON.stringify(config ?? {});

  const generation = useRef(0);
  const runReload = useRef(() => {
    generation.current += 1;
    const mine = generation.current;
    void Promise.resolve()
      .then(() => reloadRef.current(() => generation.current === mine))
      .catch((error: unknown) => console.warn('[realtime] reload failed:', error));
  });

  useEffect(() => {
    if (!name) return;
    const live = openChannel({
      name,
      config: JSON.parse(configKey) as RealtimeChannelOptions['config'],
      listen: (channel) => listenRef.current(channel),
      onJoin: () => runReload.current(),
    });

    let appState = AppState.currentState;
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active' && appState !== 'active') runReload.current();
      appState = next;
    });

    return () => {
      foreground.remove();
      live.close();
    };
  }, [name, configKey]);
}
