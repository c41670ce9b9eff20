// Helpers for the auth service's own tests.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../backend.ts';
import { memoryStorage } from '../testing.ts';

// Fast hashes in tests; the cost itself is bcrypt's business.
process.env.LOCAL_BACKEND_BCRYPT_COST ??= '4';

let n = 0;
export function freshEmail(): string {
  return `u${process.pid}x${Date.now().toString(36)}x${n++}@example.test`;
}

/** The app's client (PKCE, persisted session) with its storage in reach. */
export function clientWithStorage(b: LocalBackend): { client: SupabaseClient; storage: Map<string, string> } {
  const storage = memoryStorage();
  const client = createClient(b.url, b.publishableKey, {
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, storage, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  return { client, storage: storage.map };
}

export const VERIFIER_KEY = 'sb-127-auth-token-code-verifier';

export interface Answer {
  status: number;
  version: string | null;
  body: Record<string, unknown> | null;
}

/** A raw call to /auth/v1 with the publishable key, unless headers say otherwise. */
export async function call(
  b: LocalBackend,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const r = await fetch(`${b.url}/auth/v1${path}`, {
    method,
    headers: {
      apikey: b.publishableKey,
      authorization: `Bearer ${b.publishableKey}`,
      'content-type': 'application/json',
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await r.text();
  return { status: r.status, version: r.headers.get('x-supabase-api-version'), body: text ? JSON.parse(text) : null };
}

/** The latest mail to an address. */
export function lastMail(b: LocalBackend, to: string) {
  const mails = b.mailbox.list(to);
  return mails[mails.length - 1];
}

/** Follows the link in a mail as a browser would, without following the redirect. */
export async function openLink(text: string): Promise<URL> {
  const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(text)?.[0];
  if (!link) throw new Error(`no link in mail: ${text}`);
  const r = await fetch(link, { redirect: 'manual' });
  if (r.status !== 303) throw new Error(`link answered ${r.status}`);
  return new URL(r.headers.get('location')!);
}
