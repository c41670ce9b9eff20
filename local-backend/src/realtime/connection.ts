/*
 * Speaks the server side of the realtime socket protocol for one client. Incoming frames pass
 * through a promise queue, so a join or token refresh that awaits finishes before the next frame
 * is looked at. A join resolves the caller, asks for rights on private topics, parses the
 * bindings, and only then registers the channel in the local map and in the hub, which relays
 * broadcasts. Socket close, expiry timers and `fail` calls from change delivery bypass the queue,
 * so code resuming after an await must confirm its channel is still the registered one.
 */
import type { IncomingHttpHeaders } from 'node:http';
import WebSocket from 'ws';
import { resolveCaller } from '../http/caller.ts';
import { isJsonObject } from '../http/json.ts';
import type { RealtimeLimits, Secrets } from '../settings.ts';
import type { Caller } from '../db/engine.ts';
import { parseBindings } from './bindings.ts';
import type { Catalog } from './catalog.ts';
import { decodeBroadcastPush, decodeText, encodeBroadcast, encodeText, type Frame } from './frames.ts';
import { identityOf, type Channel, type Hub, type Peer } from './hub.ts';
import type { ChannelRights } from './rights.ts';

export interface ConnectionContext {
  secrets: Secrets;
  hub: Hub;
  /**
   * Called at each join, so bindings are checked against whatever catalog is current then.
   */
  catalog(): Catalog;
  /** What the caller may do on a private topic, by the project's rules. */
  rights(caller: Caller, topic: string): Promise<ChannelRights>;
  /**
   * Handed to `parseBindings` as a bare function, so an implementation must not rely on `this`.
   */
  nextBindingId(): number;
  limits: RealtimeLimits;
  log(message: string): void;
}

const TOPIC_PREFIX = 'realtime:';
const unreadable = (name: string) => `Unauthorized: You do not have permissions to read from this Channel topic: ${name}`;
const unwritable = (name: string) => `Unauthorized: You do not have permissions to write to this Channel topic: ${name}`;
// setTimeout takes at most a signed 32-bit delay; later expiries are caught when changes are delivered.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** One client socket: its joined channels and the frames it sends, handled one at a time in order. */
export class Connection implements Peer {
  private readonly channels = new Map<string, Channel>();
  /**
   * Tail of the frame chain. The catch at its end keeps it resolved; a rejected tail would make
   * every later frame be skipped.
   */
  private queue: Promise<void> = Promise.resolve();
  private joinWindowStart = 0;
  private joinsInWindow = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly headers: IncomingHttpHeaders,
    private readonly apikey: string | null,
    private readonly ctx: ConnectionContext,
  ) {
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      this.queue = this.queue
        .then(() => (isBinary ? this.onBinary(data) : this.onText(data.toString('utf8'))))
        .catch((e) => ctx.log(`realtime: frame failed: ${(e as Error).stack ?? e}`));
    });
    ws.on('close', () => this.dropAll());
    ws.on('error', () => ws.terminate());
  }

  /**
   * Data for a socket that is not open is dropped silently, so callers need not check its state
   * first.
   */
  send(data: string | Buffer): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(data);
  }

  private reply(
    f: Pick<Frame, 'joinRef' | 'ref' | 'topic'>,
    status: 'ok' | 'error',
    response: Record<string, unknown> = {},
  ): void {
    // A frame without a ref expects no answer, so none is sent.
    if (f.ref !== null) this.send(encodeText(f.joinRef, f.ref, f.topic, 'phx_reply', { status, response }));
  }

  /**
   * Compares the channel object and not just its topic: after a rejoin the same topic maps to a
   * new channel, which a late failure of the old one must not end. Dropping comes first, so a
   * second call for the same channel does nothing.
   */
  fail(ch: Channel, reason: string): void {
    if (this.channels.get(ch.topic) !== ch) return;
    this.drop(ch);
    const channel = ch.topic.slice(TOPIC_PREFIX.length);
    this.send(
      encodeText(ch.joinRef, null, ch.topic, 'system', { message: reason, status: 'error', extension: 'system', channel }),
    );
    this.send(encodeText(ch.joinRef, null, ch.topic, 'phx_error', { reason }));
  }

  private drop(ch: Channel): void {
    clearTimeout(ch.expiryTimer);
    this.channels.delete(ch.topic);
    this.ctx.hub.remove(ch);
  }

  private dropAll(): void {
    for (const ch of [...this.channels.values()]) this.drop(ch);
  }

  close(): void {
    this.dropAll();
    this.ws.terminate();
  }

  private async authorise(token: unknown): Promise<{ ok: true; caller: Caller } | { ok: false; reason: string }> {
    // A missing, empty or non-string token is passed as null, leaving `resolveCaller` to decide
    // from the headers and API key.
    const r = await resolveCaller(this.ctx.secrets, this.headers, this.apikey, typeof token === 'string' && token ? token : null);
    return r.ok ? r : { ok: false, reason: `Unauthorized: ${r.message}` };
  }

  private setCaller(ch: Channel, caller: Caller): void {
    ch.caller = caller;
    ch.identity = identityOf(caller);
    const exp = caller.claims.exp;
    // `exp` is in seconds and the rest of the code compares milliseconds: 1700000000 becomes
    // 1700000000000. Without a numeric `exp` the channel does not expire.
    ch.expiresAt = typeof exp === 'number' ? exp * 1000 : null;
    clearTimeout(ch.expiryTimer);
    ch.expiryTimer = undefined;
    if (ch.expiresAt !== null) {
      const ms = ch.expiresAt - Date.now();
      // Node turns a longer delay into 1 ms, which would end the channel at once. A token with 30
      // days left (2592000000 ms) therefore gets no timer.
      if (ms < MAX_TIMER_MS) {
        // An expiry already past still waits for a timer turn: `join` calls this before
        // registering the channel, and a direct `fail` would find nothing to end.
        ch.expiryTimer = setTimeout(() => this.fail(ch, 'Token has expired'), Math.max(0, ms));
        ch.expiryTimer.unref();
      }
    }
  }

  private onText(text: string): void | Promise<void> {
    const f = decodeText(text);
    if (!f) return;
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(f, 'ok');
      return;
    }
    switch (f.event) {
      case 'phx_join':
        return this.join(f);
      case 'phx_leave': {
        const ch = this.channels.get(f.topic);
        // A leave carrying the ref of an earlier join must not end the channel that replaced it:
        // after a rejoin with ref 2, a leave for ref 1 is answered ok but drops nothing.
        if (ch && (f.joinRef === null || f.joinRef === ch.joinRef)) this.drop(ch);
        this.reply(f, 'ok');
        return;
      }
    }
    const ch = this.channels.get(f.topic);
    if (!ch) return this.reply(f, 'error', { reason: 'unmatched topic' });
    if (f.event === 'access_token') return this.refreshToken(ch, f);
    if (f.event === 'broadcast' && typeof f.payload.event === 'string') {
      const { event, payload } = f.payload;
      if (!ch.canSend) return this.refuseSend(ch, f);
      this.ctx.hub.relay(
        ch.topic,
        ch.private,
        encodeText(null, null, ch.topic, 'broadcast', { type: 'broadcast', event, payload }),
        ch,
      );
      if (ch.ack) this.reply(f, 'ok');
      return;
    }
    this.reply(f, 'error', { reason: `unsupported event ${f.event}` });
  }

  private onBinary(data: Buffer): void {
    const p = decodeBroadcastPush(data);
    if (!p) return;
    const ch = this.channels.get(p.topic);
    // Empty refs become null, so `reply` stays silent for a push that carries no ref.
    const ref = { joinRef: p.joinRef || null, ref: p.ref || null, topic: p.topic };
    if (!ch) return this.reply(ref, 'error', { reason: 'unmatched topic' });
    if (!ch.canSend) return this.refuseSend(ch, ref);
    this.ctx.hub.relay(ch.topic, ch.private, encodeBroadcast(p), ch);
    if (ch.ack) this.reply(ref, 'ok');
  }

  /** A broadcast the rules do not let out goes nowhere; a sender waiting for an answer hears why. */
  private refuseSend(ch: Channel, f: Pick<Frame, 'joinRef' | 'ref' | 'topic'>): void {
    if (ch.ack) this.reply(f, 'error', { reason: unwritable(ch.topic.slice(TOPIC_PREFIX.length)) });
  }

  /** The hosted service's refusal when a join goes past the socket's limits, or null. */
  private overLimit(topic: string): string | null {
    const now = Date.now();
    // A fixed window opened by a join, not a sliding one. Refused joins count too: with a limit of
    // 10, the 11th and later joins are refused until 1000 ms after the window opened.
    if (now - this.joinWindowStart >= 1000) {
      this.joinWindowStart = now;
      this.joinsInWindow = 0;
    }
    if (++this.joinsInWindow > this.ctx.limits.maxJoinsPerSecond) return 'ClientJoinRateLimitReached: Too many joins per second';
    // A topic already joined is exempt, since a rejoin replaces its channel and adds none.
    if (!this.channels.has(topic) && this.channels.size >= this.ctx.limits.maxChannelsPerConnection)
      return 'ChannelRateLimitReached: Too many channels';
    return null;
  }

  private async join(f: Frame): Promise<void> {
    const refused = this.overLimit(f.topic);
    if (refused) return this.reply(f, 'error', { reason: refused });
    const previous = this.channels.get(f.topic);
    // Runs after the limit check but before authorisation: a rejoin over the limit leaves the old
    // channel in place, while one refused later leaves the topic unjoined.
    if (previous) this.drop(previous); // a rejoin replaces the channel
    if (!f.topic.startsWith(TOPIC_PREFIX)) return this.reply(f, 'error', { reason: 'unmatched topic' });
    const config = isJsonObject(f.payload.config) ? f.payload.config : {};
    const isPrivate = config.private === true;
    const auth = await this.authorise(f.payload.access_token);
    if (!auth.ok) return this.reply(f, 'error', { reason: auth.reason });
    const name = f.topic.slice(TOPIC_PREFIX.length);
    const rights = isPrivate ? await this.ctx.rights(auth.caller, name) : { read: true, write: true };
    if (!rights.read) return this.reply(f, 'error', { reason: unreadable(name) });
    const bindings = parseBindings(config.postgres_changes, this.ctx.catalog(), this.ctx.nextBindingId);
    if (typeof bindings === 'string') return this.reply(f, 'error', { reason: bindings });
    const broadcast = isJsonObject(config.broadcast) ? config.broadcast : {};
    const ch: Channel = {
      peer: this,
      topic: f.topic,
      joinRef: f.joinRef,
      caller: auth.caller,
      identity: '',
      expiresAt: null,
      bindings,
      private: isPrivate,
      canSend: rights.write,
      self: broadcast.self === true,
      ack: broadcast.ack === true,
    };
    // Fills in the identity and expiry that the literal above leaves blank, so it must come before
    // the hub gets the channel.
    this.setCaller(ch, auth.caller);
    this.channels.set(ch.topic, ch);
    this.ctx.hub.add(ch);
    // Each echo goes back with its assigned id, the same id that `postgres_changes` messages later
    // list in `ids`.
    this.reply(f, 'ok', { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) });
    if (bindings.length) {
      this.send(
        encodeText(f.joinRef, null, f.topic, 'system', {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: name,
        }),
      );
    }
  }

  /**
   * A new token re-authorises the channel; one that does not verify ends it, and so does one whose caller
   * the rules no longer let read a private topic.
   */
  private async refreshToken(ch: Channel, f: Frame): Promise<void> {
    const auth = await this.authorise(f.payload.access_token);
    // The channel may have expired or been closed during the await; going on would start a timer
    // for a channel nobody holds.
    if (this.channels.get(ch.topic) !== ch) return;
    if (!auth.ok) {
      // The reply goes out ahead of `fail`, which removes the channel and sends its closing
      // messages.
      this.reply(f, 'error', { reason: auth.reason });
      return this.fail(ch, auth.reason);
    }
    if (ch.private) {
      const name = ch.topic.slice(TOPIC_PREFIX.length);
      const rights = await this.ctx.rights(auth.caller, name);
      if (this.channels.get(ch.topic) !== ch) return;
      if (!rights.read) {
        this.reply(f, 'error', { reason: unreadable(name) });
        return this.fail(ch, unreadable(name));
      }
      ch.canSend = rights.write;
    }
    // Reached only once every check has passed, so until then the channel keeps its previous
    // caller and expiry timer.
    this.setCaller(ch, auth.caller);
    this.reply(f, 'ok');
  }
}
