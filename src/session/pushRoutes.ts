import { dataClient } from '@/backend/dataClient';
import type { ProfileSummary } from '@/backend/types';

/** The data record of a push message, as the backend copies it from the notification row. */
export interface NotificationPushData {
  type?: string;
  relatedId?: string | null;
  notificationId?: string;
  otherProfile?: ProfileSummary;
}

export interface PushRoute {
  name: string;
  params?: Record<string, unknown>;
}

/** What a route needs beyond the push data, read from the backend. */
export interface PushRouteLookups {
  /** The project of a join request, or null when the request is gone. */
  joinRequestProject(requestId: string): Promise<string | null>;
  /** The owner of a project, or null when the project cannot be read. */
  projectOwner(projectId: string): Promise<string | null>;
}

const NOTIFICATIONS: PushRoute = { name: 'Notifications' };

function inTabs(screen: string, params?: Record<string, unknown>): PushRoute {
  return { name: 'MainTabs', params: params ? { screen, params } : { screen } };
}

/** The routes that the push data alone decides. */
export function directRoute(data: NotificationPushData): PushRoute | null {
  const id = data.relatedId ?? undefined;
  switch (data.type) {
    case 'message':
    case 'call_missed':
      return { name: 'DMChat', params: { conversationId: id, otherProfile: data.otherProfile } };
    case 'group':
      return { name: 'ProjectChat', params: { projectId: id } };
    case 'forum_reply':
      return inTabs('ForumThread', { threadId: id });
    case 'mentor_request':
    case 'mentor_stale':
      return { name: 'MentorRequestDetail', params: { requestId: id } };
    case 'summit':
      return { name: 'SummitDetail', params: { summitId: id } };
    // The backend's "voting" rows name a proposal, which has no summit to open.
    case 'voting':
      return { name: 'SummitProposalDetail', params: { proposalId: id } };
    case 'project':
      return { name: 'ProjectDetail', params: { projectId: id } };
    case 'friend_request':
    case 'friend_accepted':
      return { name: 'Friends' };
    case 'post_like':
    case 'post_comment':
      return { name: 'PostDetail', params: { postId: id } };
    case 'badge_awarded':
      return inTabs('Profil');
    case 'mentee_progress':
      return { name: 'MentorshipWorkspace', params: { requestId: id } };
    case 'mentor_thanks':
    case 'mentor_digest':
      return { name: 'MentorDashboard' };
    case 'join_request':
    case 'task_assigned':
      return null;
    default:
      return NOTIFICATIONS;
  }
}

/**
 * The route of a tapped push. A join request opens its project, read from the request row; an
 * assigned task opens the task list of the project that the row names. Either falls back to the
 * notifications screen when its row cannot be read.
 */
export async function routeForPush(
  data: NotificationPushData,
  lookups: PushRouteLookups = backendLookups,
): Promise<PushRoute> {
  const direct = directRoute(data);
  if (direct) return direct;
  const id = data.relatedId;
  if (!id) return NOTIFICATIONS;
  try {
    if (data.type === 'join_request') {
      const projectId = await lookups.joinRequestProject(id);
      return projectId ? { name: 'ProjectDetail', params: { projectId } } : NOTIFICATIONS;
    }
    const ownerId = await lookups.projectOwner(id);
    return ownerId ? { name: 'ProjectTasks', params: { projectId: id, ownerId } } : NOTIFICATIONS;
  } catch {
    return NOTIFICATIONS;
  }
}

export const backendLookups: PushRouteLookups = {
  async joinRequestProject(requestId) {
    const supabase = await dataClient();
    const { data } = await supabase
      .from('project_join_requests')
      .select('project_id')
      .eq('id', requestId)
      .maybeSingle<{ project_id: string }>();
    return data?.project_id ?? null;
  },
  async projectOwner(projectId) {
    const supabase = await dataClient();
    const { data } = await supabase
      .from('projects')
      .select('owner_id')
      .eq('id', projectId)
      .maybeSingle<{ owner_id: string }>();
    return data?.owner_id ?? null;
  },
};
