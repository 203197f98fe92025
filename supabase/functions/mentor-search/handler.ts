import { callerOf, json, readJson, rpc, type FunctionEnv } from '../_shared/backend';
import { ORDERING_ARMS, orderMentors, type OrderingArm, type PoolMentor } from './ordering';

interface SearchContext {
  subject: string;
  arm: string;
  recording: boolean;
  interests: string[] | null;
}

const MAX_QUERY_LENGTH = 100;

function uniformRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}

/**
 * POST {query} → {mentors, search_id}: the mentors ordered by the searcher's study arm. A
 * participant's search is recorded with its arm and its list, and its id comes back so that taps
 * can be reported against it; anyone else gets `search_id` null and nothing is recorded.
 */
export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });
  const caller = await callerOf(req, env);
  if (!caller) return json(401, { error: 'no_session' });
  const body = await readJson(req);
  const query = (typeof body?.query === 'string' ? body.query : '').trim().slice(0, MAX_QUERY_LENGTH);

  const [context, pool] = await Promise.all([
    rpc<SearchContext[]>(env, 'research_search_context', { p_user: caller.id }),
    rpc<PoolMentor[]>(env, 'research_mentor_pool', { p_user: caller.id }),
  ]);
  if (pool.error || !Array.isArray(pool.data)) {
    console.error('[mentor-search] mentor pool failed:', pool.error?.message);
    return json(500, { error: 'failed' });
  }
  const study = context.data?.[0];
  if (context.error || !study) console.error('[mentor-search] study context failed:', context.error?.message);
  const arm: OrderingArm = ORDERING_ARMS.find((a) => a === study?.arm) ?? 'availability';

  const mentors = orderMentors(pool.data, { arm, query, interests: study?.interests ?? [], random: uniformRandom });

  let searchId: string | null = null;
  if (study?.recording) {
    const recorded = await rpc<string>(env, 'research_record_search', {
      p_user: caller.id,
      p_arm: arm,
      p_query_length: query.length,
      p_mentors: mentors.map((m) => m.id),
    });
    // The list is still worth showing; its taps just go unreported.
    if (recorded.error) console.error('[mentor-search] recording failed:', recorded.error.message);
    else searchId = typeof recorded.data === 'string' ? recorded.data : null;
  }
  return json(200, { mentors, search_id: searchId });
}
