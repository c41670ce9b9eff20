// The points table of a tournament, built from its completed fixtures: 2 points a win, 1 a match
// without a winner, and the net run rate of the regular innings. Pure; one pass over the teams,
// one over the matches and one over the innings.
import { legalBalls, oversLimit, type InningsFacts } from '../scoring/progression.ts';
import { roundRatio } from './rounding.ts';
import type { TournamentMatchRow, TournamentTeamRow } from './tournamentRows.ts';

export interface PointsTableRow {
  teamId: string;
  teamName: string;
  played: number;
  won: number;
  lost: number;
  tied: number;
  points: number;
  runsFor: number;
  /** Legal balls faced, a side bowled out counting its full overs. */
  ballsFaced: number;
  runsAgainst: number;
  ballsBowled: number;
  /** Runs per over scored less runs per over conceded, three decimals. */
  netRunRate: number;
}

/** The innings columns the net run rate reads. */
export type RunRateInnings = Pick<
  InningsFacts,
  'innings_number' | 'batting_team_id' | 'bowling_team_id' | 'total_runs' | 'current_over' | 'current_ball' | 'overs_limit'
> & { match_id: string };

export type PointsMatch = Pick<
  TournamentMatchRow,
  'id' | 'status' | 'team_a_id' | 'team_b_id' | 'winner_team_id' | 'match_type' | 'overs_limit'
>;

/**
 * The balls an innings counts for the run rate: those bowled, or its whole quota when it ended
 * short of its overs without being a chase that got home (the side was bowled out).
 */
function countedBalls(innings: RunRateInnings, match: PointsMatch, chased: RunRateInnings | undefined): number {
  const bowled = legalBalls(innings);
  const quota = oversLimit(innings, match) * 6;
  if (quota <= 0 || bowled >= quota) return bowled;
  const chaseWon = chased !== undefined && (innings.total_runs ?? 0) > (chased.total_runs ?? 0);
  return chaseWon ? bowled : quota;
}

export function netRunRate(r: Pick<PointsTableRow, 'runsFor' | 'ballsFaced' | 'runsAgainst' | 'ballsBowled'>): number {
  const { runsFor, ballsFaced, runsAgainst, ballsBowled } = r;
  if (ballsFaced > 0 && ballsBowled > 0)
    return roundRatio(6 * (runsFor * ballsBowled - runsAgainst * ballsFaced), ballsFaced * ballsBowled, 3);
  if (ballsFaced > 0) return roundRatio(6 * runsFor, ballsFaced, 3);
  if (ballsBowled > 0) return roundRatio(-6 * runsAgainst, ballsBowled, 3);
  return 0;
}

/** "+0.250", "-1.125", "0.000". */
export function netRunRateText(value: number): string {
  return value > 0 ? `+${value.toFixed(3)}` : value.toFixed(3);
}

export function buildPointsTable(
  teams: readonly TournamentTeamRow[],
  matches: readonly PointsMatch[],
  innings: readonly RunRateInnings[],
): PointsTableRow[] {
  const table = new Map<string, PointsTableRow>();
  for (const t of teams) {
    if (table.has(t.team_id)) continue;
    table.set(t.team_id, {
      teamId: t.team_id,
      teamName: t.teams?.name || 'Unknown',
      played: 0,
      won: 0,
      lost: 0,
      tied: 0,
      points: 0,
      runsFor: 0,
      ballsFaced: 0,
      runsAgainst: 0,
      ballsBowled: 0,
      netRunRate: 0,
    });
  }
  const completed = new Map<string, PointsMatch>();
  for (const m of matches) {
    if (m.status !== 'completed') continue;
    completed.set(m.id, m);
    for (const side of [m.team_a_id, m.team_b_id]) {
      const row = table.get(side);
      if (!row) continue;
      row.played++;
      if (m.winner_team_id == null) {
        row.tied++;
        row.points += 1;
      } else if (m.winner_team_id === side) {
        row.won++;
        row.points += 2;
      } else row.lost++;
    }
  }
  const firstInnings = new Map<string, RunRateInnings>();
  for (const i of innings) if (i.innings_number === 1 && completed.has(i.match_id)) firstInnings.set(i.match_id, i);
  for (const i of innings) {
    const match = completed.get(i.match_id);
    // Super overs decide a tie; they are not part of the run rate.
    if (!match || i.innings_number > 2) continue;
    const balls = countedBalls(i, match, i.innings_number === 2 ? firstInnings.get(i.match_id) : undefined);
    const runs = i.total_runs ?? 0;
    const batting = table.get(i.batting_team_id);
    if (batting) {
      batting.runsFor += runs;
      batting.ballsFaced += balls;
    }
    const bowling = table.get(i.bowling_team_id);
    if (bowling) {
      bowling.runsAgainst += runs;
      bowling.ballsBowled += balls;
    }
  }
  const rows = [...table.values()];
  for (const r of rows) r.netRunRate = netRunRate(r);
  // Points decide; the net run rate only orders teams level on points.
  return rows.sort((a, b) => b.points - a.points || b.netRunRate - a.netRunRate);
}
