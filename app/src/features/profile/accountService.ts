// Saving the signed-in user's own details and deleting their account.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { AppException } from '../../core/errors.ts';
import { requireChanged } from '../../core/changedRows.ts';
import type { ProfileRow } from '../../core/profile.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

export type ProfileDetails = Pick<
  ProfileRow,
  'full_name' | 'city' | 'phone_number' | 'date_of_birth' | 'batting_style' | 'bowling_style'
>;

export const DELETE_FAILED = 'Failed to delete account';

export class AccountService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** Fails when the row rules refused the update (a deleted account's row, say). */
  async saveDetails(details: ProfileDetails): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase.from('profiles').update(details).eq('id', me).select('id').throwOnError();
    requireChanged(data, 'Your profile could not be saved');
  }

  /**
   * Deletes the signed-in user's account through the backend function. Only a 200 is success; any
   * other answer fails with its JSON "error" text, else {@link DELETE_FAILED}.
   */
  async deleteAccount(): Promise<void> {
    const { error, response } = await this.supabase.functions.invoke('delete-account', { method: 'POST' });
    if (!error && response?.status === 200) return;
    let message = DELETE_FAILED;
    if (error instanceof FunctionsHttpError) {
      try {
        const body = (await (error.context as Response).json()) as unknown;
        const text = (body as { error?: unknown } | null)?.error;
        if (typeof text === 'string' && text) message = text;
      } catch {
        // no JSON answer: the general message stands
      }
    }
    throw new AppException(message);
  }
}
