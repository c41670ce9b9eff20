// Writes that add a guest with their squad row, and clubs that take only the teams their creator
// manages: one row per statement, one column per actor.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { testEngines } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { accessSuite, asUser, bind, isRefusal, type Fixture, type MatrixRow, type Users } from './access-fixtures.ts';

// The fixture: owner created team T (teamAdmin is an admin member of it), club C and a second club D;
// the stranger created team S. Columns: anon, stranger, owner, teamAdmin, scorer, admin.

const addGuest = (team: string, name: string) =>
  `select add_guest_player(${team}, 'guest_1', '${name}', '2010-05-01', '+44 7000', 7, 'Bowler', 'Left-hand bat', 'None') as id`;

// prettier-ignore
const rows: MatrixRow[] = [
  ['add_guest_player', 'add a guest to a team', '--++--', addGuest(':T', 'Guest A')],
  ['add_guest_player', "add a guest to another's team", '-+----', addGuest(':S', 'Guest B')],
  ['club_teams', 'add a team one manages to one\'s club', '--+---', `insert into club_teams (club_id, team_id) values (:D, :T)`],
  ['club_teams', "add another's team to one's club", '------', `insert into club_teams (club_id, team_id) values (:D, :S)`],
];

/**
 * Runs inside the `before` hook of accessSuite, once the users exist. The keys returned here are
 * the names that `bind` looks up: `:T` in a matrix row becomes a parameter holding `fx.T`, and a
 * name without a key fails the assertion in `bind`.
 */
async function makeFixture(backend: LocalBackend, users: Users): Promise<Fixture> {
  const db = backend.engine;
  // Gives the id of the first row, so each insert passed to it needs `returning id`; without it
  // `rows[0]` is undefined and the fixture throws.
  const one = async (sql: string, params: unknown[]) => (await db.query<{ id: string }>(sql, params)).rows[0].id;
  const { owner, teamAdmin, stranger } = users;
  const T = await one(`insert into teams (name, created_by) values ('Tigers', $1) returning id`, [owner.id]);
  const S = await one(`insert into teams (name, created_by) values ('Strays', $1) returning id`, [stranger.id]);
  // This membership is what sets `teamAdmin` apart from `scorer`: it accounts for the fourth sign
  // in `--++--`. It covers team T alone, so the same user is refused on `:S`.
  await db.query(`insert into team_players (team_id, player_id, is_admin) values ($1, $2, true)`, [T, teamAdmin.id]);
  const C = await one(`insert into clubs (name, created_by) values ('Academy', $1) returning id`, [owner.id]);
  const D = await one(`insert into clubs (name, created_by) values ('Second', $1) returning id`, [owner.id]);
  return { owner: owner.id, stranger: stranger.id, T, S, C, D };
}

for (const engine of testEngines()) {
  describe(`access to guest additions and club teams (${engine})`, () => {
    // Registers the matrix tests and returns an object that is still empty. Its fields are filled
    // when `before` runs, so read `s.fx` or `s.backend` inside a test body and not here.
    const s = accessSuite(engine, makeFixture, rows);

    test('a refused guest addition leaves no guest profile; an allowed one writes both rows', async () => {
      const guestsNamed = async (name: string) =>
        (await s.backend.engine.query('select id from public.profiles where full_name = $1', [name])).rows.length;

      // No `rollback` here, on purpose: a rolled back statement would leave no profile in any
      // case, and the count of 0 below would prove nothing.
      const [refused, refusedParams] = bind(addGuest(':T', 'Refused Guest'), s.fx);
      await assert.rejects(asUser(s.backend, s.users.stranger)(refused, refusedParams), (e) => isRefusal(e));
      assert.equal(await guestsNamed('Refused Guest'), 0);

      const [allowed, params] = bind(addGuest(':T', 'Kept Guest'), s.fx);
      const {
        rows: [member],
      } = await asUser(s.backend, s.users.owner)(allowed, params);
      // The id returned by the function is that of the `team_players` row. The inner join gives a
      // row only if both the membership and the profile were written; otherwise `row` is undefined
      // and the comparison fails.
      const {
        rows: [row],
      } = await s.backend.engine.query<Record<string, unknown>>(
        `select tp.team_id, tp.jersey_number, tp.player_role, tp.batting_style, tp.bowling_style, tp.is_captain, tp.is_playing,
                p.full_name, p.is_guest, p.phone_number, p.date_of_birth::text as dob
           from public.team_players tp join public.profiles p on p.id = tp.player_id where tp.id = $1`,
        [(member as { id: string }).id],
      );
      // `is_captain` and `is_playing` are not arguments of the call, so these two values pin what
      // a guest gets by default. The birth date is cast to text in the query, which keeps the
      // comparison free of date parsing and time zones.
      assert.deepEqual(row, {
        team_id: s.fx.T,
        jersey_number: 7,
        player_role: 'Bowler',
        batting_style: 'Left-hand bat',
        bowling_style: 'None',
        is_captain: false,
        is_playing: true,
        full_name: 'Kept Guest',
        is_guest: true,
        phone_number: '+44 7000',
        dob: '2010-05-01',
      });
    });
  });
}
