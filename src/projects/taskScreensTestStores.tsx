// The stores the task screens stand in, as the store tree orders them. Tests only.
import type { ComponentType } from 'react';

import { BlocksProvider } from '@/messaging/BlocksProvider';
import { ChatProvider } from '@/messaging/ChatProvider';
import { FriendsProvider } from '@/messaging/FriendsProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';

import { TasksProvider } from './TasksProvider';

export function withTaskStores<P extends object>(Screen: ComponentType<P>): ComponentType<never> {
  function WithTaskStores(props: P) {
    return (
      <NotificationsProvider>
        <FriendsProvider>
          <BlocksProvider>
            <TasksProvider>
              <ChatProvider>
                <Screen {...props} />
              </ChatProvider>
            </TasksProvider>
          </BlocksProvider>
        </FriendsProvider>
      </NotificationsProvider>
    );
  }
  WithTaskStores.displayName = `WithTaskStores(${Screen.displayName ?? Screen.name})`;
  return WithTaskStores as ComponentType<never>;
}
