/*
 * Checks the league table from its inputs to the printed figures: teams, matches and innings go
 * through buildPointsTable, and each resulting row is boiled down to a short tuple. The main test
 * is a league worked by hand, whose two groups come out as one table ordered by points and then by
 * net run rate. Two smaller tests cover a failed chase and the cases without teams or innings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildPointsTable, netRunRateText, type PointsMatch, type RunRateInnings } from './pointsTable.ts';
import type { TournamentTeamRow } from './tournamentRows.ts';

/**
 * Passing null for the name drops the joined team record altogether; the default applies only when
 * the argument is left out.
 */
const team = (id: string, group: string | null = null, name: string | null = `Team ${id}`): TournamentTeamRow => ({
  team_id: id,
  group_name: group,
  teams: name === null ? null : { id, name, short_name: id, city: null, logo_url: null },
});

/**
 * The limit of 20 overs sits on the match, and inn leaves its own null, so the full quota is 120
 * balls.
 */
const match = (id: string, a: string, b: string, status: string, winner: string | null): PointsMatch => ({
  id,
  team_a_id: a,
  team_b_id: b,
  status,
  winner_team_id: winner,
  match_type: 'T20',
  overs_limit: 20,
});

/** An innings of `runs` off `overs` and `balls` legal balls. */
const inn = (matchId: string, n: number, bat: string, bowl: string, runs: number, overs: number, balls = 0): RunRateInnings => ({
  match_id: matchId,
  innings_number: n,
  batting_team_id: bat,
  bowling_team_id: bowl,
  total_runs: runs,
  current_over: overs,
  current_ball: balls,
  overs_limit: null,
});

type Row = [team: string, p: number, w: number, l: number, t: number, pts: number, nrr: string];
/**
 * The rate is compared as text, which fixes its sign and its three decimals.
 */
const summary = (rows: ReturnType<typeof buildPointsTable>): Row[] =>
  rows.map((r) => [r.teamName, r.played, r.won, r.lost, r.tied, r.points, netRunRateText(r.netRunRate)]);

describe('points table', () => {
  test('a league of two groups, worked by hand: a tie, a no result, an all-out side, a quick chase', () => {
    // B is listed twice and must still get one row; E has no team record and shows as "Unknown".
    const teams = [
      team('A', 'Group 1'),
      team('B', 'Group 1'),
      team('C', 'Group 2'),
      team('D', 'Group 2'),
      team('B', 'Group 1'),
      team('E', null, null),
    ];
    // Only completed matches count, so m4 and m6 add nothing, not even their runs. X is not in the
    // table, so m5 credits D alone.
    const matches = [
      match('m1', 'A', 'B', 'completed', 'A'),
      match('m2', 'B', 'C', 'completed', null),
      match('m3', 'C', 'A', 'completed', 'C'),
      match('m4', 'A', 'D', 'abandoned', null),
      match('m5', 'D', 'X', 'completed', 'D'),
      match('m6', 'C', 'D', 'live', null),
    ];
    // B makes 290 and concedes 310, each off 240 balls: 7.25 - 7.75 = -0.5. D has m5 only: 9 - 5 =
    // +4.
    const innings = [
      inn('m1', 1, 'A', 'B', 160, 20),
      inn('m1', 2, 'B', 'A', 140, 20),
      inn('m2', 1, 'B', 'C', 150, 20),
      inn('m2', 2, 'C', 'B', 150, 20),
      // The super over decides nothing here and is no part of the run rate.
      inn('m2', 3, 'C', 'B', 15, 1),
      inn('m2', 4, 'B', 'C', 9, 1),
      // A bowled out in 15 overs counts all 20; C home in 12.3 counts what it faced.
      inn('m3', 1, 'A', 'C', 120, 15),
      inn('m3', 2, 'C', 'A', 121, 12, 3),
      inn('m4', 1, 'A', 'D', 200, 20),
      inn('m5', 1, 'D', 'X', 180, 20),
      inn('m5', 2, 'X', 'D', 100, 20),
      inn('m6', 1, 'C', 'D', 50, 5),
    ];
    // C: 271 off 195 balls less 270 off 240 = 8.33846 - 6.75; A: 280/240 less 261/195 = 7 - 8.03077.
    assert.deepEqual(summary(buildPointsTable(teams, matches, innings)), [
      ['Team C', 2, 1, 0, 1, 3, '+1.588'],
      ['Team D', 1, 1, 0, 0, 2, '+4.000'],
      ['Team A', 2, 1, 1, 0, 2, '-1.031'],
      ['Team B', 2, 0, 1, 1, 1, '-0.500'],
      ['Unknown', 0, 0, 0, 0, 0, '0.000'],
    ]);
  });

  // F faced 62 balls but is charged 120: 90 off 20 overs is 4.5 against 7.5, hence 3 either way.
  test('a chasing side bowled out short of the target is charged its full overs', () => {
    const rows = buildPointsTable(
      [team('E'), team('F')],
      [match('m', 'E', 'F', 'completed', 'E')],
      [inn('m', 1, 'E', 'F', 150, 20), inn('m', 2, 'F', 'E', 90, 10, 2)],
    );
    assert.deepEqual(summary(rows), [
      ['Team E', 1, 1, 0, 0, 2, '+3.000'],
      ['Team F', 1, 0, 1, 0, 0, '-3.000'],
    ]);
  });

  // B is listed second but leads on points; with no balls on either side the rate stays 0.
  test('no teams, no table; matches without innings leave the run rate at zero', () => {
    assert.deepEqual(buildPointsTable([], [match('m', 'A', 'B', 'completed', 'A')], []), []);
    assert.deepEqual(summary(buildPointsTable([team('A'), team('B')], [match('m', 'A', 'B', 'completed', 'B')], [])), [
      ['Team B', 1, 1, 0, 0, 2, '0.000'],
      ['Team A', 1, 0, 1, 0, 0, '0.000'],
    ]);
  });
});
