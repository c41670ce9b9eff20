// How the app's client refreshes its session. The client library retries a refresh that cannot
// reach the backend for half a minute, with every request waiting on it, and then repeats that
// failure for a minute without asking again. The app sends one refresh request: without a network
// it fails at once, and the next request asks again.
import { AuthApiError, AuthRetryableFetchError, isAuthRetryableFetchError, type Session, type User } from '@supabase/supabase-js';
import type { AppSupabaseClient } from './supabase.ts';

type RefreshResult =
  | { data: { session: Session | null; user: User | null }; error: null }
  | { data: { session: null; user: null }; error: AuthApiError | AuthRetryableFetchError };

/** The members of the library's auth client (2.109) that the refresh goes through. */
interface RefreshInternals {
  url: string;
  headers: Record<string, string>;
  fetch: typeof fetch;
  _refreshAccessToken(refreshToken: string): Promise<RefreshResult>;
  lastRefreshFailure: { result: { error: unknown } } | null;
}

const failed = (error: AuthApiError | AuthRetryableFetchError): RefreshResult => ({
  data: { session: null, user: null },
  error,
});

function messageOf(body: unknown, fallback: string): string {
  const b = (body ?? {}) as Record<string, unknown>;
  for (const key of ['msg', 'message', 'error_description', 'error']) if (typeof b[key] === 'string') return b[key];
  return fallback;
}

async function refreshOnce(auth: RefreshInternals, refreshToken: string): Promise<RefreshResult> {
  let response: Response;
  try {
    response = await auth.fetch(`${auth.url}/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { ...auth.headers, 'Content-Type': 'application/json;charset=UTF-8', 'X-Supabase-Api-Version': '2024-01-01' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
  } catch (e) {
    return failed(new AuthRetryableFetchError(messageOf(e, String(e)), 0));
  }
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    // A server that fails is asked again later; a refused token ends the session.
    if (response.status >= 500) return failed(new AuthRetryableFetchError(messageOf(body, response.statusText), response.status));
    const code = (body as { code?: unknown; error_code?: unknown } | null)?.code ?? (body as { error_code?: unknown } | null)?.error_code;
    return failed(new AuthApiError(messageOf(body, response.statusText), response.status, typeof code === 'string' ? code : undefined));
  }
  const session = body as Session;
  if (!session?.access_token || !session.refresh_token) return { data: { session: null, user: null }, error: null };
  return {
    data: {
      session: { ...session, expires_at: session.expires_at ?? Math.round(Date.now() / 1000) + session.expires_in },
      user: session.user,
    },
    error: null,
  };
}

/** Makes the client's refresh one request, asked again on the next read after a network failure. */
export function refreshOnceWithoutCooldown(client: AppSupabaseClient): void {
  const auth = client.auth as unknown as RefreshInternals;
  if (typeof auth._refreshAccessToken !== 'function' || !('lastRefreshFailure' in auth)) {
    throw new Error('the auth client no longer refreshes as this app expects');
  }
  auth._refreshAccessToken = (refreshToken) => refreshOnce(auth, refreshToken);
  // A refused refresh is still remembered (so a dead token is not sent again and again); one that
  // did not reach the backend is not.
  let remembered: RefreshInternals['lastRefreshFailure'] = null;
  Object.defineProperty(auth, 'lastRefreshFailure', {
    get: () => remembered,
    set: (failure: RefreshInternals['lastRefreshFailure']) => {
      remembered = failure && isAuthRetryableFetchError(failure.result.error) ? null : failure;
    },
  });
}
