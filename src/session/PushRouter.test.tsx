import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { NAV_RETRY_DELAY_MS, PushRouter } from './PushRouter';
import { backendLookups, routeForPush, type NotificationPushData, type PushRouteLookups } from './pushRoutes';

const push = jest.mocked(Notifications);
const other = { id: 'u-2', name: 'Ayşe', avatar_url: null };

const lookups: PushRouteLookups = {
  joinRequestProject: async (id) => (id === 'req-1' ? 'project-9' : null),
  projectOwner: async (id) => (id === 'project-3' ? 'owner-1' : null),
};

describe('routeForPush', () => {
  it.each<[NotificationPushData, string, Record<string, unknown> | undefined]>([
    [
      { type: 'message', relatedId: 'c-1', otherProfile: other },
      'DMChat',
      { conversationId: 'c-1', otherProfile: other },
    ],
    [
      { type: 'call_missed', relatedId: 'c-2', otherProfile: other },
      'DMChat',
      { conversationId: 'c-2', otherProfile: other },
    ],
    [{ type: 'group', relatedId: 'p-1' }, 'ProjectChat', { projectId: 'p-1' }],
    [{ type: 'forum_reply', relatedId: 't-1' }, 'MainTabs', { screen: 'ForumThread', params: { threadId: 't-1' } }],
    [{ type: 'mentor_request', relatedId: 'r-1' }, 'MentorRequestDetail', { requestId: 'r-1' }],
    [{ type: 'mentor_stale', relatedId: 'r-2' }, 'MentorRequestDetail', { requestId: 'r-2' }],
    [{ type: 'summit', relatedId: 's-1' }, 'SummitDetail', { summitId: 's-1' }],
    [{ type: 'voting', relatedId: 'p-2' }, 'SummitProposalDetail', { proposalId: 'p-2' }],
    [{ type: 'project', relatedId: 'p-2' }, 'ProjectDetail', { projectId: 'p-2' }],
    [{ type: 'join_request', relatedId: 'req-1' }, 'ProjectDetail', { projectId: 'project-9' }],
    [{ type: 'join_request', relatedId: 'req-gone' }, 'Notifications', undefined],
    [{ type: 'task_assigned', relatedId: 'project-3' }, 'ProjectTasks', { projectId: 'project-3', ownerId: 'owner-1' }],
    [{ type: 'task_assigned', relatedId: 'project-gone' }, 'Notifications', undefined],
    [{ type: 'friend_request', relatedId: 'u-5' }, 'Friends', undefined],
    [{ type: 'friend_accepted', relatedId: 'u-5' }, 'Friends', undefined],
    [{ type: 'post_like', relatedId: 'post-1' }, 'PostDetail', { postId: 'post-1' }],
    [{ type: 'post_comment', relatedId: 'post-2' }, 'PostDetail', { postId: 'post-2' }],
    [{ type: 'badge_awarded' }, 'MainTabs', { screen: 'Profil' }],
    [{ type: 'mentee_progress', relatedId: 'r-3' }, 'MentorshipWorkspace', { requestId: 'r-3' }],
    [{ type: 'mentor_thanks' }, 'MentorDashboard', undefined],
    [{ type: 'mentor_digest' }, 'MentorDashboard', undefined],
    [{ type: 'mentor_accepted', relatedId: 'r-4' }, 'Notifications', undefined],
    [{ type: 'mentor_declined', relatedId: 'r-4' }, 'Notifications', undefined],
    [{ type: 'something_new' }, 'Notifications', undefined],
    [{}, 'Notifications', undefined],
  ])('%j opens %s', async (data, name, params) => {
    expect(await routeForPush(data, lookups)).toEqual(params ? { name, params } : { name });
  });

  it('falls back to the notifications screen when a lookup fails', async () => {
    const failing: PushRouteLookups = {
      joinRequestProject: () => Promise.reject(new Error('offline')),
      projectOwner: () => Promise.reject(new Error('offline')),
    };
    expect(await routeForPush({ type: 'join_request', relatedId: 'req-1' }, failing)).toEqual({
      name: 'Notifications',
    });
    expect(await routeForPush({ type: 'task_assigned', relatedId: 'p-1' }, failing)).toEqual({ name: 'Notifications' });
  });

  it('reads the backend for a request or project it cannot see as gone', async () => {
    const id = '00000000-0000-4000-8000-000000000001';
    expect(await backendLookups.joinRequestProject(id)).toBeNull();
    expect(await backendLookups.projectOwner(id)).toBeNull();
  });
});

describe('PushRouter', () => {
  const response = (data: NotificationPushData) => ({ notification: { request: { content: { data } } } }) as never;
  let tap: (r: never) => void;

  beforeEach(() => {
    jest.useFakeTimers();
    push.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      tap = listener as (r: never) => void;
      return { remove: jest.fn() };
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  const flush = () => act(async () => {});

  it('opens the launch tap once, 600 ms later, when the navigator is not ready, and each id only once', async () => {
    const navigation = { isReady: jest.fn(() => false), navigate: jest.fn() };
    const launch = response({ type: 'project', relatedId: 'p-1', notificationId: 'n-1' });
    push.getLastNotificationResponseAsync.mockResolvedValueOnce(launch);
    render(<PushRouter navigationRef={navigation} lookups={lookups} />);
    await flush();
    // The same tap reaches the listener too.
    tap(launch);
    await flush();

    act(() => jest.advanceTimersByTime(NAV_RETRY_DELAY_MS - 1));
    expect(navigation.navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('ProjectDetail', { projectId: 'p-1' });
    // One attempt only, even when the navigator is still not ready.
    act(() => jest.advanceTimersByTime(10 * NAV_RETRY_DELAY_MS));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('navigates at once when ready, and routes a record without an id on every delivery', async () => {
    const navigation = { isReady: jest.fn(() => true), navigate: jest.fn() };
    render(<PushRouter navigationRef={navigation} lookups={lookups} />);
    await flush();
    tap(response({ type: 'friend_request', relatedId: 'u-1' }));
    tap(response({ type: 'friend_request', relatedId: 'u-1' }));
    tap(response({ type: 'group', relatedId: 'p-7', notificationId: 'n-7' }));
    tap(response({ type: 'group', relatedId: 'p-7', notificationId: 'n-7' }));
    await flush();
    expect(navigation.navigate.mock.calls).toEqual([
      ['Friends', undefined],
      ['Friends', undefined],
      ['ProjectChat', { projectId: 'p-7' }],
    ]);
  });

  it('stops listening and drops a pending navigation when it goes away', async () => {
    const navigation = { isReady: jest.fn(() => false), navigate: jest.fn() };
    const view = render(<PushRouter navigationRef={navigation} lookups={lookups} />);
    await flush();
    tap(response({ type: 'badge_awarded', notificationId: 'n-9' }));
    await flush();
    const subscription = push.addNotificationResponseReceivedListener.mock.results[0].value as { remove: jest.Mock };
    view.unmount();
    act(() => jest.advanceTimersByTime(NAV_RETRY_DELAY_MS));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(subscription.remove).toHaveBeenCalled();
  });
});
