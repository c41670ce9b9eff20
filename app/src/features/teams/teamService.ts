// Teams and their squads: the one place that reads and writes `teams` and `team_players`.
// Backend errors reach the caller as the client raises them; rights are the row rules' business.
import { requireChanged } from '../../core/changedRows.ts';
import { containsPattern, containsText } from '../../core/containsPattern.ts';
import type { Tables, TablesUpdate } from '../../core/database.types.ts';
import { AppException, isUniqueViolation } from '../../core/errors.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { formatLocalDate } from '../../core/localTime.ts';
import { disambiguateDuplicateNames } from '../../core/playerUtils.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

export const MAX_SQUAD_SIZE = 15;
export const SQUAD_FULL_MESSAGE = 'Team already has the maximum 15 players. Remove a player before adding a new one.';
export const ALREADY_IN_SQUAD_MESSAGE = 'This player is already in the squad.';
const MEMBER_NOT_REMOVED = 'Player was not removed: the squad member does not exist or you may not change this team.';
const ROLES_NOT_SAVED = 'Roles were not saved: the squad member does not exist or you may not change this team.';
const SQUAD_NOT_SAVED = 'Playing squad was not saved: you may not change this team.';

export type TeamRow = Tables<'teams'>;

export interface SquadProfile {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
  is_guest: boolean;
  date_of_birth: string | null;
}

export type TeamPlayerRow = Pick<
  Tables<'team_players'>,
  | 'id'
  | 'player_id'
  | 'jersey_number'
  | 'player_role'
  | 'is_captain'
  | 'is_vice_captain'
  | 'is_admin'
  | 'is_wicketkeeper'
  | 'is_playing'
  | 'batting_style'
  | 'bowling_style'
> & { profiles: SquadProfile | null };

/** A squad row with its team. */
export type SquadMemberRow = TeamPlayerRow & { team_id: string };

export interface PlayerSearchRow {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
}

/** A profile found by its number; the number is the one looked up (the backend never hands it out). */
export interface PhoneSearchRow extends PlayerSearchRow {
  phone_number: string;
}

/** What a new squad member carries besides team and player. */
export interface MemberDetails {
  jerseyNumber?: number | null;
  playerRole?: string | null;
  battingStyle?: string | null;
  bowlingStyle?: string | null;
}

const squadColumns =
  'id, player_id, jersey_number, player_role, is_captain, is_vice_captain, is_admin, is_wicketkeeper, is_playing, ' +
  'batting_style, bowling_style, profiles(id, username, full_name, avatar_url, is_guest, date_of_birth)';

const newestFirst = { ascending: false, nullsFirst: false } as const;

/** A PostgREST list value: each id in double quotes, so no character of an id can end the list. */
const quotedList = (ids: readonly string[]): string =>
  `(${ids.map((id) => `"${id.replace(/["\\]/g, (c) => `\\${c}`)}"`).join(',')})`;

export class TeamService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  // Squads

  /** The squad, newest member first, with equal display names made distinct. */
  async getTeamPlayers(teamId: string): Promise<TeamPlayerRow[]> {
    return (await this.getSquads([teamId])).squads[0];
  }

  /**
   * Several squads in one read: `squads` holds each team's as `getTeamPlayers` gives it, in the
   * order of `teamIds`; `stored` holds every row with its names as stored, before equal names are
   * made distinct.
   */
  async getSquads(teamIds: readonly string[]): Promise<{ squads: TeamPlayerRow[][]; stored: SquadMemberRow[] }> {
    const { data } = await this.supabase
      .from('team_players')
      .select(`team_id, ${squadColumns}`)
      .in('team_id', [...new Set(teamIds)])
      .order('joined_at', newestFirst)
      .throwOnError();
    const stored = data as unknown as SquadMemberRow[];
    const squads = teamIds.map((teamId) => {
      const squad = stored
        .filter((r) => r.team_id === teamId)
        .map(({ team_id: _team, ...r }) => ({ ...r, profiles: r.profiles && { ...r.profiles } }));
      disambiguateDuplicateNames(squad);
      return squad;
    });
    return { squads, stored };
  }

  async getSquadCount(teamId: string): Promise<number> {
    const { data } = await this.supabase.from('team_players').select('id').eq('team_id', teamId).throwOnError();
    return data.length;
  }

  /** Adds an existing profile; one already in the squad is refused before anything is written. */
  async addPlayerToTeam(
    teamId: string,
    playerId: string,
    jerseyNumber: number | null = null,
    playerRole: string | null = null,
    { battingStyle = null, bowlingStyle = null }: { battingStyle?: string | null; bowlingStyle?: string | null } = {},
  ): Promise<void> {
    await this.checkRoomInSquad(teamId, playerId);
    await this.insertMember(teamId, playerId, { jerseyNumber, playerRole, battingStyle, bowlingStyle });
  }

  /** A person without an account: a guest profile, then the squad row. */
  async addGuestPlayerToTeam(
    teamId: string,
    fullName: string,
    jerseyNumber: number | null = null,
    playerRole: string | null = null,
    battingStyle: string | null = null,
    bowlingStyle: string | null = null,
    dateOfBirth: Date | null = null,
  ): Promise<void> {
    // The limit is checked before the profile exists, so a refusal leaves no guest behind.
    await this.checkRoomInSquad(teamId);
    await this.insertGuestMember(teamId, fullName, dateOfBirth, null, { jerseyNumber, playerRole, battingStyle, bowlingStyle });
  }

  /** The profile that has the number, or else a new guest holding it. */
  async addPlayerByPhone(
    teamId: string,
    phoneNumber: string,
    fullName: string,
    jerseyNumber: number | null = null,
    playerRole: string | null = null,
    battingStyle: string | null = null,
    bowlingStyle: string | null = null,
    dateOfBirth: Date | null = null,
  ): Promise<void> {
    const found = await this.searchPlayerByPhone(phoneNumber);
    await this.checkRoomInSquad(teamId, found?.id);
    const details = { jerseyNumber, playerRole, battingStyle, bowlingStyle };
    if (found) await this.insertMember(teamId, found.id, details);
    else await this.insertGuestMember(teamId, fullName, dateOfBirth, phoneNumber.trim(), details);
  }

  async removePlayerFromTeam(teamPlayerId: string): Promise<void> {
    const { data } = await this.supabase.from('team_players').delete().eq('id', teamPlayerId).select('id').throwOnError();
    requireChanged(data, MEMBER_NOT_REMOVED);
  }

  /**
   * Saves the flags, and the role only when one is given. A new captain is written first, then the
   * flag is cleared on every other player of the team: a failure in between leaves two captains
   * rather than none.
   */
  async setPlayerRoles(
    teamPlayerId: string,
    isAdmin: boolean,
    isCaptain: boolean,
    isWicketkeeper: boolean,
    playerRole: string | null = null,
  ): Promise<void> {
    const changes: TablesUpdate<'team_players'> = { is_admin: isAdmin, is_captain: isCaptain, is_wicketkeeper: isWicketkeeper };
    if (playerRole != null) changes.player_role = playerRole;
    const { data } = await this.supabase
      .from('team_players')
      .update(changes)
      .eq('id', teamPlayerId)
      .select('team_id, player_id')
      .throwOnError();
    const [member] = requireChanged(data as { team_id: string; player_id: string }[], ROLES_NOT_SAVED);
    if (!isCaptain) return;
    await this.supabase
      .from('team_players')
      .update({ is_captain: false })
      .eq('team_id', member.team_id)
      .neq('player_id', member.player_id)
      .throwOnError();
  }

  /** The team's default playing squad: exactly the listed players play (an empty list: nobody). */
  async setPlayingSquad(teamId: string, playerIds: readonly string[]): Promise<void> {
    const playing = await this.supabase
      .from('team_players')
      .update({ is_playing: true })
      .eq('team_id', teamId)
      .in('player_id', [...playerIds])
      .select('id')
      .throwOnError();
    const resting = await this.supabase
      .from('team_players')
      .update({ is_playing: false })
      .eq('team_id', teamId)
      .not('player_id', 'in', quotedList(playerIds))
      .select('id')
      .throwOnError();
    // Between them the two updates reach every member, so no row at all means a refusal, unless
    // the team has nobody in it.
    if (playing.data.length + resting.data.length === 0 && (await this.getSquadCount(teamId)) > 0) {
      throw new AppException(SQUAD_NOT_SAVED);
    }
  }

  // Teams

  /** Whether the signed-in user may change the team and its squad, as the row rules decide it. */
  async canManageTeam(teamId: string): Promise<boolean> {
    const { data } = await this.supabase.rpc('is_team_manager', { p_team_id: teamId }).throwOnError();
    return data === true;
  }

  async getTeamById(teamId: string): Promise<TeamRow> {
    const { data } = await this.supabase.from('teams').select('*').eq('id', teamId).single().throwOnError();
    return data as TeamRow;
  }

  /** Every team the user made, newest first, past the backend's row cap. */
  async getTeamsCreatedBy(userId: string): Promise<TeamRow[]> {
    return fetchAllRows<TeamRow>((from, to) =>
      this.supabase
        .from('teams')
        .select('*')
        .eq('created_by', userId)
        .order('created_at', newestFirst)
        .order('id')
        .range(from, to),
    );
  }

  /** One page of 20 of the signed-in user's teams, newest first. */
  async getMyTeams({ offset = 0 }: { offset?: number } = {}): Promise<TeamRow[]> {
    const userId = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase
      .from('teams')
      .select('*')
      .eq('created_by', userId)
      .order('created_at', newestFirst)
      .range(offset, offset + 19)
      .throwOnError();
    return data as TeamRow[];
  }

  async createTeam(name: string, shortName: string | null = null, city: string | null = null): Promise<TeamRow> {
    const userId = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase
      .from('teams')
      .insert({ name, short_name: shortName, city, created_by: userId })
      .select()
      .single()
      .throwOnError();
    return data as TeamRow;
  }

  // Finding players

  /** At most 10 profiles whose user name contains the text, in any case; what was typed is only text. */
  async searchPlayerByUsername(text: string): Promise<PlayerSearchRow[]> {
    const { data } = await this.supabase
      .from('profiles')
      .select('id, username, full_name, avatar_url')
      .ilike('username', containsPattern(text))
      .limit(10)
      .throwOnError();
    return (data as PlayerSearchRow[]).filter((p) => containsText(p.username, text));
  }

  /**
   * The profile whose number is exactly the trimmed text, or null. Numbers are private, so the
   * backend looks them up; when several profiles share one, a registered player wins over guests.
   */
  async searchPlayerByPhone(phoneNumber: string): Promise<PhoneSearchRow | null> {
    const phone = phoneNumber.trim();
    const { data } = await this.supabase.rpc('find_profile_by_phone', { p_phone: phone }).maybeSingle().throwOnError();
    if (!data) return null;
    const { id, username, full_name, avatar_url } = data as PlayerSearchRow;
    return { id, username, full_name, avatar_url, phone_number: phone };
  }

  // Steps of the additions

  /** Refuses a full squad, and a player who is already in it. */
  private async checkRoomInSquad(teamId: string, playerId?: string): Promise<void> {
    const { data } = await this.supabase.from('team_players').select('player_id').eq('team_id', teamId).throwOnError();
    if (playerId && data.some((r) => r.player_id === playerId)) throw new AppException(ALREADY_IN_SQUAD_MESSAGE);
    if (data.length >= MAX_SQUAD_SIZE) throw new AppException(SQUAD_FULL_MESSAGE);
  }

  /**
   * The guest's profile and squad row in one request, so a refused squad row leaves no guest
   * without a team.
   */
  private async insertGuestMember(
    teamId: string,
    fullName: string,
    dateOfBirth: Date | null,
    phoneNumber: string | null,
    d: MemberDetails,
  ): Promise<void> {
    await this.supabase
      .rpc('add_guest_player', {
        p_team_id: teamId,
        p_username: `guest_${Date.now()}`,
        p_full_name: fullName,
        p_date_of_birth: (dateOfBirth ? formatLocalDate(dateOfBirth) : null) as string,
        p_phone_number: phoneNumber as string,
        p_jersey_number: (d.jerseyNumber ?? null) as number,
        p_player_role: (d.playerRole ?? null) as string,
        p_batting_style: (d.battingStyle ?? null) as string,
        p_bowling_style: (d.bowlingStyle ?? null) as string,
      })
      .throwOnError();
  }

  /** A player added at the same moment on another device is refused as already in the squad. */
  private async insertMember(teamId: string, playerId: string, d: MemberDetails): Promise<void> {
    try {
      await this.supabase
        .from('team_players')
        .insert({
          team_id: teamId,
          player_id: playerId,
          jersey_number: d.jerseyNumber ?? null,
          player_role: d.playerRole ?? null,
          batting_style: d.battingStyle ?? null,
          bowling_style: d.bowlingStyle ?? null,
          is_captain: false,
        })
        .throwOnError();
    } catch (e) {
      if (isUniqueViolation(e)) throw new AppException(ALREADY_IN_SQUAD_MESSAGE);
      throw e;
    }
  }
}
