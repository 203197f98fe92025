/*
 * Puts the WebSocket upgrades and the HTTP broadcast calls of one backend onto one shared set of
 * channels. The table catalog, the channels and the change feed are built in that order, and the
 * feed has started before any handler is handed out. An upgrade passes the shutdown, hold, version
 * and apikey checks before it becomes a channel connection, while an HTTP call is authenticated
 * first and then routed by its path segments. Two flags join the paths: the sockets endpoint sets
 * the hold that upgrades obey, and closing makes later upgrades fail.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import {
  HttpError,
  json,
  parseJsonBody,
  type ApiRequest,
  type ApiResponse,
  type Service,
  type ServiceContext,
} from '../http';
import { authenticate } from '../keys';
import { ChangeFeed } from './changes';
import { Channels, type Member } from './channels';
import { VSNS, type BroadcastBody, type Vsn } from './frames';
import { TableCatalog } from './tables';

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** The HTTP broadcast endpoints below /realtime/v1/api. */
  httpService: Service;
  close(): Promise<void>;
}

/**
 * An upgrade comes with a bare socket and no response object, so the HTTP answer is written by
 * hand. The length is counted in bytes, since a message with multi-byte characters is longer than
 * its character count.
 */
function refuse(socket: Duplex, status: number, text: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * Adding the prefix twice is harmless: "room" and "realtime:room" both give "realtime:room".
 */
const topicOf = (name: string) => (name.startsWith('realtime:') ? name : `realtime:${name}`);

export async function createRealtime(ctx: ServiceContext): Promise<Realtime> {
  const catalog = new TableCatalog();
  const channels = new Channels(ctx.db, ctx.keys, catalog);
  const feed = new ChangeFeed<Member>({
    db: ctx.db,
    catalog,
    // The feed reaches the channels through callbacks, so it asks for the current subscribers at
    // the time it needs them instead of holding a list of its own.
    subscribers: () => channels.subscribers(),
    deliver: (member, ids, data) => channels.deliverChange(member, ids, data),
    expire: (member) => channels.close(member, 'Token has expired'),
    retentionMs: ctx.settings.changeRetentionMs,
    message: (record) => channels.deliverMessage(record),
  });
  await feed.start();
  const wss = new WebSocketServer({ noServer: true });
  let closed = false;
  let held = false;

  function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Authentication below is asynchronous, and a client may reset the connection meanwhile. Node
    // throws an "error" event that has no listener, which would end the process.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://local');
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    const apikey = url.searchParams.get('apikey') ?? '';
    if (closed) return refuse(socket, 503, 'Service Unavailable', 'The server is shutting down');
    if (held) return refuse(socket, 503, 'Service Unavailable', 'Connections are held');
    // The cast above checks nothing at run time; this test is what makes the version a known one.
    if (!VSNS.includes(vsn)) return refuse(socket, 400, 'Bad Request', `Unsupported protocol version ${vsn}`);
    authenticate(ctx.keys, { apikey }).then(
      (caller) => {
        if ('error' in caller) return refuse(socket, 403, 'Forbidden', 'A valid apikey is required');
        wss.handleUpgrade(req, socket, head, (ws) => channels.open(ws, vsn, apikey));
      },
      () => socket.destroy(),
    );
  }

  const forbiddenWrite = (topic: string) =>
    json(403, { message: `Unauthorized: You do not have permissions to write to this Channel topic: ${topic}` });

  const httpService: Service = async (req: ApiRequest): Promise<ApiResponse> => {
    const caller = await authenticate(ctx.keys, req.headers);
    if ('error' in caller)
      return json(401, { message: caller.error === 'expired' ? 'Token has expired' : 'Invalid token' });
    const segments = req.path.split('/').filter(Boolean);
    // Cuts every client's connection at once (or those of "?user=<id>"), as a restart or a lost
    // network would; clients reconnect and join again. "&hold=true" keeps them out until
    // "sockets/restore". Only the service key may do it: tests use it to check what clients miss.
    if (segments.length === 2 && segments[0] === 'sockets') {
      if (caller.auth.role !== 'service_role') return json(403, { message: 'The service key is required' });
      if (req.method !== 'POST') return json(405, { message: 'Use POST' });
      if (segments[1] === 'restore') {
        const user = req.query.get('user');
        // Only a restore without a user lifts the general hold; restoring one user leaves it in
        // place.
        if (!user) held = false;
        channels.releaseUsers(user);
        return json(200, {});
      }
      if (segments[1] !== 'drop') return json(404, { message: 'Not found' });
      const hold = req.query.get('hold') === 'true';
      const user = req.query.get('user');
      if (user) return json(200, { dropped: channels.cutUser(user, hold) });
      // A general drop overwrites the hold, so dropping again without "hold=true" also ends an
      // earlier one.
      held = hold;
      const dropped = wss.clients.size;
      for (const ws of wss.clients) ws.terminate();
      return json(200, { dropped });
    }
    if (segments[0] !== 'broadcast') return json(404, { message: 'Not found' });
    if (req.method !== 'POST') return json(405, { message: 'Use POST' });
    const badRequest = (message: string) => json(400, { message });

    if (segments.length === 1) {
      const body = parseJsonBody(req, badRequest) as { messages?: unknown } | undefined;
      const messages = body?.messages;
      if (!Array.isArray(messages)) return badRequest('Expected {"messages": [...]}');
      // The whole batch is checked before anything is sent, so one bad entry refuses all of it. A
      // null entry becomes an empty object and fails the type test instead of throwing.
      for (const m of messages) {
        const { topic, event } = (m ?? {}) as Record<string, unknown>;
        if (typeof topic !== 'string' || typeof event !== 'string') {
          return badRequest('Each message needs a string topic and event');
        }
      }
      const list = messages as { topic: string; event: string; payload?: unknown; private?: unknown }[];
      // Private topics need the caller's insert policy; nothing is sent unless every one allows it.
      const privateTopics = new Set(list.filter((m) => m.private === true).map((m) => topicOf(m.topic)));
      // The names were normalized before entering the set, so "room" and "realtime:room" cost one
      // policy check. The check takes the name without its prefix.
      for (const topic of privateTopics) {
        const access = await channels.authorize(caller.auth, topic.replace(/^realtime:/, ''));
        if (!access.writeBroadcast) return forbiddenWrite(topic.replace(/^realtime:/, ''));
      }
      for (const m of list) {
        channels.broadcast(topicOf(m.topic), m.private === true, m.event, { json: m.payload }, null);
      }
      return { status: 202 };
    }

    if (segments.length === 4 && segments[2] === 'events') {
      let topic: string;
      let event: string;
      try {
        // Decoding after the path was split keeps an encoded slash inside its name: "a%2Fb"
        // becomes "a/b" and not two segments. A broken escape makes decodeURIComponent throw.
        topic = decodeURIComponent(segments[1]);
        event = decodeURIComponent(segments[3]);
      } catch {
        return badRequest('Malformed topic or event');
      }
      const binary = String(req.headers['content-type'] ?? '').startsWith('application/octet-stream');
      let body: BroadcastBody;
      if (binary) body = { bytes: req.body };
      else {
        const payload = parseJsonBody(req, badRequest);
        if (payload === undefined) throw new HttpError(badRequest('A payload is required'));
        body = { json: payload };
      }
      // "?private=true" addresses the private channel of that name, which needs the insert policy.
      const isPrivate = req.query.get('private') === 'true';
      if (isPrivate && !(await channels.authorize(caller.auth, topic)).writeBroadcast) {
        return forbiddenWrite(topic);
      }
      channels.broadcast(topicOf(topic), isPrivate, event, body, null);
      return { status: 202 };
    }
    return json(404, { message: 'Not found' });
  };

  return {
    handleUpgrade,
    httpService,
    async close() {
      if (closed) return;
      // Set before the first await, so upgrades arriving during shutdown are refused and a second
      // call returns at once.
      closed = true;
      await feed.close();
      // Clients are ended first so that an open connection cannot hold up the close callback
      // awaited next.
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
