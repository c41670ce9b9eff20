/*
 * Checks how TeamService adds, finds, lists and changes teams and their squads, by running it
 * against a database and reading the rows back. Tests prepare and inspect rows through the
 * fixture's admin client and insertRows, past the service, so a fault in the service can't hide
 * itself. Calls on the shared service run as the user last given to actAs, so that choice has to
 * come before the call it is meant for. Most checks compare whole rows or lists, which also
 * catches changes to rows that should have stayed as they were.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppException } from '../../core/errors.ts';
import type { AppSupabaseClient } from '../../core/supabase.ts';
import { describeOnEngines, type SuiteBackend, type User } from '../../../test-support/serviceSuite.ts';
import { ALREADY_IN_SQUAD_MESSAGE, SQUAD_FULL_MESSAGE, TeamService } from './teamService.ts';

/**
 * Made without a client, so the acting user is set from outside with actAs. The test with two
 * simultaneous users builds its own instances with a client each.
 */
const teams = new TeamService();

/**
 * Builds a check for assert.rejects, which fails the test when the check returns false. The text
 * is compared twice, as the bare message and as String(e) gives it with the "Exception: " prefix,
 * so a change to either form is caught.
 */
const isMessage = (message: string) => (e: unknown) =>
  e instanceof AppException && e.message === message && String(e) === `Exception: ${message}`;

describeOnEngines('team service', (fixture) => {
  const actAs: SuiteBackend['actAs'] = (user) => fixture.actAs(user);
  const newUser = (meta: Record<string, unknown> = {}) => fixture.newUser(meta);

  // Leaves the owner as the acting user afterwards. A test that wants someone else to act must
  // call actAs after this, not before.
  async function newTeam(owner: User, name = 'Team'): Promise<string> {
    actAs(owner);
    return (await teams.createTeam(name)).id;
  }

  /** Guest profiles made directly, as fixtures. */
  const guests = (names: string[]): Promise<string[]> =>
    fixture.insertRows(
      'profiles',
      names.map((full_name, i) => ({ username: `fixture_${i}`, full_name, is_guest: true })),
    );

  /** Squad rows made directly, the first listed joining first. */
  async function fillSquad(teamId: string, playerIds: string[], extra: Record<string, unknown> = {}): Promise<string[]> {
    // Nobody to add means no insert is sent at all.
    if (!playerIds.length) return [];
    // Join times begin an hour ago and go up one second per player, so no two are equal and
    // sorting by joined_at gives the listed order. Equal times would leave that order open.
    const start = Date.now() - 3_600_000;
    // The extra columns are spread last, so they win over the ones set here. Each call applies the
    // same extras to all its rows.
    const rows = playerIds.map((player_id, i) => ({
      team_id: teamId,
      player_id,
      joined_at: new Date(start + i * 1000).toISOString(),
      ...extra,
    }));
    return fixture.insertRows('team_players', rows);
  }

  /** The squad in the order its members joined. */
  async function squadRows(teamId: string) {
    // Read with the admin client, so the result doesn't depend on who is acting at the time.
    const { data } = await fixture.admin
      .from('team_players')
      .select(
        'id, player_id, is_captain, is_admin, is_wicketkeeper, is_playing, player_role, jersey_number, batting_style, bowling_style',
      )
      .eq('team_id', teamId)
      .order('joined_at')
      .throwOnError();
    return data as Record<string, unknown>[];
  }

  // Gives every profile with exactly this name, and an empty list when there is none. Tests use
  // the empty list to prove that no guest was created, so the names they ask for must not be used
  // by other fixtures.
  async function profilesNamed(fullName: string) {
    const { data } = await fixture.admin.from('profiles').select('*').eq('full_name', fullName).throwOnError();
    return data as Record<string, unknown>[];
  }

  // Three ways of adding are tried at two squad sizes, each on a fresh team. The first way makes
  // its guest profile inside add, before the service is called, so that profile exists even when
  // the squad refuses it.
  test('the squad holds 15: a 15th member joins, a 16th is refused by every way of adding', async () => {
    const owner = await newUser();
    const ways: { way: string; add: (teamId: string, name: string) => Promise<void> }[] = [
      { way: 'existing profile', add: async (t, name) => teams.addPlayerToTeam(t, (await guests([name]))[0], 9, 'Bowler') },
      { way: 'guest', add: (t, name) => teams.addGuestPlayerToTeam(t, name, 9, 'Bowler') },
      { way: 'new phone number', add: (t, name) => teams.addPlayerByPhone(t, `+44 ${name}`, name, 9, 'Bowler') },
    ];
    for (const { way, add } of ways) {
      // Starting from 14 the addition succeeds and the count becomes 15. Starting from 15 it is
      // refused and the count stays 15. Creating a team puts nobody in its squad, or the first sum
      // would not come out.
      for (const before of [14, 15]) {
        const teamId = await newTeam(owner);
        await fillSquad(teamId, await guests(Array.from({ length: before }, (_, i) => `Member ${i}`)));
        // The way, the size and the clock make the name unique, so the later search by name can't
        // find a guest from another round. It is also part of the phone number, which keeps that
        // number new to the lookup.
        const name = `${way} ${before} ${Date.now()}`;
        actAs(owner);
        if (before < 15) {
          await add(teamId, name);
          assert.equal(await teams.getSquadCount(teamId), 15, way);
          continue;
        }
        await assert.rejects(add(teamId, name), isMessage(SQUAD_FULL_MESSAGE), way);
        assert.equal(await teams.getSquadCount(teamId), 15, way);
        // The check comes before the guest's profile, so no guest is left without a squad.
        if (way !== 'existing profile') assert.deepEqual(await profilesNamed(name), [], way);
      }
    }
  });

  test('a player already in the squad is refused by profile and by number, and nothing is written', async () => {
    const owner = await newUser();
    const teamId = await newTeam(owner);
    const registered = await newUser({ full_name: 'Numbered' });
    // The number is stored with its inner spaces, and the calls below ask for it in the same form.
    await fixture.admin.from('profiles').update({ phone_number: '+44 7123 456' }).eq('id', registered.userId).throwOnError();
    const [playerId] = await guests(['Twice']);
    actAs(owner);
    await teams.addPlayerToTeam(teamId, playerId);
    // The padded number is trimmed and finds the registered player, so the given name is not used
    // and no guest is made.
    await teams.addPlayerByPhone(teamId, ' +44 7123 456 ', 'Ignored');
    // Taken after both players have joined, so the comparison below covers every column read for
    // both rows.
    const before = await squadRows(teamId);
    await assert.rejects(teams.addPlayerToTeam(teamId, playerId), isMessage(ALREADY_IN_SQUAD_MESSAGE));
    await assert.rejects(teams.addPlayerByPhone(teamId, '+44 7123 456', 'Ignored'), isMessage(ALREADY_IN_SQUAD_MESSAGE));
    assert.deepEqual(await squadRows(teamId), before);
    assert.deepEqual(await profilesNamed('Ignored'), []);
  });

  test('two managers adding one player at once make one squad row; the later is told the player is in', async () => {
    const owner = await newUser();
    const manager = await newUser();
    const teamId = await newTeam(owner);
    // The second user may add players because of this admin row, which also makes them a member of
    // the squad.
    await fixture.insertRows('team_players', [{ team_id: teamId, player_id: manager.userId, is_admin: true }]);
    const [playerId] = await guests(['Raced']);
    // Each user gets a service with their own client, since the shared one acts as a single user
    // at a time. Promise.allSettled waits for both and keeps the refusal as a result instead of
    // throwing it.
    const results = await Promise.allSettled(
      [owner, manager].map((u) => new TeamService(u.client as AppSupabaseClient).addPlayerToTeam(teamId, playerId)),
    );
    // Either call may win, so the outcomes are sorted before they are compared.
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected');
    assert.ok(isMessage(ALREADY_IN_SQUAD_MESSAGE)(refused?.reason), String(refused?.reason));
    // Filtered by player because the manager has a row in this squad too.
    assert.equal((await squadRows(teamId)).filter((r) => r.player_id === playerId).length, 1);
  });

  test('guests get a profile of their own and a squad row with the given details', async () => {
    const owner = await newUser();
    const teamId = await newTeam(owner);
    actAs(owner);
    // Months count from zero, so this is 15 June at 23:30 local time. The stored date must come
    // from the local parts: converted to UTC, a zone west of Greenwich would give 16 June.
    await teams.addGuestPlayerToTeam(
      teamId,
      'Guest Born',
      7,
      'Wicketkeeper',
      'Left-hand bat',
      'None',
      new Date(2010, 5, 15, 23, 30),
    );
    await teams.addGuestPlayerToTeam(teamId, 'Guest Unborn');
    // Local midnight tests the other side: converted to UTC, a zone east of Greenwich would give 1
    // January. The number loses its outer spaces but keeps the inner one.
    await teams.addPlayerByPhone(teamId, '  07700 900123 ', 'Guest Phoned', null, null, null, null, new Date(2001, 0, 2));

    const cases: { name: string; dob: string | null; phone: string | null; member: Record<string, unknown> }[] = [
      {
        name: 'Guest Born',
        dob: '2010-06-15',
        phone: null,
        member: { jersey_number: 7, player_role: 'Wicketkeeper', batting_style: 'Left-hand bat', bowling_style: 'None' },
      },
      {
        name: 'Guest Unborn',
        dob: null,
        phone: null,
        member: { jersey_number: null, player_role: null, batting_style: null, bowling_style: null },
      },
      { name: 'Guest Phoned', dob: '2001-01-02', phone: '07700 900123', member: { jersey_number: null, player_role: null } },
    ];
    const squad = await squadRows(teamId);
    for (const c of cases) {
      // The rest of the list must be empty, so each name has exactly one profile.
      const [profile, ...others] = await profilesNamed(c.name);
      assert.deepEqual(others, [], c.name);
      assert.equal(profile.is_guest, true);
      assert.match(String(profile.username), /^guest_\d{13}$/);
      assert.equal(profile.date_of_birth, c.dob, c.name);
      assert.equal(profile.phone_number, c.phone, c.name);
      const member = squad.find((r) => r.player_id === profile.id);
      // A missing squad row leaves member undefined, which fails the comparison under the case's
      // name. The two ids differ on each run, so both sides set them to undefined; the keys must
      // stay on both because strict equality counts them. The case's own details are spread over
      // the defaults of a new row.
      assert.deepEqual(
        member && { ...member, id: undefined, player_id: undefined },
        {
          id: undefined,
          player_id: undefined,
          is_captain: false,
          is_admin: false,
          is_wicketkeeper: false,
          is_playing: true,
          jersey_number: null,
          player_role: null,
          batting_style: null,
          bowling_style: null,
          ...c.member,
        },
        c.name,
      );
    }
  });

  test('the phone lookup matches the whole trimmed number and prefers a registered player over guests', async () => {
    const owner = await newUser();
    const registered = await newUser({ full_name: 'Registered Rae' });
    // Eleven digits, the last seven taken from the clock, so that the number differs between runs.
    const number = `0770${Date.now().toString().slice(-7)}`;
    await registered.client.from('profiles').update({ phone_number: number }).eq('id', registered.userId).throwOnError();
    const teamId = await newTeam(owner);
    actAs(owner);
    await teams.addGuestPlayerToTeam(teamId, 'Spare');
    // A guest with the same number whose id sorts before every other: only the preference for the
    // registered player can pass him over.
    await fixture.admin
      .from('profiles')
      .insert({
        id: '00000000-0000-4000-8000-000000000000',
        username: 'guest_1',
        full_name: 'Guest Twin',
        is_guest: true,
        phone_number: number,
      })
      .throwOnError();
    // Stored with a space inside, to show that inner spaces count: "0770 111" finds this guest and
    // "0770111" finds nobody.
    await fixture.admin
      .from('profiles')
      .insert({ username: 'guest_2', full_name: 'Guest Spaced', is_guest: true, phone_number: '0770 111' })
      .throwOnError();
    const [spaced] = await profilesNamed('Guest Spaced');

    const cases: [string, string | null][] = [
      [number, registered.userId],
      [`  ${number}\t`, registered.userId],
      ['0770 111', spaced.id as string],
      ['0770111', null],
      ['+44 0000', null],
    ];
    // An expected null stands for no match, and the lookup may report that as null or undefined.
    for (const [asked, id] of cases) {
      const found = await teams.searchPlayerByPhone(asked);
      assert.equal(found?.id ?? null, id, asked);
      if (found) assert.deepEqual(Object.keys(found).sort(), ['avatar_url', 'full_name', 'id', 'phone_number', 'username']);
      if (found) assert.equal(found.phone_number, asked.trim());
    }
    const registeredRow = await teams.searchPlayerByPhone(number);
    assert.equal(registeredRow?.full_name, 'Registered Rae');

    // Adding by that number puts the registered player in the squad and makes no guest.
    await teams.addPlayerByPhone(teamId, ` ${number} `, 'Not Used', 10);
    // The jersey number went to the registered player's row, so details given with a phone number
    // are kept even though the name is ignored.
    const squad = await squadRows(teamId);
    assert.ok(squad.some((r) => r.player_id === registered.userId && r.jersey_number === 10));
    assert.deepEqual(await profilesNamed('Not Used'), []);
  });

  test('getTeamPlayers embeds the profile, lists the newest member first and tells equal names apart', async () => {
    const owner = await newUser();
    const teamId = await newTeam(owner);
    const ids = await guests(['Sam Lee', 'Ann Cole', 'Sam Lee']);
    await fillSquad(teamId, ids);
    actAs(owner);
    const rows = await teams.getTeamPlayers(teamId);
    assert.deepEqual(
      rows.map((r) => [r.player_id, r.profiles?.full_name]),
      [
        [ids[2], 'Sam Lee I'],
        [ids[1], 'Ann Cole'],
        [ids[0], 'Sam Lee II'],
      ],
    );
    assert.deepEqual(Object.keys(rows[0].profiles ?? {}).sort(), [
      'avatar_url',
      'date_of_birth',
      'full_name',
      'id',
      'is_guest',
      'username',
    ]);
    assert.equal(rows[0].is_playing, true);
    // Only the list that was read is rewritten.
    assert.deepEqual((await profilesNamed('Sam Lee')).length, 2);
  });

  test('setPlayerRoles keeps one captain per team, clearing the others after the new one is written', async () => {
    const owner = await newUser();
    const teamId = await newTeam(owner);
    const otherTeam = await newTeam(owner);
    const [a, b, c] = await guests(['A', 'B', 'C']);
    // Relies on insertRows giving the row ids in the order of the rows, so that rowA belongs to
    // player a. Roles are set by squad row id, captains are compared by player id.
    const [rowA, rowB, rowC] = await fillSquad(teamId, [a, b, c], { player_role: 'Bowler' });
    // The same player b is captain of another team, so clearing captains by player or across all
    // teams would show up at the end.
    await fillSquad(otherTeam, [b], { is_captain: true });
    await fixture.admin.from('team_players').update({ is_captain: true }).eq('id', rowB).throwOnError();
    actAs(owner);

    // The steps build on each other and must run in this order. The second of the three flags is
    // the captain's: the middle step passes false there and a stays captain.
    const steps: { name: string; run: () => Promise<void>; captains: string[]; roles: Record<string, string | null> }[] = [
      {
        name: 'a new captain takes the flag from the old one',
        run: () => teams.setPlayerRoles(rowA, true, true, true, 'Batsman'),
        captains: [a],
        roles: { [a]: 'Batsman', [b]: 'Bowler', [c]: 'Bowler' },
      },
      {
        name: 'saving without the captain flag leaves the captain alone; no role keeps the stored one',
        run: () => teams.setPlayerRoles(rowC, true, false, true),
        captains: [a],
        roles: { [a]: 'Batsman', [b]: 'Bowler', [c]: 'Bowler' },
      },
      {
        name: 'saving the captain again keeps them captain',
        run: () => teams.setPlayerRoles(rowA, false, true, false),
        captains: [a],
        roles: { [a]: 'Batsman', [b]: 'Bowler', [c]: 'Bowler' },
      },
    ];
    for (const step of steps) {
      await step.run();
      const rows = await squadRows(teamId);
      assert.deepEqual(
        rows.filter((r) => r.is_captain).map((r) => r.player_id),
        step.captains,
        step.name,
      );
      assert.deepEqual(Object.fromEntries(rows.map((r) => [r.player_id, r.player_role])), step.roles, step.name);
    }
    // Unlike the captain flag, the other two are stored as given, false included: a gained both in
    // the first step and lost both in the third. Player b was never saved and has neither.
    const rows = await squadRows(teamId);
    assert.deepEqual(
      rows.map((r) => [r.player_id, r.is_admin, r.is_wicketkeeper]),
      [
        [a, false, false],
        [b, false, false],
        [c, true, true],
      ],
    );
    // Another team's captain is not touched.
    assert.deepEqual(
      (await squadRows(otherTeam)).map((r) => r.is_captain),
      [true],
    );
  });

  test('setPlayingSquad makes exactly the listed members play, none for an empty list', async () => {
    const owner = await newUser();
    const teamId = await newTeam(owner);
    const otherTeam = await newTeam(owner);
    const ids = await guests(['P1', 'P2', 'P3', 'P4']);
    await fillSquad(teamId, ids);
    // The same players join a second team, so an update that forgot to limit itself to one team
    // would be seen.
    await fillSquad(otherTeam, ids);
    actAs(owner);
    // Each case starts from what the one before left. After "nobody" all four are out, so the next
    // case has to switch the fourth player on, and the unknown id must neither fail the save nor
    // add a row.
    const cases: { name: string; list: string[]; playing: string[] }[] = [
      { name: 'two of four', list: [ids[0], ids[2]], playing: [ids[0], ids[2]] },
      { name: 'nobody', list: [], playing: [] },
      { name: 'an id outside the squad changes nobody else', list: [ids[3], crypto.randomUUID()], playing: [ids[3]] },
      { name: 'everybody', list: ids, playing: ids },
    ];
    for (const c of cases) {
      await teams.setPlayingSquad(teamId, c.list);
      const rows = await squadRows(teamId);
      assert.deepEqual(
        rows
          .filter((r) => r.is_playing)
          .map((r) => r.player_id)
          .sort(),
        [...c.playing].sort(),
        c.name,
      );
    }
    assert.ok((await squadRows(otherTeam)).every((r) => r.is_playing));
    // A team with nobody in it saves an empty squad without complaint.
    await teams.setPlayingSquad(await newTeam(owner), []);
  });

  test('getMyTeams pages by 20, newest first; getTeamsCreatedBy lists them all', async () => {
    // The totals sit around the page size: none, one short of a page, exactly one, one over, and
    // several pages. Each gets a new owner, so teams from earlier rounds are not counted.
    for (const total of [0, 19, 20, 21, 45]) {
      const owner = await newUser();
      const start = Date.now() - 86_400_000;
      const rows = Array.from({ length: total }, (_, i) => ({
        name: `T${i}`,
        created_by: owner.userId,
        created_at: new Date(start + i * 1000).toISOString(),
      }));
      if (rows.length) await fixture.admin.from('teams').insert(rows).throwOnError();
      const newestFirst = rows.map((r) => r.name).reverse();
      actAs(owner);
      const pages: string[][] = [];
      // Stops at the first page with fewer than 20 teams. A total that fills its last page exactly
      // needs one more read, which comes back empty.
      for (let offset = 0; ; offset += 20) {
        const page = await teams.getMyTeams({ offset });
        pages.push(page.map((t) => t.name));
        if (page.length < 20) break;
      }
      // Full pages first, then the remainder: 45 teams give 20, 20 and 5; 20 teams give 20 and 0;
      // no teams give a single page of 0.
      assert.deepEqual(
        pages.map((p) => p.length),
        [...Array.from({ length: Math.floor(total / 20) }, () => 20), total % 20],
        `${total} teams`,
      );
      assert.deepEqual(pages.flat(), newestFirst, `${total} teams`);
      assert.deepEqual(
        (await teams.getTeamsCreatedBy(owner.userId)).map((t) => t.name),
        newestFirst,
      );
    }
  });

  test('getTeamsCreatedBy reads past the row cap, each team once, newest first', async () => {
    const owner = await newUser();
    // Pairs made at one moment: the order between them is the id's, the same on every page.
    await fixture.backend.engine.query(
      `insert into public.teams (name, created_by, created_at)
       select 'T' || lpad(n::text, 4, '0'), $1, timestamptz '2026-01-01' + (n / 2) * interval '1 second' from generate_series(1, 1001) n`,
      [owner.userId],
    );
    actAs(owner);
    const names = (await teams.getTeamsCreatedBy(owner.userId)).map((t) => t.name);
    assert.equal(names.length, 1001);
    // The length shows that no team is missing and the set shows that none came twice, as could
    // happen at a page border if the order changed between reads.
    assert.equal(new Set(names).size, 1001);
    // Turns a name back into its creation second with the same whole-number division as the
    // insert: T0002 and T0003 both give 1.
    const moments = names.map((n) => Math.floor(Number(n.slice(1)) / 2));
    // Equal neighbours are allowed because the two teams of a pair share a moment, and the names
    // don't tell which id sorts first.
    assert.ok(
      moments.every((m, i) => i === 0 || m <= moments[i - 1]),
      'newest first',
    );
  });

  test('teams are created as the signed-in user and read by id', async () => {
    const owner = await newUser();
    actAs(owner);
    const team = await teams.createTeam('Riverside XI', 'RIV', 'Leeds');
    assert.deepEqual(
      { name: team.name, short_name: team.short_name, city: team.city, created_by: team.created_by },
      { name: 'Riverside XI', short_name: 'RIV', city: 'Leeds', created_by: owner.userId },
    );
    // Creating and reading must return the same columns with the same values.
    assert.deepEqual(await teams.getTeamById(team.id), team);
    // An id that no team has is an error for the caller, not an empty result.
    await assert.rejects(teams.getTeamById(crypto.randomUUID()));

    actAs(fixture.signedOut());
    for (const call of [() => teams.getMyTeams(), () => teams.createTeam('Nobody')]) {
      await assert.rejects(call(), isMessage('Not signed in'));
    }
  });

  test('searchPlayerByUsername matches part of the user name in any case, at most 10, without private columns', async () => {
    const owner = await newUser();
    // Mixed case on purpose, so that the lower-case and upper-case searches below really test that
    // case is ignored.
    const tag = `Zq${Date.now().toString(36)}`;
    for (let i = 0; i < 12; i++) await newUser({ username: `${tag}_${i}` });
    // With the twelve above, thirteen names hold the tag, so the plain tag search meets the limit
    // of 10. "_1" finds the endings 1, 10 and 11. Read as a wildcard, "_5" would find this name
    // too and give 2 instead of 1.
    await newUser({ username: `${tag}%5` });
    actAs(owner);
    // "%" and "_" are only text.
    const cases: [string, number][] = [
      [tag.toLowerCase(), 10],
      [`${tag.toUpperCase()}_1`, 3],
      [`${tag}_5`, 1],
      [`${tag}%`, 1],
      [`${tag}%5`, 1],
      [`${tag}x`, 0],
    ];
    for (const [text, count] of cases) {
      const rows = await teams.searchPlayerByUsername(text);
      assert.equal(rows.length, count, text);
      // The exact key list means that a column added to the search result fails here. The phone
      // number is not among them, unlike in the lookup by number.
      for (const r of rows) assert.deepEqual(Object.keys(r).sort(), ['avatar_url', 'full_name', 'id', 'username']);
    }
  });

  test('writes the row rules refuse are failures and change nothing', async () => {
    const owner = await newUser();
    const stranger = await newUser();
    const teamId = await newTeam(owner);
    const ids = await guests(['R1', 'R2']);
    const [row1] = await fillSquad(teamId, ids);
    const before = await squadRows(teamId);
    // The stranger neither made the team nor belongs to its squad.
    actAs(stranger);
    // In PostgreSQL an insert that breaks a row rule raises an error, while an update or delete
    // simply finds no rows. The entries with a message are therefore failures the service reports
    // itself; those without one expect the database's error. A missing row and a forbidden one
    // give the same message.
    const refusals: { name: string; run: () => Promise<void>; message?: string }[] = [
      { name: 'remove', run: () => teams.removePlayerFromTeam(row1), message: 'Player was not removed' },
      {
        name: 'remove a missing row',
        run: () => teams.removePlayerFromTeam(crypto.randomUUID()),
        message: 'Player was not removed',
      },
      { name: 'roles', run: () => teams.setPlayerRoles(row1, true, true, true, 'Batsman'), message: 'Roles were not saved' },
      { name: 'playing squad', run: () => teams.setPlayingSquad(teamId, [ids[0]]), message: 'Playing squad was not saved' },
      { name: 'empty playing squad', run: () => teams.setPlayingSquad(teamId, []), message: 'Playing squad was not saved' },
      { name: 'add', run: async () => teams.addPlayerToTeam(teamId, (await guests(['R3']))[0]) },
      { name: 'add a guest', run: () => teams.addGuestPlayerToTeam(teamId, 'Forged Guest') },
      { name: 'add a new number', run: () => teams.addPlayerByPhone(teamId, '+44 7999', 'Forged Guest') },
    ];
    for (const r of refusals) {
      // The message only has to begin with the given text. Code 42501 is PostgreSQL's for
      // insufficient privilege.
      await assert.rejects(
        r.run(),
        (e: unknown) =>
          r.message ? e instanceof AppException && e.message.startsWith(r.message) : (e as { code?: string }).code === '42501',
        r.name,
      );
    }
    assert.deepEqual(await squadRows(teamId), before);
    // A refused squad row takes the guest's profile with it.
    assert.deepEqual(await profilesNamed('Forged Guest'), []);

    // The owner's own writes go through.
    actAs(owner);
    // This is the very row the stranger could not remove, which shows that the refusal depended on
    // who was asking.
    await teams.removePlayerFromTeam(row1);
    assert.deepEqual(
      (await squadRows(teamId)).map((r) => r.player_id),
      [ids[1]],
    );
  });
});
