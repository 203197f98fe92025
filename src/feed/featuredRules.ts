/*
 * Turns projects, sponsor cards, summits and proposals into one flat list of cards for the
 * featured strip. Each source is filtered, ranked and cut on its own, and the last step joins the
 * parts in a fixed order, so a part without entries simply leaves no gap. Translation, date
 * format, vote counts and the clock come in through the input, which keeps the result dependent on
 * its arguments when now is given.
 */
import type { Summit, SummitProposal } from '@/community/summitRules';

import type { PartnerCard } from './sponsorRules';

export type FeaturedType = 'spotlight' | 'project' | 'fresh' | 'liked' | 'summit' | 'voting' | 'sponsor';

/** Where a card leads; the carousel turns it into navigation. */
export type FeaturedTarget =
  | { kind: 'project'; projectId: string }
  | { kind: 'summit'; summitId: string }
  | { kind: 'proposal'; proposalId: string }
  | { kind: 'sponsor'; ad: PartnerCard };

/**
 * The id carries a prefix for the kind of card, because one project can hold several at once, such
 * as project-p, fresh-p and liked-p. The progress field is set just for the top-progress card, and
 * image for sponsor cards, where an empty string means there is none.
 */
export interface FeaturedItem {
  id: string;
  type: FeaturedType;
  badge: string;
  title: string;
  subtitle: string;
  progress?: number;
  meta?: string;
  image?: string;
  target: FeaturedTarget;
}

export interface FeaturedProject {
  id: string;
  title: string;
  tag?: string | null;
  /**
   * Only an explicit false hides a project; null or a missing value counts as public.
   */
  is_public?: boolean | null;
  progress?: number | null;
  like_count?: number | null;
  created_at: string;
}

/**
 * The lists are readonly: the builder filters or maps them into new arrays before it sorts or
 * cuts.
 */
export interface FeaturedInputs {
  spotlight: { note?: string | null; project: { id: string; title: string; tag?: string | null } | null } | null;
  projects: readonly FeaturedProject[];
  ads: readonly PartnerCard[];
  summits: readonly Summit[];
  proposals: readonly SummitProposal[];
  voteCount(id: string): number;
  t(key: string): string;
  formatDate(value: string): string;
  /**
   * Milliseconds since the epoch; the current time is used when it is left out.
   */
  now?: number;
}

/**
 * 24 × 60 × 60 × 1000, one day. A project exactly this old still counts as fresh.
 */
export const FRESH_WINDOW_MS = 86400000;

// A bare date is midnight UTC of that day.
const dateMs = (value: string) => Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00Z` : value);

/** The strip's cards, in the strip's order. */
export function buildFeaturedItems(input: FeaturedInputs): FeaturedItem[] {
  const { t } = input;
  const now = input.now ?? Date.now();
  // The top, fresh and liked cards draw on this list. The spotlight comes from its own input and
  // doesn't pass through this filter.
  const open = input.projects.filter((project) => project.is_public !== false);
  const progressOf = (project: FeaturedProject) => project.progress ?? 0;
  const likesOf = (project: FeaturedProject) => project.like_count ?? 0;
  const toProject = (project: FeaturedProject): FeaturedTarget => ({ kind: 'project', projectId: project.id });

  // The subtitle is the note, or the tag if the note is empty or missing, or else blank.
  const spotlightProject = input.spotlight?.project ?? null;
  const spotlight: FeaturedItem[] = spotlightProject
    ? [
        {
          id: `spotlight-${spotlightProject.id}`,
          type: 'spotlight',
          badge: t('spotlightLabel'),
          title: spotlightProject.title,
          subtitle: input.spotlight?.note || spotlightProject.tag || '',
          target: { kind: 'project', projectId: spotlightProject.id },
        },
      ]
    : [];

  // The first of the highest wins a tie: the list comes newest first.
  const best = (list: readonly FeaturedProject[], score: (project: FeaturedProject) => number) =>
    list.reduce<FeaturedProject | null>((top, project) => (!top || score(project) > score(top) ? project : top), null);

  // Zero progress is dropped first, so a list of unstarted projects gives null instead of a winner
  // with 0.
  const top = best(
    open.filter((project) => progressOf(project) > 0),
    progressOf,
  );
  // If the leader is already the spotlight, this card is left out and the runner-up doesn't move
  // up. With p at 40 and in the spotlight, no project card appears.
  const topItem: FeaturedItem[] =
    top && top.id !== spotlightProject?.id
      ? [
          {
            id: `project-${top.id}`,
            type: 'project',
            badge: t('badgeTopProject'),
            title: top.title,
            progress: progressOf(top),
            meta: top.tag ?? '',
            subtitle: `%${progressOf(top)}`,
            target: toProject(top),
          },
        ]
      : [];

  // filter makes a new array, so the sort leaves the input's order alone. At most three, newest
  // first; a date that can't be parsed fails the comparison and drops out.
  const fresh: FeaturedItem[] = open
    .filter((project) => now - Date.parse(project.created_at) <= FRESH_WINDOW_MS)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    .slice(0, 3)
    .map((project) => ({
      id: `fresh-${project.id}`,
      type: 'fresh',
      badge: t('badgeNewProject'),
      title: project.title,
      subtitle: project.tag ?? '',
      target: toProject(project),
    }));

  // Needs at least one like. Unlike the top-progress card, it may repeat the spotlight's project.
  const liked = best(
    open.filter((project) => likesOf(project) >= 1),
    likesOf,
  );
  const likedItem: FeaturedItem[] = liked
    ? [
        {
          id: `liked-${liked.id}`,
          type: 'liked',
          badge: t('badgeMostLiked'),
          title: liked.title,
          subtitle: `${likesOf(liked)} ${t('likeCountLabel')}`,
          target: toProject(liked),
        },
      ]
    : [];

  // The limit is the start of the local day, not the present moment. On a device set to UTC at
  // noon on 10 May, a summit dated 10 May equals the limit and stays, while 9 May is left out.
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const summits: FeaturedItem[] = input.summits
    .filter((summit) => !summit.event_date || dateMs(summit.event_date) >= today.getTime())
    .sort((a, b) => {
      // Undated summits come first: undated against dated gives 0 - 1 = -1. Two undated ones give
      // 0 and keep their input order. The cut to three follows, so undated ones take places before
      // dated ones.
      if (!a.event_date || !b.event_date) return (a.event_date ? 1 : 0) - (b.event_date ? 1 : 0);
      return dateMs(a.event_date) - dateMs(b.event_date);
    })
    .slice(0, 3)
    .map((summit) => ({
      id: `summit-${summit.id}`,
      type: 'summit',
      badge: t('badgeSummit'),
      title: summit.title,
      subtitle: [summit.city, summit.event_date ? input.formatDate(summit.event_date) : ''].filter(Boolean).join(' · '),
      target: { kind: 'summit', summitId: summit.id },
    }));

  // The first three in voting, in input order. The city is added after the vote count only when it
  // isn't empty.
  const voting: FeaturedItem[] = input.proposals
    .filter((proposal) => proposal.status === 'voting')
    .slice(0, 3)
    .map((proposal) => ({
      id: `proposal-${proposal.id}`,
      type: 'voting',
      badge: t('badgeVoting'),
      title: proposal.title,
      subtitle: `${input.voteCount(proposal.id)} ${t('voteCountLabel')}${proposal.city ? ` · ${proposal.city}` : ''}`,
      target: { kind: 'proposal', proposalId: proposal.id },
    }));

  // An empty subtitle falls back to the sponsor's name. The target holds the whole ad, where the
  // other targets hold just an id.
  const sponsors: FeaturedItem[] = input.ads.map((ad) => ({
    id: `ad-${ad.id}`,
    type: 'sponsor',
    badge: t('badgeSponsor'),
    title: ad.title,
    subtitle: ad.subtitle || ad.sponsor_name,
    image: ad.card_image ?? '',
    target: { kind: 'sponsor', ad },
  }));

  // The first sponsor sits after the spotlight and top project, the rest at the very end. Ads a
  // and b around a fresh f give ad-a, fresh-f, ad-b; with a single ad the last part is empty.
  return [
    ...spotlight,
    ...topItem,
    ...sponsors.slice(0, 1),
    ...fresh,
    ...likedItem,
    ...summits,
    ...voting,
    ...sponsors.slice(1),
  ];
}
