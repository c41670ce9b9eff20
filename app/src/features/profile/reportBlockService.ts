// Blocks and reports, always the signed-in user's own. A block ends the follows between the two
// users both ways and stops new follows and messages between them; the database does that.
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { requireSignedInUserId, signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

/**
 * The choices for a report's reason. reportUser accepts a plain string, so keeping to this list is
 * up to its caller.
 */
export const REPORT_REASONS = ['Spam', 'Harassment or bullying', 'Fake account', 'Inappropriate content', 'Other'] as const;

export interface BlockedUserRow {
  id: string;
  blocked_id: string;
  /**
   * The blocked user's profile, joined through blocked_id and named profiles by the alias in the
   * getBlockedUsers query. Readers must cope with null, both for the whole and for each name.
   */
  profiles: { username: string | null; full_name: string | null; avatar_url: string | null } | null;
}

export class ReportBlockService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /**
   * Looks one way only: a block that the target has placed on the signed-in user does not count
   * here.
   */
  async isBlocked(targetId: string): Promise<boolean> {
    const me = await signedInUserId(this.supabase);
    // Signed out means nothing is blocked, so a page can still load; the writes below insist on a
    // user instead.
    if (!me) return false;
    const { data } = await this.supabase
      .from('user_blocks')
      .select('id')
      .eq('blocker_id', me)
      .eq('blocked_id', targetId)
      .maybeSingle()
      .throwOnError();
    // maybeSingle gives null when there is no row, while a failed query throws and so is never
    // taken for "not blocked".
    return data !== null;
  }

  async blockUser(targetId: string): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    await this.supabase.from('user_blocks').insert({ blocker_id: me, blocked_id: targetId }).throwOnError();
  }

  /**
   * Both filters are needed: without the second, the delete would aim at all the user's blocks.
   * Matching no row is not an error.
   */
  async unblockUser(targetId: string): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    await this.supabase.from('user_blocks').delete().eq('blocker_id', me).eq('blocked_id', targetId).throwOnError();
  }

  /** Blank details are stored as none. */
  async reportUser(reportedUserId: string, reason: string, details: string | null): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    // "  spam " is stored as "spam"; "   " trims to an empty text, which || turns into null, as it
    // does for missing details.
    const text = details?.trim() || null;
    await this.supabase
      .from('user_reports')
      .insert({ reporter_id: me, reported_user_id: reportedUserId, reason, details: text })
      .throwOnError();
  }

  async getBlockedUsers(): Promise<BlockedUserRow[]> {
    const me = await requireSignedInUserId(this.supabase);
    // Pages are cut by range, so the order by id matters: without a fixed order, rows could repeat
    // or go missing between pages.
    return fetchAllRows<BlockedUserRow>((from, to) =>
      this.supabase
        .from('user_blocks')
        .select('id, blocked_id, profiles:blocked_id(username, full_name, avatar_url)')
        .eq('blocker_id', me)
        .order('id')
        .range(from, to),
    );
  }
}
