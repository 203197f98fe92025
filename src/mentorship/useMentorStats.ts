import { useEffect, useMemo, useState } from 'react';

import { supabase } from '@/backend/client';
import { useAuth } from '@/session/AuthProvider';

import { useMentorRequests } from './MentorRequestsProvider';
import {
  buildMentorStats,
  computeMilestones,
  firstRecord,
  nextMilestone,
  summarizeMentorships,
  type MentorPublicStats,
  type MentorReviewSummary,
  type MentorStats,
  type Milestone,
} from './mentorStats';

interface Answers {
  key: string;
  reviews: MentorReviewSummary | null;
  publicStats: MentorPublicStats | null;
}

export interface MentorStatsResult {
  stats: MentorStats;
  milestones: Milestone[];
  next: Milestone | null;
  loading: boolean;
}

/** The signed-in mentor's figures: the store's mentorships with the rating and response figures. */
export function useMentorStats({ enabled = true }: { enabled?: boolean } = {}): MentorStatsResult {
  const userId = useAuth()?.session?.user.id ?? null;
  const store = useMentorRequests();
  const [answers, setAnswers] = useState<Answers | null>(null);
  const key = userId && enabled ? userId : null;

  useEffect(() => {
    if (!key) return;
    let active = true;
    void Promise.all([
      supabase.rpc('mentor_review_summary', { uid: key }),
      supabase.rpc('mentor_public_stats', { uid: key }),
    ]).then(([reviews, publicStats]) => {
      if (!active) return;
      setAnswers({
        key,
        reviews: reviews.error ? null : firstRecord(reviews.data as MentorReviewSummary | MentorReviewSummary[]),
        publicStats: publicStats.error
          ? null
          : firstRecord(publicStats.data as MentorPublicStats | MentorPublicStats[]),
      });
    });
    return () => {
      active = false;
    };
  }, [key]);

  const current = answers && answers.key === key ? answers : null;
  const mentorships = store?.mentorships;
  const incoming = store?.incomingRequests;

  return useMemo(() => {
    const requestCount = (incoming ?? []).filter((r) => !!userId && r.mentor_id === userId).length;
    const stats = buildMentorStats(
      summarizeMentorships(mentorships),
      current?.reviews ?? null,
      current?.publicStats ?? null,
      requestCount,
    );
    const milestones = computeMilestones(stats);
    return {
      stats,
      milestones,
      next: nextMilestone(milestones),
      loading: !key || !store?.mentorshipsLoaded || !current,
    };
  }, [mentorships, incoming, userId, current, key, store?.mentorshipsLoaded]);
}
