// The accessor every service reaches the backend through. It holds no React Native import, so
// services run under node:test with a Node client set into it.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.types.ts';

export type AppSupabaseClient = SupabaseClient<Database>;

let current: AppSupabaseClient | null = null;
// The app client's session as the app counts it: the stored one from the start, then whatever the
// client reports. Undefined for a client set by a test, which is asked instead.
let held: Session | null | undefined;

function client(): AppSupabaseClient {
  if (!current) throw new Error('supabase was read before SupabaseConfig.initialize completed');
  return current;
}

/** The one backend client; reading any member before initialisation throws. */
export const supabase: AppSupabaseClient = new Proxy({} as AppSupabaseClient, {
  get(_target, prop) {
    const c = client();
    const value = Reflect.get(c, prop, c);
    return typeof value === 'function' ? value.bind(c) : value;
  },
});

/**
 * Binds the accessor; only SupabaseConfig.initialize calls this in the app. `storedSession` is
 * current at once, before the client has checked or refreshed it.
 */
export function bindSupabaseClient(c: AppSupabaseClient, storedSession: Session | null): void {
  current = c;
  held = storedSession;
  c.auth.onAuthStateChange((event, session) => {
    // The first report waits for a refresh, and without a network reports no session.
    if (event !== 'INITIAL_SESSION') held = session;
  });
}

/** The app client's current session without a request, or undefined when the client does not hold one. */
export function heldSession(): Session | null | undefined {
  return held;
}

/** Sets (or with null, clears) the client behind the accessor in tests. */
export function setSupabaseClientForTests(c: AppSupabaseClient | null): void {
  current = c;
  held = undefined;
}
