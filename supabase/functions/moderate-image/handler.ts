// Examines an image before other users see it. Without an image-analysis key (the server setting
// GOOGLE_VISION_API_KEY) it answers "not_configured", and the app then lets the image through.

/** Attachments are at most 25 MiB; their base64 form is a third larger. */
export const MAX_IMAGE_BYTES = 26214400;
export const MAX_BASE64_LENGTH = Math.ceil(MAX_IMAGE_BYTES / 3) * 4;
// Room for the JSON around the text.
const MAX_BODY_BYTES = MAX_BASE64_LENGTH + 1024;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const VISION_URL = 'https://vision.googleapis.com/v1/images:annotate';
// SafeSearch likelihoods that refuse an image, by category and the reason given back.
const REFUSED_LIKELIHOODS = new Set(['LIKELY', 'VERY_LIKELY']);
const CATEGORIES: readonly (readonly [field: string, reason: string])[] = [
  ['adult', 'explicit'],
  ['violence', 'violence'],
  ['racy', 'explicit'],
];

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'content-type': 'application/json' },
  });
}

async function readImage(req: Request): Promise<string | Response> {
  const declared = Number(req.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return reply(400, { error: 'image_too_large' });
  const text = await req.text();
  if (text.length > MAX_BODY_BYTES) return reply(400, { error: 'image_too_large' });
  if (text.trim() === '') return reply(400, { error: 'image_required' });
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return reply(400, { error: 'invalid_body' });
  }
  const image = (body as { imageBase64?: unknown } | null)?.imageBase64;
  if (typeof image !== 'string' || image === '') return reply(400, { error: 'image_required' });
  if (image.length > MAX_BASE64_LENGTH) return reply(400, { error: 'image_too_large' });
  if (!BASE64.test(image)) return reply(400, { error: 'invalid_image' });
  return image;
}

type Verdict = { allowed: boolean; reason?: string };

async function examine(image: string, key: string): Promise<Verdict | Response> {
  const res = await fetch(`${VISION_URL}?key=${encodeURIComponent(key)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requests: [{ image: { content: image }, features: [{ type: 'SAFE_SEARCH_DETECTION' }] }],
    }),
  });
  const answer = (await res.json().catch(() => null)) as {
    error?: { status?: string; message?: string };
    responses?: { safeSearchAnnotation?: Record<string, string>; error?: { message?: string } }[];
  } | null;
  // A refused key means the service is not usable here, the same as having none.
  if (res.status === 400 && /api key/i.test(answer?.error?.message ?? ''))
    return { allowed: false, reason: 'not_configured' };
  if (res.status === 401 || res.status === 403) return { allowed: false, reason: 'not_configured' };
  if (!res.ok || !answer) return reply(502, { error: 'analysis_failed' });
  const first = answer.responses?.[0];
  // An image the service cannot examine was not judged: a refusal reason here would reach the user
  // as explicit content, so it goes back as a failed examination instead.
  if (first?.error) return reply(502, { error: 'analysis_failed' });
  const annotation = first?.safeSearchAnnotation ?? {};
  const refused = CATEGORIES.find(([field]) => REFUSED_LIKELIHOODS.has(annotation[field] ?? ''));
  return refused ? { allowed: false, reason: refused[1] } : { allowed: true };
}

export default async function handler(req: Request, env: Record<string, string | undefined>): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  if (req.method !== 'POST') return reply(405, { error: 'method_not_allowed' });
  const image = await readImage(req);
  if (image instanceof Response) return image;
  const key = env.GOOGLE_VISION_API_KEY?.trim();
  if (!key) return reply(200, { allowed: false, reason: 'not_configured' });
  try {
    const verdict = await examine(image, key);
    return verdict instanceof Response ? verdict : reply(200, verdict);
  } catch {
    return reply(502, { error: 'analysis_failed' });
  }
}
