// Creates the one backend client of the process and binds the `supabase` accessor to it.
import { createClient, type Session } from '@supabase/supabase-js';
import { sessionStore } from '../platform/secure-store';
import { standInPreset } from '../platform/standIns.ts';
import { backendFetch, withoutQueryRetries } from './backendFetch.ts';
import type { Database } from './database.types.ts';
import { refreshOnceWithoutCooldown } from './sessionRefresh.ts';
import { sessionStorageKey } from './sessionStorageKey.ts';
import { bindSupabaseClient } from './supabase.ts';

// Build-time settings; Expo inlines EXPO_PUBLIC_* into the bundle. The key has no default:
// `npm start` passes the local backend's.
const projectUrl = process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://127.0.0.1:54321';
const publishableKey = process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY || '';

let initializing: Promise<void> | null = null;

/** The persisted session, as the client itself would take it from the store, or null. */
async function storedSession(key: string): Promise<Session | null> {
  try {
    const value: unknown = JSON.parse((await sessionStore.getItem(key)) ?? 'null');
    const s = value as Partial<Session> | null;
    return s && typeof s === 'object' && s.access_token && s.refresh_token && 'expires_at' in s && s.user?.id
      ? (s as Session)
      : null;
  } catch {
    return null;
  }
}

export class SupabaseConfig {
  private constructor() {}

  /**
   * Once per process; a later call returns the first call's outcome. A failed first call may be
   * tried again. The stored session is current as soon as this returns; a due refresh runs in the
   * background and is not waited for.
   */
  static initialize(): Promise<void> {
    initializing ??= SupabaseConfig.create().catch((e: unknown) => {
      initializing = null;
      throw e;
    });
    return initializing;
  }

  private static async create(): Promise<void> {
    if (!publishableKey) throw new Error('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is not set');
    const storageKey = sessionStorageKey(projectUrl);
    const session = await storedSession(storageKey);
    const client = withoutQueryRetries(
      createClient<Database>(projectUrl, publishableKey, {
        // A browser test may cut the time limit short to try requests that never answer.
        global: { fetch: backendFetch({ timeLimitMs: standInPreset<{ timeLimitMs: number }>('backend').timeLimitMs }) },
        auth: {
          flowType: 'pkce',
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: true,
          storage: sessionStore,
          storageKey,
        },
      }),
    );
    refreshOnceWithoutCooldown(client);
    bindSupabaseClient(client, session);
  }
}
