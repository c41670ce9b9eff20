// Matches, their innings, playing XIs and co-scorers: the one place that writes `matches` and
// creates `innings`. Backend errors reach the caller as the client raises them.
import { requireChanged } from '../../core/changedRows.ts';
import { containsPattern, containsText } from '../../core/containsPattern.ts';
import type { Tables, TablesInsert, TablesUpdate } from '../../core/database.types.ts';
import { AppException, isUniqueViolation } from '../../core/errors.ts';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { requireSignedInUserId, signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

/**
 * An update or delete that matches no row comes back as an empty list, not an error, and that list
 * cannot tell a missing row from a forbidden one. The wording therefore names both causes.
 */
const MATCH_NOT_UPDATED = 'Match was not updated: it does not exist or you may not change it.';
const MATCH_NOT_DELETED = 'Match was not deleted: it does not exist or you may not delete it.';
const XI_NOT_SAVED = 'Playing XI was not saved: you may not change this match.';
const SCORER_NOT_REMOVED = 'Scorer was not removed: the entry does not exist or you may not remove it.';
export const ALREADY_SCORER_MESSAGE = 'This user is already a scorer of this match.';

export const MATCH_STARTED_MESSAGE = 'The match has started: its toss has already been recorded.';

const MATCH_STARTED_CODE = 'PT409';

/** A toss refused because the match has already started. */
export class MatchStartedException extends AppException {
  constructor() {
    super(MATCH_STARTED_MESSAGE);
  }
}

/**
 * createMatch writes 'upcoming', recordToss and resumeMatch write 'live', pauseMatch 'paused' and
 * completeMatch 'completed'. markMatchDrawOrAbandoned stores whichever status its caller passes.
 */
export type MatchStatus = 'upcoming' | 'live' | 'paused' | 'completed' | 'abandoned';
export type TossDecision = 'Bat' | 'Bowl';

/** The teams as matches and innings embed them (no id). */
export interface EmbeddedTeam {
  name: string;
  short_name: string | null;
  logo_url: string | null;
}

export type MatchRow = Tables<'matches'>;
/**
 * `team_a` and `team_b` exist only through the aliases in matchColumns. A plain `select()` or
 * `select('*')` yields a MatchRow without them.
 */
export type MatchWithTeams = MatchRow & { team_a: EmbeddedTeam | null; team_b: EmbeddedTeam | null };
export type InningsRow = Tables<'innings'>;
export type InningsWithTeams = InningsRow & { batting_team: EmbeddedTeam | null; bowling_team: EmbeddedTeam | null };

/**
 * Must list the same columns as summaryColumns: the result is cast through unknown, so the
 * compiler will not notice if the two drift apart.
 */
export type InningsSummary = Pick<
  InningsRow,
  'match_id' | 'innings_number' | 'batting_team_id' | 'total_runs' | 'total_wickets' | 'total_overs'
> & { batting_team: EmbeddedTeam | null };

/**
 * `id` identifies the entry in match_scorers and is what removeScorer expects; `user_id` is the
 * person, as passed to addScorer.
 */
export interface ScorerRow {
  id: string;
  user_id: string;
  profiles: { username: string | null; full_name: string | null; avatar_url: string | null } | null;
}

export type TeamSearchRow = Pick<Tables<'teams'>, 'id' | 'name' | 'short_name' | 'city' | 'logo_url'>;

export interface UserSearchRow {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
}

export interface NewMatch {
  teamAId: string;
  teamBId: string;
  matchType: string;
  oversLimit: number;
  customBowlerOversLimit: number | null;
  matchDays: number | null;
  ballType: string;
  groundId: string | null;
  venue: string | null;
  streamUrl: string | null;
  matchDate: Date | null;
  tournamentId: string | null;
}

/**
 * Appended directly to a foreign key column, giving for example `team_a:team_a_id(name,
 * short_name, logo_url)`. Matches and innings each point at two teams, so the embed has to name
 * the column to say which one is meant.
 */
const teamEmbed = '(name, short_name, logo_url)';
const matchColumns = `*, team_a:team_a_id${teamEmbed}, team_b:team_b_id${teamEmbed}`;
const inningsColumns = `*, batting_team:batting_team_id${teamEmbed}, bowling_team:bowling_team_id${teamEmbed}`;
const summaryColumns = `match_id, innings_number, batting_team_id, total_runs, total_wickets, total_overs, batting_team:batting_team_id${teamEmbed}`;

/**
 * PostgreSQL puts nulls first in a descending sort unless told otherwise; `nullsFirst: false`
 * keeps rows without a value from heading the list.
 */
const descending = { ascending: false, nullsFirst: false } as const;

export class MatchService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  // Reads

  async getMatchById(matchId: string): Promise<MatchWithTeams> {
    // `single()` turns zero rows into an error, so an unknown id throws and the result is never
    // null.
    const { data } = await this.supabase.from('matches').select(matchColumns).eq('id', matchId).single().throwOnError();
    return data as unknown as MatchWithTeams;
  }

  /** One page of 20 matches, newest first. */
  async getAllMatches({ offset = 0 }: { offset?: number } = {}): Promise<MatchWithTeams[]> {
    // Both ends of `range` are inclusive, hence 19: offset 0 reads rows 0 to 19, and the next page
    // starts at offset 20 and reads 20 to 39.
    const { data } = await this.supabase
      .from('matches')
      .select(matchColumns)
      .order('created_at', descending)
      .range(offset, offset + 19)
      .throwOnError();
    return data as unknown as MatchWithTeams[];
  }

  /** Every live or paused match, newest first, however old: the feed's live cards are not cut to a page. */
  async getLiveMatches(): Promise<MatchWithTeams[]> {
    const { data } = await this.supabase
      .from('matches')
      .select(matchColumns)
      .in('status', ['live', 'paused'])
      .order('created_at', descending)
      .throwOnError();
    return data as unknown as MatchWithTeams[];
  }

  /**
   * The creator and the match's co-scorers may score; nobody signed out. `createdBy`, when the
   * caller has the match row, spares reading it again.
   */
  async isAuthorizedScorer(matchId: string, createdBy?: string): Promise<boolean> {
    const userId = await signedInUserId(this.supabase);
    if (!userId) return false;
    if (createdBy === undefined) {
      const { data: match } = await this.supabase.from('matches').select('created_by').eq('id', matchId).single().throwOnError();
      createdBy = (match as { created_by: string }).created_by;
    }
    if (createdBy === userId) return true;
    const { data: scorer } = await this.supabase
      .from('match_scorers')
      .select('id')
      .eq('match_id', matchId)
      .eq('user_id', userId)
      .maybeSingle()
      .throwOnError();
    return scorer != null;
  }

  /** The innings with the highest number, or null before the first. */
  async getCurrentInnings(matchId: string): Promise<InningsRow | null> {
    // Sorting by number downwards and taking one row gives the highest: with innings 1, 2 and 3
    // stored, innings 3 is returned. `maybeSingle()` makes the empty case null.
    const { data } = await this.supabase
      .from('innings')
      .select('*')
      .eq('match_id', matchId)
      .order('innings_number', descending)
      .limit(1)
      .maybeSingle()
      .throwOnError();
    return data as InningsRow | null;
  }

  /** Every innings of the match, the latest first. */
  async getAllInningsForMatch(matchId: string): Promise<InningsWithTeams[]> {
    const { data } = await this.supabase
      .from('innings')
      .select(inningsColumns)
      .eq('match_id', matchId)
      .order('innings_number', descending)
      .throwOnError();
    return data as unknown as InningsWithTeams[];
  }

  /** Each match's innings in playing order; a match without innings has no entry. */
  async getInningsForMatchIds(matchIds: readonly string[]): Promise<Map<string, InningsSummary[]>> {
    const byMatch = new Map<string, InningsSummary[]>();
    // No ids means no request, and the caller gets an empty map.
    if (!matchIds.length) return byMatch;
    const { data } = await this.supabase
      .from('innings')
      .select(summaryColumns)
      .in('match_id', [...matchIds])
      .order('innings_number', descending)
      .throwOnError();
    // The rows of different matches arrive mixed, so each is filed under its own match_id; the
    // first row of a match creates its list.
    for (const row of data as unknown as InningsSummary[]) {
      const list = byMatch.get(row.match_id);
      if (list) list.push(row);
      else byMatch.set(row.match_id, [row]);
    }
    // The query delivers higher innings first, so a list built as 2, 1 is turned into 1, 2. The
    // sort works in place on the arrays already held by the map.
    for (const list of byMatch.values()) list.sort((a, b) => a.innings_number - b.innings_number);
    return byMatch;
  }

  /** Every team's playing XI of the match in one read: team id to player ids (no entry: no XI chosen). */
  async getMatchPlayingXIs(matchId: string): Promise<Map<string, string[]>> {
    const { data } = await this.supabase.from('match_playing_xi').select('team_id, player_id').eq('match_id', matchId).throwOnError();
    const xis = new Map<string, string[]>();
    for (const r of data as { team_id: string; player_id: string }[]) xis.set(r.team_id, [...(xis.get(r.team_id) ?? []), r.player_id]);
    return xis;
  }

  async getMatchPlayingXI(matchId: string, teamId: string): Promise<string[]> {
    // Gives an empty array when no XI is stored for this team in this match; saveMatchPlayingXI
    // relies on that to see whether rows remain. No order is requested, so callers must not read a
    // batting order into it.
    const { data } = await this.supabase
      .from('match_playing_xi')
      .select('player_id')
      .eq('match_id', matchId)
      .eq('team_id', teamId)
      .throwOnError();
    return (data as { player_id: string }[]).map((r) => r.player_id);
  }

  async getScorers(matchId: string): Promise<ScorerRow[]> {
    const { data } = await this.supabase
      .from('match_scorers')
      .select('id, user_id, profiles:user_id(username, full_name, avatar_url)')
      .eq('match_id', matchId)
      .throwOnError();
    return data as unknown as ScorerRow[];
  }

  async teamsHaveOverlappingPlayers(teamId: string, otherTeamId: string): Promise<boolean> {
    // Compares the squads in team_players, not the XIs saved for a match. Squads {a, b} and {b, c}
    // overlap through b; an empty squad overlaps with nothing.
    const first = await this.squadPlayerIds(teamId);
    const second = await this.squadPlayerIds(otherTeamId);
    return [...second].some((id) => first.has(id));
  }

  /** The signed-in user's own teams, newest first, at most 20; blank text lists the newest. */
  async searchTeams(text: string): Promise<TeamSearchRow[]> {
    const userId = await requireSignedInUserId(this.supabase);
    const term = text.trim();
    let query = this.supabase.from('teams').select('id, name, short_name, city, logo_url').eq('created_by', userId);
    if (term) query = query.ilike('name', containsPattern(term));
    const { data } = await query.order('created_at', descending).limit(20).throwOnError();
    return (data as TeamSearchRow[]).filter((t) => containsText(t.name, term));
  }

  /** At most 10 profiles by user name; blank text finds nobody and asks nothing. */
  async searchUsers(text: string): Promise<UserSearchRow[]> {
    const term = text.trim();
    if (!term) return [];
    const { data } = await this.supabase
      .from('profiles')
      .select('id, username, full_name, avatar_url')
      .ilike('username', containsPattern(term))
      .limit(10)
      .throwOnError();
    return (data as UserSearchRow[]).filter((p) => containsText(p.username, term));
  }

  // Writes

  async createMatch(m: NewMatch): Promise<MatchRow> {
    // Stored below as `created_by`, the column isAuthorizedScorer later compares to recognise the
    // creator.
    const userId = await requireSignedInUserId(this.supabase);
    // `select().single()` returns the stored row, including values the database filled in such as
    // the id. The team embeds are not requested, so the result is a plain MatchRow.
    const { data } = await this.supabase
      .from('matches')
      .insert({
        team_a_id: m.teamAId,
        team_b_id: m.teamBId,
        match_type: m.matchType,
        overs_limit: m.oversLimit,
        venue: m.venue,
        ground_id: m.groundId,
        stream_url: m.streamUrl,
        match_date: m.matchDate ? formatLocalDateTime(m.matchDate) : null,
        status: 'upcoming',
        created_by: userId,
        custom_bowler_overs_limit: m.customBowlerOversLimit,
        match_days: m.matchDays,
        ball_type: m.ballType,
        tournament_id: m.tournamentId,
      })
      .select()
      .single()
      .throwOnError();
    return data as MatchRow;
  }

  /**
   * The toss, the match going live and its first innings, in one step that only an upcoming match
   * takes (the toss winner bats on "Bat"); its start time is the device's clock. A match whose toss
   * is already recorded (on another device) is refused with MATCH_STARTED_MESSAGE and nothing written.
   */
  async recordToss(matchId: string, decision: TossDecision, tossWinnerTeamId: string): Promise<InningsRow> {
    try {
      const { data } = await this.supabase
        .rpc('record_toss', {
          p_match_id: matchId,
          p_toss_winner_team_id: tossWinnerTeamId,
          p_toss_decision: decision,
          p_actual_start_time: formatLocalDateTime(new Date()),
        })
        .single()
        .throwOnError();
      return data as InningsRow;
    } catch (e) {
      if ((e as { code?: string }).code === MATCH_STARTED_CODE) throw new MatchStartedException();
      throw e;
    }
  }

  /**
   * The teams are stored as given. Nothing here looks up the first innings to swap them, so the
   * caller must pass the side now batting first.
   */
  createSecondInnings(battingTeamId: string, bowlingTeamId: string, matchId: string): Promise<InningsRow> {
    return this.insertInnings({
      match_id: matchId,
      innings_number: 2,
      batting_team_id: battingTeamId,
      bowling_team_id: bowlingTeamId,
    });
  }

  /** Innings 3 or 4: one over, two wickets, whatever the format. */
  createSuperOverInnings(
    battingTeamId: string,
    bowlingTeamId: string,
    inningsNumber: number,
    matchId: string,
  ): Promise<InningsRow> {
    // Once inserted, the row has the highest number of the match, so getCurrentInnings returns it
    // from then on.
    return this.insertInnings({
      match_id: matchId,
      innings_number: inningsNumber,
      batting_team_id: battingTeamId,
      bowling_team_id: bowlingTeamId,
      overs_limit: 1,
      max_wickets: 2,
    });
  }

  async pauseMatch(matchId: string): Promise<void> {
    await this.updateMatch(matchId, { status: 'paused' });
  }

  /**
   * Writes the status alone, so the `actual_start_time` recorded at the toss survives a pause.
   */
  async resumeMatch(matchId: string): Promise<void> {
    await this.updateMatch(matchId, { status: 'live' });
  }

  /** A null winner is a tie. */
  async completeMatch(matchId: string, resultSummary: string, winnerTeamId: string | null): Promise<void> {
    await this.updateMatch(matchId, { status: 'completed', result_summary: resultSummary, winner_team_id: winnerTeamId });
  }

  /**
   * The winner is set to null explicitly, so one stored earlier does not remain beside the new
   * result.
   */
  async markMatchDrawOrAbandoned(matchId: string, resultSummary: string, status: MatchStatus): Promise<void> {
    await this.updateMatch(matchId, { status, result_summary: resultSummary, winner_team_id: null });
  }

  /** Read, then write: counts right while one device advances the day at a time. */
  async advanceToNextDay(matchId: string): Promise<void> {
    const { data } = await this.supabase.from('matches').select('current_day').eq('id', matchId).single().throwOnError();
    // A match with no stored day counts as being on day 1, so the first advance writes 2.
    const day = (data as { current_day: number | null }).current_day ?? 1;
    await this.updateMatch(matchId, { current_day: day + 1 });
  }

  /**
   * Null is written as a value and clears the stored address.
   */
  async updateStreamUrl(matchId: string, streamUrl: string | null): Promise<void> {
    await this.updateMatch(matchId, { stream_url: streamUrl });
  }

  async updateMatchSchedule(matchId: string, matchDate: Date | null): Promise<void> {
    // Uses the same local formatting as createMatch, so both write the column in one form; null
    // removes the date.
    await this.updateMatch(matchId, { match_date: matchDate ? formatLocalDateTime(matchDate) : null });
  }

  /**
   * Replaces the team's XI as a whole. Not atomic: a failed insert leaves the team without rows, so
   * its default playing squad applies.
   */
  async saveMatchPlayingXI(matchId: string, playerIds: readonly string[], teamId: string): Promise<void> {
    // `select('id')` makes the delete report the rows it removed, which the empty-XI branch below
    // needs to judge whether it worked.
    const { data: removed } = await this.supabase
      .from('match_playing_xi')
      .delete()
      .eq('match_id', matchId)
      .eq('team_id', teamId)
      .select('id')
      .throwOnError();
    if (playerIds.length) {
      // A refusal of the delete shows here too: the row rules refuse the insert with an error.
      const rows = playerIds.map((playerId) => ({ match_id: matchId, team_id: teamId, player_id: playerId }));
      // All players go in one insert statement, so a single rejected row means none are stored.
      await this.supabase.from('match_playing_xi').insert(rows).throwOnError();
    } else if (!removed.length && (await this.getMatchPlayingXI(matchId, teamId)).length) {
      // Reached only for an empty XI when the delete removed nothing and a fresh read still finds
      // players. If the read is empty too, there was nothing to clear and the call succeeds.
      throw new AppException(XI_NOT_SAVED);
    }
  }

  /** A user who already scores the match is refused with a message of its own. */
  async addScorer(matchId: string, userId: string): Promise<void> {
    const addedBy = await requireSignedInUserId(this.supabase);
    try {
      await this.supabase.from('match_scorers').insert({ match_id: matchId, user_id: userId, added_by: addedBy }).throwOnError();
    } catch (e) {
      if (isUniqueViolation(e)) throw new AppException(ALREADY_SCORER_MESSAGE);
      throw e;
    }
  }

  async removeScorer(scorerId: string): Promise<void> {
    // Deleting an unknown id raises no error by itself, so the removed ids are requested and
    // handed to requireChanged.
    const { data } = await this.supabase.from('match_scorers').delete().eq('id', scorerId).select('id').throwOnError();
    requireChanged(data, SCORER_NOT_REMOVED);
  }

  /**
   * The match and every row recorded for it, children first, one request after another; a failing
   * step stops there and leaves the earlier deletions done. Gallery images stay in storage.
   */
  async deleteMatch(matchId: string): Promise<void> {
    // A co-scorer may delete balls (undo) but not the match: ask first, so that a refusal leaves
    // every row in place instead of failing after the balls are gone.
    const { data: allowed } = await this.supabase.rpc('can_delete_match', { p_match_id: matchId }).throwOnError();
    // Anything but a literal true stops the deletion, including a null answer.
    if (allowed !== true) throw new AppException(MATCH_NOT_DELETED);
    // The ids must be read before the innings go: balls and batting order are linked by
    // innings_id, not by match_id, and could no longer be found afterwards.
    const { data: innings } = await this.supabase.from('innings').select('id').eq('match_id', matchId).throwOnError();
    const inningsIds = (innings as { id: string }[]).map((r) => r.id);
    // A match deleted before its first innings has no such rows, so both requests are skipped.
    if (inningsIds.length) {
      await this.supabase.from('balls').delete().in('innings_id', inningsIds).throwOnError();
      await this.supabase.from('innings_batting_order').delete().in('innings_id', inningsIds).throwOnError();
    }
    await this.supabase.from('innings').delete().eq('match_id', matchId).throwOnError();
    await this.supabase.from('match_playing_xi').delete().eq('match_id', matchId).throwOnError();
    await this.supabase.from('match_scorers').delete().eq('match_id', matchId).throwOnError();
    await this.supabase.from('match_photos').delete().eq('match_id', matchId).throwOnError();
    // Comes last because the rows removed above refer to the match. The permission was asked
    // earlier, yet the returned ids are still checked, so a delete that touches no row is not
    // taken for success.
    const { data } = await this.supabase.from('matches').delete().eq('id', matchId).select('id').throwOnError();
    requireChanged(data, MATCH_NOT_DELETED);
  }

  // Steps

  private async updateMatch(matchId: string, changes: TablesUpdate<'matches'>): Promise<void> {
    // The shared path for changes to an existing match. Only the given columns are written, and
    // the returned ids let requireChanged notice an update that matched no row.
    const { data } = await this.supabase.from('matches').update(changes).eq('id', matchId).select('id').throwOnError();
    requireChanged(data, MATCH_NOT_UPDATED);
  }

  private async insertInnings(row: TablesInsert<'innings'>): Promise<InningsRow> {
    // Hands back the stored row, so the caller has the new innings' id without a second read.
    const { data } = await this.supabase.from('innings').insert(row).select().single().throwOnError();
    return data as InningsRow;
  }

  private async squadPlayerIds(teamId: string): Promise<Set<string>> {
    // A Set gives teamsHaveOverlappingPlayers its direct membership lookup.
    const { data } = await this.supabase.from('team_players').select('player_id').eq('team_id', teamId).throwOnError();
    return new Set((data as { player_id: string }[]).map((r) => r.player_id));
  }
}
