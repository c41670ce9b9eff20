// The user whom the backend client's session holds; services that act as the user ask here.
import { AppException } from './errors.ts';
import { supabase, type AppSupabaseClient } from './supabase.ts';

/** The signed-in user's id, or null when nobody is signed in. */
export async function signedInUserId(client: AppSupabaseClient = supabase): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/** The signed-in user's id; fails, before any request of the caller, when nobody is signed in. */
export async function requireSignedInUserId(client: AppSupabaseClient = supabase): Promise<string> {
  const id = await signedInUserId(client);
  if (!id) throw new AppException('Not signed in');
  return id;
}
