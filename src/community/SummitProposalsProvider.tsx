import type { RealtimeChannel } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { useLiveChannel } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import type { BackendError, ClientErrorCode } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

import { clientError } from './forumRules';
import { countVotes, sortByVotes, type SummitProposal, type SummitVote } from './summitRules';

export type { SummitProposal, SummitVote } from './summitRules';

export type ProposalError = BackendError | ClientErrorCode;

export interface NewProposal {
  title: string;
  city: string;
  eventDate?: string | null;
  description: string;
}

export interface SummitProposalsContextValue {
  proposals: SummitProposal[];
  loading: boolean;
  voteCount(id: string): number;
  hasVoted(id: string): boolean;
  toggleVote(id: string): Promise<{ error: ProposalError | null }>;
  addProposal(input: NewProposal): Promise<{ data: SummitProposal | null; error: ProposalError | null }>;
  deleteProposal(id: string): Promise<{ error: ProposalError | null }>;
  refetch(): Promise<void>;
}

const SummitProposalsContext = createContext<SummitProposalsContextValue | null>(null);

/** Proposals and votes; null outside a `SummitProposalsProvider`. */
export function useSummitProposals(): SummitProposalsContextValue | null {
  return useContext(SummitProposalsContext);
}

const sameVote = (a: SummitVote, b: SummitVote) => a.proposal_id === b.proposal_id && a.user_id === b.user_id;

export function SummitProposalsProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;
  const [rows, setRows] = useState<SummitProposal[]>([]);
  const [votes, setVotesState] = useState<SummitVote[]>([]);
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);
  // The votes at this moment, for a tap that comes before the next drawing.
  const votesRef = useRef<SummitVote[]>([]);
  const setVotes = useCallback((update: (current: SummitVote[]) => SummitVote[]) => {
    votesRef.current = update(votesRef.current);
    setVotesState(votesRef.current);
  }, []);
  const voting = useRef(new Set<string>());

  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    const [proposalsRead, votesRead] = await Promise.all([
      supabase
        .from('summit_proposals')
        .select('*')
        .order('created_at', { ascending: false })
        .returns<SummitProposal[]>(),
      supabase.from('summit_votes').select('proposal_id, user_id').returns<SummitVote[]>(),
    ]);
    if (mine === generation.current) {
      setRows(proposalsRead.error ? [] : (proposalsRead.data ?? []));
      const received = votesRead.error ? [] : (votesRead.data ?? []);
      setVotes(() => received);
    }
    setLoading(false);
  }, [setVotes]);

  const listen = useCallback(
    (channel: RealtimeChannel) =>
      channel
        .on('postgres_changes', { event: '*', schema: 'public', table: 'summit_votes' }, () => {
          void load();
        })
        .on('postgres_changes', { event: '*', schema: 'public', table: 'summit_proposals' }, () => {
          void load();
        }),
    [load],
  );
  useLiveChannel({ name: 'summit-voting', listen, reload: load });

  const counts = useMemo(() => countVotes(votes), [votes]);
  const proposals = useMemo(() => sortByVotes(rows, counts), [rows, counts]);
  const voteCount = useCallback((id: string) => counts.get(id) ?? 0, [counts]);
  const hasVoted = useCallback(
    (id: string) => !!userId && votes.some((vote) => vote.proposal_id === id && vote.user_id === userId),
    [votes, userId],
  );

  const toggleVote = useCallback<SummitProposalsContextValue['toggleVote']>(
    async (id) => {
      if (!userId) return { error: 'no_session' };
      // One change per proposal at a time; a second tap meanwhile is the same wish.
      if (voting.current.has(id)) return { error: null };
      voting.current.add(id);
      try {
        const mine: SummitVote = { proposal_id: id, user_id: userId };
        if (!votesRef.current.some((vote) => sameVote(vote, mine))) {
          const { error } = await supabase.from('summit_votes').insert(mine);
          if (error) return { error };
          setVotes((current) => (current.some((vote) => sameVote(vote, mine)) ? current : [...current, mine]));
        } else {
          const { data, error } = await supabase
            .from('summit_votes')
            .delete()
            .eq('proposal_id', id)
            .eq('user_id', userId)
            .select('proposal_id');
          if (error) return { error };
          if (!data?.length) return { error: clientError('not_allowed') };
          setVotes((current) => current.filter((vote) => !sameVote(vote, mine)));
        }
        return { error: null };
      } finally {
        voting.current.delete(id);
      }
    },
    [userId, setVotes],
  );

  const addProposal = useCallback<SummitProposalsContextValue['addProposal']>(
    async ({ title, city, eventDate, description }) => {
      if (!userId) return { data: null, error: 'no_session' };
      const { data, error } = await supabase
        .from('summit_proposals')
        .insert({
          title,
          city,
          event_date: eventDate || null,
          description,
          created_by: userId,
          status: 'voting',
        })
        .select()
        .single<SummitProposal>();
      if (error) {
        void reportRefusedText(error, [title, city, description].join('\n'));
        return { data: null, error };
      }
      if (data) setRows((current) => [data, ...current.filter((proposal) => proposal.id !== data.id)]);
      return { data, error: null };
    },
    [userId],
  );

  const deleteProposal = useCallback<SummitProposalsContextValue['deleteProposal']>(async (id) => {
    const { data, error } = await supabase.from('summit_proposals').delete().eq('id', id).select('id');
    if (error) return { error };
    if (!data?.length) return { error: clientError('not_allowed') };
    setRows((current) => current.filter((proposal) => proposal.id !== id));
    return { error: null };
  }, []);

  const value = useMemo<SummitProposalsContextValue>(
    () => ({
      proposals,
      loading,
      voteCount,
      hasVoted,
      toggleVote,
      addProposal,
      deleteProposal,
      refetch: load,
    }),
    [proposals, loading, voteCount, hasVoted, toggleVote, addProposal, deleteProposal, load],
  );

  return <SummitProposalsContext.Provider value={value}>{children}</SummitProposalsContext.Provider>;
}
