import type { ProfileSummary } from '@/backend/types';

export interface Story {
  id: string;
  author_id: string;
  media_path: string;
  caption: string | null;
  created_at: string;
  expires_at: string;
}

export interface StoryGroup {
  authorId: string;
  author: ProfileSummary | null;
  stories: Story[];
  hasUnseen: boolean;
  latestAt: number;
}

export const STORIES_LIMIT = 300;
export const STORY_CAPTION_MAX = 200;
export const STORY_DURATION_MS = 5000;

/** Live stories by author: the user's own group first, then unseen ones, each rank newest first. */
export function groupStories(
  rows: readonly Story[],
  profiles: ReadonlyMap<string, ProfileSummary>,
  viewedIds: ReadonlySet<string>,
  userId: string | null,
  now = Date.now(),
): StoryGroup[] {
  const byAuthor = new Map<string, Story[]>();
  for (const row of rows) {
    if (Date.parse(row.expires_at) <= now) continue;
    const list = byAuthor.get(row.author_id);
    if (list) list.push(row);
    else byAuthor.set(row.author_id, [row]);
  }
  const groups = [...byAuthor].map(([authorId, stories]) => {
    const own = authorId === userId;
    return {
      authorId,
      author: profiles.get(authorId) ?? null,
      stories,
      hasUnseen: !own && stories.some((story) => !viewedIds.has(story.id)),
      latestAt: Math.max(...stories.map((story) => Date.parse(story.created_at))),
    };
  });
  const rank = (group: StoryGroup) => (group.authorId === userId ? 0 : group.hasUnseen ? 1 : 2);
  // Array sort is stable: equal groups keep the order of their first story.
  return groups.sort((a, b) => rank(a) - rank(b) || b.latestAt - a.latestAt);
}

/** The position to open a group at: its first unseen story, or the first for one's own or a seen group. */
export function firstStoryIndex(group: StoryGroup, viewedIds: ReadonlySet<string>, userId: string | null): number {
  if (group.authorId === userId) return 0;
  const at = group.stories.findIndex((story) => !viewedIds.has(story.id));
  return at < 0 ? 0 : at;
}

/** The bar's label: the first word of the name. */
export function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(' ')[0] ?? '';
}
