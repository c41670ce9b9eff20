/*
 * Runs the pure tournament rules on rows and stage sets built in memory, with no client or
 * database. Small builders turn short ids into the shapes the rules take, and results are
 * flattened to titles, joined ids or plain text, so that one literal comparison covers both the
 * content and its order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { emptyStageSets, type StageKey, type StageSets, type TournamentTeamRow } from './tournamentRows.ts';
import { fixtureTeams, groupNames, teamBadges, teamBlocks, winnerCandidates } from './tournamentRules.ts';

/**
 * The embedded team repeats the row's id, so ids joined from rows and from teams read alike. With
 * withTeam false the entry stands for a team that cannot be read.
 */
const row = (id: string, group: string | null = null, withTeam = true): TournamentTeamRow => ({
  team_id: id,
  group_name: group,
  teams: withTeam ? { id, name: `Team ${id}`, short_name: null, city: null, logo_url: null } : null,
});
/**
 * Stages left out of the argument stay empty sets.
 */
const stages = (given: Partial<Record<StageKey, string[]>>): StageSets => {
  const s = emptyStageSets();
  for (const [k, ids] of Object.entries(given)) s[k as StageKey] = new Set(ids);
  return s;
};

test('Teams tab blocks: a finalist is not also a semi-finalist; groups in code-unit order', () => {
  // Row 4 has a blank group and row 5 none: neither makes a group block, yet both count under All
  // Teams.
  const teams = [row('1', 'B'), row('2', 'a'), row('3', 'A'), row('4', ''), row('5')];
  // Team 1 is in the final and the semis, so Semifinalists keeps just team 2. Team 3 is in both
  // Super stages and shows in both blocks.
  const s = stages({ final: ['1'], semi_final: ['1', '2'], super_eight: ['3'], super_six: ['3'] });
  assert.deepEqual(
    teamBlocks(teams, s).map((b) => [b.title, b.rows.map((r) => r.team_id).join()]),
    [
      ['Finalists', '1'],
      ['Semifinalists', '2'],
      ['Super Eight', '3'],
      ['Super Six', '3'],
      ['A', '3'],
      ['B', '1'],
      ['a', '2'],
      ['All Teams', '1,2,3,4,5'],
    ],
  );
  assert.deepEqual(groupNames(teams), ['A', 'B', 'a']);
  assert.deepEqual(
    teamBadges(teams[0], s).map((b) => b.text),
    ['B', 'Finalist'],
  );
  assert.deepEqual(
    teamBadges(teams[2], s).map((b) => b.text),
    ['A', 'Super Eight', 'Super Six'],
  );
  // Stage ids without an entered row make no block.
  assert.deepEqual(teamBlocks([], s), []);
});

test('a new fixture uses the teams of the latest stage that holds any', () => {
  const four = ['1', '2', '3', '4'].map((id) => row(id));
  const cases: [name: string, teams: TournamentTeamRow[], s: StageSets, expected: string][] = [
    ['one team entered', [row('1')], stages({ final: ['1', '2'] }), 'Add at least 2 teams first'],
    ['no stage', four.slice(0, 3), stages({}), '1,2,3 |'],
    [
      'final of two over semis of four',
      four,
      stages({ final: ['1', '2'], semi_final: ['1', '2', '3', '4'] }),
      '1,2 | Showing only Final teams',
    ],
    [
      'one finalist',
      four,
      stages({ final: ['1'], semi_final: ['1', '2', '3', '4'] }),
      'Not enough teams in Final to create a fixture',
    ],
    ['a finalist who left', four, stages({ final: ['1', '9'] }), 'Not enough teams in Final to create a fixture'],
    ['super six only', four, stages({ super_six: ['2', '3', '4'] }), '2,3,4 | Showing only Super Six teams'],
    ['rows without their team', [row('1', null, false), row('2')], stages({}), 'Add at least 2 teams first'],
  ];
  for (const [name, teams, s, expected] of cases) {
    const got = fixtureTeams(teams, s);
    // A choice without a notice ends in " |", which tells it from a refusal's bare message.
    const text =
      got.kind === 'refused' ? got.message : `${got.teams.map((t) => t.id).join()} |${got.notice ? ` ${got.notice}` : ''}`;
    assert.equal(text, expected, name);
  }
});

test('the winner is chosen among the saved finalists, else among all teams', () => {
  const teams = [row('1'), row('2'), row('3')];
  // Team 9 is not entered and still comes back: saved ids are not filtered by entry.
  assert.deepEqual(winnerCandidates(['3', '9'], teams), ['3', '9']);
  assert.deepEqual(winnerCandidates([], teams), ['1', '2', '3']);
});
