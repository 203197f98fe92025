import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';

import { judgeModeration, moderateImage } from './moderation';

// A 1×1 PNG.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const httpError = (status: number) => new FunctionsHttpError(new Response('{}', { status }));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('judgeModeration', () => {
  it.each([
    ['a 404', null, httpError(404), { allowed: true }, 'erişilemiyor'],
    [
      'a failure without a status',
      null,
      new FunctionsFetchError(new TypeError('fetch failed')),
      { allowed: true },
      'erişilemiyor',
    ],
    [
      '"Failed to fetch" with a status',
      null,
      Object.assign(httpError(500), { message: 'FAILED TO FETCH' }),
      { allowed: true },
      'erişilemiyor',
    ],
    [
      'a CORS failure',
      null,
      Object.assign(httpError(403), { message: 'blocked by CORS policy' }),
      { allowed: true },
      'erişilemiyor',
    ],
    ['a 401', null, httpError(401), { allowed: false, reason: 'moderation_unavailable' }, null],
    ['a 500', null, httpError(500), { allowed: false, reason: 'moderation_unavailable' }, null],
    ['an approval', { allowed: true }, null, { allowed: true }, null],
    [
      '"not_configured"',
      { allowed: false, reason: 'not_configured' },
      null,
      { allowed: true },
      'GOOGLE_VISION_API_KEY',
    ],
    ['a refusal without reason', { allowed: false }, null, { allowed: false, reason: 'explicit' }, null],
    [
      'a refusal with an empty reason',
      { allowed: false, reason: '' },
      null,
      { allowed: false, reason: 'explicit' },
      null,
    ],
    [
      'a refusal with its reason',
      { allowed: false, reason: 'violence' },
      null,
      { allowed: false, reason: 'violence' },
      null,
    ],
  ])('turns %s into its result', (_case, data, error, result, warning) => {
    const judged = judgeModeration(data, error);
    expect(judged.result).toEqual(result);
    if (warning) expect(judged.warning).toMatch(/^\[moderasyon\] /);
    expect(judged.warning ?? null).toEqual(warning ? expect.stringContaining(warning) : null);
  });
});

describe('moderateImage', () => {
  it('lets an image without data through without a call or a warning', async () => {
    const request = jest.spyOn(globalThis, 'fetch');
    expect(await moderateImage({})).toEqual({ allowed: true });
    expect(request).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('sends the base64 text unchanged to the server, which has no analysis service here', async () => {
    const request = jest.spyOn(globalThis, 'fetch');
    expect(await moderateImage({ base64: PIXEL })).toEqual({ allowed: true });
    const [url, init] = request.mock.calls[0];
    expect(String(url)).toMatch(/\/functions\/v1\/moderate-image$/);
    expect(JSON.parse(String(init?.body))).toEqual({ imageBase64: PIXEL });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('GOOGLE_VISION_API_KEY'));
  });

  it('lets an image through with a warning when it cannot be read', async () => {
    expect(await moderateImage({ uri: 'file:///nowhere/picture.jpg' })).toEqual({ allowed: true });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('çağrılamadı'), expect.anything());
  });
});
