// Who may read and write the tables of accounts, teams, clubs, grounds, associations, matches and
// scoring, and the image buckets: one row per statement, one column per actor.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { testEngines } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import {
  accessSuite,
  asUser,
  bind,
  expectErrorCodes,
  makeUser,
  type Fixture,
  type MatrixRow,
  type Users,
} from './access-fixtures.ts';

// Columns of the matrix, in the order of actorKeys: + allowed, - refused, . not asked.

// The fixture: owner created team T (teamAdmin is an admin member of it; owner and scorer are plain
// members) and team U, club C, ground G, and match M (T v U, live; scorer is its co-scorer) with
// innings I, ball B, batter row O and XI row X; match K (owner's, completed) with innings J and ball
// L, won by T (so its members have won a match). The administrator made association A with event E.
// Owner holds badge runs_500, a phone number and a push token.

// prettier-ignore
const rows: MatrixRow[] = [
  // profiles: public columns for all, private columns for nobody but through the owner's function
  ['profiles', 'select public columns', '++++++', `select id, username, full_name, avatar_url, is_admin, reward_points from profiles where id = :owner`],
  ['profiles', 'select phone_number of another', '------', `select phone_number from profiles where id = :owner`],
  ['profiles', 'select fcm_token of another', '------', `select fcm_token from profiles where id = :owner`],
  ['profiles', 'select * (private columns included)', '------', `select * from profiles where id = :owner`],
  ['profiles', "select owner's private columns through get_own_profile", '--+---', `select phone_number, fcm_token from get_own_profile() where id = :owner and phone_number is not null`],
  ['profiles', 'find a player by number', '-+++++', `select id, username from find_profile_by_phone('+4470000001') where id = :owner`],
  ['profiles', 'insert guest', '-+++++', `insert into profiles (username, full_name, is_guest) values ('guest_1', 'Guest', true)`],
  ['profiles', 'insert non-guest', '------', `insert into profiles (username, full_name, is_guest) values ('fake', 'Fake', false)`],
  ['profiles', 'insert guest as administrator', '------', `insert into profiles (username, is_guest, is_admin) values ('guest_2', true, true)`],
  ['profiles', 'insert with chosen id', '------', `insert into profiles (id, username, is_guest) values (gen_random_uuid(), 'guest_3', true)`],
  ['profiles', "update owner's city", '--+---', `update profiles set city = 'Leeds' where id = :owner`],
  ['profiles', 'update own fcm_token', '-+++++', `update profiles set fcm_token = null where id = auth.uid()`],
  ['profiles', 'update own is_admin', '------', `update profiles set is_admin = true where id = auth.uid()`],
  ['profiles', 'update own reward_points', '------', `update profiles set reward_points = 1000 where id = auth.uid()`],
  ['profiles', 'update own username or is_guest', '------', `update profiles set username = 'x', is_guest = true where id = auth.uid()`],
  ['profiles', "delete owner's row", '------', `delete from profiles where id = :owner`],
  ['profiles', 'delete an account (only the deletion function, with the service role)', '------', `select delete_account(:owner)`],

  ['teams', 'select', '++++++', `select * from teams where id = :T`],
  ['teams', 'insert as oneself', '-+++++', `insert into teams (name, created_by) values ('New XI', coalesce(auth.uid(), :owner))`],
  ['teams', "insert as the owner", '--+---', `insert into teams (name, created_by) values ('New XI', :owner)`],
  ['teams', 'update', '--++--', `update teams set logo_url = 'https://x/logo.png' where id = :T`],
  ['teams', 'update created_by', '------', `update teams set created_by = auth.uid() where id = :T`],
  ['teams', 'delete', '------', `delete from teams where id = :U`],

  ['team_players', 'select', '++++++', `select * from team_players where team_id = :T`],
  ['team_players', 'insert', '--++--', `insert into team_players (team_id, player_id) values (:T, :stranger)`],
  ['team_players', 'update roles', '--++--', `update team_players set is_captain = true, is_admin = true where team_id = :T`],
  ['team_players', 'a member makes themselves admin', '--++--', `update team_players set is_admin = true where team_id = :T and player_id = auth.uid()`],
  ['team_players', 'delete', '--++--', `delete from team_players where team_id = :T`],

  ['clubs', 'select', '-+++++', `select * from clubs where id = :C`],
  ['clubs', 'insert as oneself', '-+++++', `insert into clubs (name, created_by) values ('Academy', coalesce(auth.uid(), :owner))`],
  ['clubs', 'insert as the owner', '--+---', `insert into clubs (name, created_by) values ('Academy', :owner)`],
  ['clubs', 'update', '--+---', `update clubs set logo_url = 'https://x/c.png' where id = :C`],
  ['clubs', 'delete', '------', `delete from clubs where id = :C`],

  ['club_teams', 'select', '-+++++', `select * from club_teams where club_id = :C`],
  ['club_teams', 'insert', '--+---', `insert into club_teams (club_id, team_id) values (:C, :U)`],
  ['club_teams', 'update', '------', `update club_teams set team_id = :U where club_id = :C`],
  ['club_teams', 'delete', '--+---', `delete from club_teams where club_id = :C`],

  ['grounds', 'select', '++++++', `select * from grounds where id = :G`],
  ['grounds', 'insert as oneself', '-+++++', `insert into grounds (name, created_by) values ('Oval', coalesce(auth.uid(), :owner))`],
  ['grounds', 'insert as the owner', '--+---', `insert into grounds (name, created_by) values ('Oval', :owner)`],
  ['grounds', 'update photo', '-+++++', `update grounds set photo_url = 'https://x/g.png' where id = :G`],
  ['grounds', 'update name', '------', `update grounds set name = 'Renamed' where id = :G`],
  ['grounds', 'delete', '------', `delete from grounds where id = :G`],

  ['associations', 'select', '-+++++', `select * from associations where id = :A`],
  ['associations', 'insert', '-----+', `insert into associations (name, created_by) values ('County', coalesce(auth.uid(), :owner))`],
  ['associations', 'update', '-----+', `update associations set logo_url = 'https://x/a.png' where id = :A`],
  ['associations', 'delete', '-----+', `delete from associations where id = :A`],

  ['association_events', 'select', '-+++++', `select *, (select name from associations a where a.id = association_id) from association_events where id = :E`],
  ['association_events', 'insert', '-----+', `insert into association_events (association_id, title, created_by) values (:A, 'Nets', coalesce(auth.uid(), :owner))`],
  ['association_events', 'update', '-----+', `update association_events set image_url = 'https://x/e.png' where id = :E`],
  ['association_events', 'delete', '-----+', `delete from association_events where id = :E`],

  ['matches', 'select', '++++++', `select * from matches where id = :M`],
  ['matches', 'insert as oneself between teams one manages', '--+---', `insert into matches (team_a_id, team_b_id, match_type, overs_limit, created_by) values (:T, :U, 'T20', 20, coalesce(auth.uid(), :owner))`],
  ['matches', 'insert as the owner', '--+---', `insert into matches (team_a_id, team_b_id, match_type, overs_limit, created_by) values (:T, :U, 'T20', 20, :owner)`],
  ['matches', 'update status', '--+-+-', `update matches set status = 'paused' where id = :M`],
  ['matches', 'update created_by', '------', `update matches set created_by = auth.uid() where id = :M`],
  ['matches', 'delete a live match', '--+---', `delete from matches where id = :M`],
  ['matches', 'delete a completed match', '--+--+', `delete from matches where id = :K`],

  ['innings', 'select', '++++++', `select * from innings where match_id = :M`],
  ['innings', 'insert', '--+-+-', `insert into innings (match_id, innings_number, batting_team_id, bowling_team_id) values (:M, 2, :U, :T)`],
  ['innings', 'update running columns', '--+-+-', `update innings set total_runs = 4, current_ball = 1 where id = :I`],
  ['innings', 'update match_id', '------', `update innings set match_id = :K where id = :I`],
  ['innings', 'delete', '--+---', `delete from innings where id = :I`],
  ['innings', 'delete of a completed match', '--+--+', `delete from innings where id = :J`],

  ['match_playing_xi', 'select', '++++++', `select * from match_playing_xi where match_id = :M`],
  ['match_playing_xi', 'insert', '--+-+-', `insert into match_playing_xi (match_id, team_id, player_id) values (:M, :T, :teamAdmin)`],
  ['match_playing_xi', 'insert a player from outside the squad', '------', `insert into match_playing_xi (match_id, team_id, player_id) values (:M, :T, :stranger)`],
  ['match_playing_xi', 'update', '------', `update match_playing_xi set player_id = :stranger where id = :X`],
  ['match_playing_xi', 'delete', '--+-+-', `delete from match_playing_xi where match_id = :M`],

  ['match_scorers', 'select', '-+++++', `select id, user_id, (select username from profiles p where p.id = user_id) from match_scorers where match_id = :M`],
  ['match_scorers', 'add oneself as scorer', '--+-.-', `insert into match_scorers (match_id, user_id, added_by) values (:M, auth.uid(), coalesce(auth.uid(), :owner))`],
  ['match_scorers', 'add a scorer', '--+-+-', `insert into match_scorers (match_id, user_id, added_by) values (:M, :newUser, coalesce(auth.uid(), :owner))`],
  ['match_scorers', 'add a scorer in the name of the creator', '--+---', `insert into match_scorers (match_id, user_id, added_by) values (:M, :newUser, :owner)`],
  ['match_scorers', 'update', '------', `update match_scorers set user_id = :stranger where match_id = :M`],
  ['match_scorers', "remove a scorer the creator added", '--+---', `delete from match_scorers where match_id = :M and user_id = :scorer`],
  ['match_scorers', 'remove a scorer the scorer added', '--+-+-', `delete from match_scorers where match_id = :M and user_id = :handedTo`],

  ['balls', 'select', '++++++', `select * from balls where innings_id = :I`],
  ['balls', 'record a ball', '--+-+-', `insert into balls (innings_id, over_number, ball_number, runs_scored) values (:I, 0, 2, 4)`],
  ['balls', 'update', '------', `update balls set runs_scored = 6 where id = :B`],
  ['balls', 'undo a ball', '--+-+-', `delete from balls where id = :B`],
  ['balls', 'delete of a completed match', '--+--+', `delete from balls where id = :L`],

  ['innings_batting_order', 'select', '++++++', `select * from innings_batting_order where innings_id = :I`],
  ['innings_batting_order', 'insert', '--+-+-', `insert into innings_batting_order (innings_id, player_id) values (:I, :stranger)`],
  ['innings_batting_order', 'update', '--+-+-', `update innings_batting_order set is_retired_hurt = true where id = :O`],
  ['innings_batting_order', 'delete', '--+-+-', `delete from innings_batting_order where id = :O`],

  ['player_badges', "select the owner's", '--+---', `select badge_key from player_badges where player_id = :owner`],
  // Owner batted in won match K; team admin and scorer are only on its squad, which earns no win.
  ['player_badges', 'award oneself a badge one earned', '--+---', `insert into player_badges (player_id, badge_key) values (coalesce(auth.uid(), :owner), 'match_winner')`],
  ['player_badges', 'award oneself a badge one did not earn', '------', `insert into player_badges (player_id, badge_key) values (coalesce(auth.uid(), :owner), 'century_maker')`],
  ['player_badges', 'award the owner', '--+---', `insert into player_badges (player_id, badge_key) values (:owner, 'match_winner')`],
  ['player_badges', 'update', '------', `update player_badges set badge_key = 'century_maker' where player_id = :owner`],
  ['player_badges', 'delete', '------', `delete from player_badges where player_id = :owner`],

  ['storage.objects', 'read an image', '++++++', `select name from storage.objects where bucket_id = 'team-logos' and name = :T || '/logo.png'`],
  ['storage.objects', "upload into a team's logo folder", '--++--', `insert into storage.objects (bucket_id, name) values ('team-logos', :T || '/logo.jpg')`],
  ['storage.objects', "replace a team's logo", '--++--', `update storage.objects set metadata = '{}' where bucket_id = 'team-logos' and name = :T || '/logo.png'`],
  ['storage.objects', 'upload a team logo without a team folder', '------', `insert into storage.objects (bucket_id, name) values ('team-logos', 'logo.jpg')`],
  ['storage.objects', 'upload into an unknown team folder', '------', `insert into storage.objects (bucket_id, name) values ('team-logos', :newUser || '/logo.jpg')`],
  ['storage.objects', 'upload own avatar', '-+++++', `insert into storage.objects (bucket_id, name) values ('avatars', auth.uid()::text || '/avatar.jpg')`],
  ['storage.objects', "upload the owner's avatar", '--+---', `insert into storage.objects (bucket_id, name) values ('avatars', :owner || '/avatar.jpg')`],
  ['storage.objects', 'upload a club logo', '--+---', `insert into storage.objects (bucket_id, name) values ('club-logos', :C || '/logo.jpg')`],
  ['storage.objects', 'upload a ground photo', '-+++++', `insert into storage.objects (bucket_id, name) values ('ground-photos', :G || '/photo.jpg')`],
  ['storage.objects', 'upload an association logo', '-----+', `insert into storage.objects (bucket_id, name) values ('association-logos', :A || '/logo.jpg')`],
  ['storage.objects', 'upload an event image', '-----+', `insert into storage.objects (bucket_id, name) values ('event-images', :E || '/image.jpg')`],
  ['storage.objects', 'upload a match photo', '-+++++', `insert into storage.objects (bucket_id, name, owner) values ('match-gallery', :M || '/1700000000000.jpg', auth.uid())`],
  ['storage.objects', "replace the owner's match photo", '--+---', `update storage.objects set metadata = '{}' where bucket_id = 'match-gallery' and name = :M || '/1.jpg'`],
  ['storage.objects', 'delete an image', '------', `delete from storage.objects where bucket_id = 'team-logos'`],
];

/**
 * Builds the rows that the matrix statements name as `:T`, `:M` and so on. It queries the engine
 * directly, not through `asUser`, so no actor's role or claims apply while it sets up. Parents go
 * in before children, because each later insert needs an id returned by an earlier one.
 * `accessSuite` calls it once per backend and rolls back every matrix statement, so these rows
 * look the same to each matrix row whatever ran before.
 */
async function makeFixture(backend: LocalBackend, users: Users): Promise<Fixture> {
  const db = backend.engine;
  // The statement must end in `returning id`. If it returns no row, reading `.id` throws, and the
  // suite's `before` hook fails here instead of passing an undefined id on to later inserts.
  const one = async (sql: string, params: unknown[]) => (await db.query<{ id: string }>(sql, params)).rows[0].id;
  // `stranger` is left out on purpose of this list: no team, match or scorer row below names that
  // user, so the stranger column shows what merely being signed in allows. Giving the stranger a
  // row here would change what that column means.
  const { owner, teamAdmin, scorer, admin } = users;
  // Two more accounts that have no column in the matrix and serve only as targets of statements.
  // `newUser` stays free of any team or match, so it can be added as a scorer without hitting a
  // key, and its id doubles as a well-formed folder name that belongs to no team. `handedTo`
  // becomes a scorer of M below.
  const [newUser, handedTo] = await Promise.all([makeUser(backend, 'new user'), makeUser(backend, 'handed to')]);
  // The number must stay equal to the literal in the 'find a player by number' row, and it must
  // not be null, since the `get_own_profile` row filters on `phone_number is not null`. With
  // either changed, the lookup would return no row, and `outcome` counts that as refused.
  await db.query(`update profiles set phone_number = '+4470000001', fcm_token = 'token-1' where id = $1`, [owner.id]);
  // The owner creates both teams, while the team admin gets a role in T alone. That difference is
  // what the match insert rows test: they put T against U, and the expected `--+---` refuses the
  // team admin, who manages just one of the two sides.
  const T = await one(`insert into teams (name, created_by) values ('Tigers', $1) returning id`, [owner.id]);
  const U = await one(`insert into teams (name, created_by) values ('Lions', $1) returning id`, [owner.id]);
  // `$1` is the team in all three rows; `$2` to `$4` are the team admin, the owner and the scorer.
  // The owner is entered with `is_admin` false, so the owner's `+` in the team rows cannot come
  // from that flag. The stranger must stay out of this squad: one matrix row adds them to it, and
  // another expects them to be refused for the playing XI as an outsider.
  await db.query(
    `insert into team_players (team_id, player_id, is_admin) values ($1, $2, true), ($1, $3, false), ($1, $4, false)`,
    [T, teamAdmin.id, owner.id, scorer.id],
  );
  const C = await one(`insert into clubs (name, created_by) values ('Academy', $1) returning id`, [owner.id]);
  // Only T is linked to the club. U stays unlinked so that the `club_teams` insert row, which adds
  // U to C, tries a new pair and not a repeated one.
  await db.query(`insert into club_teams (club_id, team_id) values ($1, $2)`, [C, T]);
  const G = await one(`insert into grounds (name, created_by) values ('Park', $1) returning id`, [owner.id]);
  // The association and its event belong to the administrator, not the owner, so the owner's
  // column in those rows shows an ordinary signed-in user with no tie to them.
  const A = await one(`insert into associations (name, created_by) values ('League', $1) returning id`, [admin.id]);
  const E = await one(
    `insert into association_events (association_id, title, event_date, created_by) values ($1, 'Trials', '2030-03-01T14:30:00', $2) returning id`,
    [A, admin.id],
  );
  // One statement for both matches, so M and K start out with the same teams, format and creator
  // and differ in status alone. The delete rows depend on that: for the live M only the owner is
  // expected to succeed (`--+---`), for the completed K the administrator as well (`--+--+`).
  const newMatch = `insert into matches (team_a_id, team_b_id, match_type, overs_limit, status, created_by) values ($1, $2, 'T20', 20, $3, $4) returning id`;
  const M = await one(newMatch, [T, U, 'live', owner.id]);
  const K = await one(newMatch, [T, U, 'completed', owner.id]);
  // This result and ball L, which the owner faces in K's innings, are the two facts behind the
  // 'match_winner' badge rows. Without either one, the owner's expected `+` there would have
  // nothing to rest on.
  await db.query(`update matches set winner_team_id = $1 where id = $2`, [T, K]);
  // `$2` is used twice: the scorer is the user of the first row and the `added_by` of the second.
  // So the owner added the scorer, and the scorer added `handedTo`, which gives the two removal
  // rows their different verdicts, `--+---` and `--+-+-`. Because the scorer already has a row for
  // M, adding oneself would raise 23505, which `isRefusal` does not count as a refusal and
  // `outcome` would throw; hence the `.` in that cell.
  await db.query(`insert into match_scorers (match_id, user_id, added_by) values ($1, $2, $3), ($1, $4, $2)`, [
    M,
    scorer.id,
    owner.id,
    handedTo.id,
  ]);
  // Both matches get innings number 1. For M that leaves 2 free for the matrix insert and 3 for
  // the test of defaults, while a second number 1 is the duplicate that the key test expects to
  // fail with 23505.
  const newInnings = `insert into innings (match_id, innings_number, batting_team_id, bowling_team_id) values ($1, 1, $2, $3) returning id`;
  const I = await one(newInnings, [M, T, U]);
  const J = await one(newInnings, [K, T, U]);
  // Each innings gets one ball, over 0 ball 1, for one run with the owner as striker. The 'record
  // a ball' row then inserts ball 2 of the same over, so it never repeats B.
  const newBall = `insert into balls (innings_id, over_number, ball_number, runs_scored, striker_id) values ($1, 0, 1, 1, $2) returning id`;
  const B = await one(newBall, [I, owner.id]);
  const L = await one(newBall, [J, owner.id]);
  // The owner is the only batter listed in I. The key test enters the owner again to provoke the
  // duplicate error, and the other tests add the stranger, `newUser` and `handedTo`, who must
  // therefore not be listed here.
  const O = await one(`insert into innings_batting_order (innings_id, player_id) values ($1, $2) returning id`, [I, owner.id]);
  // Only the owner is in the XI of M. The team admin is in T's squad but not in the XI, which
  // makes them a valid new entry for the `match_playing_xi` insert row.
  const X = await one(`insert into match_playing_xi (match_id, team_id, player_id) values ($1, $2, $3) returning id`, [
    M,
    T,
    owner.id,
  ]);
  // The owner holds this badge from the start, so the select, update and delete rows have
  // something to find and the duplicate test something to repeat. 'match_winner' must not be added
  // here, because the matrix has the owner award it.
  await db.query(`insert into player_badges (player_id, badge_key) values ($1, 'runs_500')`, [owner.id]);
  // Object names start with the id of the team or match they belong to, as in the matrix. The
  // upload rows use other file names in the same folders (`logo.jpg` beside this `logo.png`), so
  // they create new objects, while the replace and read rows need exactly these names. The gallery
  // photo records the owner as its `owner`, and only the owner is expected to be able to replace
  // it.
  await db.query(
    `insert into storage.objects (bucket_id, name, owner) values ('team-logos', $1 || '/logo.png', $2), ('match-gallery', $3 || '/1.jpg', $2)`,
    [T, owner.id, M],
  );
  // Turns the five users into plain ids under their own keys, so a statement can say `:owner` or
  // `:teamAdmin`. The keys of the returned object must match the placeholders letter for letter,
  // as `bind` fails with 'unknown fixture' on a name it does not find.
  const ids = Object.fromEntries(Object.entries(users).map(([k, u]) => [k, u.id]));
  return { ...ids, newUser: newUser.id, handedTo: handedTo.id, T, U, C, G, A, E, M, K, I, J, B, L, O, X };
}

// Each engine gets its own describe block and, through `accessSuite`, its own backend and fixture,
// so rows committed under one engine are not seen under another.
for (const engine of testEngines()) {
  describe(`access to the core tables (${engine})`, () => {
    // This registers the hooks and one test per matrix row, and returns an object that is still
    // empty. Its fields are filled in by the `before` hook, so `s.fx`, `s.users` and the rest may
    // be read only inside test bodies; reading them directly in this describe callback gives
    // undefined.
    const s = accessSuite(engine, makeFixture, rows);

    // 23505 is Postgres's unique violation and 23514 its check violation. The update cases need
    // their fixture row to exist: a check runs only on rows that are written, so an update
    // matching nothing would succeed and fail the test.
    test('the keys and checks the app relies on refuse bad rows', async () => {
      // prettier-ignore
      const cases: [what: string, sql: string, code: string][] = [
        ['a second scorer row of the same user', `insert into match_scorers (match_id, user_id, added_by) values (:M, :scorer, :owner)`, '23505'],
        ['a second first innings', `insert into innings (match_id, innings_number, batting_team_id, bowling_team_id) values (:M, 1, :U, :T)`, '23505'],
        ['an innings after the super over', `insert into innings (match_id, innings_number, batting_team_id, bowling_team_id) values (:M, 5, :U, :T)`, '23514'],
        ['a batter twice in one innings', `insert into innings_batting_order (innings_id, player_id) values (:I, :owner)`, '23505'],
        ['a badge earned twice', `insert into player_badges (player_id, badge_key) values (:owner, 'runs_500')`, '23505'],
        ['an unknown badge', `insert into player_badges (player_id, badge_key) values (:owner, 'golden_arm')`, '23514'],
        ['an unknown match status', `update matches set status = 'cancelled' where id = :M`, '23514'],
        ['a stream link that is no web link', `update matches set stream_url = 'intent://stream#Intent;end' where id = :M`, '23514'],
        ['an unknown extra', `update balls set extra_type = 'dead_ball' where id = :B`, '23514'],
        ['an unknown dismissal', `update balls set wicket_type = 'retired' where id = :B`, '23514'],
        ['a role the squad does not offer', `update team_players set player_role = 'Coach' where team_id = :T`, '23514'],
        ['a bowling style not offered', `update profiles set bowling_style = 'Leg spin' where id = :owner`, '23514'],
      ];
      // The statements run as the service role, so that the expected error is the one from the key
      // or check and not a 42501 from the actor's own rights. Each is rolled back, and the loop
      // stops at the first case that does not fail with its code.
      await expectErrorCodes(s, cases);
    });

    // The two `with` cases insert two rows and fold them into one, because only the first result
    // row is compared. They check order as well as defaults: the batter entered second must get
    // the higher position, and both new balls must get a `sequence_num` above that of B. Two balls
    // with no runs and no extras sum to 0.
    test('what the app leaves out, the backend fills in', async () => {
      // prettier-ignore
      const cases: [sql: string, expected: Record<string, unknown>][] = [
        [`insert into team_players (team_id, player_id) values (:T, :newUser) returning is_playing, is_captain, is_vice_captain, is_admin, is_wicketkeeper, joined_at is not null as stamped`,
          { is_playing: true, is_captain: false, is_vice_captain: false, is_admin: false, is_wicketkeeper: false, stamped: true }],
        [`insert into innings (match_id, innings_number, batting_team_id, bowling_team_id) values (:M, 3, :T, :U) returning total_runs, total_wickets, total_overs, current_over, current_ball, current_striker_id`,
          { total_runs: 0, total_wickets: 0, total_overs: 0, current_over: 0, current_ball: 0, current_striker_id: null }],
        [`with b as (insert into innings_batting_order (innings_id, player_id) values (:I, :newUser), (:I, :handedTo) returning player_id, position, is_retired_hurt) select (select player_id from b order by position desc limit 1) as last_in, bool_or(is_retired_hurt) as retired from b`,
          { last_in: s.fx.handedTo, retired: false }],
        [`with b as (insert into balls (innings_id) values (:I), (:I) returning sequence_num, runs_scored, extra_runs, is_wicket, is_legal_ball) select max(sequence_num) > min(sequence_num) as increasing, (select sequence_num from balls where id = :B) < min(sequence_num) as after_earlier, sum(runs_scored + extra_runs) as runs, bool_or(is_wicket) as wicket, bool_and(is_legal_ball) as legal from b`,
          { increasing: true, after_earlier: true, runs: 0, wicket: false, legal: true }],
      ];
      for (const [sql, expected] of cases) {
        const [text, params] = bind(sql, s.fx);
        // Run as the owner, who may write to these tables, and rolled back, so the added players
        // and innings 3 are gone before the next case.
        const r = await asUser(s.backend, s.users.owner, { rollback: true })(text, params);
        // The strict assert module makes this a strict comparison: a count that came back as the
        // string '0' would fail against 0.
        assert.deepEqual(r.rows[0], expected, sql);
      }
    });

    // A bad date must end as null without blocking the account, since `makeUser` would throw if
    // the insert failed. '2010-02-30' has the right shape but is no real day, '15/06/2010' has the
    // wrong shape, and 20100615 is a JSON number whose digits Postgres would accept as a date if
    // cast from text, yet null is expected.
    test("an account's profile takes its names and a valid date of birth from the sign-up", async () => {
      // prettier-ignore
      const cases: [meta: Record<string, unknown>, dateOfBirth: string | null][] = [
        [{ date_of_birth: '2010-06-15' }, '2010-06-15'],
        [{ date_of_birth: '2010-02-30' }, null],
        [{ date_of_birth: '15/06/2010' }, null],
        [{ date_of_birth: 20100615 }, null],
        [{}, null],
      ];
      for (const [meta, dateOfBirth] of cases) {
        // These accounts are committed and stay until the backend closes. They share one label,
        // and the piece of the random id in each username keeps them apart.
        const user = await makeUser(s.backend, 'new account', meta);
        // `to_char` returns the date as text, so the comparison does not depend on how a driver
        // turns a date into a JavaScript value or on the time zone. A null date stays null.
        const r = await s.backend.engine.query(
          `select username, full_name, to_char(date_of_birth, 'YYYY-MM-DD') as date_of_birth, is_guest, is_admin from profiles where id = $1`,
          [user.id],
        );
        const expected = {
          username: user.username,
          full_name: 'new account',
          date_of_birth: dateOfBirth,
          is_guest: false,
          is_admin: false,
        };
        assert.deepEqual(r.rows[0], expected, JSON.stringify(meta));
      }
    });

    // `actors[1]` is the stranger, by the order of `actorKeys`, so the insert relies on no role
    // beyond being signed in. The statement sends no id, since the matrix expects a chosen one to
    // be refused, and reads back what was filled in.
    test('a guest added by a player gets a generated id and no rights', async () => {
      const r = await asUser(s.backend, s.actors[1], { rollback: true })(
        `insert into profiles (username, full_name, is_guest) values ('guest_9', 'Sam', true) returning id, is_admin, reward_points`,
      );
      assert.match(String(r.rows[0].id), /^[0-9a-f-]{36}$/);
      assert.deepEqual([r.rows[0].is_admin, r.rows[0].reward_points], [false, 0]);
    });

    // Three profiles end up with the same number, and the registered one receives it between the
    // two guests. A lookup that just took the first or the last row written would therefore return
    // a guest.
    test('the lookup by number prefers the registered player over guests and hides the number', async () => {
      const db = s.backend.engine;
      // A fresh value for this test, such as '+443f9a1c2b'. It may contain letters, as it is cut
      // from a UUID; it only has to differ from the numbers of other profiles, because the rows
      // below are committed.
      const number = `+44${randomUUID().slice(0, 8)}`;
      const user = await makeUser(s.backend, 'registered');
      await db.query(`insert into profiles (username, is_guest, phone_number) values ('guest_a', true, $1)`, [number]);
      await db.query(`update profiles set phone_number = $1 where id = $2`, [number, user.id]);
      await db.query(`insert into profiles (username, is_guest, phone_number) values ('guest_b', true, $1)`, [number]);
      const r = await asUser(s.backend, s.actors[1])(`select * from find_profile_by_phone($1)`, [number]);
      assert.equal(r.rows.length, 1);
      assert.equal(r.rows[0].id, user.id);
      // Tests that the column itself is absent from the result; a `phone_number` column holding
      // null would fail too.
      assert.ok(!('phone_number' in r.rows[0]));
      // An unknown number must give an empty list, not one row filled with nulls, so a caller can
      // tell from the row count that nobody was found.
      const none = await asUser(s.backend, s.actors[1])(`select * from find_profile_by_phone($1)`, ['+0000']);
      assert.deepEqual(none.rows, []);
    });
  });
}
