// Clubs and the teams they group: the one place that reads and writes `clubs`, `club_teams` and
// the `club-logos` bucket. Backend errors reach the caller as the client raises them.
import { requireChanged } from '../../core/changedRows.ts';
import type { Tables } from '../../core/database.types.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { uploadImageForRow } from '../../core/imageUpload.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { PickedImage } from '../../platform/image-picker/types.ts';

export const CLUB_LOGO_REFUSED = 'Logo uploaded but could not update the club record. Please check permissions.';
const TEAM_NOT_REMOVED = 'Team was not removed: it is not in the club or you may not change this club.';

export type ClubRow = Tables<'clubs'>;

/**
 * id names the club_teams row and is what removeTeamFromClub takes; team_id names the team. teams
 * is null when no team could be embedded.
 */
export interface ClubTeamRow {
  id: string;
  team_id: string;
  teams: { id: string; name: string; short_name: string | null; logo_url: string | null; city: string | null } | null;
}

export interface ClubStats {
  totalTeams: number;
  totalPlayers: number;
  totalMatches: number;
}

/**
 * Postgres puts nulls first in a descending order, so without nullsFirst: false a row with no date
 * would pass for the newest.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

export class ClubService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** Every club the signed-in user created, newest first. */
  async getMyClubs(): Promise<ClubRow[]> {
    const userId = await requireSignedInUserId(this.supabase);
    // The order by id breaks ties between equal dates. Without it, rows could change places
    // between two page requests, and one might be skipped or come twice.
    return fetchAllRows<ClubRow>((from, to) =>
      this.supabase
        .from('clubs')
        .select('*')
        .eq('created_by', userId)
        .order('created_at', newestFirst)
        .order('id')
        .range(from, to),
    );
  }

  async getClubById(clubId: string): Promise<ClubRow> {
    // single() makes a missing row an error and throwOnError raises it, so an unknown id rejects
    // and the result is never null.
    const { data } = await this.supabase.from('clubs').select('*').eq('id', clubId).single().throwOnError();
    return data;
  }

  /** The club's teams, newest added first, each with its team embedded. */
  async getClubTeams(clubId: string): Promise<ClubTeamRow[]> {
    return fetchAllRows<ClubTeamRow>((from, to) =>
      this.supabase
        .from('club_teams')
        .select('id, team_id, teams(id, name, short_name, logo_url, city)')
        .eq('club_id', clubId)
        .order('added_at', newestFirst)
        .order('id')
        .range(from, to),
    );
  }

  /**
   * Teams as listed (a team in twice counts twice), distinct players over those teams, and distinct
   * completed matches that any of them played.
   */
  async getClubStats(clubId: string): Promise<ClubStats> {
    // Ordered by id only to keep the paging stable; the order has no effect on the counts.
    const memberships = await fetchAllRows<{ team_id: string }>((from, to) =>
      this.supabase.from('club_teams').select('team_id').eq('club_id', clubId).order('id').range(from, to),
    );
    const teamIds = memberships.map((m) => m.team_id);
    // With no teams the other queries could match nothing, so they are not sent.
    if (!teamIds.length) return { totalTeams: 0, totalPlayers: 0, totalMatches: 0 };
    // A team can stand on either side of a match, so each column gets its own query. A match
    // between two of the club's teams comes back from both, and the Set of ids below merges it.
    const completedWith = (column: 'team_a_id' | 'team_b_id') =>
      fetchAllRows<{ id: string }>((from, to) =>
        this.supabase.from('matches').select('id').in(column, teamIds).eq('status', 'completed').order('id').range(from, to),
      );
    const asTeamA = await completedWith('team_a_id');
    const asTeamB = await completedWith('team_b_id');
    const players = await fetchAllRows<{ player_id: string }>((from, to) =>
      this.supabase.from('team_players').select('player_id').in('team_id', teamIds).order('id').range(from, to),
    );
    // With memberships A, B and A again, totalTeams is 3, while players and matches stay the same:
    // a repeated id in the filter matches no further rows, and the Sets drop duplicates.
    return {
      totalTeams: teamIds.length,
      totalPlayers: new Set(players.map((p) => p.player_id)).size,
      totalMatches: new Set([...asTeamA, ...asTeamB].map((m) => m.id)).size,
    };
  }

  /**
   * Does not look for an existing membership: a second call for the same team adds a second row. A
   * refusal by the row rules rejects with the database's error.
   */
  async addTeamToClub(clubId: string, teamId: string): Promise<void> {
    await this.supabase.from('club_teams').insert({ club_id: clubId, team_id: teamId }).throwOnError();
  }

  async removeTeamFromClub(membershipId: string): Promise<void> {
    // Selecting the id returns the rows really deleted. A wrong id or a forbidden delete gives an
    // empty list and no error, which requireChanged turns into an exception.
    const { data } = await this.supabase.from('club_teams').delete().eq('id', membershipId).select('id').throwOnError();
    requireChanged(data, TEAM_NOT_REMOVED);
  }

  /** Stores the logo at "<club id>/logo.<ext>" and its address on the club; returns the address. */
  async uploadClubLogo(file: PickedImage, clubId: string): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'club-logos',
      // The extension is part of the path, so a png and a jpg logo of one club are separate
      // objects; the club's logo_url tells which one is in use.
      path: (ext) => `${clubId}/logo.${ext}`,
      table: 'clubs',
      column: 'logo_url',
      id: clubId,
      refusal: CLUB_LOGO_REFUSED,
    });
  }

  /**
   * The creator comes from the session, not from the caller, and a signed-out user is rejected
   * before anything is sent. The inserted row is read back, so the caller gets its generated id.
   */
  async createClub(name: string, city: string | null, description: string | null): Promise<ClubRow> {
    const userId = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase
      .from('clubs')
      .insert({ name, city, description, created_by: userId })
      .select()
      .single()
      .throwOnError();
    return data;
  }
}
