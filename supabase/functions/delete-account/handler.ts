// Deletes the caller's account: the one their access token names, never one a request could name.
// The login and every session go, the profile keeps only "Deleted User" for the match history (one
// transaction in the database), and the person's stored photos are removed through the storage API.
import type { FunctionDeps } from '../_shared/deps.ts';

const AVATARS = 'avatars';
const AVATAR_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

const answer = (status: number, body: unknown) => Response.json(body, { status });

export default async function handler(req: Request, { env, createClient }: FunctionDeps): Promise<Response> {
  if (req.method !== 'POST') return answer(405, { error: 'Method not allowed' });
  const url = env.get('SUPABASE_URL');
  const serviceKey = env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !serviceKey) return answer(500, { error: 'The function is not configured' });

  const token = /^Bearer (.+)$/i.exec(req.headers.get('Authorization') ?? '')?.[1];
  const options = { auth: { persistSession: false, autoRefreshToken: false } };
  const service = createClient(url, serviceKey, options);
  // The auth service checks the token; the project's own keys name no user and are refused here.
  const { data: userData, error: userError } = token ? await service.auth.getUser(token) : { data: null, error: true };
  const userId = userData?.user?.id;
  if (userError || !userId) return answer(401, { error: 'Not signed in' });

  const { error: deleteError } = await service.rpc('delete_account', { p_user_id: userId });
  if (deleteError) return answer(500, { error: 'Your account could not be deleted' });

  // The avatar folder takes only avatar.<ext>, with the extensions uploads allow (the storage rules).
  const names = AVATAR_EXTENSIONS.map((ext) => `${userId}/avatar.${ext}`);
  const { error: removeError } = await service.storage.from(AVATARS).remove(names);
  if (removeError) return answer(500, { error: 'Your photo could not be removed' });
  return answer(200, { deleted: true });
}
