/*
 * Runs ball rows through `commentary` with one shared names map and compares the exact text that
 * comes out. The first test feeds one ball at a time, so its table shows which rule wins when
 * several fields are set on the same ball. The second covers order, labels and the empty list.
 * Rows come from `ballRow`, with each case overriding just the fields it is about.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { commentary } from './commentary.ts';
import { ballRow } from '../../../test-support/inningsFixture.ts';

const names = new Map([
  ['A', 'Asha'],
  ['X', 'Xavi'],
]);

test('commentary texts, first rule that applies', () => {
  const cases: [string, Partial<ReturnType<typeof ballRow>>, string][] = [
    ['wicket', { is_wicket: true, wicket_type: 'caught' }, 'OUT! Xavi to Asha - caught'],
    ['run out on a wide', { is_wicket: true, wicket_type: 'run_out', extra_type: 'wide' }, 'OUT! Xavi to Asha - run out'],
    ['wicket without a type', { is_wicket: true, wicket_type: null }, 'OUT! Xavi to Asha - out'],
    ['hit wicket', { is_wicket: true, wicket_type: 'hit_wicket' }, 'OUT! Xavi to Asha - hit wicket'],
    ['wide with runs run', { extra_type: 'wide', extra_runs: 3 }, 'Xavi to Asha, Wide'],
    ['no-ball', { extra_type: 'no_ball', extra_runs: 1 }, 'Xavi to Asha, No Ball'],
    ['no-ball hit for four', { extra_type: 'no_ball', extra_runs: 1, runs_scored: 4 }, 'Xavi to Asha, No Ball + 4 run(s)'],
    ['byes', { extra_type: 'bye', extra_runs: 2 }, 'Xavi to Asha, 2 bye(s)'],
    ['leg byes', { extra_type: 'leg_bye', extra_runs: 1 }, 'Xavi to Asha, 1 leg bye(s)'],
    ['six', { runs_scored: 6 }, 'Xavi to Asha, SIX! \u{1F389}'],
    ['four', { runs_scored: 4 }, 'Xavi to Asha, FOUR! \u{1F3CF}'],
    ['dot', { runs_scored: 0 }, 'Xavi to Asha, no run'],
    ['empty runs', { runs_scored: null }, 'Xavi to Asha, no run'],
    ['runs', { runs_scored: 3 }, 'Xavi to Asha, 3 run(s)'],
    ['players missing from the names', { bowler_id: 'Q', striker_id: null, runs_scored: 1 }, 'Bowler to Batsman, 1 run(s)'],
  ];
  // A list of one ball gives one entry, hence index 0. The case name is passed as the assertion
  // message, so a failure tells which row broke.
  for (const [name, fields, text] of cases) assert.equal(commentary([ballRow(fields)], names)[0].text, text, name);
});

test('commentary runs oldest first with the stored over and ball as label', () => {
  // The later ball stands first in the input, so the expected order comes out only if the sort
  // goes by sequence_num.
  const balls = [
    ballRow({ sequence_num: 9, over_number: 4, ball_number: 2, extra_type: 'wide', is_legal_ball: false }),
    ballRow({ sequence_num: 2, over_number: 0, ball_number: 3 }),
  ];
  assert.deepEqual(
    commentary(balls, names).map((e) => e.label),
    ['0.3', '4.2'],
  );
  assert.deepEqual(commentary([], names), []);
});
