import { randomBytes, randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';

import WebSocket from 'ws';

import type { Database, DbRole, Queryable, RequestAuth } from '../db/types';
import { authenticate, type Keys } from '../keys';
import { ENTER_ROLE, type ChangeData, type ChangeType, type PgBinding, type Subscriber } from './changes';
import { compileFilter, FilterError, parseFilter, type CompiledFilter } from './filters';
import { decodeFrame, encodeBinaryBroadcast, encodeText, type BroadcastBody, type Message, type Vsn } from './frames';
import type { TableCatalog } from './tables';

/** One client socket. */
export interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  /** The key the socket was opened with: the caller when a join or token update brings no token. */
  apikey: string;
  members: Map<string, Member>;
  /** Frames are handled one after the other, in arrival order. */
  queue: Promise<void>;
}

/** A channel joined on a socket. */
export interface Member extends Subscriber {
  conn: Connection;
  topic: string;
  /** The topic and whether the channel is private: public and private channels of a topic never mix. */
  room: string;
  /** What the caller's policies on realtime.messages allow; null on a public channel. */
  access: Access | null;
  joinRef: string | null;
  self: boolean;
  ack: boolean;
  presenceKey: string;
  presenceMeta: Record<string, unknown> | null;
  presenceStateSent: boolean;
  /** Closes the channel when its token expires, whether or not anything is sent on it. */
  expiryTimer: NodeJS.Timeout | null;
}

/** What a caller may do on a private channel. */
export interface Access {
  readBroadcast: boolean;
  readPresence: boolean;
  writeBroadcast: boolean;
  writePresence: boolean;
}

const NO_ACCESS: Access = { readBroadcast: false, readPresence: false, writeBroadcast: false, writePresence: false };
const EXTENSIONS = ['broadcast', 'presence'] as const;
const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

const OK_EMPTY = '{"status":"ok","response":{}}';
const MAX_TIMER_MS = 2 ** 31 - 1;
const CHANGE_EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

class JoinError extends Error {}

/** Thrown to roll back an authorisation check, carrying its verdict. */
class Verdict {
  constructor(readonly access: Access) {}
}

const roomOf = (topic: string, isPrivate: boolean) => `${isPrivate ? 'private' : 'public'}\n${topic}`;
const subTopic = (topic: string) => topic.replace(/^realtime:/, '');
const unauthorized = (topic: string) =>
  `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic(topic)}`;

function tokenError(error: 'missing' | 'expired' | 'invalid'): string {
  return error === 'expired' ? 'Token has expired' : 'Invalid token';
}

/** The channels of every socket: joins, broadcast, presence, and the subscribers of the change feed. */
export class Channels {
  private topics = new Map<string, Set<Member>>();
  private nextBindingId = 1;

  constructor(
    private readonly db: Database,
    private readonly keys: Keys,
    private readonly catalog: TableCatalog,
  ) {}

  /** Users whose sockets are cut as soon as they join, until released. */
  private heldUsers = new Set<string>();

  /** Cuts every socket with a channel joined as this user; held, the user's next joins cut theirs too. */
  cutUser(userId: string, hold: boolean): number {
    if (hold) this.heldUsers.add(userId);
    const sockets = new Set<WebSocket>();
    for (const member of this.subscribers()) if (member.auth.claims.sub === userId) sockets.add(member.conn.ws);
    for (const ws of sockets) ws.terminate();
    return sockets.size;
  }

  /** Lets this user, or every held user, join again. */
  releaseUsers(userId: string | null): void {
    if (userId) this.heldUsers.delete(userId);
    else this.heldUsers.clear();
  }

  *subscribers(): Iterable<Member> {
    for (const members of this.topics.values()) yield* members;
  }

  open(ws: WebSocket, vsn: Vsn, apikey: string): void {
    const conn: Connection = { ws, vsn, apikey, members: new Map(), queue: Promise.resolve() };
    ws.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      const buffer = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      conn.queue = conn.queue
        .then(() => this.handle(conn, buffer, isBinary))
        .catch((err) => console.error('[realtime] frame failed:', (err as Error).stack ?? err));
    });
    ws.on('close', () => {
      for (const member of conn.members.values()) this.remove(member);
    });
    ws.on('error', () => ws.terminate());
  }

  private async handle(conn: Connection, data: Buffer, isBinary: boolean): Promise<void> {
    const msg = decodeFrame(data, isBinary, conn.vsn);
    if (!msg) return;
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') this.reply(conn, msg, OK_EMPTY);
      return;
    }
    if (msg.event === 'phx_join') {
      await this.join(conn, msg);
      return;
    }
    const member = conn.members.get(msg.topic);
    if (!member) {
      this.reply(conn, msg, '{"status":"error","response":{"reason":"unmatched topic"}}');
      return;
    }
    const payload = isObject(msg.payload) ? msg.payload : {};
    switch (msg.event) {
      case 'phx_leave':
        this.remove(member);
        this.reply(conn, msg, OK_EMPTY);
        return;
      case 'access_token':
        await this.updateToken(member, msg, payload.access_token);
        return;
      case 'broadcast': {
        if (typeof payload.event !== 'string') return;
        if (member.access && !member.access.writeBroadcast) {
          if (member.ack) this.reply(conn, msg, denied(member.topic));
          return;
        }
        const body: BroadcastBody = Buffer.isBuffer(payload.payload)
          ? { bytes: payload.payload }
          : { json: payload.payload };
        this.broadcast(member.topic, member.access !== null, payload.event, body, member);
        if (member.ack) this.reply(conn, msg, OK_EMPTY);
        return;
      }
      case 'presence':
        if (member.access && !member.access.writePresence) {
          this.reply(conn, msg, denied(member.topic));
          return;
        }
        if (payload.event === 'track') this.track(member, isObject(payload.payload) ? payload.payload : {});
        else if (payload.event === 'untrack') this.untrack(member);
        this.reply(conn, msg, OK_EMPTY);
        return;
      default:
        this.reply(conn, msg, '{"status":"error","response":{"reason":"unknown event"}}');
    }
  }

  private reply(conn: Connection, msg: Message, payloadJson: string): void {
    if (msg.ref === null) return;
    send(conn, msg.joinRef, msg.ref, msg.topic, 'phx_reply', payloadJson);
  }

  private async join(conn: Connection, msg: Message): Promise<void> {
    const payload = isObject(msg.payload) ? msg.payload : {};
    const config = isObject(payload.config) ? payload.config : {};
    const fail = (reason: string) => this.reply(conn, msg, JSON.stringify({ status: 'error', response: { reason } }));

    // A join replaces whatever the socket had on the topic, even when it fails.
    const previous = conn.members.get(msg.topic);
    if (previous) this.remove(previous);

    const token = typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : conn.apikey;
    const caller = await authenticate(this.keys, { authorization: `Bearer ${token}` });
    if ('error' in caller) return fail(tokenError(caller.error));
    if (typeof caller.auth.claims.sub === 'string' && this.heldUsers.has(caller.auth.claims.sub)) {
      conn.ws.terminate();
      return;
    }

    let bindings: { binding: PgBinding; echo: Record<string, unknown> }[];
    try {
      bindings = await this.bindingsOf(config.postgres_changes);
    } catch (err) {
      if (err instanceof JoinError) return fail(err.message);
      throw err;
    }

    let access: Access | null = null;
    if (config.private === true) {
      try {
        access = await this.authorize(caller.auth, subTopic(msg.topic));
      } catch (err) {
        console.error('[realtime] authorising a private channel failed:', (err as Error).message);
        return fail('Unable to check the permissions of this Channel topic');
      }
      if (!access.readBroadcast && !access.readPresence) return fail(unauthorized(msg.topic));
    }

    const broadcast = isObject(config.broadcast) ? config.broadcast : {};
    const presence = isObject(config.presence) ? config.presence : {};
    const exp = caller.auth.claims.exp;
    const member: Member = {
      conn,
      topic: msg.topic,
      room: roomOf(msg.topic, access !== null),
      access,
      joinRef: msg.joinRef ?? msg.ref,
      auth: caller.auth,
      authKey: authKey(caller.auth),
      expiresAt: typeof exp === 'number' ? exp * 1000 : null,
      bindings: bindings.map((b) => b.binding),
      self: broadcast.self === true,
      ack: broadcast.ack === true,
      presenceKey: typeof presence.key === 'string' && presence.key ? presence.key : randomUUID(),
      presenceMeta: null,
      presenceStateSent: false,
      expiryTimer: null,
    };
    conn.members.set(msg.topic, member);
    this.watchExpiry(member);
    let members = this.topics.get(member.room);
    if (!members) this.topics.set(member.room, (members = new Set()));
    members.add(member);

    this.reply(
      conn,
      msg,
      JSON.stringify({ status: 'ok', response: { postgres_changes: bindings.map((b) => b.echo) } }),
    );
    if (bindings.length) {
      this.system(member, { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL' });
    }
    if (presence.enabled === true) this.sendPresenceState(member);
  }

  /**
   * What the caller's policies on realtime.messages allow on a topic: a probe message of each kind
   * is inserted, then read and written as the caller, and everything is rolled back.
   */
  async authorize(auth: RequestAuth, topic: string): Promise<Access> {
    if (!ROLES.includes(auth.role)) return NO_ACCESS;
    try {
      await this.db.transaction(async (tx) => {
        await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
        const probes = await tx.query<{ id: string }>(
          'insert into realtime.messages (topic, extension, private) select $1, e, true from unnest($2::text[]) as e returning id::text as id',
          [topic, EXTENSIONS],
        );
        const { role, claims } = auth;
        await tx.query(ENTER_ROLE, [role, JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '']);
        const readable = await tx.query<{ extension: string }>(
          'select extension from realtime.messages where id = any ($1::uuid[])',
          [probes.rows.map((r) => r.id)],
        );
        const canRead = (e: string) => readable.rows.some((r) => r.extension === e);
        throw new Verdict({
          readBroadcast: canRead('broadcast'),
          readPresence: canRead('presence'),
          writeBroadcast: await canWrite(tx, topic, 'broadcast'),
          writePresence: await canWrite(tx, topic, 'presence'),
        });
      });
    } catch (err) {
      if (err instanceof Verdict) return err.access;
      throw err;
    }
    return NO_ACCESS;
  }

  /** The bindings of a join, checked against the catalogue; the echo lists them back as the client sent them. */
  private async bindingsOf(requested: unknown): Promise<{ binding: PgBinding; echo: Record<string, unknown> }[]> {
    if (requested === undefined || requested === null) return [];
    if (!Array.isArray(requested)) throw new JoinError('postgres_changes must be a list of bindings');
    const out: { binding: PgBinding; echo: Record<string, unknown> }[] = [];
    for (const entry of requested) {
      if (!isObject(entry)) throw new JoinError('a postgres_changes binding must be an object');
      const { event, schema, table, filter } = entry;
      if (typeof event !== 'string' || !CHANGE_EVENTS.includes(event.toUpperCase())) {
        throw new JoinError(`invalid event ${JSON.stringify(event)}: use *, INSERT, UPDATE or DELETE`);
      }
      if (typeof schema !== 'string' || !schema) throw new JoinError('a postgres_changes binding needs a schema');
      if (table !== undefined && table !== null && typeof table !== 'string')
        throw new JoinError('table must be a string');
      if (filter !== undefined && filter !== null && typeof filter !== 'string')
        throw new JoinError('filter must be a string');
      const tableName = table && table !== '*' ? table : null;
      let compiled: CompiledFilter | null = null;
      if (tableName) {
        const info = await this.catalog.load(this.db, schema, tableName);
        if (!info) throw new JoinError(`Unable to subscribe to changes: no table ${schema}.${tableName}`);
        if (!info.published) {
          throw new JoinError(
            `Unable to subscribe to changes: ${schema}.${tableName} is not in the publication supabase_realtime`,
          );
        }
        if (filter) compiled = await this.compile(filter, info.columnTypes, info.qualified);
      } else if (filter) {
        throw new JoinError('a filter needs a table');
      }
      const echo: Record<string, unknown> = { id: this.nextBindingId++, event, schema };
      if (table !== undefined) echo.table = table;
      if (filter !== undefined) echo.filter = filter;
      out.push({
        binding: {
          id: echo.id as number,
          event: event.toUpperCase() as ChangeType | '*',
          schema,
          table: tableName,
          filter: compiled,
        },
        echo,
      });
    }
    return out;
  }

  private async compile(filter: string, columnTypes: Map<string, string>, qualified: string): Promise<CompiledFilter> {
    let compiled: CompiledFilter;
    try {
      compiled = compileFilter(parseFilter(filter), columnTypes);
    } catch (err) {
      if (err instanceof FilterError) throw new JoinError(`invalid filter "${filter}": ${err.message}`);
      throw err;
    }
    // Running the filter once over an empty row finds values that don't fit their column's type.
    const checks = [compiled.sql(1), ...compiled.validationSql(1)].map((s, i) => `(${s}) as c${i}`);
    try {
      await this.db.query(
        `select ${checks.join(', ')} from jsonb_populate_record(null::${qualified}, '{}'::jsonb) as r`,
        compiled.params,
      );
    } catch (err) {
      throw new JoinError(`invalid filter "${filter}": ${(err as Error).message}`);
    }
    return compiled;
  }

  private async updateToken(member: Member, msg: Message, accessToken: unknown): Promise<void> {
    const token = typeof accessToken === 'string' && accessToken ? accessToken : member.conn.apikey;
    const caller = await authenticate(this.keys, { authorization: `Bearer ${token}` });
    if ('error' in caller) {
      this.close(member, tokenError(caller.error));
      return;
    }
    if (member.access) {
      const access = await this.authorize(caller.auth, subTopic(member.topic));
      if (!access.readBroadcast && !access.readPresence) {
        this.close(member, unauthorized(member.topic));
        return;
      }
      member.access = access;
    }
    const exp = caller.auth.claims.exp;
    member.auth = caller.auth;
    member.authKey = authKey(caller.auth);
    member.expiresAt = typeof exp === 'number' ? exp * 1000 : null;
    this.watchExpiry(member);
    this.reply(member.conn, msg, OK_EMPTY);
  }

  /** (Re)arms the member's expiry: a channel whose token has run out is closed, not left open. */
  private watchExpiry(member: Member): void {
    if (member.expiryTimer) clearTimeout(member.expiryTimer);
    member.expiryTimer = null;
    if (member.expiresAt === null) return;
    // A timer holds at most about 24 days; a longer token is looked at again then.
    const delay = Math.min(Math.max(0, member.expiresAt - Date.now()), MAX_TIMER_MS);
    member.expiryTimer = setTimeout(() => {
      member.expiryTimer = null;
      if (member.expiresAt !== null && member.expiresAt <= Date.now()) this.close(member, 'Token has expired');
      else this.watchExpiry(member);
    }, delay);
    member.expiryTimer.unref();
  }

  /** Ends a channel from the server side: the client is told why and closes it. */
  close(member: Member, reason: string): void {
    if (member.conn.members.get(member.topic) !== member) return;
    this.system(member, { extension: 'system', status: 'error', message: reason });
    send(member.conn, member.joinRef, null, member.topic, 'phx_close', '{}');
    this.remove(member);
  }

  private system(member: Member, message: { extension: string; status: string; message: string }): void {
    const channel = member.topic.replace(/^realtime:/, '');
    send(member.conn, member.joinRef, null, member.topic, 'system', JSON.stringify({ ...message, channel }));
  }

  private remove(member: Member): void {
    if (member.expiryTimer) clearTimeout(member.expiryTimer);
    member.expiryTimer = null;
    if (member.conn.members.get(member.topic) === member) member.conn.members.delete(member.topic);
    const members = this.topics.get(member.room);
    if (!members?.delete(member)) return;
    if (members.size === 0) this.topics.delete(member.room);
    if (member.presenceMeta) {
      const left = { [member.presenceKey]: { metas: [member.presenceMeta] } };
      member.presenceMeta = null;
      this.presenceDiff(member.room, {}, left);
    }
  }

  /**
   * Sends to the members of the topic's public or private channels (of the latter, those allowed to
   * read broadcasts); to the sender only when it joined with `broadcast.self`.
   */
  broadcast(topic: string, isPrivate: boolean, event: string, body: BroadcastBody, sender: Member | null): void {
    const members = this.topics.get(roomOf(topic, isPrivate));
    if (!members) return;
    const json = 'json' in body ? JSON.stringify({ type: 'broadcast', event, payload: body.json ?? null }) : null;
    const binary = 'bytes' in body ? encodeBinaryBroadcast(topic, event, body.bytes) : null;
    for (const member of members) {
      if (member === sender && !member.self) continue;
      if (member.access && !member.access.readBroadcast) continue;
      if (json !== null) send(member.conn, member.joinRef, null, topic, 'broadcast', json);
      else if (binary && member.conn.vsn === '2.0.0' && member.conn.ws.readyState === WebSocket.OPEN) {
        holdWrites(member.conn.ws);
        member.conn.ws.send(binary);
      }
    }
  }

  /** Broadcasts a row of realtime.messages to the channels of its topic. */
  deliverMessage(recordJson: string): void {
    const m = JSON.parse(recordJson) as {
      topic?: unknown;
      event?: unknown;
      payload?: unknown;
      private?: unknown;
      extension?: unknown;
    };
    if (m.extension !== 'broadcast' || typeof m.topic !== 'string' || typeof m.event !== 'string') return;
    this.broadcast(`realtime:${m.topic}`, m.private === true, m.event, { json: m.payload ?? null }, null);
  }

  /** Sends a change's payload, `{"ids":[<ids>],"data":<data>}`, on the member's channel. */
  deliverChange(member: Member, ids: string, data: ChangeData): void {
    if (member.conn.members.get(member.topic) !== member) return;
    const { conn } = member;
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    const frame = changeFrame(member);
    holdWrites(conn.ws);
    // The data's bytes are made once for all the change's members; each frame copies them.
    data.bytes ??= Buffer.from(data.text);
    if (frame.ids !== ids) {
      frame.ids = ids;
      frame.head = Buffer.from(`${frame.parts[0]}{"ids":[${ids}],"data":`);
    }
    const bytes = textFrame([frame.head, data.bytes, frame.tail]);
    if (!writeFrame(conn.ws, bytes))
      conn.ws.send(`${frame.parts[0]}{"ids":[${ids}],"data":${data.text}}${frame.parts[1]}`);
  }

  private sendPresenceState(member: Member): void {
    member.presenceStateSent = true;
    if (member.access && !member.access.readPresence) return;
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const m of this.topics.get(member.room) ?? []) {
      if (m.presenceMeta) (state[m.presenceKey] ??= { metas: [] }).metas.push(m.presenceMeta);
    }
    send(member.conn, member.joinRef, null, member.topic, 'presence_state', JSON.stringify(state));
  }

  private track(member: Member, payload: Record<string, unknown>): void {
    if (!member.presenceStateSent) this.sendPresenceState(member);
    const previous = member.presenceMeta;
    const meta: Record<string, unknown> = { ...payload, phx_ref: presenceRef() };
    if (previous) meta.phx_ref_prev = previous.phx_ref;
    member.presenceMeta = meta;
    const key = member.presenceKey;
    this.presenceDiff(member.room, { [key]: { metas: [meta] } }, previous ? { [key]: { metas: [previous] } } : {});
  }

  private untrack(member: Member): void {
    const previous = member.presenceMeta;
    if (!previous) return;
    member.presenceMeta = null;
    this.presenceDiff(member.room, {}, { [member.presenceKey]: { metas: [previous] } });
  }

  private presenceDiff(room: string, joins: object, leaves: object): void {
    const diff = JSON.stringify({ joins, leaves });
    for (const m of this.topics.get(room) ?? []) {
      if (m.access && !m.access.readPresence) continue;
      send(m.conn, m.joinRef, null, m.topic, 'presence_diff', diff);
    }
  }
}

/** Whether the caller's insert policy admits a message of this kind on the topic. */
async function canWrite(tx: Queryable, topic: string, extension: string): Promise<boolean> {
  await tx.query('savepoint probe_write');
  try {
    await tx.query('insert into realtime.messages (topic, extension, private) values ($1, $2, true)', [
      topic,
      extension,
    ]);
    return true;
  } catch (err) {
    if ((err as { code?: string }).code !== '42501') throw err;
    return false;
  } finally {
    await tx.query('rollback to savepoint probe_write');
  }
}

function denied(topic: string): string {
  const reason = `Unauthorized: You do not have permissions to write to this Channel topic: ${subTopic(topic)}`;
  return JSON.stringify({ status: 'error', response: { reason } });
}

function send(
  conn: Connection,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): void {
  if (conn.ws.readyState !== WebSocket.OPEN) return;
  holdWrites(conn.ws);
  conn.ws.send(encodeText(conn.vsn, joinRef, ref, topic, event, payloadJson));
}

// The text of a member's change frames around the payload, made once: a change goes to many
// members, and only the payload differs from one change to the next. encodeText escapes control
// characters, so the mark cannot appear anywhere else in the frame.
const PAYLOAD_MARK = '\u0001';
interface ChangeFrame {
  vsn: Vsn;
  joinRef: string | null;
  topic: string;
  /** The frame's text before and after the payload. */
  parts: [string, string];
  /** The bytes of the frame before the change's data, for the binding ids last sent, and after it. */
  ids: string | null;
  head: Buffer;
  tail: Buffer;
}
const changeFrames = new WeakMap<Member, ChangeFrame>();

function changeFrame(member: Member): ChangeFrame {
  const { vsn } = member.conn;
  const known = changeFrames.get(member);
  if (known && known.vsn === vsn && known.joinRef === member.joinRef && known.topic === member.topic) return known;
  const text = encodeText(vsn, member.joinRef, null, member.topic, 'postgres_changes', PAYLOAD_MARK);
  const mark = text.indexOf(PAYLOAD_MARK);
  const parts: [string, string] = [text.slice(0, mark), text.slice(mark + 1)];
  const frame: ChangeFrame = {
    vsn,
    joinRef: member.joinRef,
    topic: member.topic,
    parts,
    ids: null,
    head: Buffer.alloc(0),
    tail: Buffer.from(`}${parts[1]}`),
  };
  changeFrames.set(member, frame);
  return frame;
}

/** An unmasked, unfragmented text frame of the pieces' bytes, as a server sends it. */
function textFrame(pieces: Buffer[]): Buffer {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const head = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  let offset = head;
  for (const piece of pieces) offset += piece.copy(frame, offset);
  return frame;
}

interface WsInternals {
  _socket?: Duplex;
  _sender?: { _state?: unknown; _queue?: unknown[] };
}

/**
 * Writes a framed message straight to the socket, in one write, when the socket's sender has
 * nothing of its own in hand (it frames and writes each message as it is sent, unless it is
 * compressing): the sender would encode the text again. False: the caller sends through the sender.
 */
function writeFrame(ws: WebSocket, bytes: Buffer): boolean {
  const { _socket: socket, _sender: sender } = ws as unknown as WsInternals;
  if (!socket || !sender || sender._state !== 0 || sender._queue?.length !== 0 || ws.extensions !== '') return false;
  socket.write(bytes);
  return true;
}

// A socket's first frame of a tick leaves at once, so that members' clients read while the rest are
// framed; when more follow in the same tick, they are held and leave together in one write.
const written = new Set<Duplex>();
const held = new Set<Duplex>();

function holdWrites(ws: WebSocket): void {
  const socket = (ws as unknown as { _socket?: Duplex })._socket;
  if (!socket || held.has(socket)) return;
  if (written.size === 0) queueMicrotask(releaseWrites);
  if (!written.has(socket)) {
    written.add(socket);
    return;
  }
  socket.cork();
  held.add(socket);
}

function releaseWrites(): void {
  for (const socket of held) socket.uncork();
  held.clear();
  written.clear();
}

function authKey(auth: { role: string; claims: Record<string, unknown> }): string {
  return `${auth.role}\n${JSON.stringify(auth.claims)}`;
}

function presenceRef(): string {
  return randomBytes(9).toString('base64url');
}
