import { useCallback, useSyncExternalStore } from 'react';

import { supabase } from '@/backend/client';
import { useProjectMembers } from '@/projects/ProjectMembersProvider';
import { useProjects } from '@/projects/ProjectsProvider';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useNotifications } from './NotificationsProvider';
import type { NotificationEntry } from './notificationTypes';

/** Whether a join-request notification still offers its two answers. */
export function joinRequestOpen(entry: Pick<NotificationEntry, 'status'>): boolean {
  return !entry.status || entry.status === 'pending';
}

/** The text key of a refused answer, from the backend's refusal code. */
export function joinAnswerErrorKey(message: string | null | undefined, accept: boolean): string {
  const text = message ?? '';
  if (text.includes('already_answered')) return 'errRequestAlreadyAnswered';
  if (text.includes('request_not_found')) return 'errRequestNotFound';
  return accept ? 'errAddFailed' : 'errSaveFailed';
}

// The requests being answered right now, shared by the dropdown and the notifications screen, so
// that a tap in one while the other's answer runs starts nothing.
const answering = new Set<string>();
const listeners = new Set<() => void>();
let snapshot: ReadonlySet<string> = new Set();

function setAnswering(requestId: string, on: boolean) {
  if (on) answering.add(requestId);
  else answering.delete(requestId);
  snapshot = new Set(answering);
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => snapshot;

export interface JoinRequestAnswers {
  /** The related ids of the join requests whose answer is under way. */
  answering: ReadonlySet<string>;
  accept(entry: NotificationEntry): Promise<void>;
  decline(entry: NotificationEntry): Promise<void>;
}

/**
 * Answers a join request from a notification. The backend writes the membership, the request's
 * status, the owner's notification and the asker's notice at once, and refuses a request that is
 * gone or already answered; the lists then show its outcome.
 */
export function useJoinRequestAnswers(): JoinRequestAnswers {
  const { t } = useText();
  const { showToast } = useToast();
  const { refetch } = useNotifications();
  const { fetchMembers } = useProjectMembers();
  const projects = useProjects();
  const refetchProjects = projects?.refetch;
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  const answer = useCallback(
    async (entry: NotificationEntry, accept: boolean) => {
      const requestId = entry.related_id;
      if (!requestId) {
        showToast(t('errRequestNotFound'), 'error');
        return;
      }
      if (answering.has(requestId)) return;
      setAnswering(requestId, true);
      const reloads: Promise<unknown>[] = [];
      try {
        const { data, error } = await supabase.rpc('answer_join_request', {
          p_request: requestId,
          p_accept: accept,
        });
        if (error) {
          showToast(t(joinAnswerErrorKey(error.message, accept)), 'error');
          return;
        }
        showToast(t(accept ? 'toastUserAddedToTeam' : 'toastRequestDeclined'));
        // The procedure answers with the request's project, whose team the owner now leads.
        const projectId = typeof data === 'string' ? data : null;
        if (accept && projectId) {
          reloads.push(fetchMembers(projectId));
          if (refetchProjects) reloads.push(refetchProjects());
        }
      } catch {
        showToast(t(accept ? 'errAddFailed' : 'errSaveFailed'), 'error');
      } finally {
        setAnswering(requestId, false);
        // Whatever the answer, the list shows what the backend now holds for this request.
        await Promise.all([refetch(), ...reloads]);
      }
    },
    [t, showToast, refetch, fetchMembers, refetchProjects],
  );

  const accept = useCallback((entry: NotificationEntry) => answer(entry, true), [answer]);
  const decline = useCallback((entry: NotificationEntry) => answer(entry, false), [answer]);
  return { answering: current, accept, decline };
}
