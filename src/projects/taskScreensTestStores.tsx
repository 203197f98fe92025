// The stores the task screens stand in, as the store tree orders them. Tests only.
import type { ComponentType } from 'react';

import { withTestStores } from '@/app/testStores';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { ChatProvider } from '@/messaging/ChatProvider';
import { FriendsProvider } from '@/messaging/FriendsProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';

import { TasksProvider } from './TasksProvider';

export function withTaskStores<P extends object>(Screen: ComponentType<P>): ComponentType<never> {
  return withTestStores([NotificationsProvider, FriendsProvider, BlocksProvider, TasksProvider, ChatProvider], Screen);
}
