/*
 * Checks the figures worked out from an innings' ball rows: batting and bowling cards, extras,
 * dismissal texts, rates, fall of wickets, partnerships, commentary and ball labels. Most tests
 * build single rows with overrides and compare the result with hand-worked values. Others play
 * deliveries through a fixture that keeps running totals next to the rows, so the order of those
 * deliveries decides the score, the strike and the ball count. The name map and the card helpers
 * are shared and never changed by a test. The closing test ties the separate calculations together
 * by checking that they add up to the same innings totals.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { commentary } from './commentary.ts';
import { fallOfWickets } from './fallOfWickets.ts';
import { wicketDelivery } from './pad/padRules.ts';
import { ballLabel } from './progression.ts';
import { ballRow, generatedInnings, PlayedInnings } from '../../../test-support/inningsFixture.ts';
import { partnerships } from './partnerships.ts';
import { profileNames, rosterNames } from './playerNames.ts';
import { economy, strikeRate } from './rates.ts';
import type { BallRow } from './rows.ts';
import { bowlingCard, computeInningsScorecard, dismissalText, extras, type ScorecardOrderRow } from './scorecard.ts';

/**
 * P, Q and Z are left out of this map, and the tests that use them with it expect "Unknown".
 * Adding one of them here would break those expectations.
 */
const names = rosterNames([
  { player_id: 'A', profiles: { full_name: 'Asha', username: 'asha1' } },
  { player_id: 'B', profiles: { full_name: null, username: 'bo' } },
  { player_id: 'C', profiles: { full_name: 'Cy', username: null } },
  { player_id: 'X', profiles: { full_name: 'Xavi', username: null } },
  { player_id: 'F', profiles: { full_name: 'Finn', username: null } },
  { player_id: 'N', profiles: null },
]);
/**
 * Positions run from 1 in the order of the arguments, and nobody is retired hurt.
 */
const order = (...ids: string[]): ScorecardOrderRow[] =>
  ids.map((id, i) => ({ player_id: id, position: i + 1, is_retired_hurt: false }));
/**
 * With the default order A and B are on the card even when no ball mentions them, which the test
 * without balls relies on.
 */
const card = (balls: BallRow[], battingOrder = order('A', 'B')) => computeInningsScorecard({ balls, battingOrder, names });
/**
 * An omitted order arrives as undefined, so the default of the card helper still applies. The
 * result is undefined when the player has no entry.
 */
const batter = (balls: BallRow[], id: string, battingOrder?: ScorecardOrderRow[]) =>
  card(balls, battingOrder).battingCard.find((e) => e.playerId === id);

test('roster names: full name, else username, else "Unknown"; a later row wins', () => {
  assert.deepEqual([names.get('A'), names.get('B'), names.get('N')], ['Asha', 'bo', 'Unknown']);
  const twice = rosterNames([
    { player_id: 'A', profiles: { full_name: 'Old', username: null } },
    { player_id: 'A', profiles: { full_name: 'New', username: null } },
  ]);
  assert.equal(twice.get('A'), 'New');
  // Profile rows are keyed by their own id, not by a player_id. A profile with neither name still
  // gets an entry.
  assert.deepEqual(profileNames([{ id: 'Z', full_name: null, username: null }]), new Map([['Z', 'Unknown']]));
});

test('an innings without balls', () => {
  // Batters come from the batting order, so they show with zeros before a ball is bowled. Bowlers
  // come only from the balls, so their list is empty. The strike rate is "0.0" because zero balls
  // is handled before the division.
  assert.deepEqual(card([]), {
    battingCard: ['A', 'B'].map((id) => ({
      playerId: id,
      name: names.get(id),
      runs: 0,
      balls: 0,
      fours: 0,
      sixes: 0,
      strikeRate: '0.0',
      dismissal: 'not out',
      isOut: false,
    })),
    bowlingCard: [],
    extras: { wides: 0, noBalls: 0, byes: 0, legByes: 0, total: 0 },
  });
  assert.deepEqual(fallOfWickets([], names), []);
  assert.deepEqual(partnerships([], names), []);
});

test('batting order: by position read as a number, then batters seen at either end in ball order', () => {
  // Compared as text, "10" would sort before "9" and put C first; as numbers, A at 9 leads. The
  // second row for A, at 11, must not give a second entry.
  const rows: ScorecardOrderRow[] = [
    { player_id: 'C', position: '10', is_retired_hurt: null },
    { player_id: 'A', position: '9', is_retired_hurt: null },
    { player_id: 'A', position: 11, is_retired_hurt: null },
  ];
  // P and Q are missing from the batting order, so they follow A and C. P is first seen on ball
  // one and Q on ball two, as non-striker; the last ball has Q on strike, which must not move Q
  // ahead.
  const balls = [
    ballRow({ striker_id: 'P', non_striker_id: 'A' }),
    ballRow({ striker_id: 'A', non_striker_id: 'Q' }),
    ballRow({ striker_id: 'Q', non_striker_id: 'P' }),
  ];
  assert.deepEqual(
    card(balls, rows).battingCard.map((e) => [e.playerId, e.name]),
    [
      ['A', 'Asha'],
      ['C', 'Cy'],
      ['P', 'Unknown'],
      ['Q', 'Unknown'],
    ],
  );
  // A position that is no whole number must throw instead of being sorted somewhere. Null matters
  // because Number(null) is 0, which would quietly put the player first. The cast is needed to get
  // null past the type check.
  for (const position of ['2.5', 'x', null]) {
    assert.throws(() => card([], [{ player_id: 'A', position: position as string, is_retired_hurt: false }]), TypeError);
  }
});

test('batter and bowler figures of single deliveries', () => {
  // Each case holds a name, the ball, the batter's figures, the bowler's figures, and the extras
  // field to read with its expected value. In the no-ball case the batter gets 4 and the bowler is
  // charged 4 + 1 = 5, yet with no legal ball the economy stays "0.00". Byes and leg byes count as
  // a ball faced and bowled but cost the bowler nothing.
  const cases: [
    string,
    BallRow,
    { runs: number; balls: number; fours: number },
    { overs: string; runs: number; economy: string },
    string,
    number,
  ][] = [
    [
      'no-ball hit for four',
      ballRow({ runs_scored: 4, extra_type: 'no_ball', extra_runs: 1, is_legal_ball: false }),
      { runs: 4, balls: 0, fours: 1 },
      { overs: '0.0', runs: 5, economy: '0.00' },
      'noBalls',
      1,
    ],
    [
      'four byes',
      ballRow({ extra_type: 'bye', extra_runs: 4 }),
      { runs: 0, balls: 1, fours: 0 },
      { overs: '0.1', runs: 0, economy: '0.00' },
      'byes',
      4,
    ],
    [
      'leg bye',
      ballRow({ extra_type: 'leg_bye', extra_runs: 1 }),
      { runs: 0, balls: 1, fours: 0 },
      { overs: '0.1', runs: 0, economy: '0.00' },
      'legByes',
      1,
    ],
    [
      'wide with two run',
      ballRow({ extra_type: 'wide', extra_runs: 3, is_legal_ball: false }),
      { runs: 0, balls: 0, fours: 0 },
      { overs: '0.0', runs: 3, economy: '0.00' },
      'wides',
      3,
    ],
    [
      'a four',
      ballRow({ runs_scored: 4 }),
      { runs: 4, balls: 1, fours: 1 },
      { overs: '0.1', runs: 4, economy: '24.00' },
      'total',
      0,
    ],
  ];
  for (const [name, ball, bat, bowl, extraKey, extra] of cases) {
    const sc = card([ball]);
    const a = sc.battingCard[0];
    assert.deepEqual({ runs: a.runs, balls: a.balls, fours: a.fours }, bat, name);
    const x = sc.bowlingCard[0];
    assert.deepEqual({ overs: x.overs, runs: x.runs, economy: x.economy }, bowl, name);
    assert.equal(sc.extras[extraKey as keyof typeof sc.extras], extra, name);
    // This holds because each case with extra runs also has an extra type; extra runs without a
    // type do not count towards the total.
    assert.equal(sc.extras.total, ball.extra_runs, name);
  }
});

test('dismissal texts', () => {
  // The columns are wicket type, fielder, bowler and expected text. A missing fielder reads "?"
  // for a catch or stumping and is dropped for a run out, while an id without a name reads
  // "Unknown". An unlisted wicket type is shown as stored, and a null type reads "out".
  const cases: [string | null, string | null, string | null, string][] = [
    ['caught', 'F', 'X', 'c Finn b Xavi'],
    ['caught', null, 'X', 'c ? b Xavi'],
    ['bowled', null, 'X', 'b Xavi'],
    ['lbw', null, 'X', 'lbw b Xavi'],
    ['stumped', 'F', 'X', 'st Finn b Xavi'],
    ['stumped', null, 'X', 'st ? b Xavi'],
    ['run_out', 'F', 'X', 'run out (Finn)'],
    ['run_out', null, 'X', 'run out'],
    ['run_out', 'Z', 'X', 'run out (Unknown)'],
    ['hit_wicket', null, 'X', 'hit wicket b Xavi'],
    ['caught', 'F', 'Z', 'c Finn b Unknown'],
    ['bowled', null, null, 'b Unknown'],
    ['obstructing_the_field', null, 'X', 'obstructing_the_field'],
    [null, null, 'X', 'out'],
  ];
  for (const [wicket_type, fielder_id, bowler_id, text] of cases) {
    assert.equal(dismissalText({ wicket_type, fielder_id, bowler_id }, names), text, `${wicket_type} ${fielder_id}`);
  }
});

test('who is out, retired hurt or not out', () => {
  // Overrides are spread last, so a case can replace any column. Cases that name no bowler expect
  // "b Xavi", which rests on the fixture's default bowler being X.
  const out = (id: string, type: string, more: Partial<BallRow> = {}) =>
    ballRow({ is_wicket: true, wicket_type: type, dismissed_player_id: id, ...more });
  const retired: ScorecardOrderRow[] = [
    { player_id: 'A', position: 1, is_retired_hurt: true },
    { player_id: 'B', position: 2, is_retired_hurt: false },
  ];
  // Each case holds a name, the balls, the batting order, the player to look up, the expected text
  // and whether he is out. A dismissal outranks the retired hurt flag, and a wicket ball without a
  // dismissed player must not be pinned on the striker.
  const cases: [string, BallRow[], ScorecardOrderRow[], string, string, boolean][] = [
    ['retired hurt', [], retired, 'A', 'not out (Retired Hurt)', false],
    ['retired hurt, later dismissed', [out('A', 'bowled')], retired, 'A', 'b Xavi', true],
    [
      'two wickets on one player: the later stands',
      [out('A', 'bowled'), out('A', 'lbw')],
      order('A', 'B'),
      'A',
      'lbw b Xavi',
      true,
    ],
    [
      'run out of the non-striker',
      [out('B', 'run_out', { fielder_id: 'F', runs_scored: 1 })],
      order('A', 'B'),
      'B',
      'run out (Finn)',
      true,
    ],
    [
      'a wicket ball that names nobody',
      [ballRow({ is_wicket: true, wicket_type: 'bowled' })],
      order('A', 'B'),
      'A',
      'not out',
      false,
    ],
    ['only at the non-striker end', [ballRow({ runs_scored: 1 })], order('A'), 'B', 'not out', false],
  ];
  for (const [name, balls, rows, id, dismissal, isOut] of cases) {
    const e = batter(balls, id, rows);
    assert.deepEqual([e?.dismissal, e?.isOut], [dismissal, isOut], name);
  }
  // The run belongs to the striker, so B gets an entry from standing at the other end but no runs
  // and no balls.
  const nonStriker = batter([ballRow({ runs_scored: 1 })], 'B', order('A'));
  assert.deepEqual([nonStriker?.runs, nonStriker?.balls, nonStriker?.strikeRate], [0, 0, '0.0']);
});

test('bowling card: bowlers in the order they first bowled; run outs not credited', () => {
  // The ball without a bowler belongs to no entry, so its four runs appear nowhere on the card. A
  // wicket with a null type is credited to the bowler; only the run out is held back.
  const balls = [
    ballRow({ bowler_id: 'F', is_wicket: true, wicket_type: 'run_out', dismissed_player_id: 'B' }),
    ballRow({ bowler_id: 'X', is_wicket: true, wicket_type: 'caught', dismissed_player_id: 'A' }),
    ballRow({ bowler_id: null, runs_scored: 4 }),
    ballRow({ bowler_id: 'F', runs_scored: 2, is_wicket: true, wicket_type: null, dismissed_player_id: 'C' }),
    ballRow({ bowler_id: 'Z', extra_type: 'wide', extra_runs: 1, is_legal_ball: false }),
  ];
  // F has two legal balls, 2 runs and one credited wicket, so his economy is 2 / (2 / 6) = 6.00. Z
  // is listed although his only delivery was a wide.
  assert.deepEqual(bowlingCard(balls, names), [
    { playerId: 'F', name: 'Finn', overs: '0.2', runs: 2, wickets: 1, economy: '6.00' },
    { playerId: 'X', name: 'Xavi', overs: '0.1', runs: 0, wickets: 1, economy: '0.00' },
    { playerId: 'Z', name: 'Unknown', overs: '0.0', runs: 1, wickets: 0, economy: '0.00' },
  ]);
  // A null amount counts as 0, and the 3 extra runs without a type are left out of the total as
  // well.
  assert.deepEqual(extras([ballRow({ extra_type: 'bye', extra_runs: null }), ballRow({ extra_runs: 3 })]), {
    wides: 0,
    noBalls: 0,
    byes: 0,
    legByes: 0,
    total: 0,
  });
});

test('wickets on a wide and a no-ball, entered from the pad: the figures, the fall of wickets and the over', () => {
  const play = new PlayedInnings();
  play.bowl({ runs: 1 }); // B on strike
  play.bowl(wicketDelivery({ type: 'stumped', dismissedPlayerId: 'B', fielderId: 'F', runsCompleted: 0 }, 'wide'));
  // C takes the strike before the no-ball, so the run completed on it goes to C, while A, at the
  // other end, is the one run out.
  play.set({ current_striker_id: 'C' });
  play.bowl(wicketDelivery({ type: 'run_out', dismissedPlayerId: 'A', fielderId: 'F', runsCompleted: 1 }, 'no_ball'));
  assert.deepEqual(
    [play.innings.total_runs, play.innings.total_wickets, play.innings.current_ball],
    [4, 2, 1], // the wide's and the no-ball's runs count, neither ball is a legal one
  );
  const sc = card(play.balls, order('A', 'B', 'C'));
  assert.deepEqual(
    sc.battingCard.map((b) => [b.playerId, b.runs, b.balls, b.dismissal]),
    [
      ['A', 1, 1, 'run out (Finn)'],
      ['B', 0, 0, 'st Finn b Xavi'], // a wide is no ball faced
      ['C', 1, 0, 'not out'], // a no-ball's runs are the batter's, the ball is not faced
    ],
  );
  // The stumping is the bowler's and the run out is not; both extras are charged to him.
  assert.deepEqual(
    sc.bowlingCard.map((b) => [b.playerId, b.overs, b.runs, b.wickets]),
    [['X', '0.1', 4, 1]],
  );
  // Two extras plus one run each from A and C make the innings total of 4.
  assert.deepEqual(sc.extras, { wides: 1, noBalls: 1, byes: 0, legByes: 0, total: 2 });
  // One legal ball came before both wickets, so both fall on ball 2 of over 0: the wide in between
  // does not advance the count.
  assert.deepEqual(
    fallOfWickets(play.balls, names).map((w) => [w.score, w.overNumber, w.ballNumber, w.dismissedPlayerId]),
    [
      [2, 0, 2, 'B'],
      [4, 0, 2, 'A'],
    ],
  );
  // The wicket is tested before the extra type, so neither the wide nor the no-ball shows in its
  // label.
  assert.deepEqual(play.balls.map(ballLabel), ['1', 'W', 'W']);
  // Unlike the fall of wickets, the commentary keeps 0.1 for the two deliveries that are not
  // legal.
  assert.deepEqual(
    commentary(play.balls, names).map((c) => [c.label, c.text]),
    [
      ['0.1', 'Xavi to Asha, 1 run(s)'],
      ['0.1', 'OUT! Xavi to bo - stumped'],
      ['0.1', 'OUT! Xavi to Cy - run out'],
    ],
  );
});

test('strike rate and economy: order of operations and rounding', () => {
  // 1 off 16 is exactly 6.25, a half that toFixed rounds up to "6.3". 4 off 0 checks that runs
  // without a ball faced, as from a no-ball, do not divide by zero.
  const rates: [number, number, string][] = [
    [1, 3, '33.3'],
    [50, 40, '125.0'],
    [23, 80, '28.7'],
    [1, 16, '6.3'],
    [0, 5, '0.0'],
    [4, 0, '0.0'],
  ];
  for (const [runs, balls, text] of rates) assert.equal(strikeRate(runs, balls), text, `${runs} off ${balls}`);
  // 3 off 80 is 0.225 on paper but prints "0.22", because the computed double falls just short of
  // it. 1 off 16 is exactly 0.375 and rounds up.
  const economies: [number, number, string][] = [
    [10, 12, '5.00'],
    [7, 4, '10.50'],
    [3, 80, '0.22'],
    [1, 16, '0.38'],
    [5, 0, '0.00'],
  ];
  for (const [runs, balls, text] of economies) assert.equal(economy(runs, balls), text, `${runs} off ${balls}`);
  // The same 23 off 80 now goes through the whole card, so a card that worked out its rates in
  // another order would fail here. These rows are built separately, so the strike does not change
  // and all 80 balls are A's.
  const sc = card(Array.from({ length: 80 }, (_, i) => ballRow({ runs_scored: i < 23 ? 1 : 0 })));
  assert.equal(sc.battingCard[0].strikeRate, '28.7');
  assert.equal(sc.bowlingCard[0].economy, '1.72'); // 23 * 6 / 80 would give "1.73"
});

test('fall of wickets: score after the ball, over and ball from the legal balls before it', () => {
  const play = new PlayedInnings();
  const ids = profileNames([{ id: 'A', full_name: 'Asha', username: null }]);
  // The legal balls before each wicket are 0, 5, 6 and 7, which gives over and ball 0.1, 0.6, 1.1
  // and 1.2. The sixth legal ball therefore reads as ball 6 of over 0, not as the next over.
  play.bowl({ runs: 2, isWicket: true, wicketType: 'run_out', dismissedPlayerId: 'A' });
  for (let i = 0; i < 4; i++) play.bowl({ runs: 0, extraType: 'leg_bye', extraRuns: 1 });
  play.bowl({ runs: 0, isWicket: true, wicketType: 'bowled', dismissedPlayerId: 'B' });
  // A wicket that names nobody is still listed, with a null id, and the score of 8 includes the
  // two wide runs.
  play.bowl({ runs: 0, extraType: 'wide', extraRuns: 2, isWicket: true, wicketType: 'stumped', dismissedPlayerId: null });
  play.bowl({ runs: 1 });
  play.bowl({ runs: 0, extraType: 'no_ball', extraRuns: 1, isWicket: true, wicketType: 'run_out', dismissedPlayerId: 'Q' });
  assert.deepEqual(fallOfWickets(play.balls, ids), [
    { score: 2, overNumber: 0, ballNumber: 1, dismissedPlayerId: 'A', playerName: 'Asha' },
    { score: 6, overNumber: 0, ballNumber: 6, dismissedPlayerId: 'B', playerName: 'Unknown' },
    { score: 8, overNumber: 1, ballNumber: 1, dismissedPlayerId: null, playerName: 'Unknown' },
    { score: 10, overNumber: 1, ballNumber: 2, dismissedPlayerId: 'Q', playerName: 'Unknown' },
  ]);
});

test('partnerships: consecutive balls of one pair, either way round; the stand in progress last', () => {
  const pair = (s: string | null, n: string | null, more: Partial<BallRow> = {}) =>
    ballRow({ striker_id: s, non_striker_id: n, ...more });
  // The first stand is 1 + 1 + 2 = 4 runs off two legal balls. The ball with no non-striker is
  // skipped with its 6 runs and does not split the stand.
  const balls = [
    pair('A', 'B', { runs_scored: 1 }),
    pair('B', 'A', { extra_type: 'wide', extra_runs: 1, is_legal_ball: false }),
    pair('B', null, { runs_scored: 6 }),
    pair('B', 'A', { runs_scored: 2, is_wicket: true, dismissed_player_id: 'A' }),
    pair('C', 'B', { runs_scored: 4 }),
    pair('A', 'B', { runs_scored: 1 }),
  ];
  const people = profileNames([{ id: 'A', full_name: 'Asha', username: null }]);
  // A and B appear twice because a stand is a run of consecutive balls, not a total for the pair.
  // Within a stand, p1 and p2 keep the ends of its first ball.
  assert.deepEqual(partnerships(balls, people), [
    { p1: 'A', p2: 'B', runs: 4, balls: 2, p1Name: 'Asha', p2Name: 'Unknown' },
    { p1: 'C', p2: 'B', runs: 4, balls: 1, p1Name: 'Unknown', p2Name: 'Unknown' },
    { p1: 'A', p2: 'B', runs: 1, balls: 1, p1Name: 'Asha', p2Name: 'Unknown' },
  ]);
});

test('the cards of a long innings add up to its running totals', () => {
  const play = generatedInnings(900, 7);
  // The batting order is empty, so the batters on this card come from the balls alone.
  const sc = card(play.balls, []);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const wickets = play.balls.filter((b) => b.is_wicket);
  const runOuts = wickets.filter((b) => b.wicket_type === 'run_out').length;
  assert.equal(sum(sc.battingCard.map((e) => e.runs)) + sc.extras.total, play.innings.total_runs);
  // Byes and leg byes are not charged to a bowler, so they are added back to reach the total.
  assert.equal(sum(sc.bowlingCard.map((e) => e.runs)) + sc.extras.byes + sc.extras.legByes, play.innings.total_runs);
  // Run outs are wickets of the innings but not of a bowler, so they are added back too.
  assert.equal(sum(sc.bowlingCard.map((e) => e.wickets)) + runOuts, play.innings.total_wickets);
  // The counts match only if each wicket names a different player, since two wickets on one player
  // leave a single entry.
  assert.equal(sc.battingCard.filter((e) => e.isOut).length, play.innings.total_wickets);
  const legal = play.innings.current_over! * 6 + play.innings.current_ball!;
  // A legal ball counts as faced even when its runs are extras, so the balls faced add up to the
  // legal balls bowled.
  assert.equal(sum(sc.battingCard.map((e) => e.balls)), legal);
  // This needs a batter at both ends on every scoring ball, because a ball with an empty end is in
  // no partnership.
  assert.equal(sum(partnerships(play.balls, names).map((p) => p.runs)), play.innings.total_runs);
  assert.equal(fallOfWickets(play.balls, names).length, play.innings.total_wickets);
});
