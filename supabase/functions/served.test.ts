import { functionNames } from '../../local-backend/functions/deno';
import { sharedBackend, signedInUser } from '../../local-backend/test/harness';

const backend = sharedBackend();
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// `doomed` is a user of its own: the good call deletes it.
type Caller = 'visitor' | 'user' | 'doomed';

interface Call {
  caller: Caller;
  body: unknown;
  status: number;
  answer: Record<string, unknown>;
}

// Each function once with a request it answers and once with one it refuses, as the app sends them.
const CALLS: Record<string, { good: Call; bad: Call }> = {
  'delete-account': {
    good: { caller: 'doomed', body: {}, status: 200, answer: { deleted: true } },
    bad: { caller: 'visitor', body: {}, status: 401, answer: { error: 'no_session' } },
  },
  'mentor-search': {
    good: {
      caller: 'user',
      body: { query: '' },
      status: 200,
      answer: { mentors: expect.arrayContaining([]), search_id: null },
    },
    bad: { caller: 'visitor', body: { query: '' }, status: 401, answer: { error: 'no_session' } },
  },
  'moderate-image': {
    good: { caller: 'visitor', body: { imageBase64: PIXEL }, status: 200, answer: { reason: 'not_configured' } },
    bad: { caller: 'visitor', body: {}, status: 400, answer: { error: 'image_required' } },
  },
  'research-parent-consent': {
    good: {
      caller: 'user',
      body: { action: 'verify', code: '000000' },
      status: 200,
      answer: { result: expect.any(String) },
    },
    bad: { caller: 'user', body: { action: 'resend' }, status: 400, answer: { error: 'invalid_action' } },
  },
};

let userToken: string;
let doomedToken: string;

beforeAll(async () => {
  const user = await signedInUser(backend, {}, 'served');
  const { error } = await user.client.from('profiles').insert({ id: user.user.id, name: 'Served' });
  if (error) throw error;
  userToken = user.accessToken;
  doomedToken = (await signedInUser(backend, {}, 'served-doomed')).accessToken;
});

async function invoke(name: string, { caller, body }: Call) {
  const res = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${{ user: userToken, doomed: doomedToken, visitor: backend.anonKey }[caller]}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, runtime: res.headers.get('x-functions-runtime'), answer: await res.json() };
}

describe('the server functions as served under /functions/v1', () => {
  it('has a case for every function', () => {
    expect(Object.keys(CALLS).sort()).toEqual(functionNames(__dirname));
  });

  describe.each(Object.entries(CALLS))('%s, from its Deno entry point,', (name, { good, bad }) => {
    it.each([
      ['answers a good request', good],
      ['refuses a bad one', bad],
    ])('%s', async (_case, call) => {
      expect(await invoke(name, call)).toEqual({
        status: call.status,
        runtime: 'deno',
        answer: expect.objectContaining(call.answer),
      });
    });
  });
});
