// What the browser benches share: percentiles, and a meter of the backend traffic that one or many
// pages make, split by request, with a wait for the pages to go quiet after a write.
import type { Page, Request } from 'playwright-core';

export { percentile } from '../../local-backend/bench/support.ts';

export interface Traffic {
  requests: number;
  /** Request and answer, bodies and headers. */
  httpBytes: number;
  /** Of those, the answers' bodies. */
  bodyBytes: number;
  /** Realtime frames the pages received. */
  socketBytes: number;
  /** Requests by method and path, as "GET /rest/v1/innings". */
  byPath: Record<string, number>;
}

/** The realtime socket's heartbeat answers: they come every half minute whatever the pages do. */
const heartbeat = (payload: string | Buffer) => typeof payload === 'string' && payload.includes('"phoenix"');

/**
 * Counts the pages' traffic to the backend (requests as they finish, realtime frames received);
 * `quiet()` waits until nothing has been in flight for a while.
 */
export function meter(pages: Page | readonly Page[], backendUrl: string) {
  const empty = (): Traffic => ({ requests: 0, httpBytes: 0, bodyBytes: 0, socketBytes: 0, byPath: {} });
  let t = empty();
  let inFlight = 0;
  let lastActivity = Date.now();
  const counted = (url: string) => url.startsWith(backendUrl);
  const done = async (r: Request) => {
    if (!counted(r.url())) return;
    t.requests++;
    const key = `${r.method()} ${new URL(r.url()).pathname}`;
    t.byPath[key] = (t.byPath[key] ?? 0) + 1;
    const s = await r.sizes().catch(() => null);
    if (s) {
      t.httpBytes += s.requestHeadersSize + s.requestBodySize + s.responseHeadersSize + s.responseBodySize;
      t.bodyBytes += s.responseBodySize;
    }
    inFlight--;
    lastActivity = Date.now();
  };
  const watch = (page: Page) => {
    page.on('request', (r) => {
      if (!counted(r.url())) return;
      inFlight++;
      lastActivity = Date.now();
    });
    page.on('requestfinished', (r) => void done(r));
    page.on('requestfailed', (r) => void done(r));
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        t.socketBytes += typeof f.payload === 'string' ? Buffer.byteLength(f.payload) : f.payload.length;
        if (!heartbeat(f.payload)) lastActivity = Date.now();
      }),
    );
  };
  for (const page of Array.isArray(pages) ? pages : [pages as Page]) watch(page);
  return {
    /** Counts this page's traffic too; before it loads (`openApp`'s `beforeLoad`), its realtime socket's as well. */
    watch,
    take(): Traffic {
      const out = t;
      t = empty();
      return out;
    },
    /** Also waits for what a write just made is still on its way here. */
    async quiet(ms = 1500): Promise<void> {
      await new Promise((r) => setTimeout(r, 500));
      while (inFlight > 0 || Date.now() - lastActivity < ms) await new Promise((r) => setTimeout(r, 50));
    },
  };
}
