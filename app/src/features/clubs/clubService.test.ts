/*
 * Runs ClubService against the engines that describeOnEngines supplies, with real rows and row
 * rules instead of a mocked client. Its helper t makes users, inserts rows directly and switches
 * who is signed in, so one shared service can act as owner, stranger or nobody. Rows the service
 * would not write itself, such as back-dated clubs, go in through insertRows; the results are then
 * read through the service.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppException } from '../../core/errors.ts';
import { describeOnEngines, type User } from '../../../test-support/serviceSuite.ts';
import { ClubService } from './clubService.ts';

const clubs = new ClubService();
/**
 * Builds a picked image of two bytes as a data URI. With no mimeType and a generic type in the
 * URI, the file name is what points to png.
 */
const picked = (fileName: string) => ({
  uri: `data:application/octet-stream;base64,${Buffer.from([1, 2]).toString('base64')}`,
  fileName,
  mimeType: null,
});

describeOnEngines('club service', (t) => {
  // Sets created_by directly, so teams can be made for a user who is not the one acting. Gives
  // back the ids in the order of the names.
  const teamsOf = async (owner: User, names: string[]) =>
    t.insertRows(
      'teams',
      names.map((name) => ({ name, created_by: owner.userId })),
    );

  test("a user's clubs come newest first, only their own, as created", async () => {
    const [me, other] = [await t.newUser(), await t.newUser()];
    // A minute in the past, so that 'Academy', created below without a date of its own, is the
    // newest. 'Middle' follows 'Old' by one second.
    const start = Date.now() - 60_000;
    await t.insertRows('clubs', [
      { name: 'Old', created_by: me.userId, created_at: new Date(start).toISOString() },
      { name: 'Theirs', created_by: other.userId, created_at: new Date(start).toISOString() },
      { name: 'Middle', created_by: me.userId, created_at: new Date(start + 1000).toISOString() },
    ]);
    t.actAs(me);
    const made = await clubs.createClub('Academy', null, 'U14 to Senior');
    assert.deepEqual(
      { created_by: made.created_by, city: made.city, description: made.description },
      { created_by: me.userId, city: null, description: 'U14 to Senior' },
    );
    assert.deepEqual(
      (await clubs.getMyClubs()).map((c) => c.name),
      ['Academy', 'Middle', 'Old'],
    );
    assert.equal((await clubs.getClubById(made.id)).name, 'Academy');
    await assert.rejects(clubs.getClubById(crypto.randomUUID()));
    t.actAs(t.signedOut());
    await assert.rejects(clubs.createClub('Nobody', null, null), /Not signed in/);
  });

  test('statistics: teams as listed, distinct players and distinct completed matches', async () => {
    const owner = await t.newUser();
    t.actAs(owner);
    const empty = await clubs.createClub('Empty', null, null);
    assert.deepEqual(await clubs.getClubStats(empty.id), { totalTeams: 0, totalPlayers: 0, totalMatches: 0 });

    const club = await clubs.createClub('Club', null, null);
    const [a, b, outside] = await teamsOf(owner, ['A', 'B', 'Outside']);
    const [shared, onlyA, guest] = await t.insertRows('profiles', [
      { username: 'shared', is_guest: true },
      { username: 'only_a', is_guest: true },
      { username: 'guest_b', is_guest: true },
    ]);
    // Teams A and B have four rows but three distinct players, as 'shared' is in both. The owner
    // plays only for the outside team and must not count.
    await t.insertRows('team_players', [
      { team_id: a, player_id: shared },
      { team_id: b, player_id: shared },
      { team_id: a, player_id: onlyA },
      { team_id: b, player_id: guest },
      { team_id: outside, player_id: owner.userId },
    ]);
    const match = (team_a_id: string, team_b_id: string, status: string) => ({
      team_a_id,
      team_b_id,
      status,
      match_type: 'T20',
      overs_limit: 20,
      created_by: owner.userId,
    });
    // Three count: the completed ones with A or B on either side. The first has both teams and is
    // found through both columns, yet counts once. The abandoned, the live and the purely outside
    // match drop out.
    await t.insertRows('matches', [
      match(a, b, 'completed'),
      match(a, outside, 'completed'),
      match(outside, b, 'completed'),
      match(a, b, 'abandoned'),
      match(a, b, 'live'),
      match(outside, outside, 'completed'),
    ]);
    await clubs.addTeamToClub(club.id, a);
    await clubs.addTeamToClub(club.id, b);
    assert.deepEqual(await clubs.getClubStats(club.id), { totalTeams: 2, totalPlayers: 3, totalMatches: 3 });
    // Listed twice, a team counts twice.
    await t.insertRows('club_teams', [{ club_id: club.id, team_id: a }]);
    assert.equal((await clubs.getClubStats(club.id)).totalTeams, 3);
  });

  test("teams join newest first with their team embedded; only the club's creator changes them", async () => {
    const [owner, stranger] = [await t.newUser(), await t.newUser()];
    t.actAs(owner);
    const club = await clubs.createClub('Club', null, null);
    const [first, second] = await teamsOf(owner, ['First', 'Second']);
    const [strangers] = await teamsOf(stranger, ['Not mine']);
    await clubs.addTeamToClub(club.id, first);
    // Gives the two rows different added_at values; on a tie the order would fall to the id and
    // the check below could fail at random.
    await new Promise((r) => setTimeout(r, 5));
    await clubs.addTeamToClub(club.id, second);
    const rows = await clubs.getClubTeams(club.id);
    assert.deepEqual(
      rows.map((r) => [r.team_id, r.teams?.name]),
      [
        [second, 'Second'],
        [first, 'First'],
      ],
    );
    // Sorted because only the set of embedded columns matters, not their order.
    assert.deepEqual(Object.keys(rows[0].teams ?? {}).sort(), ['city', 'id', 'logo_url', 'name', 'short_name']);

    // Another's team, or another's club: refused by the row rules.
    await assert.rejects(clubs.addTeamToClub(club.id, strangers), { code: '42501' });
    // The reverse case: the stranger owns the team this time, but not the club.
    t.actAs(stranger);
    await assert.rejects(clubs.addTeamToClub(club.id, strangers), { code: '42501' });
    // A delete that the row rules forbid matches no row and raises no database error, so the
    // service's own exception is expected here, not code 42501.
    await assert.rejects(clubs.removeTeamFromClub(rows[0].id), (e) => e instanceof AppException && /not removed/.test(e.message));
    await assert.rejects(clubs.uploadClubLogo(picked('crest.png'), club.id));
    t.actAs(owner);
    // Shows that the refused calls changed nothing.
    assert.equal((await clubs.getClubTeams(club.id)).length, 2);
    await clubs.removeTeamFromClub(rows[0].id);
    assert.deepEqual(
      (await clubs.getClubTeams(club.id)).map((r) => r.team_id),
      [first],
    );

    const url = await clubs.uploadClubLogo(picked('crest.png'), club.id);
    assert.match(url, new RegExp(`/club-logos/${club.id}/logo\\.png\\?t=\\d{13}$`));
    // The returned address and the stored one must be identical, query part included.
    assert.equal((await clubs.getClubById(club.id)).logo_url, url);
  });
});
