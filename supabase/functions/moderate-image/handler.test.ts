import { sharedBackend } from '../../../local-backend/test/harness';
import handler, { MAX_BASE64_LENGTH } from './handler';

const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function post(body: string | undefined, headers: Record<string, string> = {}) {
  return new Request('http://localhost/functions/v1/moderate-image', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

async function answer(res: Response) {
  return [res.status, await res.json()];
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('moderate-image', () => {
  it.each([
    ['no body', undefined, 'image_required'],
    ['a body that is not JSON', 'image please', 'invalid_body'],
    ['no image', '{}', 'image_required'],
    ['an empty image', '{"imageBase64":""}', 'image_required'],
    ['an image that is not base64', '{"imageBase64":"<svg/>"}', 'invalid_image'],
    ['an image above 25 MiB', JSON.stringify({ imageBase64: 'A'.repeat(MAX_BASE64_LENGTH + 4) }), 'image_too_large'],
  ])('refuses %s with a 400', async (_case, body, error) => {
    expect(await answer(await handler(post(body), {}))).toEqual([400, { error }]);
  });

  it('refuses a body declared too large before reading it', async () => {
    const res = await handler(post(PIXEL, { 'content-length': String(MAX_BASE64_LENGTH * 2) }), {});
    expect(await answer(res)).toEqual([400, { error: 'image_too_large' }]);
  });

  it('answers "not_configured" without an analysis key', async () => {
    const request = jest.spyOn(globalThis, 'fetch');
    const res = await handler(post(JSON.stringify({ imageBase64: PIXEL })), { GOOGLE_VISION_API_KEY: '  ' });
    expect(await answer(res)).toEqual([200, { allowed: false, reason: 'not_configured' }]);
    expect(request).not.toHaveBeenCalled();
  });

  describe('with an analysis key', () => {
    // The outside analysis service, answering as it documents.
    function vision(status: number, body: unknown) {
      return jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status }));
    }
    const safeSearch = (levels: Record<string, string>) => ({ responses: [{ safeSearchAnnotation: levels }] });
    const examine = () => handler(post(JSON.stringify({ imageBase64: PIXEL })), { GOOGLE_VISION_API_KEY: 'key-1' });

    it.each([
      [safeSearch({ adult: 'VERY_UNLIKELY', violence: 'UNLIKELY', racy: 'POSSIBLE' }), { allowed: true }],
      [safeSearch({ adult: 'LIKELY' }), { allowed: false, reason: 'explicit' }],
      [safeSearch({ violence: 'VERY_LIKELY' }), { allowed: false, reason: 'violence' }],
      [safeSearch({ racy: 'LIKELY' }), { allowed: false, reason: 'explicit' }],
    ])('judges %j', async (body, verdict) => {
      const request = vision(200, body);
      expect(await answer(await examine())).toEqual([200, verdict]);
      const [url, init] = request.mock.calls[0];
      expect(String(url)).toContain('key=key-1');
      expect(JSON.parse(String(init?.body)).requests[0].image.content).toBe(PIXEL);
    });

    it('takes a refused key as not set up, and any other failure as an error', async () => {
      vision(400, { error: { message: 'API key not valid. Please pass a valid API key.' } });
      expect(await answer(await examine())).toEqual([200, { allowed: false, reason: 'not_configured' }]);
      vision(503, { error: { message: 'unavailable' } });
      expect((await examine()).status).toBe(502);
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
      expect((await examine()).status).toBe(502);
    });

    it('answers an image the service could not examine as a failure, not as a refusal', async () => {
      vision(200, { responses: [{ error: { code: 3, message: 'Bad image data.' } }] });
      expect(await answer(await examine())).toEqual([502, { error: 'analysis_failed' }]);
    });
  });

  it('is served by the backend under /functions/v1', async () => {
    const { url, anonKey } = sharedBackend();
    const res = await fetch(`${url}/functions/v1/moderate-image`, {
      method: 'POST',
      headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ imageBase64: PIXEL }),
    });
    expect(await answer(res)).toEqual([200, { allowed: false, reason: 'not_configured' }]);
  });
});
