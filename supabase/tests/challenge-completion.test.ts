// complete_challenge_if_eligible through the REST API: the caller's progress in the challenge's window,
// completion and the points credited exactly once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInClient, startTestBackend, testClient, testEngines } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';

/**
 * The `client` calls the API as this player, while `userId` goes into rows that the tests write
 * directly in SQL, so the two must belong to the same sign-in.
 */
interface Player {
  client: SupabaseClient;
  userId: string;
}

// Each engine gets its own suite with one backend shared by its tests. Rows are not cleared
// between tests, so each test that measures progress makes new players and challenges, which keeps
// one test's balls out of another's totals.
for (const engine of testEngines()) {
  describe(`completing a challenge (${engine})`, () => {
    let backend: LocalBackend;
    // Serves as `created_by` for the teams, matches and challenges. It is a separate user, so the
    // players under test do not own the challenges they complete.
    let admin: string;
    // Indexes 0 and 1 are the two innings of the first match and index 2 is the first innings of
    // the second match. The matches test depends on this layout.
    let innings: [string, string, string];
    // Runs SQL straight on the engine instead of through the REST API. Fixtures and checks use it,
    // so what a test reads back does not depend on the call it is testing.
    const q = async (sql: string, params: unknown[] = []) => (await backend.engine.query<Record<string, unknown>>(sql, params)).rows;

    before(async () => {
      backend = await startTestBackend({ engine });
      admin = (await signedInClient(backend)).userId;
      const [t1, t2] = (await q(`insert into teams (name, created_by) values ('A', $1), ('B', $1) returning id`, [admin])).map((r) => r.id);
      // One insert makes two identical T20 matches, one for each value of the series, so that a
      // player can appear in more than one match.
      const matches = await q(
        `insert into matches (team_a_id, team_b_id, match_type, overs_limit, created_by) select $1, $2, 'T20', 20, $3 from generate_series(1, 2) returning id`,
        [t1, t2, admin],
      );
      // The order of the value rows matters, because `innings` is indexed by position. The sides
      // swap for the second innings of the first match: $3 bats first, then $4.
      const rows = await q(
        `insert into innings (match_id, innings_number, batting_team_id, bowling_team_id) values ($1, 1, $3, $4), ($1, 2, $4, $3), ($2, 1, $3, $4) returning id`,
        [matches[0].id, matches[1].id, t1, t2],
      );
      innings = rows.map((r) => r.id as string) as [string, string, string];
    });
    // The optional call covers a failed `before`: if the backend never started, there is nothing
    // to close, and the start-up error is not joined by a second one.
    after(() => backend?.close());

    const newPlayer = async (): Promise<Player> => {
      const { client, userId } = await signedInClient(backend);
      return { client, userId };
    };
    /** A challenge joined by the player; dates are local wall-clock text in `zone`. */
    const challenge = async (
      p: Player,
      c: { type: string; target: number; points?: number; start: string; end?: string | null; zone?: string },
    ) => {
      // Fields left out fall back to 10 points, no end date and UTC. Start and end are passed as
      // text without an offset, so their instant depends on `time_zone`: 10:00 in Asia/Kolkata
      // means 04:30 UTC.
      const [{ id }] = await q(
        `insert into challenges (title, challenge_type, target_value, reward_points, start_date, end_date, time_zone, created_by)
         values ('C', $1, $2, $3, $4, $5, $6, $7) returning id`,
        [c.type, c.target, c.points ?? 10, c.start, c.end ?? null, c.zone ?? 'UTC', admin],
      );
      // This row is the participation itself. A player without one gets null progress, which a
      // later test checks by joining the challenge as someone else.
      await q(`insert into challenge_participants (challenge_id, player_id) values ($1, $2)`, [id, p.userId]);
      return id as string;
    };
    /** Balls recorded at the given instants (ISO text with a zone). */
    const balls = (rows: { at: string; striker?: string | null; bowler?: string | null; runs?: number; wicket?: string | null; innings?: number }[]) =>
      q(
        `insert into balls (innings_id, striker_id, bowler_id, runs_scored, is_wicket, wicket_type, created_at)
         select (r->>'innings')::uuid, (r->>'striker')::uuid, (r->>'bowler')::uuid, (r->>'runs')::int,
                (r->>'wicket') is not null, nullif(r->>'wicket', ''), (r->>'at')::timestamptz
         from jsonb_array_elements($1::jsonb) r`,
        [
          JSON.stringify(
            rows.map((b) => ({
              innings: innings[b.innings ?? 0],
              striker: b.striker ?? null,
              bowler: b.bowler ?? null,
              runs: b.runs ?? 0,
              at: b.at,
              ...(b.wicket !== undefined ? { wicket: b.wicket ?? '' } : {}),
            })),
          ),
        ],
      );
    // Calls the function with the player's own client, so the caller's identity comes from the
    // sign-in and not from an argument. Errors are thrown, so a failed call cannot pass for an
    // answer with no progress.
    const complete = async (p: Player, id: string) => {
      const { data, error } = await p.client.rpc('complete_challenge_if_eligible', { p_challenge_id: id });
      if (error) throw error;
      return data as { progress: number | null; completed: boolean };
    };
    const points = async (p: Player) => (await q(`select reward_points from profiles where id = $1`, [p.userId]))[0].reward_points;

    test('overlapping calls complete the participation and credit its points once', async () => {
      const p = await newPlayer();
      const id = await challenge(p, { type: 'runs', target: 10, points: 25, start: '2027-01-01T00:00:00' });
      await balls([{ at: '2027-01-01T12:00:00Z', striker: p.userId, runs: 12 }]);
      // The six calls are all started before any is awaited, so they can overlap in the database.
      // Calls awaited one after another would not exercise the race for the credit.
      const answers = await Promise.all(Array.from({ length: 6 }, () => complete(p, id)));
      // The calls that did not make the credit must give the same answer as the one that did. The
      // single ball of 12 runs passes the target of 10, and progress is reported as 12, not capped
      // at the target.
      assert.deepEqual(answers, Array(6).fill({ progress: 12, completed: true }));
      // A new player starts at 0 points, so one credit gives 25 and a second would already show
      // 50.
      assert.equal(await points(p), 25);
      // A call made after completion is accepted too: it repeats the answer and leaves the balance
      // at 25.
      assert.deepEqual(await complete(p, id), { progress: 12, completed: true });
      assert.equal(await points(p), 25);
      const [row] = await q(`select is_completed, completed_at is not null as stamped from challenge_participants where challenge_id = $1`, [id]);
      assert.deepEqual(row, { is_completed: true, stamped: true });
    });

    test('every ball of the window counts, far past one response of rows', async () => {
      const p = await newPlayer();
      const id = await challenge(p, { type: 'runs', target: 1200, start: '2027-01-01T00:00:00' });
      // Makes 1199 one-run balls inside the database, one short of the target. Since each ball is
      // worth one run, the exact progress below shows that none was dropped.
      await q(
        `insert into balls (innings_id, striker_id, runs_scored, created_at) select $1, $2, 1, '2027-01-01T10:00:00Z' from generate_series(1, 1199)`,
        [innings[0], p.userId],
      );
      assert.deepEqual(await complete(p, id), { progress: 1199, completed: false });
      // The 1200th run brings progress level with the target, which shows that reaching it is
      // enough and exceeding it is not required.
      await balls([{ at: '2027-01-01T10:00:00Z', striker: p.userId, runs: 1 }]);
      assert.deepEqual(await complete(p, id), { progress: 1200, completed: true });
    });

    test("the window is the administrator's local time, both ends included", async () => {
      const p = await newPlayer();
      // 10:00 to 18:00 in Kolkata is 04:30 to 12:30 UTC.
      const id = await challenge(p, {
        type: 'runs',
        target: 1000,
        start: '2027-01-01T10:00:00',
        end: '2027-01-01T18:00:00',
        zone: 'Asia/Kolkata',
      });
      // The runs are powers of two, so the sum tells which balls counted: 2 + 4 + 8 = 14 leaves
      // out the balls one second outside either end. An exclusive start would give 12 and an
      // exclusive end 6.
      await balls([
        { at: '2027-01-01T04:29:59Z', striker: p.userId, runs: 1 },
        { at: '2027-01-01T04:30:00Z', striker: p.userId, runs: 2 },
        { at: '2027-01-01T09:00:00Z', striker: p.userId, runs: 4 },
        { at: '2027-01-01T12:30:00Z', striker: p.userId, runs: 8 },
        { at: '2027-01-01T12:30:01Z', striker: p.userId, runs: 16 },
      ]);
      assert.equal((await complete(p, id)).progress, 14);
    });

    test('an end at the last moment of a day takes in the whole of that day', async () => {
      const p = await newPlayer();
      const id = await challenge(p, {
        type: 'runs',
        target: 1000,
        start: '2027-03-01T08:00:00',
        end: '2027-03-05T23:59:59.999999',
        zone: 'America/New_York',
      });
      // New York is five hours behind UTC on this date, so the window ends at 04:59:59.999999 UTC
      // on the 6th. The first ball falls just inside it and the second just after, giving 3 and
      // not 8.
      await balls([
        { at: '2027-03-06T04:59:59.9Z', striker: p.userId, runs: 3 }, // 23:59:59.9 on the 5th in New York
        { at: '2027-03-06T05:00:00Z', striker: p.userId, runs: 5 }, // midnight, the 6th
      ]);
      assert.equal((await complete(p, id)).progress, 3);
    });

    test('wickets leave out run-outs and untyped wickets; matches count batting or bowling', async () => {
      const p = await newPlayer();
      const start = '2026-06-01T00:00:00';
      // Both challenges share one player and one start, so the same set of balls is measured in
      // two ways.
      const wickets = await challenge(p, { type: 'wickets', target: 100, start });
      const matches = await challenge(p, { type: 'matches', target: 2, start });
      const at = '2026-06-02T10:00:00Z';
      // In `balls`, a null wicket and an omitted one differ. Null is sent as an empty string,
      // which stores a wicket without a type; an omitted key stores no wicket at all. The fourth
      // ball is therefore an untyped wicket and the fifth an ordinary delivery.
      await balls([
        { at, bowler: p.userId, wicket: 'bowled' },
        { at, bowler: p.userId, wicket: 'caught' },
        { at, bowler: p.userId, wicket: 'run_out' },
        { at, bowler: p.userId, wicket: null },
        { at, bowler: p.userId, innings: 1 },
        { at: '2026-05-31T10:00:00Z', striker: p.userId, innings: 2 }, // before the window
      ]);
      assert.equal((await complete(p, wickets)).progress, 2);
      // The five balls inside the window lie in innings 0 and 1, which belong to one match, so
      // they count as 1. The ball in the second match is too early to add another.
      assert.deepEqual(await complete(p, matches), { progress: 1, completed: false });
      // The player bowled in the first match and now bats in the second, this time inside the
      // window, so the count reaches 2 and the target is met.
      await balls([{ at, striker: p.userId, innings: 2 }]);
      assert.deepEqual(await complete(p, matches), { progress: 2, completed: true });
    });

    test('a challenge not joined, unknown or asked for signed out completes nothing', async () => {
      const [p, other] = [await newPlayer(), await newPlayer()];
      const id = await challenge(other, { type: 'runs', target: 1, start: '2027-01-01T00:00:00' });
      // Six runs would meet the target of 1, so the missing participation is what holds completion
      // back, not a lack of progress.
      await balls([{ at: '2027-01-02T00:00:00Z', striker: p.userId, runs: 6 }]);
      // Progress is null here rather than 0, which separates a challenge that was not joined from
      // one joined without any progress yet.
      assert.deepEqual(await complete(p, id), { progress: null, completed: false });
      assert.deepEqual(await complete(p, crypto.randomUUID()), { progress: null, completed: false });
      assert.equal(await points(p), 0);
      // This client has not signed in. The call must come back with an error, unlike the signed-in
      // cases above, which get an ordinary answer with null progress.
      const { error } = await testClient(backend).rpc('complete_challenge_if_eligible', { p_challenge_id: id });
      assert.ok(error);
    });

    test('a challenge in a zone the backend does not know is refused when written', async () => {
      await assert.rejects(
        q(
          `insert into challenges (title, challenge_type, target_value, reward_points, start_date, time_zone, created_by) values ('C', 'runs', 1, 1, '2027-01-01T00:00:00', 'Mars/Olympus', $1)`,
          [admin],
        ),
      );
    });
  });
}
