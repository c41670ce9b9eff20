// The administration service; so far only the administrator check that the match sheet asks.
import { signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

export class AdminService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** True only when the signed-in user's profile says so; false when nobody is signed in. */
  async isCurrentUserAdmin(): Promise<boolean> {
    const userId = await signedInUserId(this.supabase);
    if (!userId) return false;
    const { data } = await this.supabase.from('profiles').select('is_admin').eq('id', userId).maybeSingle().throwOnError();
    return data?.is_admin === true;
  }
}
