// Tournament figures of every player, from the balls of the completed fixtures: one pass over the
// balls in the order read, keyed by player, by innings and player, and by innings, bowler and over.
import { batRuns, ballTotal, isBowlerWicket, isLegal, isWicketBall, runsConceded } from '../scoring/deliveryFacts.ts';
import { oversText } from '../scoring/overs.ts';
import type { BallRow } from '../scoring/rows.ts';
import { roundRatio } from './rounding.ts';

/**
 * The columns of a ball that the counting and its delivery helpers work on. Picking them from
 * BallRow turns a renamed column into a compile error here.
 */
export type StatsBall = Pick<
  BallRow,
  | 'innings_id'
  | 'striker_id'
  | 'bowler_id'
  | 'fielder_id'
  | 'dismissed_player_id'
  | 'over_number'
  | 'runs_scored'
  | 'extra_runs'
  | 'extra_type'
  | 'is_legal_ball'
  | 'is_wicket'
  | 'wicket_type'
>;

/**
 * Either team may be null; a player met in such an innings keeps a null team until a later ball
 * names one.
 */
export interface StatsInnings {
  id: string;
  batting_team_id: string | null;
  bowling_team_id: string | null;
}

/**
 * Whole-number counts that grow during the pass. Batting, bowling and fielding share one row
 * because the key is the player alone.
 */
export interface PlayerCounts {
  playerId: string;
  /**
   * The first team that is not null; a later, different team does not replace it.
   */
  teamId: string | null;
  runs: number;
  ballsFaced: number;
  fours: number;
  sixes: number;
  /**
   * Innings of 50 to 99 runs; one of 100 or more adds to the hundreds only.
   */
  fifties: number;
  hundreds: number;
  /**
   * Follows the dismissed player and not the striker, so a non-striker who is run out is counted.
   */
  timesOut: number;
  wickets: number;
  runsConceded: number;
  legalBalls: number;
  maidens: number;
  catches: number;
  runOuts: number;
  stumpings: number;
}

/**
 * The rates are worked out from the tournament totals, not averaged over innings.
 */
export interface PlayerStatsRow extends PlayerCounts {
  strikeRate: number;
  battingAverage: number;
  /**
   * Text in overs and balls: 8 legal balls read "1.2", which is no decimal number and must not be
   * used in sums.
   */
  overs: string;
  economy: number;
  bowlingAverage: number;
  bowlingStrikeRate: number;
  name: string;
  avatarUrl: string | null;
  teamName: string | null;
}

export interface NameProfile {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
}

/**
 * The full name comes before the username; a missing profile, or one with both null, gives
 * "Unknown".
 */
export const displayName = (p: NameProfile | undefined): string => p?.full_name ?? p?.username ?? 'Unknown';

/**
 * Adding 0 still creates the key. The maiden count relies on that: an over of dot balls has to be
 * present with a total of 0.
 */
function add(map: Map<string, number>, key: string, by: number): void {
  map.set(key, (map.get(key) ?? 0) + by);
}

/**
 * A fielder or a run-out non-striker can have a row without having faced or bowled a ball. Counts
 * of 0 cannot tell them from a batter out for nothing, so the two sets do.
 */
export interface TournamentCounts {
  /** In the order the players were first met. */
  players: PlayerCounts[];
  /** Who batted and who bowled at least one ball: the leaders' lists are drawn from them. */
  strikers: ReadonlySet<string>;
  bowlers: ReadonlySet<string>;
}

/** Every player's counts; rates come from {@link withRates}. */
export function countPlayers(innings: readonly StatsInnings[], balls: readonly StatsBall[]): TournamentCounts {
  // A ball whose innings is not listed finds no side here; its figures still count, without giving
  // the player a team.
  const sides = new Map(innings.map((i) => [i.id, i]));
  const players = new Map<string, PlayerCounts>();
  const inningsRuns = new Map<string, number>();
  const overTally = new Map<string, number>();
  const strikers = new Set<string>();
  const bowlers = new Set<string>();
  // Finds or creates the player's row and fills in a team that was null so far. The row returned
  // is the one held in the map, so callers raise its counts in place.
  const count = (playerId: string, teamId: string | null | undefined): PlayerCounts => {
    let row = players.get(playerId);
    if (!row) {
      row = {
        playerId,
        teamId: teamId ?? null,
        runs: 0,
        ballsFaced: 0,
        fours: 0,
        sixes: 0,
        fifties: 0,
        hundreds: 0,
        timesOut: 0,
        wickets: 0,
        runsConceded: 0,
        legalBalls: 0,
        maidens: 0,
        catches: 0,
        runOuts: 0,
        stumpings: 0,
      };
      players.set(playerId, row);
    } else if (row.teamId === null && teamId) row.teamId = teamId;
    return row;
  };
  // Within a ball the order is striker, bowler, fielder, dismissed player. That order decides who
  // is met first, and with it the order of the rows.
  for (const b of balls) {
    const side = sides.get(b.innings_id);
    const r = batRuns(b);
    if (b.striker_id) {
      const s = count(b.striker_id, side?.batting_team_id);
      strikers.add(b.striker_id);
      s.runs += r;
      if (isLegal(b)) s.ballsFaced++;
      if (r === 4) s.fours++;
      if (r === 6) s.sixes++;
      // Kept by innings because fifties and hundreds are judged there: 99 in each of two innings
      // is two fifties, not a hundred.
      add(inningsRuns, `${b.innings_id}|${b.striker_id}`, r);
    }
    if (b.bowler_id) {
      const w = count(b.bowler_id, side?.bowling_team_id);
      bowlers.add(b.bowler_id);
      w.runsConceded += runsConceded(b);
      if (isLegal(b)) w.legalBalls++;
      // Wickets and dismissals are counted apart: a run out adds to the batter's timesOut below
      // but nothing here.
      if (isBowlerWicket(b)) w.wickets++;
      // Byes spoil a maiden though they are not the bowler's runs.
      add(overTally, `${b.innings_id}|${b.bowler_id}|${b.over_number ?? 0}`, ballTotal(b));
    }
    // The row is fetched before the type is looked at, so a fielder named on any other kind of
    // wicket still gets one.
    if (isWicketBall(b) && b.fielder_id) {
      const f = count(b.fielder_id, side?.bowling_team_id);
      if (b.wicket_type === 'caught') f.catches++;
      else if (b.wicket_type === 'run_out') f.runOuts++;
      else if (b.wicket_type === 'stumped') f.stumpings++;
    }
    if (isWicketBall(b) && b.dismissed_player_id) count(b.dismissed_player_id, side?.batting_team_id).timesOut++;
  }
  // Runs after the last ball, since an innings total is final only then.
  for (const [key, runs] of inningsRuns) {
    // Takes everything after the first "|", so the innings id must not contain one. The row must
    // exist, as the key was written right after count made it.
    const row = players.get(key.slice(key.indexOf('|') + 1))!;
    if (runs >= 100) row.hundreds++;
    else if (runs >= 50) row.fifties++;
  }
  for (const [key, runs] of overTally) {
    // Five dot balls and a bye total 1 and are skipped; two dot balls ending an innings total 0
    // and make a maiden.
    if (runs !== 0) continue;
    // The key is innings, bowler and over, so neither id may contain "|".
    const bowler = key.split('|')[1];
    players.get(bowler)!.maidens++;
  }
  // A Map yields its values in the order they were inserted, which is the order the players were
  // first met.
  return { players: [...players.values()], strikers, bowlers };
}

/** The rates of a player's counts, two decimals; a rate with nothing to divide by is 0. */
export function withRates(c: PlayerCounts): Omit<PlayerStatsRow, 'name' | 'avatarUrl' | 'teamName'> {
  // The factors 100 and 6 are applied before the division because roundRatio needs whole numbers:
  // 10 runs off 7 balls go in as 60 and 7 and come out as 8.57.
  return {
    ...c,
    strikeRate: roundRatio(c.runs * 100, c.ballsFaced, 2),
    // Never out: the average is the runs scored.
    battingAverage: c.timesOut < 1 ? c.runs : roundRatio(c.runs, c.timesOut, 2),
    overs: oversText(c.legalBalls),
    economy: roundRatio(c.runsConceded * 6, c.legalBalls, 2),
    bowlingAverage: roundRatio(c.runsConceded, c.wickets, 2),
    bowlingStrikeRate: roundRatio(c.legalBalls, c.wickets, 2),
  };
}

export interface BattingLeader {
  playerId: string;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  name: string;
  avatarUrl: string | null;
  /**
   * One decimal, where PlayerStatsRow carries two.
   */
  strikeRate: number;
}

export interface BowlingLeader {
  playerId: string;
  wickets: number;
  runsConceded: number;
  legalBalls: number;
  name: string;
  avatarUrl: string | null;
  overs: string;
  economy: number;
}

export const LEADERS = 10;

/** The ten highest run scorers and wicket takers of the counts, before names are attached. */
export function leadersOf({ players, strikers, bowlers }: TournamentCounts): {
  batters: PlayerCounts[];
  bowlers: PlayerCounts[];
} {
  // filter makes a new array, so sorting leaves the caller's players in their order. The sort is
  // stable: players level on runs or wickets stay in the order first met.
  return {
    batters: players
      .filter((c) => strikers.has(c.playerId))
      .sort((a, b) => b.runs - a.runs)
      .slice(0, LEADERS),
    bowlers: players
      .filter((c) => bowlers.has(c.playerId))
      .sort((a, b) => b.wickets - a.wickets)
      .slice(0, LEADERS),
  };
}

export function battingLeader(c: PlayerCounts, profile: NameProfile | undefined): BattingLeader {
  return {
    playerId: c.playerId,
    runs: c.runs,
    balls: c.ballsFaced,
    fours: c.fours,
    sixes: c.sixes,
    name: displayName(profile),
    avatarUrl: profile?.avatar_url ?? null,
    strikeRate: roundRatio(c.runs * 100, c.ballsFaced, 1),
  };
}

export function bowlingLeader(c: PlayerCounts, profile: NameProfile | undefined): BowlingLeader {
  return {
    playerId: c.playerId,
    wickets: c.wickets,
    runsConceded: c.runsConceded,
    legalBalls: c.legalBalls,
    name: displayName(profile),
    avatarUrl: profile?.avatar_url ?? null,
    overs: oversText(c.legalBalls),
    economy: roundRatio(c.runsConceded * 6, c.legalBalls, 2),
  };
}

/** The statistics rows with names and team names; players and teams not found get none. */
export function statsRows(
  counts: readonly PlayerCounts[],
  profiles: ReadonlyMap<string, NameProfile>,
  teamNames: ReadonlyMap<string, string>,
): PlayerStatsRow[] {
  // One row for each count, in the order given. A player without a team gets a null team name,
  // like one whose team is not in the map.
  return counts.map((c) => {
    const p = profiles.get(c.playerId);
    return {
      ...withRates(c),
      name: displayName(p),
      avatarUrl: p?.avatar_url ?? null,
      teamName: (c.teamId && teamNames.get(c.teamId)) ?? null,
    };
  });
}
