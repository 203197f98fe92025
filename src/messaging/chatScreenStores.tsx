// The messaging stores around one routed screen, in the store tree's order. Tests only.
import { waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';

import { withTestStores } from '@/app/testStores';
import { serviceClient } from '@/backend/testAccounts';
import { expectConsole } from '@/lib/expectConsole';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';

import { BlocksProvider, useBlocks, type BlocksContextValue } from './BlocksProvider';
import { ChatProvider, useChat, type ChatContextValue } from './ChatProvider';
import { FriendsProvider, useFriends, type FriendsContextValue } from './FriendsProvider';

const held: { chat: ChatContextValue | null; friends: FriendsContextValue | null; blocks: BlocksContextValue | null } =
  {
    chat: null,
    friends: null,
    blocks: null,
  };

function Probe() {
  const chat = useChat();
  const friends = useFriends();
  const blocks = useBlocks();
  useEffect(() => {
    held.chat = chat;
    held.friends = friends;
    held.blocks = blocks;
  });
  return null;
}

export function withChatStores<P extends object>(Screen: ComponentType<P>): ComponentType<never> {
  return withTestStores([NotificationsProvider, FriendsProvider, BlocksProvider, ChatProvider], Screen, <Probe />);
}

export function blocksStore(): BlocksContextValue {
  if (!held.blocks) throw new Error('the blocks store is not mounted');
  return held.blocks;
}

export function chatStore(): ChatContextValue {
  if (!held.chat) throw new Error('the chat store is not mounted');
  return held.chat;
}

/** Waits until neither the friends nor the chat store is loading. */
export async function chatStoresSettled(): Promise<void> {
  await waitFor(() => {
    expect(held.friends?.loading).toBe(false);
    expect(held.chat?.loading).toBe(false);
  });
}

export function forgetChatStores(): void {
  held.chat = null;
  held.friends = null;
  held.blocks = null;
}

/** A friendship row from `requester` to `addressee`. */
export async function seedFriendship(requester: string, addressee: string, status: 'pending' | 'accepted') {
  const { error } = await serviceClient()
    .from('friendships')
    .insert({ requester_id: requester, addressee_id: addressee, status });
  if (error) throw new Error(error.message);
}

/** The push project is not configured in tests, which the notifications store names on the console. */
export function quietPushWarning(): void {
  expectConsole('warn', /push project id/);
}
