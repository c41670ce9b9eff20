// The accessor every service reaches the backend through. It holds no React Native import, so
// services run under node:test with a Node client set into it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.types.ts';

export type AppSupabaseClient = SupabaseClient<Database>;

let current: AppSupabaseClient | null = null;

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

/** Binds the accessor; only SupabaseConfig.initialize calls this in the app. */
export function bindSupabaseClient(c: AppSupabaseClient): void {
  current = c;
}

/** Sets (or with null, clears) the client behind the accessor in tests. */
export function setSupabaseClientForTests(c: AppSupabaseClient | null): void {
  current = c;
}
