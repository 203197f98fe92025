import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useMemo, type ComponentType, type ReactNode } from 'react';

import { ForumProvider } from '@/community/ForumProvider';
import { ForumRepliesProvider } from '@/community/ForumRepliesProvider';
import { SummitProposalsProvider } from '@/community/SummitProposalsProvider';
import { SummitsProvider } from '@/community/SummitsProvider';
import { FeedProvider } from '@/feed/FeedProvider';
import { MentorRequestsProvider } from '@/mentorship/MentorRequestsProvider';
import { ResearchProvider } from '@/mentorship/ResearchProvider';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { CallBar } from '@/messaging/calls/CallBar';
import { CallInviteProvider } from '@/messaging/calls/CallInviteProvider';
import { CallSessionProvider } from '@/messaging/calls/CallSessionProvider';
import { IncomingCallScreen } from '@/messaging/calls/IncomingCallScreen';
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
import { AppUpdater } from '@/session/AppUpdater';
import { AuthProvider } from '@/session/AuthProvider';
import { PresenceTracker } from '@/session/PresenceTracker';
import { PushRouter } from '@/session/PushRouter';
import { useTheme } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';
import { WebFocusRing } from '@/ui/WebFocusRing';

import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { navigationThemeFor } from './navigationTheme';
import { RootNavigator } from './RootNavigator';

type StoreComponent = ComponentType<{ children: ReactNode }>;

// Outermost first: a store may use the stores before it, never one after it.
const featureStores: readonly StoreComponent[] = [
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
  SummitsProvider,
  SummitProposalsProvider,
  FriendsProvider,
  BlocksProvider,
  TasksProvider,
  ChatProvider,
  FeedProvider,
  ChatUIProvider,
  CallInviteProvider,
  CallSessionProvider,
];

function FeatureStores({ children }: { children: ReactNode }) {
  return featureStores.reduceRight<ReactNode>((inner, Store) => <Store>{inner}</Store>, children);
}

const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? 'Velunaris',
};

/** The store tree and the navigation container, rebuilt whole whenever the theme changes. */
export function AppContent() {
  const { theme, loaded: themeLoaded } = useTheme();
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  return (
    <AuthProvider key={theme}>
      <PresenceTracker />
      <AppUpdater />
      <WebFocusRing />
      <ToastProvider>
        <FeatureStores>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={documentTitle}
            theme={navigationTheme}
          >
            <RootNavigator />
            <PushRouter navigationRef={navigationRef} />
            {themeLoaded ? <IncomingCallScreen navigationRef={navigationRef} /> : null}
            {themeLoaded ? <CallBar navigationRef={navigationRef} /> : null}
          </NavigationContainer>
        </FeatureStores>
      </ToastProvider>
    </AuthProvider>
  );
}
