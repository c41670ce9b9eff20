// Helpers for the realtime tests: subscribing with the real client, minting tokens, a raw socket.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { randomUUID } from 'node:crypto';
import { signAccessToken } from '../jwt.ts';
import type { LocalBackend } from '../backend.ts';
import { startTestBackend, testClient, type TestEngine } from '../testing.ts';

export const JWT_SECRET = 'test-secret-for-the-realtime-suites-0123456789';

/** A backend with only the platform and the suite's own tables, signing tokens with JWT_SECRET. */
export function startRealtimeBackend(engine: TestEngine, schema: string): Promise<LocalBackend> {
  return startTestBackend({
    engine,
    migrationsDir: null,
    seedFile: null,
    extraSql: schema,
    // Nothing of this process's environment: the suites' settings alone (typed loosely for the app's checker).
    env: { LOCAL_BACKEND_JWT_SECRET: JWT_SECRET } as Partial<NodeJS.ProcessEnv> as NodeJS.ProcessEnv,
  });
}

export async function waitFor(ok: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A token of ours for the user (signed with JWT_SECRET), valid for `seconds` (negative: already expired). */
export async function tokenFor(userId: string, seconds = 3600): Promise<string> {
  return (await signAccessToken(JWT_SECRET, { sub: userId, email: null, session_id: randomUUID() }, seconds)).token;
}

/** A client whose realtime socket runs as the user. */
export async function userClient(backend: LocalBackend, userId: string, seconds?: number): Promise<SupabaseClient> {
  const c = testClient(backend);
  await c.realtime.setAuth(await tokenFor(userId, seconds));
  return c;
}

/** Subscribes; resolves once SUBSCRIBED, rejects with the client's error otherwise. `errors` collects later ones. */
export function subscribe(channel: RealtimeChannel, errors: string[] = []): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    let settled = false;
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED' && !settled) {
        settled = true;
        resolve(channel);
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        const cause = (err as { cause?: { reason?: string } } | undefined)?.cause?.reason;
        const message = cause ?? err?.message ?? status;
        if (settled) errors.push(message);
        else {
          settled = true;
          reject(new Error(message));
        }
      }
    });
  });
}

/**
 * Ends a client's channels and socket at once. The client's own disconnect() leaves a 10 s timer running,
 * and channels keep their rejoin and push timers, which would hold a test file open that long.
 */
export async function stopClient(c: SupabaseClient): Promise<void> {
  for (const ch of c.realtime.getChannels()) ch.teardown();
  const rt = c.realtime as unknown as {
    _cancelPendingDisconnect(): void;
    socketAdapter: { getSocket(): { disconnect(done: () => void): void } };
  };
  rt._cancelPendingDisconnect();
  await new Promise<void>((resolve) => rt.socketAdapter.getSocket().disconnect(resolve));
}

/** A socket speaking the protocol by hand, keeping every frame it receives (text parsed, binary as Buffer). */
export class RawSocket {
  readonly frames: unknown[] = [];
  readonly ws: WebSocket;
  private ref = 0;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data: Buffer, isBinary: boolean) =>
      this.frames.push(isBinary ? Buffer.from(data) : JSON.parse(data.toString('utf8'))),
    );
  }

  static open(backend: LocalBackend, query = `apikey=${backend.publishableKey}&vsn=2.0.0`): Promise<RawSocket> {
    const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${query}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(data: unknown): void {
    this.ws.send(typeof data === 'string' || Buffer.isBuffer(data) ? data : JSON.stringify(data));
  }

  /** Sends [joinRef, ref, topic, event, payload] with a fresh ref (also the joinRef of joins) and awaits its reply. */
  async call(
    topic: string,
    event: string,
    payload: unknown,
    joinRef?: string | null,
  ): Promise<{ status: string; response: Record<string, unknown> }> {
    const ref = String(++this.ref);
    this.send([joinRef === undefined ? (event === 'phx_join' ? ref : null) : joinRef, ref, topic, event, payload]);
    const reply = await this.next((f) => Array.isArray(f) && f[1] === ref && f[3] === 'phx_reply');
    return (reply as unknown[])[4] as { status: string; response: Record<string, unknown> };
  }

  async next(match: (frame: unknown) => boolean, ms = 5000): Promise<unknown> {
    let found: unknown;
    await waitFor(() => (found = this.frames.find(match)) !== undefined, 'a frame', ms);
    return found;
  }

  close(): void {
    this.ws.terminate();
  }
}
