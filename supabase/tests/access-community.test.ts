// Who may read and write match photos, follows, blocks, reports, tournaments, auctions, challenges,
// listings, chat, banners and the app settings, and their buckets: one row per statement, one column
// per actor.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { testEngines } from '../../local-backend/src/testing.ts';
import { asCaller } from '../../local-backend/src/db/engine.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import {
  accessSuite,
  asUser,
  BACKEND_URL,
  bind,
  expectAllowed,
  expectErrorCodes,
  expectRefused,
  makeUser,
  type Fixture,
  type MatrixRow,
  type User,
  type Users,
} from './access-fixtures.ts';

// Columns of the matrix, in the order of actorKeys: + allowed, - refused, . not asked.

// The fixture: `other` made teams T (teamAdmin is its admin member), U and V. Owner organises tournament
// TR (T entered as TE, in the final as ST; V entered too) with auction AU: T takes part as AT with purse
// 100; entry EA is available, entry ES (player P) is sold to T and player Q's entry is unsold. Owner made match M
// (T v U, completed, a fixture of TR; scorer is its co-scorer) and scorer added photo PH to it. Owner
// and other follow each other (FO is owner's follow) and talk in conversation CV: message MG from
// other, MO from owner. Owner follows and is followed by `mutual` too, with no conversation yet.
// Owner blocked `blocked` (BL), reported other (RP), posted listing LI and withdrawn listing LX, and
// joined challenge CH (CP). The administrator made challenges CH and CH2 and banner BN.

const me = `coalesce(auth.uid(), :owner)`;
/** The row of a photo that `who` uploaded to match M (every user has one there). */
const ownPhoto = (who: string) =>
  `select :M, '${BACKEND_URL}/storage/v1/object/public/match-gallery/' || o.name, ${who} from storage.objects o where o.bucket_id = 'match-gallery' and o.owner = ${who} and o.name like :M || '/%' limit 1`;

// prettier-ignore
const rows: MatrixRow[] = [
  ['match_photos', 'select', '++++++', `select * from match_photos where id = :PH`],
  ['match_photos', 'insert as oneself', '-+++++', `insert into match_photos (match_id, image_url, uploaded_by) ${ownPhoto(me)}`],
  ['match_photos', 'insert as the owner', '--+---', `insert into match_photos (match_id, image_url, uploaded_by) ${ownPhoto(':owner')}`],
  ['match_photos', 'update', '------', `update match_photos set image_url = 'https://x/2.jpg' where id = :PH`],
  ['match_photos', 'delete (the match is completed)', '--+--+', `delete from match_photos where id = :PH`],

  ['user_follows', 'select', '-+++++', `select id, follower_id, following_id from user_follows where id = :FO`],
  ['user_follows', 'follow as oneself', '-+++++', `insert into user_follows (follower_id, following_id) values (${me}, :target)`],
  ['user_follows', 'follow as the owner', '--+---', `insert into user_follows (follower_id, following_id) values (:owner, :target)`],
  ['user_follows', 'update', '------', `update user_follows set following_id = :target where id = :FO`],
  ['user_follows', 'unfollow', '--+---', `delete from user_follows where id = :FO`],

  ['user_blocks', 'select', '--+---', `select id, blocked_id from user_blocks where id = :BL`],
  ['user_blocks', 'block as oneself', '-+++++', `insert into user_blocks (blocker_id, blocked_id) values (${me}, :target)`],
  ['user_blocks', 'block as the owner', '--+---', `insert into user_blocks (blocker_id, blocked_id) values (:owner, :target)`],
  ['user_blocks', 'update', '------', `update user_blocks set blocked_id = :target where id = :BL`],
  ['user_blocks', 'unblock', '--+---', `delete from user_blocks where id = :BL`],

  ['user_reports', 'select (administrators review them)', '-----+', `select * from user_reports where id = :RP`],
  ['user_reports', 'report as oneself', '-+++++', `insert into user_reports (reporter_id, reported_user_id, reason) values (${me}, :target, 'Spam')`],
  ['user_reports', 'report as the owner', '--+---', `insert into user_reports (reporter_id, reported_user_id, reason) values (:owner, :target, 'Spam')`],
  ['user_reports', 'update', '------', `update user_reports set details = 'more' where id = :RP`],
  ['user_reports', 'delete', '------', `delete from user_reports where id = :RP`],

  ['tournaments', 'select', '++++++', `select * from tournaments where id = :TR`],
  ['tournaments', 'create as oneself', '-+++++', `insert into tournaments (name, format, start_date, ball_type, created_by) values ('Cup', 'League', '2030-05-01T10:00:00', 'Tennis', ${me})`],
  ['tournaments', 'create as the owner', '--+---', `insert into tournaments (name, format, start_date, ball_type, created_by) values ('Cup', 'League', '2030-05-01T10:00:00', 'Tennis', :owner)`],
  ['tournaments', 'set logo and winner', '--+---', `update tournaments set logo_url = 'https://x/t.png?t=1', winner_team_id = :T where id = :TR`],
  ['tournaments', 'update created_by', '------', `update tournaments set created_by = auth.uid() where id = :TR`],
  ['tournaments', 'delete', '------', `delete from tournaments where id = :TR`],
  ['matches', 'add a fixture between two of its teams', '--+---', `insert into matches (team_a_id, team_b_id, match_type, overs_limit, created_by, tournament_id) values (:T, :V, 'T20', 20, ${me}, :TR)`],
  ['matches', 'add a fixture with a team from outside it', '------', `insert into matches (team_a_id, team_b_id, match_type, overs_limit, created_by, tournament_id) values (:T, :U, 'T20', 20, ${me}, :TR)`],

  ['tournament_teams', 'select', '-+++++', `select team_id, group_name, (select name from teams t where t.id = team_id) from tournament_teams where id = :TE`],
  ['tournament_teams', 'enter a team', '--+---', `insert into tournament_teams (tournament_id, team_id) values (:TR, :U)`],
  ['tournament_teams', 'set the group', '--+---', `update tournament_teams set group_name = 'B' where id = :TE`],
  ['tournament_teams', 'update team_id', '------', `update tournament_teams set team_id = :U where id = :TE`],
  ['tournament_teams', 'remove a team', '--+---', `delete from tournament_teams where id = :TE`],

  ['tournament_stage_teams', 'select', '-+++++', `select team_id from tournament_stage_teams where tournament_id = :TR and stage = 'final'`],
  ['tournament_stage_teams', 'insert', '--+---', `insert into tournament_stage_teams (tournament_id, team_id, stage) values (:TR, :U, 'final')`],
  ['tournament_stage_teams', 'update', '------', `update tournament_stage_teams set stage = 'semi_final' where id = :ST`],
  ['tournament_stage_teams', 'clear a stage', '--+---', `delete from tournament_stage_teams where tournament_id = :TR and stage = 'final'`],
  ['tournament_stage_teams', 'replace a stage in one call', '--+---', `select set_stage_teams(:TR, 'final', array[:U]::uuid[])`],

  ['auctions', 'select', '-+++++', `select * from auctions where id = :AU`],
  ['auctions', 'create as oneself', '------', `insert into auctions (tournament_id, name, total_purse, created_by) values (:TR, 'Draft', 100, ${me})`],
  ['auctions', 'set up through set_up_auction', '--+---', `select set_up_auction(gen_random_uuid(), :TR, 'Next', 100, array[:T, :V]::uuid[], '[{"player_name": "Sam", "base_price": 10}]')`],
  ['auctions', 'set the status', '--+---', `update auctions set status = 'completed' where id = :AU`],
  ['auctions', 'delete', '------', `delete from auctions where id = :AU`],

  ['auction_teams', 'select', '-+++++', `select id, team_id, remaining_purse from auction_teams where id = :AT`],
  ['auction_teams', 'insert', '------', `insert into auction_teams (auction_id, team_id, remaining_purse) values (:AU, :U, 100)`],
  ['auction_teams', 'change the purse', '------', `update auction_teams set remaining_purse = 90 where id = :AT`],
  ['auction_teams', 'delete', '------', `delete from auction_teams where id = :AT`],

  ['auction_players', 'select', '-+++++', `select * from auction_players where id = :EA`],
  ['auction_players', 'add to the pool', '------', `insert into auction_players (auction_id, player_id, player_name, base_price) values (:AU, null, 'Sam', 10)`],
  ['auction_players', 'sell an available entry', '------', `update auction_players set status = 'sold', sold_to_team_id = :T, sold_price = 5 where id = :EA`],
  ['auction_players', 'sell through sell_auction_player', '--+---', `select sell_auction_player(:EA, :AT, 5)`],
  ['auction_players', 'mark an available entry unsold', '--+---', `update auction_players set status = 'unsold' where id = :EA`],
  ['auction_players', 'change a sold entry', '------', `update auction_players set status = 'unsold' where id = :ES`],
  ['auction_players', 'delete', '------', `delete from auction_players where id = :EA`],
  ['team_players', 'put a sold player on the buying team', '---+--', `insert into team_players (team_id, player_id) values (:T, :P)`],
  ['team_players', 'put an unsold player on the team', '---+--', `insert into team_players (team_id, player_id) values (:T, :Q)`],
  ['team_players', 'put a sold player on the team as its admin', '---+--', `insert into team_players (team_id, player_id, is_admin) values (:T, :P, true)`],

  ['challenges', 'select', '-+++++', `select * from challenges where id = :CH`],
  ['challenges', 'create', '-----+', `insert into challenges (title, challenge_type, target_value, reward_points, start_date, created_by) values ('Ton', 'runs', 100, 50, '2030-01-01T09:00:00', ${me})`],
  ['challenges', 'switch off', '-----+', `update challenges set is_active = false where id = :CH`],
  ['challenges', 'delete', '-----+', `delete from challenges where id = :CH`],

  ['challenge_participants', 'select', '--+---', `select *, (select title from challenges c where c.id = challenge_id) from challenge_participants where id = :CP`],
  ['challenge_participants', 'join as oneself', '-+++++', `insert into challenge_participants (challenge_id, player_id) values (:CH2, ${me})`],
  ['challenge_participants', 'join as the owner', '--+---', `insert into challenge_participants (challenge_id, player_id) values (:CH2, :owner)`],
  ['challenge_participants', 'join as completed', '------', `insert into challenge_participants (challenge_id, player_id, is_completed) values (:CH2, ${me}, true)`],
  ['challenge_participants', 'complete a participation', '------', `update challenge_participants set is_completed = true, completed_at = now() where id = :CP`],
  ['challenge_participants', 'delete', '------', `delete from challenge_participants where id = :CP`],

  ['listings', 'select an active listing', '-+++++', `select *, (select username from profiles p where p.id = created_by) from listings where id = :LI`],
  ['listings', 'select a withdrawn listing', '--+---', `select * from listings where id = :LX`],
  ['listings', 'post as oneself', '-+++++', `insert into listings (listing_type, title, created_by) values ('player', 'Need a keeper', ${me})`],
  ['listings', 'post as the owner', '--+---', `insert into listings (listing_type, title, created_by) values ('player', 'Need a keeper', :owner)`],
  ['listings', 'update', '--+---', `update listings set title = 'Changed', is_active = false where id = :LI`],
  ['listings', 'update created_by', '------', `update listings set created_by = auth.uid() where id = :LI`],
  ['listings', 'delete', '--+---', `delete from listings where id = :LI`],

  ['conversations', 'select', '--+---', `select * from conversations where id = :CV`],
  ['conversations', 'start one with a mutual follower', '--+---', `insert into conversations (user1_id, user2_id) values (least(${me}, :mutual), greatest(${me}, :mutual))`],
  ['conversations', 'start one for two others', '------', `insert into conversations (user1_id, user2_id) values (least(:other::uuid, :mutual::uuid), greatest(:other::uuid, :mutual::uuid))`],
  ['conversations', 'set last_message_at (the backend sets it)', '------', `update conversations set last_message_at = '2030-01-01T20:15:00' where id = :CV`],
  ['conversations', 'update a participant', '------', `update conversations set user1_id = auth.uid() where id = :CV`],
  ['conversations', 'delete', '------', `delete from conversations where id = :CV`],

  ['messages', 'select', '--+---', `select * from messages where id = :MG`],
  ['messages', 'send as oneself', '--+---', `insert into messages (conversation_id, sender_id, content, message_type) values (:CV, ${me}, 'hi', 'text')`],
  ['messages', 'send as the other participant', '------', `insert into messages (conversation_id, sender_id, content, message_type) values (:CV, :other, 'hi', 'text')`],
  ['messages', 'send as already read', '------', `insert into messages (conversation_id, sender_id, content, is_read) values (:CV, ${me}, 'hi', true)`],
  ['messages', "mark the other's message read", '--+---', `update messages set is_read = true where id = :MG`],
  ['messages', 'mark own message read', '------', `update messages set is_read = true where id = :MO`],
  ['messages', 'edit the text', '------', `update messages set content = 'edited' where id = :MG`],
  ['messages', 'delete', '------', `delete from messages where id = :MG`],

  ['banners', 'select', '-+++++', `select * from banners where id = :BN`],
  ['banners', 'create', '-----+', `insert into banners (title, created_by) values ('Season opener', ${me})`],
  ['banners', 'update', '-----+', `update banners set is_active = false, image_url = 'https://x/b.png?t=1' where id = :BN`],
  ['banners', 'delete', '-----+', `delete from banners where id = :BN`],

  ['app_settings', 'select', '++++++', `select * from app_settings where id = 1`],
  ['app_settings', 'insert', '------', `insert into app_settings (id, app_name) values (1, 'Club')`],
  ['app_settings', 'update name and logo', '-----+', `update app_settings set app_name = 'Club', app_logo_url = 'https://x/l.png?t=1' where id = 1`],
  ['app_settings', 'delete', '------', `delete from app_settings where id = 1`],

  ['storage.objects', 'upload a tournament logo', '--+---', `insert into storage.objects (bucket_id, name) values ('tournament-logos', :TR || '/logo.jpg')`],
  ['storage.objects', 'replace a tournament logo', '--+---', `update storage.objects set metadata = '{}' where bucket_id = 'tournament-logos' and name = :TR || '/logo.png'`],
  ['storage.objects', 'upload a tournament logo outside a tournament folder', '------', `insert into storage.objects (bucket_id, name) values ('tournament-logos', :M || '/logo.jpg')`],
  ['storage.objects', 'read a chat image', '--+---', `select name from storage.objects where bucket_id = 'chat-images' and name = :CV || '/1.jpg'`],
  ['storage.objects', 'upload a chat image', '--+---', `insert into storage.objects (bucket_id, name) values ('chat-images', :CV || '/1700000000000.jpg')`],
  ['storage.objects', 'upload a chat image outside a conversation', '------', `insert into storage.objects (bucket_id, name) values ('chat-images', 'loose/1700000000000.jpg')`],
  ['storage.objects', 'overwrite a chat image', '------', `update storage.objects set metadata = '{}' where bucket_id = 'chat-images' and name = :CV || '/1.jpg'`],
  ['storage.objects', 'upload the app logo', '-----+', `insert into storage.objects (bucket_id, name) values ('banners', 'app-logo/logo.jpg')`],
  ['storage.objects', 'upload a banner image', '-----+', `insert into storage.objects (bucket_id, name) values ('banners', :BN || '/image.jpg')`],
  ['storage.objects', 'replace the app logo', '-----+', `update storage.objects set metadata = '{}' where bucket_id = 'banners' and name = 'app-logo/logo.png'`],
];

/**
 * Builds the rows the matrix and the tests below refer to, and returns a map from short names to
 * ids. A placeholder such as :TR in a statement is looked up by its name in that map, so a name
 * used in `rows` must also be in the returned object. The inserts run in order because later rows
 * hold ids of earlier ones: teams and the tournament come before the entries, the auction before
 * its teams and players, and the match before its scorer and photo.
 */
async function makeFixture(backend: LocalBackend, users: Users): Promise<Fixture> {
  // Rows are written straight through the engine instead of through asUser. That lets one function
  // insert on behalf of many users, and create rows that the matrix refuses to every actor, such
  // as an auction or an auction team inserted directly.
  const db = backend.engine;
  // Runs an insert and gives back the id of its first row. The statement must therefore end in
  // `returning id`; with no returned row, the read of `.id` throws and the fixture fails at that
  // insert.
  const one = async (sql: string, params: unknown[]) => (await db.query<{ id: string }>(sql, params)).rows[0].id;
  // Only the actors that own or join something are needed by name here. The others, such as the
  // stranger, still get their gallery upload and their id in the result through the loops over
  // `users`.
  const { owner, teamAdmin, scorer, admin } = users;
  // The accounts are made concurrently, but Promise.all keeps the order of the labels, so the
  // names on the left must stay in the same order as the list. `target` gets no follow, block or
  // report here, so that the matrix can add one for it without meeting an existing row.
  const [other, mutual, blocked, target, P, Q] = await Promise.all(
    ['other', 'mutual', 'blocked', 'target', 'pooled sold', 'pooled unsold'].map((l) => makeUser(backend, l)),
  );
  // The teams belong to `other`, not to owner. Owner's rights over the tournament and the auction
  // are then not mixed with rights that come from having created a team.
  const T = await one(`insert into teams (name, created_by) values ('Tigers', $1) returning id`, [other.id]);
  // U stays out of the tournament and the auction. The rows that enter a team, place one in the
  // final or try a fixture with an outside team all need a team that is not entered yet.
  const U = await one(`insert into teams (name, created_by) values ('Lions', $1) returning id`, [other.id]);
  // This membership is what sets teamAdmin apart in the team_players rows of the matrix, where
  // that actor alone may put a player on T.
  await db.query(`insert into team_players (team_id, player_id, is_admin) values ($1, $2, true)`, [T, teamAdmin.id]);
  // Owner creates the tournament, and the rows for its teams, stages, auction and logo allow their
  // changes to owner alone. 'Knockout' is an accepted format, whereas the key and check test
  // expects 'Swiss' to be refused.
  const TR = await one(
    `insert into tournaments (name, format, start_date, ball_type, created_by) values ('Cup', 'Knockout', '2030-04-01T10:00:00', 'Tennis', $1) returning id`,
    [owner.id],
  );
  // T starts in group 'A', so the matrix row that sets the group to 'B' makes a real change. The
  // same entry makes a second insert of T into TR fail as a duplicate.
  const TE = await one(`insert into tournament_teams (tournament_id, team_id, group_name) values ($1, $2, 'A') returning id`, [
    TR,
    T,
  ]);
  // A second entered team, for fixtures between two of the tournament's teams.
  const V = await one(`insert into teams (name, created_by) values ('Hawks', $1) returning id`, [other.id]);
  // V's entry id is not kept because no statement refers to it. What counts is that T and V are
  // both entered, which makes T against V the allowed fixture and T against U the refused one.
  await db.query(`insert into tournament_teams (tournament_id, team_id, group_name) values ($1, $2, 'A')`, [TR, V]);
  // T already stands in the final. The matrix reads, changes and clears this row, replaces the
  // stage with U, and a second placing of T in the same stage is expected to break the unique key.
  const ST = await one(
    `insert into tournament_stage_teams (tournament_id, team_id, stage) values ($1, $2, 'final') returning id`,
    [TR, T],
  );
  // The status is left out, so the auction starts with the column's default. The matrix later sets
  // 'completed', and the check test tries 'paused', which is refused.
  const AU = await one(
    `insert into auctions (tournament_id, name, total_purse, created_by) values ($1, 'Draft', 100, $2) returning id`,
    [TR, owner.id],
  );
  // The purse starts at the full 100 and is still 100 when the sale test runs. The entry sold for
  // 20 further down is inserted as already sold and does not reduce it, so the expected purse
  // after a sale is 100 minus that sale's price alone.
  const AT = await one(`insert into auction_teams (auction_id, team_id, remaining_purse) values ($1, $2, 100) returning id`, [
    AU,
    T,
  ]);
  // One statement serves all three pool entries. The parameters are auction, player, name, status,
  // buying team and price, in that order, while the base price is fixed at 10. An entry that is
  // not sold passes null for both the team and the price.
  const entry = `insert into auction_players (auction_id, player_id, player_name, base_price, status, sold_to_team_id, sold_price) values ($1, $2, $3, 10, $4, $5, $6) returning id`;
  // EA has a name but no player account, which the pool accepts. It must stay 'available', because
  // the matrix and the sale test both sell it, each time undoing the sale.
  const EA = await one(entry, [AU, null, 'Avail', 'available', null, null]);
  // ES is the settled case: player P went to T for 20. It backs the rows where a sold entry may
  // not be changed, where its player joins the buying team, and where a second sale is turned
  // down.
  const ES = await one(entry, [AU, P.id, 'Sold', 'sold', T, 20]);
  // The id is dropped because no statement names this entry. Its purpose is to tie Q to the
  // auction as an unsold player, for the row that puts Q on T.
  await one(entry, [AU, Q.id, 'Unsold', 'unsold', null, null]);
  // The 'completed' status matters for the photo rows: with it, owner and the administrator may
  // delete PH but the scorer who added it may not. The direct insert also accepts T against U as a
  // fixture of TR, although U is not entered there and the matrix refuses that pairing to every
  // actor.
  const M = await one(
    `insert into matches (team_a_id, team_b_id, match_type, overs_limit, status, created_by, tournament_id) values ($1, $2, 'T20', 20, 'completed', $3, $4) returning id`,
    [T, U, owner.id, TR],
  );
  // A co-scorer row holds two users, the scorer and the one who added them. That is why the
  // foreign key test lists both added_by and user_id for match_scorers.
  await db.query(`insert into match_scorers (match_id, user_id, added_by) values ($1, $2, $3)`, [M, scorer.id, owner.id]);
  // The photo belongs to scorer, so that adding a photo and owning the match are two different
  // people. Its address points to no stored object, which the direct insert accepts; a user adding
  // such a row is refused, as the gallery test shows.
  const PH = await one(
    `insert into match_photos (match_id, image_url, uploaded_by) values ($1, 'https://x/p.jpg', $2) returning id`,
    [M, scorer.id],
  );
  // Every user has uploaded one image into M's gallery folder.
  for (const [i, u] of Object.values(users).entries())
    await db.query(`insert into storage.objects (bucket_id, name, owner) values ('match-gallery', $1 || '/' || $2 || '.jpg', $3)`, [M, 1700000000000 + i, u.id]);
  // This follow is inserted alone because its id is needed as FO. The other three follow rows are
  // only needed to exist, so they share one statement.
  const FO = await one(`insert into user_follows (follower_id, following_id) values ($1, $2) returning id`, [owner.id, other.id]);
  // With $1 as owner, $2 as other and $3 as mutual, the three pairs are other to owner, owner to
  // mutual and mutual to owner. Together with FO, owner then has a two-way follow with both users.
  // The one with `mutual` lets the matrix start a conversation that does not exist yet.
  await db.query(`insert into user_follows (follower_id, following_id) values ($2, $1), ($1, $3), ($3, $1)`, [
    owner.id,
    other.id,
    mutual.id,
  ]);
  // Owner is the blocker, and the matrix lets owner alone see or remove this row. Blocking the
  // same user again must fail on the unique key, so `blocked` is kept apart from `target`.
  const BL = await one(`insert into user_blocks (blocker_id, blocked_id) values ($1, $2) returning id`, [owner.id, blocked.id]);
  // Owner files the report but cannot read it back: the matrix allows that to the administrator
  // alone. 'Spam' is an accepted reason, while 'Rude' is refused by the check test.
  const RP = await one(`insert into user_reports (reporter_id, reported_user_id, reason) values ($1, $2, 'Spam') returning id`, [
    owner.id,
    other.id,
  ]);
  // A pair of users is stored once, with the smaller id in user1_id, so least and greatest give
  // the same row whichever user comes first. For ids a < b, both (a, b) and (b, a) become (a, b).
  // The casts make the comparison work on uuid values. Storing the pair the other way round breaks
  // a check, and storing it twice breaks the unique key.
  const CV = await one(
    `insert into conversations (user1_id, user2_id) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid)) returning id`,
    [owner.id, other.id],
  );
  // The type, the read flag and the sequence number are left to the backend, so both messages
  // start unread.
  const message = `insert into messages (conversation_id, sender_id, content) values ($1, $2, 'hello') returning id`;
  // MG comes from the other participant, which makes it the message that owner may mark as read.
  const MG = await one(message, [CV, other.id]);
  // MO is owner's own message. Marking it read is refused even to owner, so the two ids separate
  // the receiver's right from the sender's.
  const MO = await one(message, [CV, owner.id]);
  // The active flag is a parameter here because the two listings differ in nothing else. Any
  // difference in who can read them must then come from that flag.
  const listing = `insert into listings (listing_type, title, created_by, is_active) values ('team', 'Looking for a side', $1, $2) returning id`;
  // The active listing is readable by every signed-in actor in the matrix, while changing or
  // deleting it is left to owner.
  const LI = await one(listing, [owner.id, true]);
  // The withdrawn listing is readable by owner alone.
  const LX = await one(listing, [owner.id, false]);
  // Both challenges use the same text and differ only in their id, so one can be joined beforehand
  // and the other left open.
  const challenge = `insert into challenges (title, challenge_type, target_value, reward_points, start_date, created_by) values ('Fifty', 'runs', 50, 10, '2030-01-01T09:00:00', $1) returning id`;
  // CH is the one owner has joined, which makes it the case for reading a participation and for
  // the refused second join.
  const CH = await one(challenge, [admin.id]);
  // CH2 has no participants. The rows that join a challenge use it, because owner joining CH again
  // would fail on the unique key and hide the access rule being asked about.
  const CH2 = await one(challenge, [admin.id]);
  // The completion columns are left out, so the participation starts as not completed. The matrix
  // then tries to set them, which is refused to every actor, the participant included.
  const CP = await one(`insert into challenge_participants (challenge_id, player_id) values ($1, $2) returning id`, [
    CH,
    owner.id,
  ]);
  // The administrator creates the banner, as banners are written by that actor alone. Its id also
  // serves as the folder name for the banner image upload.
  const BN = await one(`insert into banners (title, created_by) values ('Welcome', $1) returning id`, [admin.id]);
  // These objects give the matrix something to read or replace: an update that matches no row
  // would change nothing and prove nothing. The upload rows use other names, such as logo.jpg
  // beside this logo.png, so that they do not meet an existing object. The parameter $2 is used
  // twice, making owner the uploader of both the logo and the chat image.
  await db.query(
    `insert into storage.objects (bucket_id, name, owner) values ('tournament-logos', $1 || '/logo.png', $2), ('chat-images', $3 || '/1.jpg', $2), ('banners', 'app-logo/logo.png', $4)`,
    [TR, owner.id, CV, admin.id],
  );
  // Reduces each user to an id under the actor's own key, so that :owner or :admin in a statement
  // resolves to a plain uuid.
  const ids = Object.fromEntries(Object.entries(users).map(([k, u]) => [k, u.id]));
  // The keys of this object become placeholder names, so renaming one of these constants also
  // means changing the statements that use it.
  const more = { other, mutual, blocked, target, P, Q };
  // The three groups are merged into one flat map, where a later key would silently replace an
  // equal earlier one. New names must therefore differ from the actor keys and from the extra
  // users. Case counts: `target` and `T` are separate entries.
  return {
    ...ids,
    ...Object.fromEntries(Object.entries(more).map(([k, u]) => [k, u.id])),
    ...{ T, U, V, TR, TE, ST, AU, AT, EA, ES, M, PH, FO, BL, RP, CV, MG, MO, LI, LX, CH, CH2, CP, BN },
  };
}

// The whole suite is registered once per engine that testEngines returns, each under its own
// title, so a failure shows which engine it happened on.
for (const engine of testEngines()) {
  describe(`access to the community tables (${engine})`, () => {
    // The call is not awaited although makeFixture is asynchronous, so the fixture is not ready
    // while this block is still registering its tests. For that reason `s.fx`, `s.users` and
    // `s.backend` are read inside the test bodies and not next to this line.
    const s = accessSuite(engine, makeFixture, rows);

    // Each case pairs a statement with the SQLSTATE it must raise: 23505 for a duplicate key,
    // 23514 for a failed check and 23503 for an unknown foreign key. The duplicate cases lean on
    // fixture rows. A second follow of `other`, for example, collides with FO, and a second
    // conversation of that pair collides with CV. Removing such a row from the fixture would turn
    // the case into a valid insert.
    test('the keys and checks the app relies on refuse bad rows', async () => {
      // prettier-ignore
      const cases: [what: string, sql: string, code: string][] = [
        ['a second follow of the same user', `insert into user_follows (follower_id, following_id) values (:owner, :other)`, '23505'],
        ['following oneself', `insert into user_follows (follower_id, following_id) values (:owner, :owner)`, '23514'],
        ['a second block of the same user', `insert into user_blocks (blocker_id, blocked_id) values (:owner, :blocked)`, '23505'],
        ['blocking oneself', `insert into user_blocks (blocker_id, blocked_id) values (:owner, :owner)`, '23514'],
        ['a reason the dialog does not offer', `insert into user_reports (reporter_id, reported_user_id, reason) values (:owner, :other, 'Rude')`, '23514'],
        ['a format not offered', `update tournaments set format = 'Swiss' where id = :TR`, '23514'],
        ['a team entered twice', `insert into tournament_teams (tournament_id, team_id) values (:TR, :T)`, '23505'],
        ['a team placed twice in a stage', `insert into tournament_stage_teams (tournament_id, team_id, stage) values (:TR, :T, 'final')`, '23505'],
        ['an unknown stage', `insert into tournament_stage_teams (tournament_id, team_id, stage) values (:TR, :U, 'quarter_final')`, '23514'],
        ['a fixture of an unknown tournament', `update matches set tournament_id = gen_random_uuid() where id = :M`, '23503'],
        ['an unknown auction status', `update auctions set status = 'paused' where id = :AU`, '23514'],
        ['an unknown entry status', `update auction_players set status = 'reserved' where id = :EA`, '23514'],
        ['a negative sale price', `update auction_players set status = 'sold', sold_price = -5 where id = :EA`, '23514'],
        ['a negative base price', `insert into auction_players (auction_id, player_name, base_price) values (:AU, 'Sam', -5)`, '23514'],
        ['a challenge joined twice', `insert into challenge_participants (challenge_id, player_id) values (:CH, :owner)`, '23505'],
        ['an unknown challenge type', `update challenges set challenge_type = 'catches' where id = :CH`, '23514'],
        ['an unknown listing type', `update listings set listing_type = 'coach' where id = :LI`, '23514'],
        ['a pair in the wrong order', `insert into conversations (user1_id, user2_id) values (greatest(:owner::uuid, :other::uuid), least(:owner::uuid, :other::uuid))`, '23514'],
        ['a second conversation of a pair', `insert into conversations (user1_id, user2_id) values (least(:owner::uuid, :other::uuid), greatest(:owner::uuid, :other::uuid))`, '23505'],
        ['an unknown message type', `insert into messages (conversation_id, sender_id, message_type) values (:CV, :owner, 'video')`, '23514'],
      ];
      await expectErrorCodes(s, cases);
    });

    // An embed in a Supabase query is resolved through the foreign keys between two tables, and is
    // ambiguous when there are several and none is named. The cases therefore pin the complete
    // list of columns for each pair. With one column, as from listings to teams, the embed may
    // name just the table. With four, as from matches to teams, it has to say which one it means.
    test('every embed the app makes has its foreign key, exactly one where it names no column', async () => {
      // Lists the columns of `table` that reference `target`, read from the Postgres catalog. Only
      // the first column of a constraint is looked at, so a key over several columns would appear
      // under its first one. The result is sorted by name, and the expected lists must be written
      // in that order. A table that does not exist makes the regclass cast fail, while a pair
      // without a key gives an empty list.
      const references = async (table: string, target: string) =>
        (
          await s.backend.engine.query<{ col: string }>(
            `select a.attname as col from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
             where c.contype = 'f' and c.conrelid = ('public.' || $1)::regclass and c.confrelid = ('public.' || $2)::regclass
             order by a.attname`,
            [table, target],
          )
        ).rows.map((r) => r.col);
      // prettier-ignore
      const cases: [table: string, target: string, columns: string[]][] = [
        ['team_players', 'profiles', ['player_id']],
        ['club_teams', 'teams', ['team_id']],
        ['association_events', 'associations', ['association_id']],
        ['matches', 'teams', ['team_a_id', 'team_b_id', 'toss_winner_team_id', 'winner_team_id']],
        ['innings', 'teams', ['batting_team_id', 'bowling_team_id']],
        ['match_scorers', 'profiles', ['added_by', 'user_id']],
        ['listings', 'profiles', ['created_by']],
        ['listings', 'teams', ['team_id']],
        ['listings', 'tournaments', ['tournament_id']],
        ['tournament_teams', 'teams', ['team_id']],
        ['auction_teams', 'teams', ['team_id']],
        ['challenge_participants', 'challenges', ['challenge_id']],
        ['match_photos', 'matches', ['match_id']],
        ['matches', 'tournaments', ['tournament_id']],
        ['user_follows', 'profiles', ['follower_id', 'following_id']],
        ['user_blocks', 'profiles', ['blocked_id', 'blocker_id']],
        ['conversations', 'profiles', ['user1_id', 'user2_id']],
        ['messages', 'conversations', ['conversation_id']],
      ];
      // The comparison is exact, so an added foreign key fails the test just as a dropped one
      // does. A second key from listings to teams, for instance, would break an embed that names
      // no column.
      for (const [table, target, columns] of cases)
        assert.deepEqual(await references(table, target), columns, `${table} → ${target}`);
    });

    // Every case is the stranger adding a row to M under their own name, so only the image address
    // varies. One address is accepted: the public address of an object the stranger uploaded into
    // M's folder, character for character. Each other case changes one part of it, such as the
    // scheme, the host, the path, the uploader, the folder or the ending, to show that a partial
    // match is not enough.
    test("a gallery row points only at the adder's own upload in that match's folder", async () => {
      const db = s.backend.engine;
      const M = s.fx.M;
      // A second match between the same teams supplies another gallery folder. It has its own id
      // but no tournament.
      const M2 = (
        await db.query<{ id: string }>(
          `insert into matches (team_a_id, team_b_id, match_type, overs_limit, created_by) values ($1, $2, 'T20', 20, $3) returning id`,
          [s.fx.T, s.fx.U, s.fx.owner],
        )
      ).rows[0].id;
      // The object in M2's folder belongs to the stranger too. When its address is refused for M,
      // the cause is the folder and not the uploader.
      await db.query(`insert into storage.objects (bucket_id, name, owner) values ('match-gallery', $1 || '/1700000000099.jpg', $2)`, [M2, s.fx.stranger]);
      // The accepted addresses begin with exactly this text, the same prefix that `ownPhoto`
      // builds in SQL for the matrix.
      const base = `${BACKEND_URL}/storage/v1/object/public/match-gallery/`;
      // The number comes from the upload loop in makeFixture, which adds the user's position to
      // 1700000000000. The stranger at position 0 gets ...000 and owner at position 1 gets ...001,
      // which is the address used in the case for the owner's upload. Reordering the users would
      // change whose image each address means.
      const mine = `${M}/1700000000000.jpg`; // the stranger's upload (users are numbered in fixture order)
      // prettier-ignore
      const cases: [what: string, url: string, allowed: boolean][] = [
        ['its own upload', base + mine, true],
        ['its own upload under another host', `https://tracker.example/storage/v1/object/public/match-gallery/${mine}`, false],
        ['its own upload under this host behind another path', `${BACKEND_URL}/x/storage/v1/object/public/match-gallery/${mine}`, false],
        ['its own upload on a plain http origin of this host', `${BACKEND_URL.replace('https:', 'http:')}/storage/v1/object/public/match-gallery/${mine}`, false],
        ["the owner's upload", `${base}${M}/1700000000001.jpg`, false],
        ['an image on another host', 'https://tracker.example/pixel.jpg', false],
        ['its upload with a query added', `${base}${mine}?v=2`, false],
        ['its upload in another match', `${base}${M2}/1700000000099.jpg`, false],
        ['a name with no stored object', `${base}${M}/1.jpg`, false],
        ['a path that climbs out and back', `${base}${M}/../${mine}`, false],
        ['a script address', `javascript:alert(1)//${base}${mine}`, false],
      ];
      // The cases run one after another, and each attempt is rolled back, so the accepted one
      // leaves no photo behind for the next.
      for (const [what, url, allowed] of cases) {
        // The match id stays M in every case, including the one whose address lies in M2's folder.
        // That case then checks the address against the row's own match. The call is only started
        // here; its promise is settled by the helper chosen next.
        const run = asUser(s.backend, s.users.stranger, { rollback: true })(
          `insert into match_photos (match_id, image_url, uploaded_by) values ($1, $2, $3) returning id`,
          [M, url, s.fx.stranger],
        );
        // The label goes along with the promise, so a failure names the address variant that went
        // wrong.
        await (allowed ? expectAllowed(run, what) : expectRefused(run, what));
      }
    });

    // Each statement omits columns that the app does not send and returns what was stored in them.
    // Where two rows are inserted, a `with` query folds them into one row that can be compared.
    // The two messages must get rising sequence numbers, so max must exceed min. Of the banners A
    // and B, B is inserted last and must have the higher display_order, so sorting downwards puts
    // it first.
    test('what the app leaves out, the backend fills in', async () => {
      // prettier-ignore
      const cases: [who: keyof Users, sql: string, expected: Record<string, unknown>][] = [
        ['owner', `insert into listings (listing_type, title, created_by) values ('umpire', 'Umpire wanted', :owner) returning is_active`, { is_active: true }],
        ['owner', `insert into challenge_participants (challenge_id, player_id) values (:CH2, :owner) returning is_completed, completed_at`, { is_completed: false, completed_at: null }],
        ['owner', `insert into match_photos (match_id, image_url, uploaded_by) ${ownPhoto(':owner')} returning created_at is not null as stamped`, { stamped: true }],
        ['owner', `with m as (insert into messages (conversation_id, sender_id, content) values (:CV, :owner, 'a'), (:CV, :owner, 'b') returning sequence_num, is_read, created_at) select bool_and(not is_read) as unread, max(sequence_num) > min(sequence_num) as increasing, bool_and(created_at is not null) as stamped from m`, { unread: true, increasing: true, stamped: true }],
        ['admin', `insert into challenges (title, challenge_type, target_value, reward_points, start_date, created_by) values ('Five', 'wickets', 5, 20, '2030-02-01T08:00:00', :admin) returning is_active`, { is_active: true }],
        ['admin', `with b as (insert into banners (title, created_by) values ('A', :admin), ('B', :admin) returning title, display_order, is_active) select bool_and(is_active) as active, (select title from b order by display_order desc limit 1) as first from b`, { active: true, first: 'B' }],
      ];
      // The actor is part of the case because owner may not create challenges or banners, while
      // the administrator may.
      for (const [who, sql, expected] of cases) {
        // Turns the named placeholders into a statement text and its parameter list, taking the
        // ids from the fixture map.
        const [text, params] = bind(sql, s.fx);
        // The insert runs as the actor, so the defaults are tested together with the access rules.
        // The rollback leaves CH2 without participants and the conversation without extra
        // messages.
        const r = await asUser(s.backend, s.users[who], { rollback: true })(text, params);
        // The strict comparison covers the whole row: a null completed_at must really be null, and
        // a column that is not expected also fails. The statement itself serves as the label.
        assert.deepEqual(r.rows[0], expected, sql);
      }
    });

    // Runs one pair through the full cycle: following each other and talking, blocked, following
    // again while still blocked, and unblocked. The block and the unblock are kept in the database
    // because the later steps depend on them, while the attempts in between are rolled back.
    test('a block ends the follows both ways and stops follows, conversations and messages between the two', async () => {
      // The pair is new, so a block that is really stored does not end any of the fixture's
      // follows.
      const [a, b] = await Promise.all([makeUser(s.backend, 'blocker'), makeUser(s.backend, 'blocked one')]);
      const db = s.backend.engine;
      // One statement inserts both directions. It is kept in a variable because the follows are
      // put back later, after the block has removed them.
      const follows = `insert into user_follows (follower_id, following_id) values ($1, $2), ($2, $1)`;
      await db.query(follows, [a.id, b.id]);
      // The conversation is started before the block. A refused message afterwards is then due to
      // the block and not to a conversation that was never there.
      const cv = (
        await db.query<{ id: string }>(
          `insert into conversations (user1_id, user2_id) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid)) returning id`,
          [a.id, b.id],
        )
      ).rows[0].id;
      // Both columns are tested against both ids, so this finds a follow in either direction. It
      // is run without an actor, so an empty result speaks of stored rows and not of what one of
      // the two may see.
      const between = `select * from user_follows where follower_id in ($1, $2) and following_id in ($1, $2)`;

      // There is no rollback here: the block has to stay in place for every check up to the
      // unblock.
      await expectAllowed(asUser(s.backend, a)(`insert into user_blocks (blocker_id, blocked_id) values ($1, $2)`, [a.id, b.id]));
      // No statement in this test deletes the follows, so an empty list shows that inserting the
      // block removed both rows.
      assert.deepEqual((await db.query(between, [a.id, b.id])).rows, []);

      // The block works in both directions, so the follow and message attempts are made by the
      // blocked user and by the blocker alike. The last case covers the chat image folder, which
      // would otherwise be another way into the same conversation.
      const refused: [User, string, unknown[]][] = [
        [b, `insert into user_follows (follower_id, following_id) values ($1, $2)`, [b.id, a.id]],
        [a, `insert into user_follows (follower_id, following_id) values ($1, $2)`, [a.id, b.id]],
        [b, `insert into messages (conversation_id, sender_id, content) values ($1, $2, 'still there?')`, [cv, b.id]],
        [a, `insert into messages (conversation_id, sender_id, content) values ($1, $2, 'bye')`, [cv, a.id]],
        [b, `insert into storage.objects (bucket_id, name) values ('chat-images', $1 || '/2.jpg')`, [cv]],
      ];
      // Each attempt is rolled back, so that one which wrongly succeeded would not affect the
      // next.
      for (const [actor, sql, params] of refused)
        await expectRefused(asUser(s.backend, actor, { rollback: true })(sql, params), sql);

      // Even with the follows back in place, neither may start a conversation with the other.
      await db.query(`delete from conversations where id = $1`, [cv]);
      // Restoring the follows rules out another cause for the refusal, namely that the two no
      // longer follow each other. The old conversation was deleted just before for the same
      // reason: with it in place, the unique key on the pair would reject the insert.
      await db.query(follows, [a.id, b.id]);
      // Least and greatest put the pair in order, so the same parameters work for either actor and
      // the order check cannot be what refuses the row.
      const start = `insert into conversations (user1_id, user2_id) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`;
      // Both users are tried, since a rule that looked only at the blocker's side would still let
      // the other one start the conversation.
      for (const actor of [a, b])
        await expectRefused(asUser(s.backend, actor, { rollback: true })(start, [a.id, b.id]), actor.label);

      // The blocker removes the block as an ordinary user, and the removal is kept so that the
      // next statement runs without it.
      await expectAllowed(
        asUser(s.backend, a)(`delete from user_blocks where blocker_id = $1 and blocked_id = $2`, [a.id, b.id]),
      );
      // The same statement that was refused a moment ago now succeeds. Only the block has changed
      // in between, which shows that it alone was the obstacle. The follows restored above are
      // still there, and the mutual follow is what permits the conversation.
      await expectAllowed(asUser(s.backend, b, { rollback: true })(start, [a.id, b.id]), 'a conversation after the unblock');
    });

    // Sells one entry under varying teams and prices and compares both the value returned by the
    // function and the rows it leaves. Refusals are recognised by their message, so each case
    // shows which check stopped the sale.
    test('a sale through sell_auction_player checks the entry, the team and the price', async () => {
      // Creates a second auction and its team in one statement, the insert into auction_teams
      // taking the new auction's id from the `with` part. Its purse of 50 covers the price of 5
      // used in that case, so the refusal must come from the team being in another auction.
      const otherAuctionTeam = (
        await s.backend.engine.query<{ id: string }>(
          `with a as (insert into auctions (tournament_id, name, total_purse, created_by) values ($1, 'Second', 50, $2) returning id)
           insert into auction_teams (auction_id, team_id, remaining_purse) select id, $3, 50 from a returning id`,
          [s.fx.TR, s.fx.owner, s.fx.U],
        )
      ).rows[0].id;
      // A single error object marks an intended rollback. It is recognised by identity, so a
      // database error that happened to carry the same text would not be mistaken for it.
      const rollback = new Error('rollback');
      // The sale and what it left behind, as the owner, rolled back.
      const sell = async (entry: string, team: string, price: number) => {
        // The result is held outside the callback because the callback ends by throwing and so
        // cannot return anything.
        let seen: unknown;
        try {
          // The sale runs with owner's identity, the one actor the matrix allows to use this
          // function, and the follow-up read shares its transaction.
          await asCaller(s.backend.engine, s.users.owner.caller, async (tx) => {
            // The function returns the purse left after the sale. It is kept so that it can be
            // compared with the stored value read next.
            const purse = (await tx.query(`select sell_auction_player($1, $2, $3) as purse`, [entry, team, price])).rows[0].purse;
            // The rows are read before the rollback, while the sale is still visible inside the
            // transaction. The subquery fetches the team's purse from its own table, so a function
            // that returned the right figure without storing it would be caught.
            const after = await tx.query(
              `select status, sold_to_team_id, sold_price, (select remaining_purse from auction_teams where id = $2) as stored
               from auction_players where id = $1`,
              [entry, team],
            );
            // The returned purse and the stored columns are joined into one flat object with the
            // same shape as the one `sold` builds.
            seen = { purse, ...after.rows[0] };
            // Throwing is what undoes the sale. Without it, EA would stay sold after the first
            // case and the later ones would report an entry that is no longer available.
            throw rollback;
          });
        } catch (e) {
          // Any other error is a real refusal or failure and goes on to the caller, where
          // assert.rejects compares its message.
          if (e !== rollback) throw e;
        }
        // Reached only when the sale went through and was then undone, so `seen` is set by this
        // point.
        return seen;
      };
      // The expected outcome of a valid sale to AT, which starts with 100. A price of 30 leaves 70
      // both as the returned and as the stored purse. The buyer is recorded as the team T,
      // although the function is called with the auction team's id.
      const sold = (price: number) => ({
        purse: 100 - price,
        status: 'sold',
        sold_to_team_id: s.fx.T,
        sold_price: price,
        stored: 100 - price,
      });
      // prettier-ignore
      const cases: [label: string, entry: string, team: string, price: number, expected: object | RegExp][] = [
        ['a price within the purse', s.fx.EA, s.fx.AT, 30, sold(30)],
        ['the whole purse', s.fx.EA, s.fx.AT, 100, sold(100)],
        ['a price of 0', s.fx.EA, s.fx.AT, 0, sold(0)],
        ['one more than the purse', s.fx.EA, s.fx.AT, 101, /enough purse/],
        ['a negative price', s.fx.EA, s.fx.AT, -50, /0 or more/],
        ['an entry already sold', s.fx.ES, s.fx.AT, 5, /no longer available/],
        ['a team of another auction', s.fx.EA, otherAuctionTeam, 5, /not part of this auction/],
      ];
      // The prices test the limits: 100 empties the purse and is accepted, while 101 is one too
      // many. A price of 0 is accepted even though EA has a base price of 10, so the base price is
      // not a lower limit here.
      for (const [label, entry, team, price, expected] of cases) {
        // The type of the expectation selects the check. A pattern means the sale must be rejected
        // with a matching error, and a plain object means it must succeed with exactly those
        // values.
        if (expected instanceof RegExp) await assert.rejects(sell(entry, team, price), expected, label);
        else assert.deepEqual(await sell(entry, team, price), expected, label);
      }
    });
  });
}
