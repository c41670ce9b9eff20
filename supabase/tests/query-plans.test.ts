// The reads of the app on tables that grow without bound are served by an index: with sequential
// scans and sorts priced out, the planner still needs neither. The app's descending orders all put
// nulls last, which an index sorted the default way (nulls first) cannot give.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testEngines } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';

/**
 * Already quoted and cast, so it can be placed directly in the SQL text. No row needs to have this
 * id: a plain `explain` plans a statement without running it.
 */
const id = `'00000000-0000-4000-8000-000000000000'::uuid`;
/**
 * Two values keep the `in` condition a real list; with a single one it would be planned as a
 * simple equality.
 */
const ids = `(${id}, '00000000-0000-4000-8000-000000000001'::uuid)`;

// prettier-ignore
const reads: [what: string, sql: string][] = [
  ['the matches list', `select * from matches order by created_at desc nulls last limit 20 offset 40`],
  ['matches at a ground', `select * from matches where ground_id = ${id} order by created_at desc nulls last`],
  ["a tournament's fixtures", `select * from matches where tournament_id = ${id} order by created_at desc nulls last`],
  ['live matches', `select id from matches where status = 'live'`],
  ["a player's matches as team A", `select * from matches where team_a_id in ${ids}`],
  ["a player's matches as team B", `select * from matches where team_b_id in ${ids}`],
  ["a user's teams", `select * from teams where created_by = ${id} order by created_at desc nulls last limit 20`],
  ["a user's clubs", `select * from clubs where created_by = ${id} order by created_at desc nulls last`],
  ["a club's teams", `select * from club_teams where club_id = ${id} order by added_at desc nulls last`],
  ['the grounds directory', `select * from grounds order by name desc nulls last`],
  ['a squad', `select * from team_players where team_id = ${id} order by joined_at desc nulls last`],
  ["a player's teams", `select team_id from team_players where player_id = ${id}`],
  ['innings of several matches', `select * from innings where match_id in ${ids}`],
  ['the deliveries of an innings', `select * from balls where innings_id = ${id} order by sequence_num`],
  ['the legal balls and wickets a delivery counts', `select count(*) filter (where is_legal_ball), count(*) filter (where is_wicket) from balls where innings_id = ${id}`],
  ["a player in a side's playing XI", `select 1 from match_playing_xi where match_id = ${id} and team_id = ${id} and player_id = ${id}`],
  ['a player in a squad', `select 1 from team_players where team_id = ${id} and player_id = ${id} and is_playing`],
  ["a team's place in a tournament", `select 1 from tournament_teams where tournament_id = ${id} and team_id = ${id}`],
  ["a batter's career", `select * from balls where striker_id = ${id}`],
  ["a bowler's career", `select * from balls where bowler_id = ${id}`],
  ["a batter's dismissals", `select innings_id from balls where dismissed_player_id = ${id} and is_wicket = true`],
  ["a match's gallery", `select * from match_photos where match_id = ${id} order by created_at desc nulls last`],
  ["a user's photos", `select * from match_photos where uploaded_by = ${id} order by created_at desc nulls last`],
  ['the rewards leaderboard', `select id from profiles where reward_points > 0 order by reward_points desc nulls last limit 20`],
  ['the tournaments list', `select * from tournaments order by created_at desc nulls last limit 20`],
  ["a tournament's auctions", `select * from auctions where tournament_id = ${id} order by created_at desc nulls last`],
  ["an auction's pool", `select * from auction_players where auction_id = ${id} and status = 'available' order by auction_order desc nulls last`],
  ["a player's completed challenges", `select * from challenge_participants where player_id = ${id} and is_completed = true order by completed_at desc nulls last`],
  ['active challenges', `select * from challenges where is_active = true order by created_at desc nulls last`],
  ['the community board', `select * from listings where is_active = true order by created_at desc nulls last limit 100`],
  ['upcoming events', `select * from association_events where event_date >= '2030-01-01T00:00:00' order by event_date desc nulls last limit 8`],
  ['the messages of a conversation', `select * from messages where conversation_id = ${id} order by sequence_num`],
  ["a conversation's latest message", `select * from messages where conversation_id = ${id} order by created_at desc nulls last limit 1`],
  ["a user's conversations", `select * from conversations where user1_id = ${id} or user2_id = ${id}`],
  ['the all-time run scorers', `select * from leaderboard_batting order by total_runs desc nulls last, player_id limit 20`],
  ['the all-time wicket takers', `select * from leaderboard_bowling order by total_wickets desc nulls last, player_id limit 20`],
  ['the all-time fielders', `select * from leaderboard_fielding order by total_dismissals desc nulls last, player_id limit 20`],
  ['followers', `select follower_id from user_follows where following_id = ${id}`],
  ['follows', `select following_id from user_follows where follower_id = ${id}`],
];

for (const engine of testEngines()) {
  describe(`query plans of the app's reads (${engine})`, () => {
    let backend: LocalBackend;
    before(async () => {
      // The tables are left as the start makes them. Their size would normally favour sequential
      // scans on small tables, which is why the tests change planner settings instead of loading
      // many rows.
      backend = await startTestBackend({ engine });
    });
    after(() => backend?.close());

    test('each read uses an index for its filter and its order', async () => {
      const unserved: string[] = [];
      const plans: string[] = [];
      for (const [what, sql] of reads) {
        // Each read gets its own transaction, because `set local` lasts until the transaction ends
        // and has no effect outside one. The settings and the `explain` must therefore both go
        // through `tx`.
        const plan = await backend.engine.transaction(async (tx) => {
          // These settings do not forbid the two steps; they make them look very expensive. A
          // sequential scan or a sort that still appears in the plan means that the planner found
          // no other way to answer the read.
          await tx.exec('set local enable_seqscan = off; set local enable_sort = off');
          // `explain` returns one row for each line of the plan, in a column named `QUERY PLAN`,
          // so the lines are joined into one text to search. `costs off` leaves out the estimates,
          // which play no part in the check.
          return (await tx.query<{ 'QUERY PLAN': string }>(`explain (costs off) ${sql}`)).rows
            .map((r) => r['QUERY PLAN'])
            .join('\n');
        });
        // Matches anywhere in the plan, so nested steps and variants such as `Parallel Seq Scan`
        // or `Incremental Sort` count too. For example, if the matches list had just a default
        // index on `created_at`, reading it backwards would put nulls first, the planner would
        // have to add a `Sort`, and the read would be listed as unserved.
        if (/Seq Scan|Sort/.test(plan)) {
          // Collected rather than asserted at once, so a single run names each read that lacks an
          // index instead of stopping at the first.
          unserved.push(what);
          plans.push(`${what}:\n${plan}`);
        }
      }
      // Comparing with an empty list puts the names in the failure, and the message adds the full
      // plan of each unserved read.
      assert.deepEqual(unserved, [], plans.join('\n\n'));
    });

    test("a player's statistics views read only that player's rows, through an index", async () => {
      // Grouping sorts the player's own rows; what must not happen is a scan of every delivery.
      const player = [
        `select * from player_matches_by_format where player_id = ${id}`,
        `select * from player_batting_by_format where player_id = ${id}`,
        `select * from player_bowling_by_format where player_id = ${id}`,
      ];
      for (const sql of player) {
        const plan = await backend.engine.transaction(async (tx) => {
          // Sorting keeps its normal cost here, unlike in the test above, because grouping may use
          // it. Sequential scans are still priced out, so one that remains shows that the filter
          // on the player did not reach a table through an index.
          await tx.exec('set local enable_seqscan = off');
          // The view's own definition is expanded into the plan, so the text names the scans on
          // the tables beneath it and not just the view.
          return (await tx.query<{ 'QUERY PLAN': string }>(`explain (costs off) ${sql}`)).rows
            .map((r) => r['QUERY PLAN'])
            .join('\n');
        });
        // One sequential scan anywhere fails the view, even on a table that is merely joined in.
        // The message carries the query and its plan, since the loop stops at the first failure.
        assert.doesNotMatch(plan, /Seq Scan/, `${sql}\n${plan}`);
      }
    });
  });
}
