/*
 * Checks the pattern helpers alone, then runs the search service on the engines that
 * `describeOnEngines` supplies. Each database test inserts its own rows, picks the acting user and
 * compares what the searches return. A tag in the names keeps those rows apart from others.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { containsPattern, containsText } from '../../core/containsPattern.ts';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { Scorebook, times } from '../../../test-support/scorebook.ts';
import { GlobalSearchService } from './GlobalSearchService.ts';

// The wildcards % and _ get a backslash and a backslash is doubled, while * turns into _, which
// matches any one character. The pattern for "x*y" thus also matches "xzy", and `containsText` is
// what tells the two apart.
test('what a user types is text in the pattern', () => {
  assert.deepEqual(['ab', '50%', 'a_b', 'c:\\d', 'x*y'].map(containsPattern), [
    '%ab%',
    '%50\\%%',
    '%a\\_b%',
    '%c:\\\\d%',
    '%x_y%',
  ]);
  // The comparison ignores case, and a null value passes rather than being turned down.
  assert.deepEqual([containsText('X*Y Club', 'x*y'), containsText('xzy', 'x*y'), containsText(null, 'ab')], [true, false, true]);
});

describeOnEngines('global search', (t) => {
  const search = new GlobalSearchService();
  // Clock time in base 36, so names differ from those of earlier runs.
  const tag = `q${Date.now().toString(36)}`;

  test('players, teams and tournaments by plain text: pattern characters, quotes and commas only match', async () => {
    const viewer = await t.newUser({ full_name: 'Viewer' });
    // Near twins: if % in "100%" acted as a wildcard, "1000 Pure" would be found too, and likewise
    // "axb" for "a_b" and "xzy" for "x*y".
    const names = [
      `${tag} 100% Pure`,
      `${tag} 1000 Pure`,
      `${tag} a_b`,
      `${tag} axb`,
      `${tag} O'Neil, J. (jr) "Jo"`,
      `${tag} x*y`,
      `${tag} xzy`,
    ];
    await t.insertRows(
      'profiles',
      names.map((full_name, i) => ({ full_name, username: `${tag}_u${i}`, is_guest: true, phone_number: '5550001' })),
    );
    await t.insertRows(
      'teams',
      names.map((name) => ({ name, created_by: viewer.userId })),
    );
    t.actAs(viewer);

    // The first case also covers surrounding spaces, and the last one case: only "xzy" holds "xz".
    const cases: [typed: string, found: string[]][] = [
      [` ${tag} 100% `, [names[0]]],
      [`${tag} a_b`, [names[2]]],
      [`O'Neil, J. (jr) "Jo"`, [names[4]]],
      [`${tag} x*y`, [names[5]]],
      [`${tag.toUpperCase()} XZ`, [names[6]]],
    ];
    for (const [typed, found] of cases) {
      assert.deepEqual(
        (await search.searchTeams(typed)).map((r) => r.name),
        found,
        typed,
      );
      const players = await search.searchPlayers(typed);
      assert.deepEqual(
        players.map((r) => r.full_name),
        found,
        typed,
      );
      // Never another user's private columns.
      assert.deepEqual(Object.keys(players[0]).sort(), ['avatar_url', 'full_name', 'id', 'username']);
    }
    // A user name and a full name that both hold the text give one row.
    assert.equal((await search.searchPlayers(`${tag}_u2`)).length, 1);
    // The tag is in both the full name and the user name of all seven profiles, yet each is
    // counted once.
    assert.equal((await search.searchPlayers(tag)).length, names.length);
    assert.deepEqual(await search.searchTournaments('%'), []);
  });

  test('matches of the teams found: a match between two found teams once, at most 30 teams searched', async () => {
    const user = await t.newUser();
    const book = new Scorebook(t, user.userId);
    const [lions, tigers, other] = await t.insertRows(
      'teams',
      [`${tag} Lions`, `${tag} Tigers`, 'Elsewhere'].map((name) => ({ name, created_by: user.userId })),
    );
    const both = await book.match(lions, tigers);
    const home = await book.match(other, lions);
    t.actAs(user);
    const found = await search.searchMatches(` ${tag} `);
    // Sorted on both sides, so the test does not depend on the order of the matches.
    assert.deepEqual(found.map((m) => m.id).sort(), [both, home].sort());
    assert.equal(found.find((m) => m.id === home)!.team_a?.name, 'Elsewhere');
    assert.deepEqual(await search.searchMatches('no such team anywhere'), []);

    // 31 teams found, the last made has a match: only the first 30 read are searched.
    const many = `${tag}many`;
    const ids = await t.insertRows(
      'teams',
      times(31, (i) => ({ name: `${many} ${i}`, created_by: user.userId })),
    );
    // Asks the database which 30 teams a limited read returns instead of assuming insertion order.
    // The team left out gets the match, so finding that match would mean a 31st team was searched.
    const teamIds = (await t.admin.from('teams').select('id').ilike('name', `${many}%`).limit(30)).data!.map((r) => r.id);
    const left = ids.find((id) => !teamIds.includes(id))!;
    await book.match(left, other);
    assert.deepEqual(await search.searchMatches(many), []);
  });

  test('a blank text asks nothing', async () => {
    t.actAs(null);
    for (const op of ['searchPlayers', 'searchTeams', 'searchMatches', 'searchTournaments'] as const)
      assert.deepEqual(await search[op]('   '), []);
  });
});
