// Notices of the community board: the one place that reads and writes `listings`.
import type { Tables } from '../../core/database.types.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

export type ListingRow = Tables<'listings'>;

/**
 * A listing with the rows its foreign keys point to. Each is one object or null: a notice from
 * createListing has null teams and tournaments, as it stores null for both ids.
 */
export interface BoardListingRow extends ListingRow {
  profiles: { username: string | null; full_name: string | null; avatar_url: string | null } | null;
  teams: { name: string; logo_url: string | null } | null;
  tournaments: { name: string } | null;
}

export class ListingService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** The `count` newest active notices with their poster, team and tournament. */
  async getActiveListings(count: number): Promise<BoardListingRow[]> {
    // Postgres puts nulls first in a descending sort, so without nullsFirst: false undated notices
    // would lead the board and use up the limit.
    const { data } = await this.supabase
      .from('listings')
      .select('*, profiles(username, full_name, avatar_url), teams(name, logo_url), tournaments(name)')
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(count)
      .throwOnError();
    // The cast isn't checked at run time, so the select string and BoardListingRow must be changed
    // together.
    return data as BoardListingRow[];
  }

  async createListing(
    contactInfo: string | null,
    description: string | null,
    listingType: string,
    title: string,
  ): Promise<ListingRow> {
    // Comes before the insert so that a signed-out call rejects without writing. The author is
    // taken from the session, not from a parameter.
    const userId = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase
      .from('listings')
      .insert({
        listing_type: listingType,
        title,
        description,
        contact_info: contactInfo,
        team_id: null,
        tournament_id: null,
        created_by: userId,
      })
      .select('*')
      .single()
      .throwOnError();
    // The inserted row as the database returned it, including its generated id.
    return data;
  }
}
