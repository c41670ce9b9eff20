// Helpers for tests that drive a local backend with the app's own client.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalBackend, type BackendOptions, type LocalBackend } from './backend.ts';

export type TestEngine = 'pglite' | 'postgres';

/** The engines a suite that must hold on both runs on: PGlite always, PostgreSQL when DATABASE_URL is set. */
export function testEngines(): TestEngine[] {
  return process.env.DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];
}

/**
 * A fresh backend with the test API on: in-memory PGlite by default, or a new database on
 * DATABASE_URL's server (dropped on close) with `engine: 'postgres'`.
 */
export function startTestBackend(opts: BackendOptions & { engine?: TestEngine } = {}): Promise<LocalBackend> {
  const { engine = 'pglite', ...rest } = opts;
  const databaseUrl = engine === 'postgres' ? process.env.DATABASE_URL : undefined;
  if (engine === 'postgres' && !databaseUrl) throw new Error('DATABASE_URL is not set');
  opts = rest;
  return startLocalBackend({
    // A temporary data folder on both engines: suites run side by side and must not share one.
    memory: true,
    databaseUrl,
    freshDatabase: !!databaseUrl,
    log: () => {},
    ...opts,
    settings: { testApi: true, ...opts.settings },
  });
}

export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    map: m,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

/** The client as the app makes it (PKCE, persisted session), with a key of the backend's choosing. */
export function testClient(backend: LocalBackend, key: string = backend.publishableKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, storage: memoryStorage(), detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A client with the service role key: bypasses row-level security (fixtures). */
export function serviceClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

let counter = 0;
/** Signs up a new user and returns a client signed in as them. */
export async function signedInClient(
  backend: LocalBackend,
  meta: Record<string, unknown> = {},
): Promise<{ client: SupabaseClient; userId: string; email: string; password: string }> {
  const client = testClient(backend);
  const n = `${Date.now().toString(36)}${(counter++).toString(36)}`;
  const email = `user${n}@example.test`;
  const password = `pw-${n}-secret`;
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { username: `user${n}`, full_name: `User ${n}`, ...meta } } });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, userId: data.user.id, email, password };
}
