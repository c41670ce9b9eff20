import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import type { FunctionDeps, FunctionHandler } from '../../../supabase/functions/_shared/deps.ts';
import { bearer } from '../http/caller.ts';
import { json, type BackendContext, type BackendRequest, type BackendResponse, type Service } from '../http/types.ts';

const NAME = /^[a-z0-9_-]+$/;

// Connection-level headers belong to each hop, not to the function's request or answer.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'host', 'content-length']);
// Would turn any answer into a relay failure on the client.
const DROPPED_RESPONSE_HEADERS = new Set([...HOP_HEADERS, 'x-relay-error']);

let injectedCreateClient: Promise<FunctionDeps['createClient']> | undefined;

/** The client library's createClient, with the WebSocket transport Node 20 lacks (it throws without one). */
function loadCreateClient(): Promise<FunctionDeps['createClient']> {
  return (injectedCreateClient ??= import('@supabase/supabase-js').then(
    ({ createClient }) =>
      ((url: string, key: string, options?: Parameters<typeof createClient>[2]) =>
        createClient(url, key, {
          ...options,
          realtime: { transport: WebSocket as never, ...options?.realtime },
        })) as FunctionDeps['createClient'],
  ));
}

async function toWebRequest(req: BackendRequest, url: string): Promise<Request> {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || HOP_HEADERS.has(k)) continue;
    for (const x of Array.isArray(v) ? v : [v]) headers.append(k, x);
  }
  const b = req.method === 'GET' || req.method === 'HEAD' ? null : await req.body();
  return new Request(url, { method: req.method, headers, body: b && new Uint8Array(b) });
}

async function fromWebResponse(res: Response): Promise<BackendResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    if (!DROPPED_RESPONSE_HEADERS.has(k)) headers[k] = v;
  });
  return { status: res.status, headers, body: res.body ? Buffer.from(await res.arrayBuffer()) : null };
}

/** Runs `<functionsDir>/<name>/handler.ts` in process for `/functions/v1/<name>`. */
export function createFunctionsService(ctx: BackendContext): Service {
  async function verifyJwt(req: BackendRequest): Promise<boolean> {
    // As on a hosted project: a user token must verify; the project's keys pass and the function decides.
    if (!bearer(req.headers)) return false;
    return (await ctx.resolveCaller(req.headers)).ok;
  }

  return {
    prefix: '/functions/v1',
    async handle(req) {
      const name = /^\/([^/]*)/.exec(req.path)?.[1] ?? '';
      if (!NAME.test(name)) return json(400, { error: 'Invalid function name' });
      const file = path.join(ctx.functionsDir, name, 'handler.ts');
      if (!existsSync(file)) return json(404, { error: 'Function not found' });
      if (!(await verifyJwt(req))) return json(401, { msg: 'Invalid JWT' });

      // Read before the handler runs, so that an oversized body is a 413 and not a failure of the function.
      const request = await toWebRequest(req, `${ctx.url()}/functions/v1${req.path}${req.url.search}`);
      try {
        const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
        if (typeof mod.default !== 'function') throw new Error(`${name}/handler.ts has no default export function`);
        const env = new Map([
          ['SUPABASE_URL', ctx.url()],
          ['SUPABASE_ANON_KEY', ctx.secrets.publishableKey],
          ['SUPABASE_PUBLISHABLE_KEY', ctx.secrets.publishableKey],
          ['SUPABASE_SERVICE_ROLE_KEY', ctx.secrets.serviceRoleKey],
        ]);
        const deps: FunctionDeps = { env: { get: (k) => env.get(k) }, createClient: await loadCreateClient() };
        const response = await (mod.default as FunctionHandler)(request, deps);
        if (!(response instanceof Response)) throw new Error(`${name} did not return a Response`);
        return await fromWebResponse(response);
      } catch (e) {
        ctx.log(`function ${name} failed: ${(e as Error).stack ?? e}`);
        return json(500, { error: 'The function failed' });
      }
    },
  };
}
