/*
 * Serves realtime under `/realtime/v1`: WebSocket connections, and two REST routes that broadcast
 * without a socket. Database changes come from the `ChangeFeed` and go through `deliverChanges` to
 * the hub's channels with bindings, while REST broadcasts go straight to `hub.relay`. Sockets and
 * REST share one `Hub`, one catalog and one rights check, so a private topic is judged alike on
 * both ways in. The feed and the rights SQL are set up before the service is returned, so no
 * request can run ahead of them.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { resolveCaller } from '../http/caller.ts';
import { parseJsonText } from '../http/json.ts';
import { json, type BackendContext, type BackendRequest, type BackendResponse, type Service } from '../http/types.ts';
import { Connection } from './connection.ts';
import { deliverChanges } from './deliver.ts';
import { ChangeFeed } from './feed.ts';
import { encodeText } from './frames.ts';
import { Hub } from './hub.ts';
import { channelRights, installRights, type ChannelRights } from './rights.ts';
import type { Caller } from '../db/engine.ts';

const SOCKET_PATH = '/websocket';
const PROTOCOL_VERSION = '2.0.0';

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand. The length is counted in bytes, since a character such as "é" takes two in
 * UTF-8 and a character count would cut the body short.
 */
function refuseUpgrade(socket: Duplex, status: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

type Message = { topic: string; event: string; payload: unknown; private: boolean };

/** `{messages:[{topic, event, payload, private}]}`, or what is wrong with it. */
function parseMessages(body: Buffer): Message[] | string {
  let v: unknown;
  try {
    v = parseJsonText(body.toString('utf8'));
  } catch {
    return 'the body must be JSON';
  }
  // The optional chaining covers a body of `null`. Other JSON without the field, such as `5` or
  // `{}`, gives undefined and fails the array check below.
  const messages = (v as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return 'the body must be {"messages": [...]}';
  const out: Message[] = [];
  for (const m of messages as Record<string, unknown>[]) {
    if (typeof m !== 'object' || m === null) return 'each message must be an object';
    if (typeof m.topic !== 'string' || m.topic === '') return 'each message needs a topic';
    if (typeof m.event !== 'string' || m.event === '') return 'each message needs an event';
    // A missing or null payload becomes `{}`. Only the boolean `true` makes a message private; the
    // string "true" leaves it public.
    out.push({ topic: m.topic, event: m.event, payload: m.payload ?? {}, private: m.private === true });
  }
  // An empty list is valid: the caller then gets 202 and nothing is sent.
  return out;
}

export async function createRealtimeService(ctx: BackendContext): Promise<Service & { reload(): Promise<void> }> {
  const hub = new Hub();
  const connections = new Set<Connection>();
  // Shared by every connection, so binding ids are unique across the service and not just within
  // one socket. The first id handed out is 1.
  let bindingIds = 0;
  let closed = false;
  // The callback uses `feed` inside its own initializer, hence the written-out types. It reads
  // `feed.catalog` anew for each batch, because the feed replaces the whole map when it reloads.
  const feed: ChangeFeed = new ChangeFeed(
    ctx.engine,
    (changes): Promise<void> => deliverChanges(ctx.engine, feed.catalog, hub.withBindings(), changes, ctx.log),
    ctx.log,
  );
  await feed.start();
  await installRights(ctx.engine);

  /** A failed check refuses: a private topic is never served on a guess. */
  async function rights(caller: Caller, topic: string): Promise<ChannelRights> {
    try {
      return await channelRights(ctx.engine, caller, topic);
    } catch (e) {
      ctx.log(`realtime: checking the rights on ${topic} failed: ${(e as Error).message}`);
      return { read: false, write: false };
    }
  }
  const refusedWrite = (topic: string) =>
    json(403, { message: `Unauthorized: You do not have permissions to write to this Channel topic: ${topic}` });
  // `noServer` means this object owns no port: sockets reach it only through `handleUpgrade`
  // below. Incoming messages are held to the same size limit as the settings give for bodies.
  const wss = new WebSocketServer({ noServer: true, maxPayload: ctx.settings.maxBodyBytes });

  async function broadcastOverRest(req: BackendRequest): Promise<BackendResponse> {
    if (req.method !== 'POST') return json(405, { message: 'Method not allowed' });
    const who = await resolveCaller(ctx.secrets, req.headers, req.url.searchParams.get('apikey'));
    if (!who.ok) return json(401, { message: who.message });
    const messages = parseMessages(await req.body());
    if (typeof messages === 'string') return json(400, { message: messages });
    // All or nothing: one message the caller may not send on a private topic refuses the batch.
    for (const m of messages) if (m.private && !(await rights(who.caller, m.topic)).write) return refusedWrite(m.topic);
    // Starts only after the rights loop has passed for the whole batch, so a refusal never follows
    // a partial send. Rights are asked for the bare name, while the hub knows topics with the
    // prefix: "room_1" is relayed as "realtime:room_1". No sender channel is passed, so every
    // member hears it, and a topic nobody has joined still answers 202.
    for (const m of messages) {
      const topic = `realtime:${m.topic}`;
      hub.relay(
        topic,
        m.private,
        encodeText(null, null, topic, 'broadcast', { type: 'broadcast', event: m.event, payload: m.payload }),
      );
    }
    return { status: 202 };
  }

  /** `POST /api/broadcast/<topic>/events/<event>` with the payload as the body (the client's httpSend). */
  async function broadcastOneOverRest(req: BackendRequest, topicName: string, event: string): Promise<BackendResponse> {
    if (req.method !== 'POST') return json(405, { message: 'Method not allowed' });
    const who = await resolveCaller(ctx.secrets, req.headers, req.url.searchParams.get('apikey'));
    if (!who.ok) return json(401, { message: who.message });
    const isPrivate = req.url.searchParams.get('private') === 'true';
    if (isPrivate && !(await rights(who.caller, topicName)).write) return refusedWrite(topicName);
    // Parameters are cut off before comparing: "application/json; charset=utf-8" becomes
    // "application/json". A missing header becomes an empty string and gets 415.
    const type = (req.headers['content-type'] ?? '').toString().split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return json(415, { message: 'only JSON payloads are supported here' });
    let payload: unknown;
    try {
      // Any JSON value is taken as the payload, not just an object.
      payload = parseJsonText((await req.body()).toString('utf8'));
    } catch {
      return json(400, { message: 'the body must be JSON' });
    }
    const topic = `realtime:${topicName}`;
    hub.relay(topic, isPrivate, encodeText(null, null, topic, 'broadcast', { type: 'broadcast', event, payload }));
    return { status: 202 };
  }

  return {
    prefix: '/realtime/v1',

    async handle(req) {
      if (req.path === '/api/broadcast') return broadcastOverRest(req);
      // The path is matched while still encoded and decoded afterwards, so a topic containing a
      // slash works: "a%2Fb" is one segment here and becomes "a/b".
      const one = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(req.path);
      if (one) {
        let topic: string, event: string;
        // `decodeURIComponent` throws on malformed escapes such as "%zz"; that is the client's
        // error, so it gets a 400.
        try {
          [topic, event] = [decodeURIComponent(one[1]), decodeURIComponent(one[2])];
        } catch {
          return json(400, { message: 'the topic and event must be URL-encoded text' });
        }
        return broadcastOneOverRest(req, topic, event);
      }
      return json(404, { message: 'Not found' });
    },

    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      // The base only lets the relative request URL be parsed. Unlike `handle`, this compares the
      // full path, prefix included, and tolerates trailing slashes.
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.replace(/\/+$/, '') !== `/realtime/v1${SOCKET_PATH}`)
        return refuseUpgrade(socket, '404 Not Found', 'Not found');
      // A client that names no version is let in; one that names another is refused before its key
      // is looked at.
      const vsn = url.searchParams.get('vsn');
      if (vsn !== null && vsn !== PROTOCOL_VERSION)
        return refuseUpgrade(socket, '400 Bad Request', `vsn ${PROTOCOL_VERSION} only`);
      const apikey = url.searchParams.get('apikey');
      resolveCaller(ctx.secrets, req.headers, apikey, null).then(
        (who) => {
          if (!who.ok) return refuseUpgrade(socket, '401 Unauthorized', who.message);
          // The caller check is asynchronous, so `close` may have run meanwhile. A connection
          // added now would miss its loop and stay open.
          if (closed) return socket.destroy();
          wss.handleUpgrade(req, socket, head, (ws) => {
            const conn = new Connection(ws, req.headers, apikey, {
              secrets: ctx.secrets,
              hub,
              // Passed as a function because a reload puts a new map in place; a stored reference
              // would go stale.
              catalog: () => feed.catalog,
              rights,
              nextBindingId: () => ++bindingIds,
              limits: ctx.settings.realtimeLimits,
              log: ctx.log,
            });
            connections.add(conn);
            ws.on('close', () => connections.delete(conn));
          });
        },
        () => socket.destroy(),
      );
    },

    /** Re-reads the publication after DDL: triggers for newly published tables, columns and privileges. */
    async reload() {
      // Running connections see the new catalog through their getter. The notification listener
      // stays as it is, since `install` neither subscribes again nor empties the queue.
      await feed.install();
    },

    async close() {
      // Set first, so that upgrades still waiting for their caller check drop their socket. Open
      // connections are closed next, then the socket server, and the feed last, whose `close`
      // waits for a batch still being delivered.
      closed = true;
      for (const c of connections) c.close();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await feed.close();
    },
  };
}
