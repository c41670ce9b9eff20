/*
 * Checks the tournament figures from single balls up to finished rows and leader lists. A table of
 * cases sends short lists of balls through countPlayers and statsRows, then compares one player's
 * row on just the fields the case names. Separate tests cover team and row order, the cut and
 * ranking of the leader lists, and the rounding of leader rows. They share three fixed innings and
 * a builder whose default ball is a dot, so a case spells out only what differs from that.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  battingLeader,
  bowlingLeader,
  countPlayers,
  leadersOf,
  statsRows,
  type PlayerStatsRow,
  type StatsBall,
  type StatsInnings,
} from './playerStats.ts';

/**
 * T1 bats in both i1 and i2, so S can build two separate innings for one team; i3 swaps the sides
 * and puts T1 in the field.
 */
const innings: StatsInnings[] = [
  { id: 'i1', batting_team_id: 'T1', bowling_team_id: 'T2' },
  { id: 'i2', batting_team_id: 'T1', bowling_team_id: 'T2' },
  { id: 'i3', batting_team_id: 'T2', bowling_team_id: 'T1' },
];

/** A legal dot ball from bowler W to striker S in innings i1, over 0, with the changes given. */
const ball = (over: Partial<StatsBall> = {}): StatsBall => ({
  innings_id: 'i1',
  striker_id: 'S',
  bowler_id: 'W',
  fielder_id: null,
  dismissed_player_id: null,
  over_number: 0,
  runs_scored: 0,
  extra_runs: 0,
  extra_type: null,
  is_legal_ball: true,
  is_wicket: false,
  wicket_type: null,
  ...over,
});
/**
 * The array repeats one ball object, not copies of it, so a change to one entry would show in all
 * of them.
 */
const times = (n: number, b: StatsBall): StatsBall[] => Array.from({ length: n }, () => b);

/**
 * Runs the counting and the row building together. There are no profiles and only T1 has a name,
 * so a T2 player comes out with a null team name.
 */
function rowsOf(balls: StatsBall[]): Map<string, PlayerStatsRow> {
  const rows = statsRows(countPlayers(innings, balls).players, new Map(), new Map([['T1', 'Lions']]));
  return new Map(rows.map((r) => [r.playerId, r]));
}

describe('tournament player statistics', () => {
  // Each case gives the balls, the player to look at and the fields expected. Some figures worked
  // out: 20 sixes in i1 make 120 and 10 in i2 make 60, so one hundred and one fifty out of 180
  // runs. Eight legal balls read as 1.2 overs, and the second over is a maiden with only two balls
  // in it. Ten runs off 7 balls is 60 / 7 = 8.57 an over. Three wickets for 20 off 18 balls give
  // 20 / 3 = 6.67 runs and 18 / 3 = 6 balls a wicket.
  const cases: [name: string, balls: StatsBall[], player: string, expected: Partial<PlayerStatsRow>][] = [
    [
      '120 and 60 in two innings',
      [...times(20, ball({ runs_scored: 6 })), ...times(10, ball({ innings_id: 'i2', runs_scored: 6 }))],
      'S',
      { runs: 180, hundreds: 1, fifties: 1, sixes: 30 },
    ],
    [
      '99 in each of two innings',
      [...times(33, ball({ runs_scored: 3 })), ...times(33, ball({ innings_id: 'i2', runs_scored: 3 }))],
      'S',
      { fifties: 2, hundreds: 0 },
    ],
    [
      'a no ball hit for four: the batter',
      [ball({ extra_type: 'no_ball', extra_runs: 1, runs_scored: 4, is_legal_ball: false })],
      'S',
      { runs: 4, fours: 1, ballsFaced: 0 },
    ],
    [
      'a no ball hit for four: the bowler',
      [ball({ extra_type: 'no_ball', extra_runs: 1, runs_scored: 4, is_legal_ball: false })],
      'W',
      { runsConceded: 5, legalBalls: 0, maidens: 0 },
    ],
    ['six dot balls make a maiden', times(6, ball()), 'W', { maidens: 1, overs: '1.0', economy: 0 }],
    [
      'a bye spoils the maiden but is not conceded',
      [...times(5, ball()), ball({ extra_type: 'bye', extra_runs: 1 })],
      'W',
      { maidens: 0, runsConceded: 0, legalBalls: 6 },
    ],
    [
      'two dot balls ending an innings are a maiden',
      [...times(6, ball({ runs_scored: 1 })), ...times(2, ball({ over_number: 1 }))],
      'W',
      { maidens: 1, overs: '1.2' },
    ],
    [
      "a run out is the fielder's, not the bowler's",
      [ball({ is_wicket: true, wicket_type: 'run_out', fielder_id: 'F', dismissed_player_id: 'N' })],
      'W',
      { wickets: 0 },
    ],
    [
      'the run-out fielder',
      [ball({ is_wicket: true, wicket_type: 'run_out', fielder_id: 'F', dismissed_player_id: 'N' })],
      'F',
      { runOuts: 1, teamId: 'T2', overs: '0.0', economy: 0, strikeRate: 0 },
    ],
    [
      'the non-striker run out',
      [ball({ is_wicket: true, wicket_type: 'run_out', fielder_id: 'F', dismissed_player_id: 'N' })],
      'N',
      { timesOut: 1, teamId: 'T1', teamName: 'Lions' },
    ],
    [
      "a catch without a fielder is the bowler's wicket",
      [ball({ is_wicket: true, wicket_type: 'caught', dismissed_player_id: 'S' })],
      'W',
      { wickets: 1, catches: 0 },
    ],
    ["a wicket without a type is the bowler's", [ball({ is_wicket: true, dismissed_player_id: 'S' })], 'W', { wickets: 1 }],
    ['never out on 37', [ball({ runs_scored: 37 })], 'S', { battingAverage: 37, timesOut: 0 }],
    [
      '75 runs, out twice',
      [
        ball({ runs_scored: 75 }),
        ball({ is_wicket: true, wicket_type: 'bowled', dismissed_player_id: 'S' }),
        ball({ innings_id: 'i2', is_wicket: true, wicket_type: 'lbw', dismissed_player_id: 'S' }),
      ],
      'S',
      { battingAverage: 37.5 },
    ],
    [
      '7 legal balls for 10 runs',
      [ball({ runs_scored: 4 }), ball({ runs_scored: 6 }), ...times(5, ball())],
      'W',
      { overs: '1.1', economy: 8.57 },
    ],
    ['4 runs off 3 balls', [ball({ runs_scored: 4 }), ball(), ball()], 'S', { strikeRate: 133.33 }],
    [
      'wides are conceded, not faced',
      [ball({ extra_type: 'wide', extra_runs: 3, is_legal_ball: false })],
      'W',
      { runsConceded: 3, legalBalls: 0, economy: 0 },
    ],
    [
      '3 wickets for 20 off 18 balls',
      [ball({ runs_scored: 20 }), ...times(3, ball({ is_wicket: true, wicket_type: 'bowled' })), ...times(14, ball())],
      'W',
      { bowlingAverage: 6.67, bowlingStrikeRate: 6 },
    ],
  ];
  // Each case is registered as its own test, so a failure carries the name of the case.
  for (const [name, balls, player, expected] of cases)
    test(name, () => {
      // A player without a row fails here with a clear message; the assertion also narrows the
      // type for the lookup below.
      const row = rowsOf(balls).get(player);
      assert.ok(row, `${player} has a row`);
      // The row is cut down to the keys of the expected object, since a strict deepEqual on the
      // whole row would fail on every field the case leaves out.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, row[k as keyof PlayerStatsRow]])), expected);
    });

  // The first ball has no striker, so X is met first, as a bowler for T1. The second meets X again
  // as striker and then W, the third adds S: the order is X, W, S.
  test('a player is counted for the first team met; rows come in the order first met', () => {
    const rows = statsRows(
      countPlayers(innings, [ball({ striker_id: null, bowler_id: 'X', innings_id: 'i3' }), ball({ striker_id: 'X' }), ball()])
        .players,
      new Map([['X', { id: 'X', username: 'x', full_name: null, avatar_url: 'a.png' }]]),
      new Map(),
    );
    // X has no full name and falls back to the username; W and S have no profile at all. The map
    // of team names is empty, so every team name is null.
    assert.deepEqual(
      rows.map((r) => [r.playerId, r.teamId, r.name, r.avatarUrl, r.teamName]),
      [
        ['X', 'T1', 'x', 'a.png', null],
        ['W', 'T2', 'Unknown', null, null],
        ['S', 'T1', 'Unknown', null, null],
      ],
    );
  });
});

describe('leaders', () => {
  // Batter B0 scores 0 and B11 scores 11, and W6 to W11 take a wicket each. The last ball gives W0
  // a wicket too, so seven bowlers have one and three of the ten places go to bowlers with none.
  test('most runs and most wickets, ten at most; a batter on 0 and a bowler without a wicket still rank', () => {
    const balls = [
      ...Array.from({ length: 12 }, (_, i) =>
        ball({
          striker_id: `B${i}`,
          bowler_id: `W${i}`,
          runs_scored: i,
          is_wicket: i > 5,
          wicket_type: i > 5 ? 'bowled' : null,
          dismissed_player_id: i > 5 ? `B${i}` : null,
        }),
      ),
      ball({
        striker_id: 'F1',
        bowler_id: 'W0',
        is_wicket: true,
        wicket_type: 'caught',
        fielder_id: 'C',
        dismissed_player_id: 'F1',
      }),
    ];
    const { batters, bowlers } = leadersOf(countPlayers(innings, balls));
    assert.equal(batters.length, 10);
    assert.deepEqual(
      batters.slice(0, 3).map((b) => b.playerId),
      ['B11', 'B10', 'B9'],
    );
    // C has a row because of the catch, but never faced a ball and so is not among the strikers.
    assert.ok(!batters.some((b) => b.playerId === 'C'), 'a fielder is no batter');
    assert.equal(bowlers.length, 10);
    // Seven bowlers are level on one wicket, so the check is that the figures never rise down the
    // list, not who stands where.
    assert.ok(bowlers.every((b, i) => i === 0 || b.wickets <= bowlers[i - 1].wickets));

    // One dot ball is enough to put its striker and its bowler on the lists.
    const few = leadersOf(countPlayers(innings, [ball({ runs_scored: 0 })]));
    assert.deepEqual([few.batters.map((b) => b.playerId), few.bowlers.map((b) => b.playerId)], [['S'], ['W']]);
  });

  // 4 runs off 3 balls is 400 / 3, shown as 133.3 here where a statistics row has 133.33; for the
  // bowler it is 24 / 3 = 8 an over.
  test('leader rows round the strike rate to one decimal and the economy to two', () => {
    const { players } = countPlayers(innings, [ball({ runs_scored: 4 }), ball(), ball()]);
    const s = players.find((p) => p.playerId === 'S')!;
    const w = players.find((p) => p.playerId === 'W')!;
    assert.deepEqual(battingLeader(s, { id: 'S', username: 'sam', full_name: 'Sam Roy', avatar_url: null }), {
      playerId: 'S',
      runs: 4,
      balls: 3,
      fours: 1,
      sixes: 0,
      name: 'Sam Roy',
      avatarUrl: null,
      strikeRate: 133.3,
    });
    assert.deepEqual(bowlingLeader(w, undefined), {
      playerId: 'W',
      wickets: 0,
      runsConceded: 4,
      legalBalls: 3,
      name: 'Unknown',
      avatarUrl: null,
      overs: '0.3',
      economy: 8,
    });
  });
});
