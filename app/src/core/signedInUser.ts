// The user whom the backend client's session holds; services that act as the user ask here.
import { AppException } from './errors.ts';
import { supabase } from './supabase.ts';

/** The signed-in user's id, or null when nobody is signed in. */
export async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

/** The signed-in user's id; fails, before any request of the caller, when nobody is signed in. */
export async function requireSignedInUserId(): Promise<string> {
  const id = await signedInUserId();
  if (!id) throw new AppException('Not signed in');
  return id;
}
