import type { ComponentType, ReactNode } from 'react';

import { ResearchProvider } from '@/mentorship/ResearchProvider';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { CallInviteProvider } from '@/messaging/calls/CallInviteProvider';
import { CallSessionProvider } from '@/messaging/calls/CallSessionProvider';
import { ChatProvider } from '@/messaging/ChatProvider';
import { FriendsProvider } from '@/messaging/FriendsProvider';
import { StickersProvider } from '@/messaging/StickersProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { ProjectMembersProvider } from '@/projects/ProjectMembersProvider';
import { ProjectRolesProvider } from '@/projects/ProjectRolesProvider';
import { ProjectsProvider } from '@/projects/ProjectsProvider';
import { TasksProvider } from '@/projects/TasksProvider';
import { TeamOpsProvider } from '@/projects/TeamOpsProvider';

export type StoreComponent = ComponentType<{ children: ReactNode }>;

/**
 * The feature stores under the session and the toasts, outermost first: a store may use the stores
 * before it, never one after it. Test harnesses nest their stores from this list too.
 */
export const featureStores: readonly StoreComponent[] = [
  ResearchProvider,
  StickersProvider,
  ProjectsProvider,
  ProjectMembersProvider,
  NotificationsProvider,
  ProjectRolesProvider,
  TeamOpsProvider,
  FriendsProvider,
  BlocksProvider,
  TasksProvider,
  ChatProvider,
  CallInviteProvider,
  CallSessionProvider,
];

export function FeatureStores({ children }: { children: ReactNode }) {
  return featureStores.reduceRight<ReactNode>((inner, Store) => <Store>{inner}</Store>, children);
}
