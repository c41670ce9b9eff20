// The user whom the backend client's session holds; services that act as the user ask here.
import type { Session } from '@supabase/supabase-js';
import { AppException } from './errors.ts';
import { heldSession, supabase, type AppSupabaseClient } from './supabase.ts';

/** The current session; the app's client answers without a request, even while its token is refreshed. */
export async function currentSession(client: AppSupabaseClient = supabase): Promise<Session | null> {
  const held = client === supabase ? heldSession() : undefined;
  if (held !== undefined) return held;
  const { data } = await client.auth.getSession();
  return data.session;
}

/** The signed-in user's id, or null when nobody is signed in. */
export async function signedInUserId(client: AppSupabaseClient = supabase): Promise<string | null> {
  return (await currentSession(client))?.user.id ?? null;
}

/** The signed-in user's id; fails, before any request of the caller, when nobody is signed in. */
export async function requireSignedInUserId(client: AppSupabaseClient = supabase): Promise<string> {
  const id = await signedInUserId(client);
  if (!id) throw new AppException('Not signed in');
  return id;
}
