import type { ComponentType, ReactNode } from 'react';

import { ForumProvider } from '@/community/ForumProvider';
import { ForumRepliesProvider } from '@/community/ForumRepliesProvider';
import { SummitProposalsProvider } from '@/community/SummitProposalsProvider';
import { SummitsProvider } from '@/community/SummitsProvider';
import { FeedProvider } from '@/feed/FeedProvider';
import { SponsorAdsProvider } from '@/feed/SponsorAdsProvider';
import { StoriesProvider } from '@/feed/StoriesProvider';
import { MentorRequestsProvider } from '@/mentorship/MentorRequestsProvider';
import { ResearchProvider } from '@/mentorship/ResearchProvider';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { CallInviteProvider } from '@/messaging/calls/CallInviteProvider';
import { CallSessionProvider } from '@/messaging/calls/CallSessionProvider';
import { ChatProvider } from '@/messaging/ChatProvider';
import { ChatUIProvider } from '@/messaging/ChatUIProvider';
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
  ForumProvider,
  ForumRepliesProvider,
  MentorRequestsProvider,
  ProjectRolesProvider,
  TeamOpsProvider,
  SponsorAdsProvider,
  SummitsProvider,
  SummitProposalsProvider,
  FriendsProvider,
  BlocksProvider,
  TasksProvider,
  ChatProvider,
  FeedProvider,
  StoriesProvider,
  ChatUIProvider,
  CallInviteProvider,
  CallSessionProvider,
];

export function FeatureStores({ children }: { children: ReactNode }) {
  return featureStores.reduceRight<ReactNode>((inner, Store) => <Store>{inner}</Store>, children);
}
