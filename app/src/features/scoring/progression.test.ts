/*
 * Checks the scoring rules that decide how an innings or match goes on, and the exact texts and
 * figures shown for them. Small factories build match and innings rows with defaults, and each
 * case overrides just the fields it is about. `atBalls` turns a count of legal balls into the
 * stored overs columns, and `all` indexes innings by number, the form in which `chase`,
 * `inningsStatus` and `resultFigures` take them. Many tests run through a table of inputs and
 * expected results, so a new rule usually means a new row. Comparisons are strict, so wording,
 * punctuation and null against undefined all count.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ballLabel,
  bowlerFiguresLabel,
  chase,
  chaseWonResult,
  dayBadge,
  defendedResult,
  inningsStatus,
  maxOversPerBowler,
  nextBowlerOptions,
  nextDayText,
  realText,
  resultFigures,
  runRate,
  superOverCompleteText,
  superOverResult,
  wholeStrikeRate,
  type InningsFacts,
  type MatchFacts,
} from './progression.ts';

/**
 * A T20 of 20 overs between Alpha (A) and Beta (B). The overrides are spread last, so a case can
 * also set a default to null, as the one without team_b does.
 */
const match = (fields: Partial<MatchFacts> = {}): MatchFacts => ({
  team_a_id: 'A',
  team_b_id: 'B',
  match_type: 'T20',
  overs_limit: 20,
  team_a: { name: 'Alpha' },
  team_b: { name: 'Beta' },
  ...fields,
});

/**
 * Odd innings have A batting and even ones B, in the super over too, so innings 3 is Alpha's and
 * innings 4 Beta's. Totals are left out unless a case gives them. The team id and the team name
 * are separate fields: overriding one leaves the other at its default.
 */
const innings = (number: number, fields: Partial<InningsFacts> = {}): InningsFacts => ({
  innings_number: number,
  batting_team_id: number % 2 === 1 ? 'A' : 'B',
  bowling_team_id: number % 2 === 1 ? 'B' : 'A',
  batting_team: { name: number % 2 === 1 ? 'Alpha' : 'Beta' },
  ...fields,
});

/** Overs as stored: completed overs plus the legal balls of the open over as tenths. */
const atBalls = (legal: number) => ({
  current_over: Math.floor(legal / 6),
  current_ball: legal % 6,
  total_overs: Math.floor(legal / 6) + (legal % 6) / 10,
});

/**
 * A later row with the same innings number replaces an earlier one, which the end-of-innings cases
 * rely on.
 */
const all = (...rows: InningsFacts[]) => new Map(rows.map((r) => [r.innings_number, r]));

describe('target and rates', () => {
  test('a chase of 151 with 10 runs from 2.3 of 20 overs', () => {
    // 15 legal balls are stored as over 2, ball 3. Of 120 balls 105 are left, and the 141 runs
    // still needed give 141 × 6 / 105 = 8.06 an over; the 10 runs made so far give 10 × 6 / 15 =
    // 4.00.
    const second = innings(2, { total_runs: 10, ...atBalls(15) });
    const c = chase(second, match(), all(innings(1, { total_runs: 150, total_wickets: 10 }), second));
    assert.deepEqual(c, { target: 151, need: 141, ballsLeft: 105, requiredRate: '8.06' });
    assert.equal(runRate(10, 15), '4.00');
  });

  test('rates with nothing to divide by, or nothing left to need, read 0.00; the box stays', () => {
    const first = innings(1, { total_runs: 150 });
    // The first row has no balls left to divide by; the second has 160 against a target of 151, so
    // nothing is left to need.
    const cases: [string, Partial<InningsFacts>][] = [
      ['overs used up', { total_runs: 120, ...atBalls(120) }],
      ['target passed', { total_runs: 160, ...atBalls(60) }],
    ];
    for (const [label, fields] of cases) {
      const c = chase(innings(2, fields), match(), all(first));
      // The optional chaining makes a null chase fail here too, since undefined is not '0.00'.
      // That is how the test shows that the box stays.
      assert.equal(c?.requiredRate, '0.00', label);
    }
    assert.equal(runRate(0, 0), '0.00');
  });

  test('only innings 2 and 4 chase, each the innings before it; the innings overs limit wins over the match one', () => {
    // Innings 3 sets a target of 10 for innings 4. With 4 runs from 2 balls, 6 are needed from the
    // remaining 4 of a single over, which is 9.00 an over; the match limit of 20 overs would leave
    // 118 balls instead.
    const rows = all(innings(1, { total_runs: 150 }), innings(3, { total_runs: 9, overs_limit: 1 }));
    assert.equal(chase(innings(1), match(), rows), null);
    assert.equal(chase(innings(3, { overs_limit: 1 }), match(), rows), null);
    assert.deepEqual(chase(innings(4, { overs_limit: 1, total_runs: 4, ...atBalls(2) }), match(), rows), {
      target: 10,
      need: 6,
      ballsLeft: 4,
      requiredRate: '9.00',
    });
    // Innings 3 is in the map but does not serve as the total that innings 2 chases.
    assert.equal(chase(innings(2), match(), all(innings(3))), null, 'no innings 1 yet');
  });

  test('strike rate without decimals, overs as a real number', () => {
    // 7 runs from 3 balls is 233.33, shown as 233; no balls faced gives 0 instead of a division by
    // zero.
    assert.equal(wholeStrikeRate(7, 3), '233');
    assert.equal(wholeStrikeRate(5, 0), '0');
    assert.deepEqual([realText(20), realText(3.4), realText(null), realText(0)], ['20.0', '3.4', '0.0', '0.0']);
  });
});

describe('the end-of-innings check', () => {
  // The first innings behind the chases in the table, so their target is 151 and a score of 150 is
  // level.
  const first150 = innings(1, { total_runs: 150 });
  // Each row holds a label, the current innings, the options and the expected status. `count` is
  // the size of the XI (11 if left out), `over` says that the ball completed an over, `force` is a
  // declaration, `next` adds a following innings, and `m` replaces the match. An XI of 8 is all
  // out at 7 because the last batter has no partner, and 540 balls are the 90 overs of the Test.
  const cases: [string, InningsFacts, { count?: number; over?: boolean; force?: boolean; next?: boolean; m?: MatchFacts }, string][] = [
    ['120th legal ball of a T20 ends the innings without a bowler', innings(1, atBalls(120)), { over: true }, 'inningsOver'],
    ['a wide after the 119th legal ball ends nothing', innings(1, atBalls(119)), {}, 'continue'],
    ['an over completed within the limit asks for a bowler', innings(1, atBalls(6)), { over: true }, 'nextBowler'],
    ['reaching 151 on the second ball of an over wins at once', innings(2, { total_runs: 151, ...atBalls(38) }), {}, 'chaseWon'],
    ['the target check comes before the wickets', innings(2, { total_runs: 151, total_wickets: 10, ...atBalls(38) }), {}, 'chaseWon'],
    ['level when the overs run out goes to the tie', innings(2, { total_runs: 150, ...atBalls(120) }), {}, 'inningsOver'],
    ['an XI of 8 is all out at 7 wickets', innings(1, { total_wickets: 7, ...atBalls(40) }), { count: 8 }, 'inningsOver'],
    ['6 down of 8 goes on', innings(1, { total_wickets: 6, ...atBalls(40) }), { count: 8 }, 'continue'],
    ['a super over ends at 2 wickets whatever the XI', innings(3, { max_wickets: 2, overs_limit: 1, total_wickets: 2, ...atBalls(3) }), {}, 'inningsOver'],
    ['a super over ends after its one over', innings(3, { max_wickets: 2, overs_limit: 1, ...atBalls(6) }), { over: true }, 'inningsOver'],
    ['a declaration ends the innings at 0/0', innings(1), { force: true }, 'inningsOver'],
    ['an innings the next one follows has ended, whatever its figures', innings(1, atBalls(30)), { next: true }, 'inningsOver'],
    ['a Test innings ends at the match overs limit', innings(1, atBalls(540)), { m: match({ match_type: 'Test', overs_limit: 90 }) }, 'inningsOver'],
  ];
  for (const [label, row, o, expected] of cases) {
    test(label, () => {
      // When the row is itself innings 1, it takes the place of first150 in the map, so these
      // cases see no second version of that innings. With `next` set, the map holds the row and an
      // innings 2.
      const status = inningsStatus({
        innings: row,
        match: o.m ?? match(),
        all: o.next ? all(row, innings(2)) : all(first150, row),
        playingCount: o.count ?? 11,
        overCompleted: o.over ?? false,
        forceEnd: o.force,
      });
      assert.equal(status, expected);
    });
  }
});

describe('result texts', () => {
  test('chase margins count every fallen wicket, singular at one, never below one', () => {
    // The columns are playing count, wickets lost and text. The margin is the count less one less
    // the wickets: 11 - 1 - 3 = 7. A count of 0 would give a negative margin, which is raised to
    // 1.
    const cases: [number, number, string][] = [
      [11, 3, 'Beta won by 7 wickets'],
      [11, 9, 'Beta won by 1 wicket'],
      // No XI and nobody marked playing: the count reads 0, yet the side won before its last wicket.
      [0, 0, 'Beta won by 1 wicket'],
    ];
    for (const [count, wickets, text] of cases)
      assert.deepEqual(chaseWonResult(innings(2, { total_wickets: wickets }), count), { text, winnerTeamId: 'B' });
    // Without a wickets total none count as fallen, so the margin is the full 10; a missing team
    // name reads "Team".
    assert.equal(chaseWonResult(innings(2, { batting_team: null }), 11).text, 'Team won by 10 wickets');
    // Innings 4 is a super over chase: the text has no margin, and the count of 0 plays no part.
    assert.deepEqual(chaseWonResult(innings(4), 0), { text: 'Beta won the Super Over! 🔥', winnerTeamId: 'B' });
  });

  test('a defended total names the side that batted first from the match, whichever team that is', () => {
    assert.deepEqual(defendedResult(match(), innings(1, { total_runs: 150 }), innings(2, { total_runs: 149 })), {
      text: 'Alpha won by 1 run',
      winnerTeamId: 'A',
    });
    // Only the ids are overridden, so this row's batting_team still says Alpha. The expected
    // "Beta" therefore shows that the name is looked up in the match by team id.
    const bFirst = innings(1, { batting_team_id: 'B', bowling_team_id: 'A', total_runs: 200 });
    assert.deepEqual(defendedResult(match(), bFirst, innings(2, { batting_team_id: 'A', total_runs: 120 })), {
      text: 'Beta won by 80 runs',
      winnerTeamId: 'B',
    });
    assert.equal(defendedResult(match({ team_b: null }), bFirst, innings(2, { total_runs: 1 }))?.text, 'Team won by 199 runs');
    // Level totals are no defended win, so the function returns null and leaves the tie to its
    // caller.
    assert.equal(defendedResult(match(), innings(1, { total_runs: 150 }), innings(2, { total_runs: 150 })), null);
  });

  test('super over endings', () => {
    const third = innings(3, { total_runs: 12 });
    // The first column is what innings 4 scored against Alpha's 12. Fewer runs give Alpha the win
    // by the difference, equal runs give a tie without a winner, and more give Beta the win with
    // no margin.
    const cases: [number, string, string | null][] = [
      [12, 'Super Over also Tied! Match ends in a Tie.', null],
      [10, 'Alpha won the Super Over by 2 runs', 'A'],
      [11, 'Alpha won the Super Over by 1 run', 'A'],
      [14, 'Beta won the Super Over! 🔥', 'B'],
    ];
    for (const [runs, text, winnerTeamId] of cases)
      assert.deepEqual(superOverResult(third, innings(4, { total_runs: runs })), { text, winnerTeamId });
    assert.equal(
      superOverCompleteText(innings(3, { total_runs: 12, total_wickets: 1 })),
      'Alpha scored 12/1 in the Super Over.\n\nNow the other team bats their Super Over.',
    );
  });

  test('the result screen shows the two regular innings, zeros for what is missing', () => {
    // Innings 2 is missing while innings 3 is present, so the zeros and the empty second name show
    // that super over figures do not slip into the second place.
    const rows = all(
      innings(1, { batting_team: { name: 'Beta' }, total_runs: 150, total_wickets: 6, total_overs: 20 }),
      innings(3, { total_runs: 9 }),
    );
    assert.deepEqual(resultFigures(rows), {
      firstRuns: 150,
      firstWickets: 6,
      firstOvers: 20,
      secondRuns: 0,
      secondWickets: 0,
      secondOvers: 0,
      firstTeamName: 'Beta',
      secondTeamName: '',
    });
  });
});

test('ball chips', () => {
  // A wicket hides whatever else happened on the ball. A wide of 5 extras shows +4, as the first
  // run is the wide itself, while a no-ball shows the runs scored off it. Byes and leg byes print
  // their extras even at 0, and a row full of nulls reads as a dot ball, '0'.
  const cases: [Parameters<typeof ballLabel>[0], string][] = [
    [{ is_wicket: true, extra_type: 'no_ball', extra_runs: 1, runs_scored: 1 }, 'W'],
    [{ is_wicket: false, extra_type: 'wide', extra_runs: 1, runs_scored: 0 }, 'Wd'],
    [{ is_wicket: false, extra_type: 'wide', extra_runs: 5, runs_scored: 0 }, 'Wd+4'],
    [{ is_wicket: false, extra_type: 'no_ball', extra_runs: 1, runs_scored: 0 }, 'Nb'],
    [{ is_wicket: false, extra_type: 'no_ball', extra_runs: 1, runs_scored: 4 }, 'Nb+4'],
    [{ is_wicket: false, extra_type: 'bye', extra_runs: 2, runs_scored: 0 }, 'B2'],
    [{ is_wicket: false, extra_type: 'bye', extra_runs: 0, runs_scored: 0 }, 'B0'],
    [{ is_wicket: false, extra_type: 'leg_bye', extra_runs: 1, runs_scored: 0 }, 'LB1'],
    [{ is_wicket: null, extra_type: null, extra_runs: null, runs_scored: null }, '0'],
    [{ is_wicket: false, extra_type: null, extra_runs: 0, runs_scored: 6 }, '6'],
  ];
  for (const [row, label] of cases) assert.equal(ballLabel(row), label, JSON.stringify(row));
});

describe('next bowler', () => {
  // full_name and username differ, so the later check for the title "P bat" shows that the full
  // name is the one used.
  const player = (id: string, role: string | null) => ({ player_id: id, player_role: role, profiles: { full_name: `P ${id}`, username: id } });
  const side = [player('b1', 'Bowler'), player('k', 'Wicketkeeper'), player('bat', 'Batsman'), player('cur', 'Bowler'), player('x', null)];

  test('the bowler who just bowled is left out; the rest in role order, limited ones greyed', () => {
    const figures = new Map([
      ['b1', { overs: '4.0', maidens: 1, wickets: 2, runs: 18 }],
      ['k', { overs: '1.0', maidens: 0, wickets: 0, runs: 9 }],
    ]);
    // The map counts legal balls, not overs: 24 balls are the 4 overs allowed, so b1 has reached
    // the limit, while k with 6 balls has not. The player without role or figures comes last, with
    // a null subtitle.
    const options = nextBowlerOptions(side, 'cur', 4, new Map([['b1', 24], ['k', 6]]), figures);
    assert.deepEqual(
      options.map((o) => [o.playerId, o.subtitle, o.reached]),
      [
        ['bat', 'Batter', false],
        ['k', 'Wicketkeeper • 1.0-0-0-9 (O-M-W-R)', false],
        ['b1', 'Bowler • 4.0-1-2-18 (O-M-W-R) • Over limit reached', true],
        ['x', null, false],
      ],
    );
    assert.equal(options[0].title, 'P bat');
  });

  test('without a limit nobody is greyed; a player with neither role nor figures at the limit still says so', () => {
    // Even 600 balls grey nobody when the limit is null.
    assert.ok(nextBowlerOptions(side, 'cur', null, new Map([['b1', 600]]), new Map()).every((o) => !o.reached));
    // A null id for the last bowler leaves nobody out. The notice is appended to an empty label,
    // so the subtitle keeps its leading separator.
    const [x] = nextBowlerOptions([player('x', null)], null, 1, new Map([['x', 6]]), new Map());
    assert.equal(x.subtitle, ' • Over limit reached');
  });

  test('the per-bowler limit follows the innings overs: a T20 super over allows one over, a Test none', () => {
    // The columns are match overrides, innings overrides and the limit. The regular limit is a
    // fifth of the overs: 20 gives 4 and 50 gives 10, while one over still allows 1. Custom
    // matches use their own field, where null means no limit.
    const cases: [Partial<MatchFacts>, Partial<InningsFacts>, number | null][] = [
      [{}, {}, 4],
      [{}, { overs_limit: 1 }, 1],
      [{ match_type: 'ODI', overs_limit: 50 }, {}, 10],
      [{ match_type: 'Test', overs_limit: 90 }, {}, null],
      [{ match_type: 'Custom', custom_bowler_overs_limit: 3 }, {}, 3],
      [{ match_type: 'Custom', custom_bowler_overs_limit: null }, {}, null],
    ];
    for (const [m, i, expected] of cases) assert.equal(maxOversPerBowler(innings(1, i), match(m)), expected, JSON.stringify([m, i]));
  });

  test('figures label', () => {
    const figures = new Map([['p', { overs: '3.0', maidens: 1, wickets: 2, runs: 18 }]]);
    // The stored role "Batsman" is shown as "Batter". An unrecognised role is dropped and leaves
    // the figures alone, a role without figures stands by itself, and with neither the label is
    // null.
    assert.equal(bowlerFiguresLabel('p', 'Batsman', figures), 'Batter • 3.0-1-2-18 (O-M-W-R)');
    assert.equal(bowlerFiguresLabel('p', 'Coach', figures), '3.0-1-2-18 (O-M-W-R)');
    assert.equal(bowlerFiguresLabel('q', 'All-rounder', figures), 'All-rounder');
    assert.equal(bowlerFiguresLabel('q', null, figures), null);
  });
});

test('Test days: no upper bound, "-" without a number of days', () => {
  // A match without current_day counts as being on day 1, which is also why the last check moves
  // to day 2.
  assert.equal(dayBadge(match({ match_type: 'Test' })), 'DAY 1 OF -');
  assert.equal(dayBadge(match({ current_day: 2, match_days: 5 })), 'DAY 2 OF 5');
  // The next day is simply the current one plus one, so a match on its last planned day is offered
  // day 4 of 3.
  assert.equal(nextDayText(match({ current_day: 3, match_days: 3 })), 'Move to Day 4 of 3.');
  assert.equal(nextDayText(match()), 'Move to Day 2 of -.');
});
