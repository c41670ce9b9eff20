/*
 * Checks the functions that turn a change of players into an innings update plus an ordered list
 * of batting-order writes, and the one that builds the steps to undo those writes. Nothing is
 * stored: each case passes literal ids and compares the whole returned object, so a surplus key
 * fails just as a wrong value does. The undo cases take a change built by the same functions and
 * feed it to battingOrderReverts, so they also depend on the order in which the writes were
 * listed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { battingOrderReverts, newBatsman, openers, retireBatsman, swapBatsman, swappedStrikers } from './playerChanges.ts';

/**
 * A looked-up row cut down to its id. The builders use nothing else of it: a row leads to an
 * update by that id, null means the player has none.
 */
const row = (id: string) => ({ id });

// The two inserts are compared as an array, so listing the non-striker first would fail here.
test('openers fill all three places and enter the batting order striker first', () => {
  assert.deepEqual(openers('i', 'S', 'N', 'W'), {
    inningsUpdate: { current_striker_id: 'S', current_non_striker_id: 'N', current_bowler_id: 'W' },
    battingOrder: [
      { op: 'insert', values: { innings_id: 'i', player_id: 'S' } },
      { op: 'insert', values: { innings_id: 'i', player_id: 'N' } },
    ],
  });
});

// The result is built as a new pair from the old one, so neither id is overwritten before it has
// been read.
test('swapping strikers exchanges the two ends', () => {
  assert.deepEqual(swappedStrikers({ current_striker_id: 'A', current_non_striker_id: 'B' }), {
    current_striker_id: 'B',
    current_non_striker_id: 'A',
  });
});

test('batting-order writes of the player changes', () => {
  // Each entry holds a label, the change built and the change expected. In the swap and retire
  // calls the outgoing batter's row comes before the incoming player's: with r2 and then r5, only
  // r5 is written and r2 stays untouched.
  const cases: [string, ReturnType<typeof newBatsman>, ReturnType<typeof newBatsman>][] = [
    [
      'new batter into the striker slot',
      newBatsman('i', true, 'C', null),
      {
        inningsUpdate: { current_striker_id: 'C' },
        battingOrder: [{ op: 'insert', values: { innings_id: 'i', player_id: 'C' } }],
      },
    ],
    [
      'retired batter returning keeps his row',
      newBatsman('i', false, 'C', row('r3')),
      {
        inningsUpdate: { current_non_striker_id: 'C' },
        battingOrder: [{ op: 'update', id: 'r3', values: { is_retired_hurt: false } }],
      },
    ],
    [
      'replacement takes over the replaced row',
      swapBatsman('i', true, 'D', row('r2'), null),
      { inningsUpdate: { current_striker_id: 'D' }, battingOrder: [{ op: 'update', id: 'r2', values: { player_id: 'D' } }] },
    ],
    [
      'replacement of a batter without a row',
      swapBatsman('i', false, 'D', null, null),
      {
        inningsUpdate: { current_non_striker_id: 'D' },
        battingOrder: [{ op: 'insert', values: { innings_id: 'i', player_id: 'D' } }],
      },
    ],
    [
      'replacement who batted earlier goes back to his own row, not a second one',
      swapBatsman('i', true, 'D', row('r2'), row('r5')),
      {
        inningsUpdate: { current_striker_id: 'D' },
        battingOrder: [{ op: 'update', id: 'r5', values: { is_retired_hurt: false } }],
      },
    ],
    [
      'retirement marks the retiring row, then brings in a new batter',
      retireBatsman('i', true, 'E', row('r1'), null),
      {
        inningsUpdate: { current_striker_id: 'E' },
        battingOrder: [
          { op: 'update', id: 'r1', values: { is_retired_hurt: true } },
          { op: 'insert', values: { innings_id: 'i', player_id: 'E' } },
        ],
      },
    ],
    [
      'retirement bringing back an earlier retired batter',
      retireBatsman('i', false, 'E', row('r1'), row('r4')),
      {
        inningsUpdate: { current_non_striker_id: 'E' },
        battingOrder: [
          { op: 'update', id: 'r1', values: { is_retired_hurt: true } },
          { op: 'update', id: 'r4', values: { is_retired_hurt: false } },
        ],
      },
    ],
    [
      'retiring batter without a row',
      retireBatsman('i', true, 'E', null, null),
      {
        inningsUpdate: { current_striker_id: 'E' },
        battingOrder: [{ op: 'insert', values: { innings_id: 'i', player_id: 'E' } }],
      },
    ],
  ];
  for (const [name, got, want] of cases) assert.deepEqual(got, want, name);
});

// Inserted rows have no id in the change itself, so their ids come in separately, in insert order;
// updated rows are found by id in the earlier state.
test('each batting-order write is taken back, the last first, to the values the rows had before', () => {
  // The retired flag appears as null, false and true on purpose: undoing the retirement of r1
  // writes false, not the null it had, because only a stored true counts as retired.
  const before = [
    { id: 'r1', player_id: 'A', is_retired_hurt: null },
    { id: 'r2', player_id: 'B', is_retired_hurt: false },
    { id: 'r4', player_id: 'C', is_retired_hurt: true },
  ];
  // The string array holds the ids the inserts received and is empty when the change only updates.
  // A retirement writes r1 and then inserts r7, so undoing it deletes r7 before r1 is restored.
  const cases: [string, ReturnType<typeof newBatsman>, string[], ReturnType<typeof battingOrderReverts>][] = [
    ['a new batter goes again', newBatsman('i', true, 'C', null), ['r9'], [{ op: 'delete', id: 'r9' }]],
    [
      'a returning batter is marked retired again',
      newBatsman('i', true, 'C', row('r4')),
      [],
      [{ op: 'update', id: 'r4', values: { is_retired_hurt: true } }],
    ],
    [
      'a handed-over row goes back to the replaced batter',
      swapBatsman('i', true, 'D', row('r2'), null),
      [],
      [{ op: 'update', id: 'r2', values: { player_id: 'B' } }],
    ],
    [
      'a retirement: the new batter goes, then the retired one is not retired any more',
      retireBatsman('i', true, 'E', row('r1'), null),
      ['r7'],
      [
        { op: 'delete', id: 'r7' },
        { op: 'update', id: 'r1', values: { is_retired_hurt: false } },
      ],
    ],
  ];
  for (const [name, change, inserted, want] of cases) assert.deepEqual(battingOrderReverts(change, before, inserted), want, name);
});
