/*
 * Checks the entry pad's decision functions by calling them with plain values and comparing the
 * returned objects, lists and flags; no screen, dialog or service is involved. Most tests walk a
 * table of inputs and expected results, passing a message that names the failing case. The batter
 * and bowler tests share one small squad, whose order and roles they rely on, and expected lists
 * are compared in order because the functions promise an order as well as a membership. Nothing
 * shared is changed, so the tests can run in any sequence.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  extraDelivery,
  extraWicketKinds,
  freeHitAfter,
  newBatsmanCandidates,
  offeredWicketKinds,
  onlyRetiredHurtLeft,
  partnerOf,
  replacementCandidates,
  replacesStriker,
  swapBowlerCandidates,
  wicketDelivery,
  WICKET_KINDS,
  type EntryKind,
} from './padRules.ts';
import { roleLabel, wicketLimit } from '../progression.ts';
import type { TeamPlayer } from '../scoringService.ts';

// The two formats with free hits differ from the others only at a no-ball from no free hit: true
// for T20 and ODI, false for Test and Custom. A wide hands back the state it was given, so its
// pair is [false, true] in every format.
test('the free hit after each kind of saved delivery, by format', () => {
  // The table's Record type demands an entry for every kind, but this list does not: a kind added
  // to EntryKind is exercised only once it is added here too.
  const kinds: EntryKind[] = ['runs', 'wide', 'no_ball', 'bye', 'leg_bye', 'wicket'];
  // For each format: the state after each kind, from no free hit and from a free hit.
  const table: [string, Record<EntryKind, [boolean, boolean]>][] = [
    [
      'T20',
      {
        runs: [false, false],
        wide: [false, true],
        no_ball: [true, true],
        bye: [false, false],
        leg_bye: [false, false],
        wicket: [false, false],
      },
    ],
    [
      'ODI',
      {
        runs: [false, false],
        wide: [false, true],
        no_ball: [true, true],
        bye: [false, false],
        leg_bye: [false, false],
        wicket: [false, false],
      },
    ],
    [
      'Test',
      {
        runs: [false, false],
        wide: [false, true],
        no_ball: [false, true],
        bye: [false, false],
        leg_bye: [false, false],
        wicket: [false, false],
      },
    ],
    [
      'Custom',
      {
        runs: [false, false],
        wide: [false, true],
        no_ball: [false, true],
        bye: [false, false],
        leg_bye: [false, false],
        wicket: [false, false],
      },
    ],
  ];
  for (const [format, after] of table)
    for (const kind of kinds)
      assert.deepEqual([freeHitAfter(kind, false, format), freeHitAfter(kind, true, format)], after[kind], `${format} ${kind}`);

  // A no-ball, a wide (still a free hit), then a dot ball ends it.
  let freeHit = false;
  // The const assertion keeps the kinds as literals; widened to string, they would not fit the
  // EntryKind parameter.
  for (const [kind, want] of [
    ['no_ball', true],
    ['wide', true],
    ['runs', false],
  ] as const) {
    // Each result is the next call's starting state, so the wide stays true only because the
    // no-ball before it made it so.
    freeHit = freeHitAfter(kind, freeHit, 'T20');
    assert.equal(freeHit, want, kind);
  }
});

test('what each extras chip records for the runs chosen', () => {
  // A wide's runs all count as extras, so 2 run gives 1 + 2 = 3. A no-ball splits them: 4 hit stay
  // with the batter and the extra is 1. Byes add no penalty, so 0 chosen records 0.
  const cases: [Parameters<typeof extraDelivery>, ReturnType<typeof extraDelivery>][] = [
    [['wide', 0], { runs: 0, extraType: 'wide', extraRuns: 1 }],
    [['wide', 2], { runs: 0, extraType: 'wide', extraRuns: 3 }],
    [['no_ball', 0], { runs: 0, extraType: 'no_ball', extraRuns: 1 }],
    [['no_ball', 4], { runs: 4, extraType: 'no_ball', extraRuns: 1 }],
    [['bye', 0], { runs: 0, extraType: 'bye', extraRuns: 0 }],
    [['leg_bye', 6], { runs: 0, extraType: 'leg_bye', extraRuns: 6 }],
  ];
  for (const [args, want] of cases) assert.deepEqual(extraDelivery(...args), want, args.join(' '));
});

test('wicket kinds in their order, the fielder questions, and only the run out on a free hit', () => {
  // Icon and colour are left out, so they may change freely; the order may not, since the filtered
  // lists below inherit it.
  assert.deepEqual(
    WICKET_KINDS.map((k) => [k.value, k.label, k.fielderTitle]),
    [
      ['bowled', 'Bowled', null],
      ['caught', 'Caught', 'Caught By'],
      ['lbw', 'LBW', null],
      ['run_out', 'Run Out', 'Fielder (Run Out By)'],
      ['stumped', 'Stumped', 'Wicketkeeper'],
      ['hit_wicket', 'Hit Wicket', null],
    ],
  );
  assert.deepEqual(
    offeredWicketKinds(true).map((k) => k.value),
    ['run_out'],
  );
  assert.equal(offeredWicketKinds(false).length, 6);
  // The 2 runs completed are dropped because only a run out counts them. The strict comparison
  // also requires that no extraType or extraRuns key is present, not even as undefined.
  assert.deepEqual(wicketDelivery({ type: 'caught', dismissedPlayerId: 'S', fielderId: 'F', runsCompleted: 2 }), {
    runs: 0,
    isWicket: true,
    wicketType: 'caught',
    dismissedPlayerId: 'S',
    fielderId: 'F',
  });
  assert.equal(wicketDelivery({ type: 'run_out', dismissedPlayerId: 'N', fielderId: null, runsCompleted: 1 }).runs, 1);
});

test('wickets on an extra: what each runs dialog offers, and the one ball each saves', () => {
  // Expected kinds follow the order of WICKET_KINDS, which extraWicketKinds filters, and not the
  // order of its own list, where stumped comes before run_out.
  const offered: [Parameters<typeof extraWicketKinds>, string[]][] = [
    [['wide', false], ['run_out', 'stumped', 'hit_wicket']],
    [['wide', true], ['run_out']], // a free hit called wide: still only a run out
    [['no_ball', false], ['run_out']],
    [['no_ball', true], ['run_out']],
    [['bye', false], []],
    [['leg_bye', false], []],
  ];
  for (const [args, want] of offered)
    assert.deepEqual(
      extraWicketKinds(...args).map((k) => k.value),
      want,
      args.join(' '),
    );

  const wicket = (type: 'stumped' | 'run_out' | 'hit_wicket', runsCompleted = 0) => ({
    type,
    dismissedPlayerId: 'S',
    fielderId: type === 'hit_wicket' ? null : 'F',
    runsCompleted,
  });
  const out = (type: string, fielderId: string | null = 'F') => ({ isWicket: true, wicketType: type, dismissedPlayerId: 'S', fielderId });
  // A run out after 2 run off a wide saves 1 + 2 = 3 extras and nothing for the batter; after 1
  // run off a no-ball it saves 1 to the batter and 1 extra.
  const saved: [string, ReturnType<typeof wicketDelivery>, ReturnType<typeof wicketDelivery>][] = [
    ['stumped off a wide', wicketDelivery(wicket('stumped'), 'wide'), { runs: 0, extraType: 'wide', extraRuns: 1, ...out('stumped') }],
    ['hit wicket off a wide', wicketDelivery(wicket('hit_wicket'), 'wide'), { runs: 0, extraType: 'wide', extraRuns: 1, ...out('hit_wicket', null) }],
    ['run out off a wide after 2 run', wicketDelivery(wicket('run_out', 2), 'wide'), { runs: 0, extraType: 'wide', extraRuns: 3, ...out('run_out') }],
    ['run out off a no-ball after 1 run', wicketDelivery(wicket('run_out', 1), 'no_ball'), { runs: 1, extraType: 'no_ball', extraRuns: 1, ...out('run_out') }],
    ['run out off a legal ball after 1 run', wicketDelivery(wicket('run_out', 1)), { runs: 1, ...out('run_out') }],
  ];
  for (const [name, got, want] of saved) assert.deepEqual(got, want, name);
});

const facts = { innings_number: 1, batting_team_id: 'T', bowling_team_id: 'U' };

test('the wicket limit and the end the new batter takes', () => {
  // Without a set limit it is one less than the player count: 11 gives 10, 8 gives 7. A stored 0
  // is a real limit, so testing for a falsy value instead of null would fail the last case.
  const limits: [number | null, number, number][] = [
    [null, 11, 10],
    [null, 8, 7],
    [2, 11, 2],
    [0, 11, 0],
  ];
  for (const [max_wickets, count, want] of limits)
    assert.equal(wicketLimit({ ...facts, max_wickets }, count), want, `${max_wickets} of ${count}`);

  // Run out of the non-striker after one run: the batters crossed, so he now stands at the striker's end.
  const reloaded = { current_striker_id: 'N', current_non_striker_id: 'S' };
  assert.equal(replacesStriker(reloaded, 'N'), true);
  assert.equal(partnerOf(reloaded, true), 'S');
  // Had S been dismissed on the same row, the non-striker's end would be filled and N would stay
  // in.
  assert.equal(replacesStriker(reloaded, 'S'), false);
  assert.equal(partnerOf(reloaded, false), 'N');
});

const player = (player_id: string, role: string | null, full_name: string | null = null, username = player_id): TeamPlayer => ({
  player_id,
  jersey_number: null,
  player_role: role,
  profiles: { id: player_id, full_name, username },
});

/**
 * Deliberately not in role order, so that sorting shows. The keeper has no full name and falls
 * back to his username; the coach's role has no label. A later test picks entries 2 and 3 by
 * index, so keep their positions.
 */
const side = [
  player('bowl', 'Bowler', 'Bo Wler'),
  player('ar', 'All-rounder', 'Al Rounder'),
  player('out1', 'Batsman', 'First Out'),
  player('stay', 'Batsman', 'Stays In'),
  player('hurt', 'Batsman', 'Was Hurt'),
  player('keep', 'Wicketkeeper', null, 'keeper9'),
  player('coach', 'Coach', 'Odd Role'),
];

test('new batters: nobody out and not the partner, in role order, retired batters marked', () => {
  // The partner is removed by his own id, not through the dismissed list, whose second id matches
  // nobody here.
  const got = newBatsmanCandidates(side, ['out1', 'stay-not-in-list'], 'stay', new Set(['hurt']));
  assert.deepEqual(
    got.map((c) => [c.player.player_id, c.name, c.subtitle]),
    [
      ['hurt', 'Was Hurt', 'Retired Hurt earlier'],
      ['keep', 'keeper9', 'Wicketkeeper'],
      ['ar', 'Al Rounder', 'All-rounder'],
      ['bowl', 'Bo Wler', 'Bowler'],
      ['coach', 'Odd Role', null],
    ],
  );
  assert.deepEqual(newBatsmanCandidates([side[2], side[3]], ['out1'], 'stay', new Set()), []);
});

test('the innings may be ended from the new-batter question only when nobody but hurt batters is left', () => {
  const hurt = new Set(['hurt']);
  // With no dismissals and no partner, the ids passed in alone decide who is left.
  const left = (ids: string[]) => newBatsmanCandidates(side.filter((p) => ids.includes(p.player_id)), [], null, hurt);
  assert.equal(onlyRetiredHurtLeft(left(['hurt']), hurt), true);
  assert.equal(onlyRetiredHurtLeft(left(['hurt', 'keep']), hurt), false);
  // `every` is true for an empty list, so this case depends on the length check.
  assert.equal(onlyRetiredHurtLeft(left([]), hurt), false); // nobody at all: the innings is all out already
});

test('swap and retirement sheets leave out both batters in and those already out; swap bowler only the bowler on', () => {
  const innings = { current_striker_id: 'stay', current_non_striker_id: 'ar' };
  assert.deepEqual(
    replacementCandidates(side, innings, ['out1'], new Set(['hurt'])).map((c) => [c.player.player_id, c.subtitle]),
    [
      ['hurt', 'Retired Hurt earlier'],
      ['keep', 'Wicketkeeper'],
      ['bowl', 'Bowler'],
      ['coach', null],
    ],
  );
  // The dismissed batter stays in the list: being out does not stop a player from bowling.
  assert.deepEqual(
    swapBowlerCandidates(side, 'bowl').map((c) => c.player.player_id),
    ['out1', 'stay', 'hurt', 'keep', 'ar', 'coach'],
  );
});

test('role lines', () => {
  const cases: [string | null, string | null][] = [
    ['Batsman', 'Batter'],
    ['Bowler', 'Bowler'],
    ['All-rounder', 'All-rounder'],
    ['Wicketkeeper', 'Wicketkeeper'],
    ['Captain', null],
    [null, null],
  ];
  // The message must be a string, and the role can be null.
  for (const [role, label] of cases) assert.equal(roleLabel(role), label, String(role));
});
