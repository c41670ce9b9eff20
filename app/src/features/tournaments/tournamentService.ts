// Tournaments, their teams, stages and fixtures, and the standings and player figures computed from
// the completed fixtures. Reads that can pass the backend's row cap go page by page; writes that
// report success ask for their rows back, so that a refusal by the row rules is a failure.
import { requireChanged } from '../../core/changedRows.ts';
import { containsPattern, containsText } from '../../core/containsPattern.ts';
import { AppException, isUniqueViolation } from '../../core/errors.ts';
import { fetchAllRows, fetchAllRowsByKey } from '../../core/fetchAllRows.ts';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import {
  battingLeader,
  bowlingLeader,
  countPlayers,
  leadersOf,
  statsRows,
  type BattingLeader,
  type BowlingLeader,
  type NameProfile,
  type PlayerStatsRow,
  type StatsBall,
  type StatsInnings,
  type TournamentCounts,
} from './playerStats.ts';
import { buildPointsTable, type PointsMatch, type PointsTableRow, type RunRateInnings } from './pointsTable.ts';
import {
  STAGE_KEYS,
  emptyStageSets,
  type EmbeddedTeam,
  type StageKey,
  type StageSets,
  type TournamentMatchRow,
  type TournamentRow,
  type TournamentTeamRow,
} from './tournamentRows.ts';

/**
 * Serves as the page length of the tournament list and as the limit of a team search. A caller
 * paging through the list moves its offset by this much.
 */
export const PAGE_SIZE = 20;

/** Ids go into the request's address; lists are cut so that an address stays a few kilobytes long. */
const ID_CHUNK = 150;
/**
 * Cuts in order, the last chunk being the shorter one: 320 ids give 150, 150 and 20. An empty list
 * gives no chunks, so loops over the result send no request.
 */
function chunks(ids: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ids.length; i += ID_CHUNK) out.push(ids.slice(i, i + ID_CHUNK));
  return out;
}
/**
 * An update that matches no row does not say why, so the message names both possible causes.
 */
const NOT_CHANGED = 'The tournament was not changed: it does not exist or you are not its organiser.';
const TEAM_NOT_CHANGED = 'The team was not changed: it is not in this tournament or you are not its organiser.';
export const ALREADY_IN_TOURNAMENT_MESSAGE = 'This team is already in the tournament.';

/**
 * Has to cover the fields of StatsBall, plus sequence_num, which _counts needs as its paging key.
 */
const STATS_BALL_COLUMNS =
  'sequence_num, innings_id, striker_id, bowler_id, fielder_id, dismissed_player_id, over_number, runs_scored, extra_runs, extra_type, is_legal_ball, is_wicket, wicket_type';
/**
 * Has to cover the fields of RunRateInnings: _inningsOf takes its row type from the caller, so the
 * compiler does not compare this text with it.
 */
const RUN_RATE_INNINGS_COLUMNS =
  'id, match_id, innings_number, batting_team_id, bowling_team_id, total_runs, current_over, current_ball, overs_limit';

/**
 * The values as typed in: createTournament trims the name and city and turns a blank city into
 * null. The creator is not a field, because it is taken from the session.
 */
export interface NewTournament {
  name: string;
  format: string;
  startDate: Date;
  endDate: Date | null;
  city: string | null;
  ballType: string;
  targetTeams: number | null;
}

/** What the Leaders tab shows, from one read of the balls. */
export interface TournamentLeaders {
  batting: BattingLeader[];
  bowling: BowlingLeader[];
}

export class TournamentService {
  /**
   * Another client can be passed in; without one the app's shared client is used.
   */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /**
   * The offset counts rows, not pages: 0 gives rows 0 to 19, 20 gives rows 20 to 39. range
   * includes both ends, hence the - 1. Ordering by id as well settles equal created_at values,
   * which could otherwise put a row on two pages or on none.
   */
  async getAllTournaments(offset = 0): Promise<TournamentRow[]> {
    const { data } = await this.supabase
      .from('tournaments')
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id')
      .range(offset, offset + PAGE_SIZE - 1)
      .throwOnError();
    return data;
  }

  async getTournamentById(tournamentId: string): Promise<TournamentRow> {
    // single fails unless exactly one row comes back, so an unknown or unreadable id throws
    // instead of giving null.
    const { data } = await this.supabase.from('tournaments').select('*').eq('id', tournamentId).single().throwOnError();
    return data;
  }

  /** In the order the teams were entered (the backend's). */
  async getTournamentTeams(tournamentId: string): Promise<TournamentTeamRow[]> {
    const { data } = await this.supabase
      .from('tournament_teams')
      .select('team_id, group_name, teams(id, name, short_name, city, logo_url)')
      .eq('tournament_id', tournamentId)
      .throwOnError();
    return data;
  }

  async getTournamentMatches(tournamentId: string): Promise<TournamentMatchRow[]> {
    // Both sides refer to the teams table, so each embed names its own column, and the aliases
    // give the field names of TournamentMatchRow. The id completes the order, since pages cut from
    // an order with ties may overlap or leave gaps.
    return fetchAllRows<TournamentMatchRow>((from, to) =>
      this.supabase
        .from('matches')
        .select('*, team_a:team_a_id(name, short_name), team_b:team_b_id(name, short_name)')
        .eq('tournament_id', tournamentId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .order('id')
        .range(from, to),
    );
  }

  async getPointsTable(tournamentId: string): Promise<PointsTableRow[]> {
    const teams = await this.getTournamentTeams(tournamentId);
    const matches = await this.getTournamentMatches(tournamentId);
    // A caller that already holds the teams and matches can call pointsTableOf directly and save
    // these two reads.
    return this.pointsTableOf(teams, matches);
  }

  /** The table of teams and matches already read: only the completed fixtures' innings are asked for. */
  async pointsTableOf(teams: readonly TournamentTeamRow[], matches: readonly PointsMatch[]): Promise<PointsTableRow[]> {
    // Narrows just the innings read; buildPointsTable still gets the matches of every status.
    const completed = matches.filter((m) => m.status === 'completed').map((m) => m.id);
    // Without teams there is nobody to rank, so the innings are not read.
    const innings = teams.length ? await this._inningsOf<RunRateInnings>(completed, RUN_RATE_INNINGS_COLUMNS) : [];
    return buildPointsTable(teams, matches, innings);
  }

  /**
   * Ordered by the row id, so that repeated reads list the teams alike.
   */
  async getStageTeamIds(tournamentId: string, stage: StageKey): Promise<string[]> {
    const { data } = await this.supabase
      .from('tournament_stage_teams')
      .select('team_id')
      .eq('tournament_id', tournamentId)
      .eq('stage', stage)
      .order('id')
      .throwOnError();
    return data.map((r) => r.team_id);
  }

  /** All four stages in one read. */
  async getStageSets(tournamentId: string): Promise<StageSets> {
    const rows = await fetchAllRows<{ team_id: string; stage: string }>((from, to) =>
      this.supabase
        .from('tournament_stage_teams')
        .select('team_id, stage')
        .eq('tournament_id', tournamentId)
        .order('id')
        .range(from, to),
    );
    const sets = emptyStageSets();
    // A stage outside STAGE_KEYS has no set, and adding to it would throw, so such rows are passed
    // over. The cast lifts the read-only type while the sets are being filled; callers receive
    // them as ReadonlySet.
    for (const r of rows)
      if ((STAGE_KEYS as readonly string[]).includes(r.stage)) (sets[r.stage as StageKey] as Set<string>).add(r.team_id);
    return sets;
  }

  /** The stage's teams become exactly these, in one transaction; answers the saved ids. */
  async setStageTeams(tournamentId: string, stage: StageKey, teamIds: readonly string[]): Promise<string[]> {
    // One database call replaces the whole list, so of two saves at the same moment one holds in
    // full. A delete and an insert sent separately from here could interleave. An empty list
    // clears the stage.
    const { data } = await this.supabase
      .rpc('set_stage_teams', { p_tournament_id: tournamentId, p_stage: stage, p_team_ids: [...teamIds] })
      .throwOnError();
    return data;
  }

  async assignTeamGroup(tournamentId: string, teamId: string, groupName: string | null): Promise<void> {
    // " A " is saved as "A", and blank text or null as null, which takes the team out of its
    // group. An update that matches no row is no error to the backend, so the ids are asked back
    // for requireChanged to judge.
    const { data } = await this.supabase
      .from('tournament_teams')
      .update({ group_name: groupName?.trim() || null })
      .eq('tournament_id', tournamentId)
      .eq('team_id', teamId)
      .select('team_id')
      .throwOnError();
    requireChanged(data, TEAM_NOT_CHANGED);
  }

  /** A team entered already, here or at the same moment on another device, is refused in words. */
  async addTeamToTournament(tournamentId: string, teamId: string): Promise<void> {
    try {
      // There is no look-up beforehand: two devices could both find the place free and then both
      // insert. The database's unique rule decides, and the loser gets the error handled below.
      await this.supabase.from('tournament_teams').insert({ tournament_id: tournamentId, team_id: teamId }).throwOnError();
    } catch (e) {
      if (isUniqueViolation(e)) throw new AppException(ALREADY_IN_TOURNAMENT_MESSAGE);
      // Other failures, such as a refusal by the row rules, go on unchanged, so they are not
      // mistaken for a duplicate.
      throw e;
    }
  }

  async removeTeamFromTournament(tournamentId: string, teamId: string): Promise<void> {
    // Deletes the entry and the group label on it, but not the stage rows or the winner mark.
    // Stage sets can therefore hold ids that are no longer entered, and fixtureTeams counts
    // entered rows for that reason.
    const { data } = await this.supabase
      .from('tournament_teams')
      .delete()
      .eq('tournament_id', tournamentId)
      .eq('team_id', teamId)
      .select('team_id')
      .throwOnError();
    requireChanged(data, TEAM_NOT_CHANGED);
  }

  /** Any team by name (all of them, 20 at most, for a blank text). */
  async searchTeams(text: string): Promise<EmbeddedTeam[]> {
    const term = text.trim();
    let query = this.supabase.from('teams').select('id, name, short_name, city, logo_url');
    // Blank text adds no filter, which leaves the limit below as the one bound on the answer.
    if (term) query = query.ilike('name', containsPattern(term));
    const { data } = await query.limit(PAGE_SIZE).throwOnError();
    // Checks the names again as plain text, so that a row matched by the pattern alone drops out.
    // This runs after the limit, so it can shorten the list but not refill it.
    return data.filter((t) => containsText(t.name, term));
  }

  async createTournament(t: NewTournament): Promise<TournamentRow> {
    // The creator comes from the client's session and not from the caller. It is needed before the
    // insert because created_by is part of the row.
    const userId = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase
      .from('tournaments')
      .insert({
        name: t.name.trim(),
        format: t.format,
        start_date: formatLocalDateTime(t.startDate),
        end_date: t.endDate ? formatLocalDateTime(t.endDate) : null,
        city: t.city?.trim() || null,
        created_by: userId,
        ball_type: t.ballType,
        target_teams: t.targetTeams,
      })
      .select('*')
      .single()
      .throwOnError();
    // The stored row, including the id and other values filled in by the database, which a caller
    // needs to add teams.
    return data;
  }

  async announceWinner(tournamentId: string, teamId: string): Promise<void> {
    // A second call replaces the earlier winner. As with the group update, the returned id is the
    // sign that a row was changed.
    const { data } = await this.supabase
      .from('tournaments')
      .update({ winner_team_id: teamId })
      .eq('id', tournamentId)
      .select('id')
      .throwOnError();
    requireChanged(data, NOT_CHANGED);
  }

  async getTournamentPlayerStats(tournamentId: string): Promise<PlayerStatsRow[]> {
    const counts = await this._counts(tournamentId);
    const players = counts.players;
    // Without players there are no names to look up, so the two further reads are skipped.
    if (!players.length) return [];
    const profiles = await this._profiles(players.map((p) => p.playerId));
    // Players without a team are left out and repeats collapse: 22 players of two teams ask for
    // two names.
    const teamIds = [...new Set(players.flatMap((p) => (p.teamId ? [p.teamId] : [])))];
    const teamNames = new Map<string, string>();
    if (teamIds.length) {
      const { data } = await this.supabase.from('teams').select('id, name').in('id', teamIds).throwOnError();
      for (const t of data) teamNames.set(t.id, t.name);
    }
    return statsRows(players, profiles, teamNames);
  }

  /**
   * Reads all the balls of the completed fixtures for one list. A caller that wants both lists
   * should use getTournamentLeaders, or that read happens twice.
   */
  async getTournamentBattingLeaders(tournamentId: string): Promise<BattingLeader[]> {
    return (await this.getTournamentLeaders(tournamentId)).batting;
  }

  async getTournamentBowlingLeaders(tournamentId: string): Promise<BowlingLeader[]> {
    return (await this.getTournamentLeaders(tournamentId)).bowling;
  }

  /** Both leaders lists from one read of the tournament's balls and one of the names. */
  async getTournamentLeaders(tournamentId: string): Promise<TournamentLeaders> {
    // The leaders are picked from the counts before any name is read, so profiles are fetched for
    // the listed players alone.
    const { batters, bowlers } = leadersOf(await this._counts(tournamentId));
    // A player on both lists is asked for once.
    const ids = [...new Set([...batters, ...bowlers].map((p) => p.playerId))];
    // A player whose profile was not returned has no entry here, and the row builders below then
    // receive undefined for it.
    const profiles = ids.length ? await this._profiles(ids) : new Map<string, NameProfile>();
    return {
      batting: batters.map((c) => battingLeader(c, profiles.get(c.playerId))),
      bowling: bowlers.map((c) => bowlingLeader(c, profiles.get(c.playerId))),
    };
  }

  /** Every ball of the completed fixtures, counted in one pass. */
  private async _counts(tournamentId: string): Promise<TournamentCounts> {
    // Reads just the ids, in pages, since the innings are looked up by match id next.
    const matches = await fetchAllRows<{ id: string }>((from, to) =>
      this.supabase
        .from('matches')
        .select('id')
        .eq('tournament_id', tournamentId)
        .eq('status', 'completed')
        .order('id')
        .range(from, to),
    );
    const innings = await this._inningsOf<StatsInnings>(
      matches.map((m) => m.id),
      'id, batting_team_id, bowling_team_id',
    );
    const balls: StatsBall[] = [];
    // An innings falls into one chunk, so its balls stay in recording order, even though the
    // joined list need not be in that order across chunks.
    for (const ids of chunks(innings.map((i) => i.id))) {
      // Paged by the recording order, which is unique across all balls.
      const got = await fetchAllRowsByKey<StatsBall & { sequence_num: number }, number>(
        (after, limit) => {
          // The first page of each chunk has no key yet. Later pages start after the last sequence
          // number read, so balls added meanwhile do not shift the pages as row offsets would.
          let query = this.supabase.from('balls').select(STATS_BALL_COLUMNS).in('innings_id', ids);
          if (after !== null) query = query.gt('sequence_num', after);
          return query.order('sequence_num').limit(limit);
        },
        (b) => b.sequence_num,
      );
      balls.push(...got);
    }
    return countPlayers(innings, balls);
  }

  /**
   * T is the caller's word for what the columns give and is not checked against them. Rows are
   * ordered by id within a chunk of matches, not across the whole result, so callers must not rely
   * on an overall order.
   */
  private async _inningsOf<T>(matchIds: readonly string[], columns: string): Promise<T[]> {
    const rows: T[] = [];
    for (const ids of chunks(matchIds))
      rows.push(
        ...(await fetchAllRows<T>((from, to) =>
          this.supabase.from('innings').select(columns).in('match_id', ids).order('id').range(from, to),
        )),
      );
    return rows;
  }

  /**
   * Keyed by player id, in as many requests as the chunks need. An id without a readable profile
   * is simply absent from the map.
   */
  private async _profiles(ids: readonly string[]): Promise<Map<string, NameProfile>> {
    const map = new Map<string, NameProfile>();
    for (const chunk of chunks(ids)) {
      const { data } = await this.supabase
        .from('profiles')
        .select('id, username, full_name, avatar_url')
        .in('id', chunk)
        .throwOnError();
      for (const p of data) map.set(p.id, p);
    }
    return map;
  }
}
