// The Phoenix socket framing that realtime-js speaks: vsn 1.0.0 sends JSON objects, vsn 2.0.0 JSON
// arrays plus binary frames for broadcasts.

export type Vsn = '1.0.0' | '2.0.0';

export const VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** The payload of a broadcast: parsed JSON, or the raw bytes of a binary one. */
export type BroadcastBody = { json: unknown } | { bytes: Buffer };

const KIND_PUSH = 3;
const KIND_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

const refOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** A client frame, or null when it is not one. */
export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): Message | null {
  if (isBinary) return vsn === '2.0.0' ? decodeBinaryPush(data) : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString('utf8'));
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
  return { joinRef: refOf(o.join_ref), ref: refOf(o.ref), topic: o.topic, event: o.event, payload: o.payload };
}

// Kind 3: kind, five lengths (join_ref, ref, topic, user event, metadata), encoding, the five
// strings, then the user payload.
function decodeBinaryPush(data: Buffer): Message | null {
  if (data.length < 7 || data[0] !== KIND_PUSH) return null;
  const lengths = [data[1], data[2], data[3], data[4], data[5]];
  const encoding = data[6];
  let offset = 7;
  const strings: string[] = [];
  for (const len of lengths) {
    if (offset + len > data.length) return null;
    // The client writes one byte per character.
    strings.push(data.subarray(offset, offset + len).toString('latin1'));
    offset += len;
  }
  const [joinRef, ref, topic, userEvent] = strings;
  const rest = data.subarray(offset);
  let payload: unknown;
  if (encoding === ENCODING_JSON) {
    try {
      payload = JSON.parse(rest.toString('utf8'));
    } catch {
      return null;
    }
  } else if (encoding === ENCODING_BINARY) {
    payload = Buffer.from(rest);
  } else {
    return null;
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event: userEvent, payload },
  };
}

/** A text frame around a payload that is already JSON text (so rows can be passed through as the database rendered them). */
export function encodeText(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const j = JSON.stringify(joinRef);
  const r = JSON.stringify(ref);
  const t = JSON.stringify(topic);
  const e = JSON.stringify(event);
  if (vsn === '2.0.0') return `[${j},${r},${t},${e},${payloadJson}]`;
  return `{"topic":${t},"event":${e},"payload":${payloadJson},"ref":${r},"join_ref":${j}}`;
}

/** Kind 4: a server broadcast of raw bytes (vsn 2.0.0 only); null when a name is too long for its length byte. */
export function encodeBinaryBroadcast(topic: string, event: string, bytes: Buffer): Buffer | null {
  const t = Buffer.from(topic, 'latin1');
  const e = Buffer.from(event, 'latin1');
  if (t.length > 255 || e.length > 255) return null;
  const header = Buffer.from([KIND_BROADCAST, t.length, e.length, 0, ENCODING_BINARY]);
  return Buffer.concat([header, t, e, bytes]);
}
