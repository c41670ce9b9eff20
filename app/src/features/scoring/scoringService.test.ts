/*
 * Runs the scoring and scorecard services against a real local backend, so that the client code,
 * the REST layer and the database functions are exercised together. The suite is repeated for each
 * engine that testEngines returns. One backend and one signed-in scorer serve a whole run, and the
 * tests stay apart by creating their own matches. A test typically drives an innings through
 * ScoringService, then compares what was stored with a running state captured earlier or with
 * figures worked out by hand. Balls are read back straight from the engine and batting-order rows
 * through the admin client, so a wrong read in the service cannot hide a wrong write.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { serviceClient, signedInClient, testEngines } from '../../../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../../../local-backend/src/backend.ts';
import { backendFetch, isUnanswered, withoutQueryRetries } from '../../core/backendFetch.ts';
import type { Database, Json, TablesUpdate } from '../../core/database.types.ts';
import { AppException } from '../../core/errors.ts';
import { startServiceBackend } from '../../../test-support/serviceSuite.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from '../../core/supabase.ts';
import { OPENERS_MISSING, type Delivery } from './ballRecording.ts';
import { commentary } from './commentary.ts';
import { guestPlayers, liveMatch, storeGeneratedInnings } from '../../../test-support/liveMatchFixture.ts';
import type { BallRow } from './rows.ts';
import { computeInningsScorecard } from './scorecard.ts';
import { ScorecardService } from './scorecardService.ts';
import {
  ALREADY_OUT,
  INNINGS_NOT_WRITABLE,
  InningsChangedException,
  runningState,
  SAME_OPENERS,
  ScoringService,
  type BallAttempt,
} from './scoringService.ts';
import { allBowlersLegalBalls, batsmanStats, bowlerFigures, dismissedPlayerIds, overByOverRuns } from './statistics.ts';

// Innings writes fail while fault.flags holds 'innings': a failure after the ball row would be in.
const faultSql = `
  create schema fault;
  create table fault.flags (name text primary key);
  grant usage on schema fault to public;
  grant select on fault.flags to public;
  create function fault.innings_write() returns trigger language plpgsql as $$
  begin
    if exists (select 1 from fault.flags where name = 'innings') then raise exception 'injected innings failure'; end if;
    return new;
  end $$;
  create trigger fault_innings_write before update on public.innings for each row execute function fault.innings_write();
`;

for (const engine of testEngines()) {
  describe(`scoring on ${engine}`, () => {
    let backend: LocalBackend;
    let admin: AppSupabaseClient;
    let scorer: Awaited<ReturnType<typeof signedInClient>>;
    // Built while the suite is being declared, before the hook below has installed a client.
    // Nothing may call it until that hook has run; from then on its requests go out as the
    // signed-in scorer.
    const scoring = new ScoringService();

    before(async () => {
      // The fault schema and its trigger go in at start-up but stay inert, because the trigger
      // raises only while a row named 'innings' sits in fault.flags.
      backend = await startServiceBackend(engine, faultSql);
      admin = serviceClient(backend) as AppSupabaseClient;
      scorer = await signedInClient(backend);
      // Services made without a client of their own work through this one, so they are held to the
      // scorer's rights, unlike the admin client used for set-up and checks.
      setSupabaseClientForTests(scorer.client as AppSupabaseClient);
    });

    after(async () => {
      // The client is taken out before the backend closes, so a later suite or engine does not
      // inherit one that points at a stopped server.
      setSupabaseClientForTests(null);
      await backend.close();
    });

    // Each match is owned by the shared scorer, which is what allows `scoring` to write to it.
    // Tests take a fresh one instead of cleaning up after themselves.
    const newMatch = () => liveMatch(backend, scorer.userId);

    /** Every ball of the innings as stored, read past the REST layer and its row cap. */
    async function ballsOf(inningsId: string): Promise<BallRow[]> {
      const { rows } = await backend.engine.query<BallRow>(
        'select * from public.balls where innings_id = $1 order by sequence_num',
        [inningsId],
      );
      // Sorted by sequence_num and not by over and ball, because a wide or no-ball shares its ball
      // number with a neighbouring delivery.
      return rows;
    }

    // Reads the rows by position through the admin client, so tests can check row ids and retired
    // flags as well as who is listed.
    async function battingOrder(inningsId: string) {
      const { data } = await admin
        .from('innings_batting_order')
        .select('id, player_id, position, is_retired_hurt')
        .eq('innings_id', inningsId)
        .order('position')
        .throwOnError();
      return data;
    }

    // Reduces the innings row to its running fields: totals, over and ball, both batters and the
    // bowler. The same value serves as the expected state for comparisons and as the "state
    // before" that undoLastBall is given.
    const stateOf = async (inningsId: string) => runningState(await scoring.getInningsState(inningsId));

    test('a whole T20 innings scored ball by ball', async () => {
      const m = await newMatch();
      const [P1, P2, P3, P4, P5] = m.batters;
      const [Q1, Q2] = m.bowlers;
      const bowlers = m.bowlers.slice(6, 11); // "Bowl 7" to "Bowl 11", one over each in turn
      // `out` names an end and not a player, since who stands there depends on the runs scored so
      // far. The player is looked up in the innings just before the ball is recorded.
      type Step = { runs: number; opts?: Omit<Delivery, 'runs'>; out?: 'striker' | 'non-striker'; incoming?: string };
      // Only sixes carry a shot position, which lets the shot check further down prove that balls
      // without one are left out.
      const runs = (n: number): Step => ({ runs: n, opts: n === 6 ? { shotAngle: 45, shotDistance: 1 } : {} });
      // Worth 14 runs. The opening striker X takes the first single, Y the second, and X then
      // scores 4, 6, 0 and 2: 13 off five balls for X and 1 off one for Y. X is on strike at the
      // end, so the change of ends gives Y the next over, and the two alternate from over to over.
      const standard: Step[] = [runs(1), runs(1), runs(4), runs(6), runs(0), runs(2)];
      // One inner array per over, 20 in all. The second over has nine deliveries because its two
      // wides and its no-ball are not legal balls, and it is worth 1 + 5 + 2 + 1 + 2 = 11. The
      // third is a maiden. The fourth holds three wickets and 6 runs. The remaining sixteen are
      // standard overs worth 224, so the innings comes to 14 + 11 + 0 + 6 + 224 = 255.
      const script: Step[][] = [
        standard,
        [
          { runs: 0, opts: { extraType: 'wide', extraRuns: 1 } },
          { runs: 4, opts: { extraType: 'no_ball', extraRuns: 1 } },
          { runs: 0, opts: { extraType: 'bye', extraRuns: 2 } },
          { runs: 0, opts: { extraType: 'leg_bye', extraRuns: 1 } },
          runs(0),
          { runs: 0, opts: { extraType: 'wide', extraRuns: 2 } },
          runs(0),
          runs(0),
          runs(0),
        ],
        Array.from({ length: 6 }, () => runs(0)),
        [
          { runs: 0, opts: { isWicket: true, wicketType: 'bowled' }, out: 'striker', incoming: P3 },
          runs(1),
          { runs: 0, opts: { isWicket: true, wicketType: 'caught', fielderId: Q1 }, out: 'striker', incoming: P4 },
          { runs: 1, opts: { isWicket: true, wicketType: 'run_out', fielderId: Q2 }, out: 'non-striker', incoming: P5 },
          runs(4),
          runs(0),
        ],
        ...Array.from({ length: 16 }, () => standard),
      ];

      // The openers' call also names the bowler of the first over, so setNewBowler is needed only
      // from the second over on.
      await scoring.setOpeners(m.inningsId, P1, P2, bowlers[0]);
      for (const [over, steps] of script.entries()) {
        if (over > 0) await scoring.setNewBowler(m.inningsId, bowlers[over % 5]);
        for (const [i, step] of steps.entries()) {
          let dismissed: string | null = null;
          if (step.out) {
            // This local `before` is the innings as it stands ahead of the ball and hides the test
            // hook of the same name inside the block. It must be read now, because recording the
            // ball may swap the ends.
            const before = await scoring.getInningsState(m.inningsId);
            dismissed = step.out === 'striker' ? before.current_striker_id : before.current_non_striker_id;
          }
          const result = await scoring.recordBall(m.inningsId, step.runs, { ...step.opts, dismissedPlayerId: dismissed });
          // The over must end on the last scripted step and on no earlier one. In the second over
          // that is the ninth delivery, so counting wides or the no-ball as legal would fail here
          // at once.
          assert.equal(result.overCompleted, i === steps.length - 1, `over ${over} ball ${i + 1}`);
          assert.equal(result.isWicket, step.opts?.isWicket ?? false);
          if (step.incoming) {
            // The state is read again because runs on the wicket ball move the batters. In the
            // run-out, Bat 3 is out as non-striker, but the single has brought him to the
            // striker's end, so Bat 5 has to come in as striker.
            const now = await scoring.getInningsState(m.inningsId);
            await scoring.setNewBatsman(m.inningsId, step.incoming, now.current_striker_id === dismissed);
          }
        }
      }

      const [Q7, Q8, Q9, Q10, Q11] = bowlers;
      // The last over ends with Bat 5 on strike, and the change of ends leaves Bat 4 as striker.
      // The bowler of the finished over stays in place until another is chosen.
      assert.deepEqual(await stateOf(m.inningsId), {
        total_runs: 255,
        total_wickets: 3,
        total_overs: 20,
        current_over: 20,
        current_ball: 0,
        current_striker_id: P4,
        current_non_striker_id: P5,
        current_bowler_id: Q11,
      });

      // Bat 4 made a single off the run-out ball, then 13 in eight of the standard overs and 1 in
      // the other eight: 1 + 104 + 8 = 113 off 1 + 40 + 8 = 49 balls. Bat 2 has 7 balls because
      // the no-ball is not counted as faced, though its 4 runs are his; the bye and leg-bye balls
      // do count.
      const batting: [string, { runs: number; balls: number; fours: number; sixes: number }][] = [
        [P1, { runs: 13, balls: 13, fours: 1, sixes: 1 }],
        [P2, { runs: 5, balls: 7, fours: 1, sixes: 0 }],
        [P3, { runs: 1, balls: 1, fours: 0, sixes: 0 }],
        [P4, { runs: 113, balls: 49, fours: 8, sixes: 8 }],
        [P5, { runs: 116, balls: 50, fours: 9, sixes: 8 }],
      ];
      for (const [id, figures] of batting) assert.deepEqual(await scoring.getBatsmanStats(m.inningsId, id), figures);
      // Byes and leg byes are not charged to the bowler. Bowl 8 gave away 11 in his first over, of
      // which 3 were byes and leg byes, so he has 8 + 3 × 14 = 50. Bowl 10 has two wickets from
      // the over with three dismissals, since the run-out is not credited to him.
      const bowling: [string, { legalBalls: number; runs: number; wickets: number; overs: string; maidens: number }][] = [
        [Q7, { legalBalls: 24, runs: 56, wickets: 0, overs: '4.0', maidens: 0 }],
        [Q8, { legalBalls: 24, runs: 50, wickets: 0, overs: '4.0', maidens: 0 }],
        [Q9, { legalBalls: 24, runs: 42, wickets: 0, overs: '4.0', maidens: 1 }],
        [Q10, { legalBalls: 24, runs: 48, wickets: 2, overs: '4.0', maidens: 0 }],
        [Q11, { legalBalls: 24, runs: 56, wickets: 0, overs: '4.0', maidens: 0 }],
      ];
      assert.deepEqual(await scoring.getBowlerFigures(m.inningsId), new Map(bowling));
      for (const [id, f] of bowling) {
        assert.deepEqual(await scoring.getBowlerStats(m.inningsId, id), { overs: f.overs, runs: f.runs, wickets: f.wickets });
      }
      assert.deepEqual(await scoring.getAllBowlersLegalBalls(m.inningsId), new Map(bowlers.map((b) => [b, 24])));
      // In the order the wickets fell, not in batting order.
      assert.deepEqual(await scoring.getDismissedPlayerIds(m.inningsId), [P2, P1, P3]);
      assert.deepEqual(await scoring.getRetiredHurtPlayerIds(m.inningsId), new Set());
      // The over's balls come newest first, so the standard over reads backwards. The argument
      // counts overs from zero: 19 is the twentieth.
      assert.deepEqual(
        (await scoring.getCurrentOverBalls(m.inningsId, 19)).map((b) => b.runs_scored),
        [2, 0, 6, 4, 1, 1],
      );
      assert.deepEqual(
        (await scoring.getCurrentOverBalls(m.inningsId, 1)).map((b) => b.extra_type),
        [null, null, null, 'wide', null, 'leg_bye', 'bye', 'no_ball', 'wide'],
      );
      // Bat 4 faced 49 balls, but only his eight sixes were recorded with an angle and a distance,
      // and only those come back.
      assert.deepEqual(
        await scoring.getBatsmanShots(m.inningsId, P4),
        Array.from({ length: 8 }, () => ({ shot_angle: 45, shot_distance: 1, runs_scored: 6 })),
      );
      // Overs are numbered from 1 here, while the ball rows count them from 0. Extras are part of
      // an over's runs: the second shows 11, byes included.
      assert.deepEqual(await scoring.getOverByOverRuns(m.inningsId), [
        { over: 1, runs: 14, wickets: 0 },
        { over: 2, runs: 11, wickets: 0 },
        { over: 3, runs: 0, wickets: 0 },
        { over: 4, runs: 6, wickets: 3 },
        ...Array.from({ length: 16 }, (_, i) => ({ over: i + 5, runs: 14, wickets: 0 })),
      ]);

      const players = [
        ...(await scoring.getTeamPlayers(m.battingTeamId, m.matchId)),
        ...(await scoring.getTeamPlayers(m.bowlingTeamId, m.matchId)),
      ];
      // Commentary takes player names from the caller, so both sides go into one map: batters from
      // one team, bowlers from the other.
      const names = new Map(players.map((p) => [p.player_id, p.profiles!.full_name!]));
      const lines = (await scoring.getCommentary(m.inningsId, names)).map((e) => `${e.label} ${e.text}`);
      // The label counts legal balls only, so the wide and no-ball that open the second over both
      // read 1.0, and the later wide repeats 1.3. That wide was worth 2, one of them run, so the
      // batters crossed and Bat 2 faces 1.4.
      assert.deepEqual(lines.slice(0, 13), [
        '0.1 Bowl 7 to Bat 1, 1 run(s)',
        '0.2 Bowl 7 to Bat 2, 1 run(s)',
        '0.3 Bowl 7 to Bat 1, FOUR! \u{1F3CF}',
        '0.4 Bowl 7 to Bat 1, SIX! \u{1F389}',
        '0.5 Bowl 7 to Bat 1, no run',
        '0.6 Bowl 7 to Bat 1, 2 run(s)',
        '1.0 Bowl 8 to Bat 2, Wide',
        '1.0 Bowl 8 to Bat 2, No Ball + 4 run(s)',
        '1.1 Bowl 8 to Bat 2, 2 bye(s)',
        '1.2 Bowl 8 to Bat 2, 1 leg bye(s)',
        '1.3 Bowl 8 to Bat 1, no run',
        '1.3 Bowl 8 to Bat 1, Wide',
        '1.4 Bowl 8 to Bat 2, no run',
      ]);
      // The first three overs hold 6 + 9 + 6 = 21 deliveries, so index 21 is the first ball of the
      // fourth over.
      assert.deepEqual(lines.slice(21, 26), [
        '3.1 OUT! Bowl 10 to Bat 2 - bowled',
        '3.2 Bowl 10 to Bat 3, 1 run(s)',
        '3.3 OUT! Bowl 10 to Bat 1 - caught',
        '3.4 OUT! Bowl 10 to Bat 4 - run out',
        '3.5 Bowl 10 to Bat 5, FOUR! \u{1F3CF}',
      ]);
      assert.deepEqual(lines.slice(-1), ['19.6 Bowl 11 to Bat 5, 2 run(s)']);

      const scorecards = new ScorecardService();
      const card = await scorecards.getInningsScorecard(m.battingTeamId, m.bowlingTeamId, m.inningsId);
      // Strike rate is runs per 100 balls to one decimal: 5 off 7 gives 71.4. The dismissal text
      // names the fielder for the catch and the run-out, and the run-out leaves the bowler out.
      assert.deepEqual(
        card.battingCard.map((b) => [b.name, b.runs, b.balls, b.fours, b.sixes, b.strikeRate, b.dismissal, b.isOut]),
        [
          ['Bat 1', 13, 13, 1, 1, '100.0', 'c Bowl 1 b Bowl 10', true],
          ['Bat 2', 5, 7, 1, 0, '71.4', 'b Bowl 10', true],
          ['Bat 3', 1, 1, 0, 0, '100.0', 'run out (Bowl 2)', true],
          ['Bat 4', 113, 49, 8, 8, '230.6', 'not out', false],
          ['Bat 5', 116, 50, 9, 8, '232.0', 'not out', false],
        ],
      );
      assert.deepEqual(
        card.bowlingCard.map((b) => [b.name, b.overs, b.runs, b.wickets, b.economy]),
        [
          ['Bowl 7', '4.0', 56, 0, '14.00'],
          ['Bowl 8', '4.0', 50, 0, '12.50'],
          ['Bowl 9', '4.0', 42, 0, '10.50'],
          ['Bowl 10', '4.0', 48, 2, '12.00'],
          ['Bowl 11', '4.0', 56, 0, '14.00'],
        ],
      );
      // The wides add up to 1 + 2 = 3. The no-ball gives only its 1 penalty run, as the 4 hit off
      // it belong to Bat 2. The five batters' 248 runs plus these 7 extras make the total of 255.
      assert.deepEqual(card.extras, { wides: 3, noBalls: 1, byes: 2, legByes: 1, total: 7 });
      // The score includes the runs of the wicket ball itself: 25 after three overs, 26 after Bat
      // 3's single, and 27 with the run completed on the run-out.
      assert.deepEqual(
        (await scorecards.getFallOfWickets(m.inningsId)).map((f) => [f.score, f.overNumber, f.ballNumber, f.playerName]),
        [
          [25, 3, 1, 'Bat 2'],
          [26, 3, 3, 'Bat 1'],
          [27, 3, 4, 'Bat 3'],
        ],
      );
      // Stands are counted in team runs and legal balls, the wicket ball included. The first lasts
      // three overs and one ball, so 25 off 19. The last makes 255 - 27 = 228 off 2 + 96 = 98
      // balls. Together they cover the innings' 120 legal balls.
      assert.deepEqual(
        (await scorecards.getPartnerships(m.inningsId)).map((p) => [p.p1Name, p.p2Name, p.runs, p.balls]),
        [
          ['Bat 1', 'Bat 2', 25, 19],
          ['Bat 3', 'Bat 1', 1, 2],
          ['Bat 4', 'Bat 3', 1, 1],
          ['Bat 5', 'Bat 4', 228, 98],
        ],
      );
    });

    test('an innings of more than 1000 deliveries is read whole', async () => {
      const m = await newMatch();
      // Rows are stored directly, not scored ball by ball. 1100 is chosen to pass the 1000 mark,
      // so a read that stopped after one page would drop the last 100 deliveries.
      const names = await storeGeneratedInnings(backend, m, 1100, 7);

      // What every figure must be, from the whole list of balls as recorded.
      const all = await ballsOf(m.inningsId);
      // Guards the comparisons below: if the expected list were itself cut short, both sides could
      // agree on the same wrong figures.
      assert.equal(all.length, 1100);
      const busiest = all[0].striker_id!;
      // The expected values come from the same pure functions, fed with the complete list. What is
      // tested is therefore that the service fetched every ball in the right order, not the
      // arithmetic, which the scripted innings covers.
      assert.deepEqual(await scoring.getCommentary(m.inningsId, names), commentary(all, names));
      assert.deepEqual(await scoring.getOverByOverRuns(m.inningsId), overByOverRuns(all));
      assert.deepEqual(await scoring.getBowlerFigures(m.inningsId), bowlerFigures(all));
      assert.deepEqual(await scoring.getAllBowlersLegalBalls(m.inningsId), allBowlersLegalBalls(all));
      assert.deepEqual(await scoring.getDismissedPlayerIds(m.inningsId), dismissedPlayerIds(all));
      assert.deepEqual(await scoring.getBatsmanStats(m.inningsId, busiest), batsmanStats(all, busiest));
      const battingOrderRows = await battingOrder(m.inningsId);
      assert.deepEqual(
        await new ScorecardService().getInningsScorecard(m.battingTeamId, m.bowlingTeamId, m.inningsId),
        computeInningsScorecard({
          balls: all,
          battingOrder: battingOrderRows,
          names,
        }),
      );

      // Recording and undoing go on as usual past the cap.
      const before = await stateOf(m.inningsId);
      // With more than 1000 rows stored, the new ball must still be placed after the last one, and
      // the undo must still recognise it as the latest. The count returning to 1100 shows that
      // just one ball was taken away.
      const { ballId } = await scoring.recordBall(m.inningsId, 4);
      assert.equal((await stateOf(m.inningsId)).total_runs, before.total_runs! + 4);
      await scoring.undoLastBall(ballId, m.inningsId, before);
      assert.deepEqual(await stateOf(m.inningsId), before);
      assert.equal((await ballsOf(m.inningsId)).length, 1100);
    });

    test('two scorers recording at once lose no ball and count none twice', async () => {
      const m = await newMatch();
      const second = await signedInClient(backend);
      await admin
        .from('match_scorers')
        .insert({ match_id: m.matchId, user_id: second.userId, added_by: scorer.userId })
        .throwOnError();

      // The second scorer's device holds its delivery back until the first has recorded one.
      let reached!: () => void;
      // Resolves once the second scorer's request is about to leave, by which time it has read the
      // innings and worked out its ball from that state. Waiting for this makes the overlap
      // certain instead of a matter of timing.
      const atWrite = new Promise<void>((r) => (reached = r));
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let holding = true;
      // A separate client gives the second scorer a session of his own. It is neither persisted
      // nor refreshed by a timer, so nothing is left running after the test.
      const client = createClient<Database>(backend.url, backend.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
        global: {
          fetch: async (input, init) => {
            // Only the recording call is held back. Sign-in and the reads before it pass straight
            // through, otherwise the ball could not be prepared at all.
            if (holding && String(input).includes('/rpc/record_delivery')) {
              reached();
              await gate;
            }
            return fetch(input, init);
          },
        },
      });
      await client.auth.signInWithPassword({ email: second.email, password: second.password });
      const other = new ScoringService(client);
      const [P1, P2] = m.batters;
      await scoring.setOpeners(m.inningsId, P1, P2, m.bowlers[0]);

      // Deliberately not awaited: the promise cannot settle until the gate opens, so awaiting it
      // here would hang the test.
      const late = other.recordBall(m.inningsId, 1);
      await atWrite;
      await scoring.recordBall(m.inningsId, 4);
      release();
      holding = false;
      // The held ball was computed for an innings with no runs, and the stored state now has 4. It
      // must be refused as changed, and the error must also be an AppException.
      await assert.rejects(late, (e: unknown) => e instanceof InningsChangedException && e instanceof AppException);
      assert.deepEqual(
        (await ballsOf(m.inningsId)).map((b) => b.runs_scored),
        [4],
      );
      // A fresh call reads the new state, so the ball becomes 0.2 and is faced by P1, who kept the
      // strike after the four. The single then puts P2 on strike.
      await other.recordBall(m.inningsId, 1);
      assert.deepEqual(
        (await ballsOf(m.inningsId)).map((b) => [b.over_number, b.ball_number, b.runs_scored, b.striker_id]),
        [
          [0, 1, 4, P1],
          [0, 2, 1, P1],
        ],
      );
      assert.deepEqual(await stateOf(m.inningsId), {
        total_runs: 5,
        total_wickets: 0,
        total_overs: 0.2,
        current_over: 0,
        current_ball: 2,
        current_striker_id: P2,
        current_non_striker_id: P1,
        current_bowler_id: m.bowlers[0],
      });

      // Both scoring flat out, each retrying when the other got in first.
      const score = async (service: ScoringService, runs: number) => {
        for (let i = 0; i < 14; i++) {
          // A refused ball was not stored, so repeating it cannot count it twice. Each new call
          // reads the innings again, and any other error ends the test instead of being retried
          // forever.
          for (;;) {
            try {
              await service.recordBall(m.inningsId, runs);
              break;
            } catch (e) {
              if (!(e instanceof InningsChangedException)) throw e;
            }
          }
        }
      };
      await Promise.all([score(scoring, 2), score(other, 2)]);
      const balls = await ballsOf(m.inningsId);
      // Two earlier balls plus 14 from each scorer make 30, which must run from 0.1 to 4.6 without
      // a gap or a repeat. A lost ball would shorten the list, and one counted twice would break
      // the numbering.
      assert.deepEqual(
        balls.map((b) => `${b.over_number}.${b.ball_number}`),
        Array.from({ length: 30 }, (_, i) => `${Math.floor(i / 6)}.${(i % 6) + 1}`),
      );
      const state = await stateOf(m.inningsId);
      assert.deepEqual([state.total_runs, state.total_overs, state.current_over, state.current_ball], [5 + 28 * 2, 5, 5, 0]);
      await client.auth.signOut();
    });

    test('a failed innings write leaves neither the ball nor its undo half done', async () => {
      const m = await newMatch();
      const [P1, P2] = m.batters;
      await scoring.setOpeners(m.inningsId, P1, P2, m.bowlers[0]);
      // Switches the trigger on or off by adding or removing its flag row. The row's name is a
      // primary key, so switching on twice without switching off would fail. Openers are set
      // before this, because setting them also updates the innings.
      const fault = (on: boolean) =>
        backend.engine.query(on ? "insert into fault.flags values ('innings')" : 'delete from fault.flags');
      const start = await stateOf(m.inningsId);

      await fault(true);
      // The trigger fires on the innings update, so a ball row written in the same call has to be
      // rolled back with it. An empty ball list and an unchanged state show that neither part
      // survived.
      await assert.rejects(scoring.recordBall(m.inningsId, 4), /injected innings failure/);
      await fault(false);
      assert.deepEqual(await ballsOf(m.inningsId), []);
      assert.deepEqual(await stateOf(m.inningsId), start);

      const { ballId } = await scoring.recordBall(m.inningsId, 4);
      const recorded = await stateOf(m.inningsId);
      await fault(true);
      // The same check for undo: if the innings cannot be put back, the ball must stay. The repeat
      // after the trigger is off shows that the failed try left nothing in the way.
      await assert.rejects(scoring.undoLastBall(ballId, m.inningsId, start), /injected innings failure/);
      await fault(false);
      assert.deepEqual(
        (await ballsOf(m.inningsId)).map((b) => b.id),
        [ballId],
      );
      assert.deepEqual(await stateOf(m.inningsId), recorded);
      await scoring.undoLastBall(ballId, m.inningsId, start);
      assert.deepEqual(await stateOf(m.inningsId), start);
    });

    /**
     * The scorer on a second device whose answers are lost, after the backend has them, for the
     * requests `lose` picks: dropped as a broken connection, or held past the time limit.
     */
    async function lossyScorer(lose: (url: string, method: string) => 'drop' | 'hold' | null) {
      const client = withoutQueryRetries(
        createClient<Database>(backend.url, backend.publishableKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
          global: {
            fetch: backendFetch({
              timeLimitMs: 400,
              fetch: async (input, init) => {
                // The real request is sent without the caller's abort signal, so the backend
                // finishes its work even when the caller gives up. Only after that is the answer
                // thrown away.
                const res = await fetch(input, { ...init, signal: null });
                const loss = lose(String(input), init?.method ?? 'GET');
                if (loss === 'drop') throw new TypeError('fetch failed');
                // This promise never resolves; it rejects only when the signal aborts. The 400 ms
                // limit passed to backendFetch is thus what ends a held request.
                if (loss === 'hold')
                  return new Promise<Response>((_, reject) =>
                    init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
                  );
                return res;
              },
            }),
          },
        }),
      );
      // Sign-in goes through the same lossy fetch, so `lose` must leave its request alone. The
      // callers do so by matching only data or function addresses.
      const { error } = await client.auth.signInWithPassword({ email: scorer.email, password: scorer.password });
      if (error) throw error;
      return new ScoringService(client);
    }

    /** Loses the answers of the first `n` requests whose address holds `part`. */
    const firstAnswers = (part: string, n: number, loss: 'drop' | 'hold' = 'drop') => {
      let left = n;
      // The counter goes down only for matching addresses, because the second test is not reached
      // otherwise. Reads before the recording call do not use up the losses.
      return (url: string) => (url.includes(part) && left-- > 0 ? loss : null);
    };

    test('a delivery whose answer is lost is stored once, however often it is sent again', async () => {
      const m = await newMatch();
      const [P1, P2] = m.batters;
      await scoring.setOpeners(m.inningsId, P1, P2, m.bowlers[0]);
      const start = await stateOf(m.inningsId);

      // One answer lost: sent again at once, answered with the ball already stored.
      const once = await lossyScorer(firstAnswers('/rpc/record_delivery', 1));
      const first = await once.recordBall(m.inningsId, 1);
      assert.deepEqual(
        (await ballsOf(m.inningsId)).map((b) => b.id),
        [first.ballId],
      );
      assert.deepEqual(await stateOf(m.inningsId), {
        ...start,
        total_runs: 1,
        total_overs: 0.1,
        current_ball: 1,
        current_striker_id: P2,
        current_non_striker_id: P1,
      });

      // Both answers lost, dropped or held past the time limit: it fails as unanswered; the same
      // attempt sent later answers with the ball that was stored all along.
      for (const loss of ['drop', 'hold'] as const) {
        const lossy = await lossyScorer(firstAnswers('/rpc/record_delivery', 2, loss));
        // recordBall fills this object with its plan, including the ball's id. Passing the same
        // object again repeats that very delivery, whereas a call with a new one would create
        // another ball.
        const attempt: BallAttempt = {};
        await assert.rejects(lossy.recordBall(m.inningsId, 4, { attempt }), (e: unknown) => isUnanswered(e), loss);
        const again = await lossy.recordBall(m.inningsId, 4, { attempt });
        assert.equal(again.ballId, attempt.plan!.ballId);
        const stored = await ballsOf(m.inningsId);
        assert.equal(stored.at(-1)!.id, again.ballId);
        // Each pass adds one ball to the single stored earlier: two after the dropped answers,
        // three after the held ones. With the same id sent three times in each pass, the total
        // becomes 1 + 4 + 4 = 9.
        assert.equal(stored.length, loss === 'drop' ? 2 : 3);
      }
      assert.equal((await stateOf(m.inningsId)).total_runs, 9);

      // An attempt that never reached the backend, sent after a co-scorer's ball: refused, not stored.
      const attempt: BallAttempt = {};
      // Only function calls lose their answers. The reads succeed, so the attempt gets a complete
      // plan built on the innings as it then stood.
      const offline = await lossyScorer((url) => (url.includes('/rpc/') ? 'drop' : null));
      await assert.rejects(offline.recordBall(m.inningsId, 6, { attempt }), (e: unknown) => isUnanswered(e));
      // The lossy client did deliver the request, so its effects are removed by hand: the ball
      // here, and its share of the innings in the next statement, which goes back to the state
      // before any ball.
      await admin.from('balls').delete().eq('id', attempt.plan!.ballId).throwOnError(); // as if it never arrived
      await admin
        .from('innings')
        .update(start as TablesUpdate<'innings'>)
        .eq('id', m.inningsId)
        .throwOnError();
      await scoring.recordBall(m.inningsId, 2);
      // The plan still expects the innings it was made from, with 9 runs, and the stored innings
      // now has 2. Since the id is not stored either, this is no repeat to be answered, and the
      // ball is refused.
      await assert.rejects(scoring.recordBall(m.inningsId, 6, { attempt }), InningsChangedException);
      assert.deepEqual(
        (await ballsOf(m.inningsId)).map((b) => b.runs_scored),
        [1, 4, 4, 2],
      );
    });

    test('record_delivery takes a delivery id once, in its own innings, from those who may score it', async () => {
      const m = await newMatch();
      const other = await newMatch();
      await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
      await scoring.setOpeners(other.inningsId, other.batters[0], other.batters[1], other.bowlers[0]);
      const stranger = (await signedInClient(backend)).client as AppSupabaseClient;
      const id = randomUUID();
      // Calls the database function directly with a fixed ball id, so what it guarantees is tested
      // apart from the client's own planning and resending.
      const call = (c: AppSupabaseClient, inningsId: string, expected: object) =>
        c.rpc('record_delivery', {
          p_innings_id: inningsId,
          p_expected: expected as Json,
          p_ball: {
            id,
            over_number: 0,
            ball_number: 1,
            striker_id: m.batters[0],
            non_striker_id: m.batters[1],
            bowler_id: m.bowlers[0],
            runs_scored: 3,
            extra_runs: 0,
            is_wicket: false,
            is_legal_ball: true,
          },
          p_innings: {
            total_runs: 3,
            total_overs: 0.1,
            current_ball: 1,
            current_striker_id: m.batters[1],
            current_non_striker_id: m.batters[0],
          },
        });
      const start = await stateOf(m.inningsId);
      const me = scorer.client as AppSupabaseClient;
      const first = await call(me, m.inningsId, start);
      // The function answers with the ball's id. The repeat below must get the same answer, with
      // no second row and no further 3 runs.
      assert.deepEqual([first.data, first.error], [id, null]);
      // The repeat is answered before the state it read is compared: that state has moved on.
      const repeat = await call(me, m.inningsId, start);
      assert.deepEqual([repeat.data, repeat.error], [id, null]);
      assert.equal((await ballsOf(m.inningsId)).length, 1);
      assert.equal((await stateOf(m.inningsId)).total_runs, 3);

      const cases: [what: string, c: AppSupabaseClient, inningsId: string, code: string, message: RegExp][] = [
        ['the id in another innings', me, other.inningsId, '23505', /already recorded in another innings/],
        ['a stranger repeating it', stranger, m.inningsId, '42501', /^The innings was not found, or you may not score it\.$/],
      ];
      for (const [what, c, inningsId, code, message] of cases) {
        // The innings' current state is passed as the expected one, so a refusal can only come
        // from the id or from the caller's rights, not from an outdated state. The stranger is
        // refused although the ball is stored, so a repeat does not get round the permission
        // check.
        const { error } = await call(c, inningsId, await stateOf(inningsId));
        assert.equal(error?.code, code, what);
        assert.match(error!.message, message, what);
      }
      assert.deepEqual(await ballsOf(other.inningsId), []);
      assert.equal((await stateOf(m.inningsId)).total_runs, 3);
    });

    test('an undo and the player changes whose answers are lost are each done once', async () => {
      const m = await newMatch();
      const [P1, P2, P3] = m.batters;
      const order = async () => (await battingOrder(m.inningsId)).map((r) => r.player_id);
      // Every write's first answer is lost; what the service sends again is answered.
      let lost = false;
      // `lost` flips on each write and not on reads, so writes alternate between dropped and
      // answered. This fits a service that sends a dropped write exactly once more; a third send
      // would be dropped again.
      const lossy = await lossyScorer((url, method) =>
        url.includes('/rest/v1/') && method !== 'GET' && (lost = !lost) ? 'drop' : null,
      );
      await lossy.setOpeners(m.inningsId, P1, P2, m.bowlers[0]);
      assert.deepEqual(await order(), [P1, P2]);
      await lossy.swapStrikers(m.inningsId);
      // A swap is the risky case for a resend, since doing it twice would put P1 back on strike.
      // P2 at the striker's end shows that it took effect once.
      assert.deepEqual([(await stateOf(m.inningsId)).current_striker_id], [P2]);
      const before = await stateOf(m.inningsId);
      const wicket = await lossy.recordBall(m.inningsId, 0, { isWicket: true, wicketType: 'bowled', dismissedPlayerId: P2 });
      // The returned list says how to take the batting-order change back. Handing it to
      // undoLastBall is what removes P3's row again at the end.
      const reverts = await lossy.setNewBatsman(m.inningsId, P3, true);
      assert.deepEqual(await order(), [P1, P2, P3]);
      await lossy.undoLastBall(wicket.ballId, m.inningsId, before, reverts);
      assert.deepEqual(await stateOf(m.inningsId), before);
      assert.deepEqual(await ballsOf(m.inningsId), []);
      assert.deepEqual(await order(), [P1, P2]);
    });

    test('recording refuses an innings without openers and writes nothing', async () => {
      const m = await newMatch();
      await assert.rejects(scoring.recordBall(m.inningsId, 1), (e: unknown) => String(e) === `Exception: ${OPENERS_MISSING}`);
      await admin
        .from('innings')
        .update({ current_striker_id: m.batters[0], current_non_striker_id: m.batters[1] })
        .eq('id', m.inningsId)
        .throwOnError();
      // Two batters without a bowler are still not enough: the same refusal applies until all
      // three places are filled.
      await assert.rejects(scoring.recordBall(m.inningsId, 1), (e: unknown) => String(e) === `Exception: ${OPENERS_MISSING}`);
      assert.deepEqual(await ballsOf(m.inningsId), []);
    });

    test('undo puts back the state before the ball, and only for the latest ball', async () => {
      const m = await newMatch();
      const [P1, P2, P3] = m.batters;
      const [W1, W2] = m.bowlers;
      await scoring.setOpeners(m.inningsId, P1, P2, W1);
      for (let i = 0; i < 5; i++) await scoring.recordBall(m.inningsId, 0);

      // The sixth ball ends the over and the next bowler is chosen; undo goes back to ball 5 and W1.
      const beforeSixth = await stateOf(m.inningsId);
      const sixth = await scoring.recordBall(m.inningsId, 1);
      assert.equal(sixth.overCompleted, true);
      await scoring.setNewBowler(m.inningsId, W2);
      // Undo works although the innings has changed since the ball, through the choice of W2. It
      // depends on the ball being the latest, and the state passed in also brings back W1.
      await scoring.undoLastBall(sixth.ballId, m.inningsId, beforeSixth);
      assert.deepEqual(await stateOf(m.inningsId), beforeSixth);
      assert.deepEqual([beforeSixth.current_over, beforeSixth.current_ball, beforeSixth.current_bowler_id], [0, 5, W1]);

      // A wicket ending the over and the new batter at the dismissed batter's end: undo brings the
      // dismissed batter back; the batting order keeps the new one.
      const beforeWicket = beforeSixth;
      const wicket = await scoring.recordBall(m.inningsId, 0, { isWicket: true, wicketType: 'bowled', dismissedPlayerId: P1 });
      // P1 was bowled on strike with no run scored, and the end of the over swapped the ends. His
      // place is now the non-striker's, hence `false`.
      await scoring.setNewBatsman(m.inningsId, P3, false);
      const beforeNext = await stateOf(m.inningsId);
      const next = await scoring.recordBall(m.inningsId, 2);
      const afterNext = await stateOf(m.inningsId);

      // Not the latest ball any more, or gone already: refused, nothing changes.
      await assert.rejects(scoring.undoLastBall(wicket.ballId, m.inningsId, beforeWicket), InningsChangedException);
      assert.deepEqual(await stateOf(m.inningsId), afterNext);
      await scoring.undoLastBall(next.ballId, m.inningsId, beforeNext);
      // Sent again (its answer lost), the undo of a ball that is gone is done while the innings shows it.
      await scoring.undoLastBall(next.ballId, m.inningsId, beforeNext);
      assert.deepEqual(await stateOf(m.inningsId), beforeNext);

      await scoring.undoLastBall(wicket.ballId, m.inningsId, beforeWicket);
      assert.deepEqual(await stateOf(m.inningsId), beforeWicket);
      // Gone, and the innings no longer holds the state before it: refused.
      await assert.rejects(scoring.undoLastBall(next.ballId, m.inningsId, beforeNext), InningsChangedException);
      assert.deepEqual(await stateOf(m.inningsId), beforeWicket);
      // P3 is still listed because these undos were given no batting-order changes to take back.
      assert.deepEqual(
        (await battingOrder(m.inningsId)).map((r) => r.player_id),
        [P1, P2, P3],
      );
      assert.equal((await ballsOf(m.inningsId)).length, 5);
    });

    test('player changes keep one batting-order row per batter and refuse batters who are out', async () => {
      const m = await newMatch();
      const [P1, P2, P3, P4, P5] = m.batters;
      const [W1, W2, W3] = m.bowlers;
      await assert.rejects(
        scoring.setOpeners(m.inningsId, P1, P1, W1),
        (e: unknown) => String(e) === `Exception: ${SAME_OPENERS}`,
      );
      assert.deepEqual(await battingOrder(m.inningsId), []);

      await scoring.setOpeners(m.inningsId, P1, P2, W1);
      await scoring.recordBall(m.inningsId, 0, { isWicket: true, wicketType: 'lbw', dismissedPlayerId: P1 });
      await scoring.setNewBatsman(m.inningsId, P3, true);
      const atCrease = await stateOf(m.inningsId);
      // Each of these would bring P1 back after his dismissal, through a different method. All
      // must refuse before writing, which the unchanged state below confirms.
      for (const change of [
        () => scoring.setNewBatsman(m.inningsId, P1, false),
        () => scoring.swapBatsman(m.inningsId, true, P1, P3),
        () => scoring.retireBatsman(m.inningsId, true, P1, P3),
      ]) {
        await assert.rejects(change(), (e: unknown) => String(e) === `Exception: ${ALREADY_OUT}`);
      }
      assert.deepEqual(await stateOf(m.inningsId), atCrease);

      await scoring.retireBatsman(m.inningsId, true, P4, P3);
      assert.deepEqual(await scoring.getRetiredHurtPlayerIds(m.inningsId), new Set([P3]));
      // Kept so that the later check can show that P5 took over this very row, with its id and
      // position, instead of getting a new one.
      const p4Row = (await battingOrder(m.inningsId)).find((r) => r.player_id === P4)!;
      await scoring.swapBatsman(m.inningsId, true, P5, P4); // P5 takes over P4's row and place
      await scoring.setNewBatsman(m.inningsId, P3, true); // the retired batter returns to his own row
      await scoring.swapBatsman(m.inningsId, false, P5, P2); // P5 has a row: no second one for him
      const rows = await battingOrder(m.inningsId);
      assert.deepEqual(
        rows.map((r) => [r.player_id, r.is_retired_hurt]),
        [
          [P1, false],
          [P2, false],
          [P3, false],
          [P5, false],
        ],
      );
      // Replacing P4 rewrote his row, since P5 had none. Replacing P2 left P2's row alone, because
      // P5 was already listed by then.
      assert.deepEqual([rows[3].id, rows[3].position], [p4Row.id, p4Row.position]);

      await scoring.swapStrikers(m.inningsId);
      await scoring.swapBowler(m.inningsId, W2);
      const { current_striker_id, current_non_striker_id, current_bowler_id } = await stateOf(m.inningsId);
      assert.deepEqual([current_striker_id, current_non_striker_id, current_bowler_id], [P5, P3, W2]);
      await scoring.setNewBowler(m.inningsId, W3);
      assert.equal((await stateOf(m.inningsId)).current_bowler_id, W3);
    });

    test('undo with the batter changes made after the ball takes them out of the batting order too', async () => {
      const m = await newMatch();
      const [P1, P2, P3, P4, P5] = m.batters;
      const order = async () => (await battingOrder(m.inningsId)).map((r) => [r.player_id, r.is_retired_hurt]);
      await scoring.setOpeners(m.inningsId, P1, P2, m.bowlers[0]);
      await scoring.retireBatsman(m.inningsId, false, P3, P2); // before any ball: stays whatever is undone
      const beforeWicket = await stateOf(m.inningsId);
      const wicket = await scoring.recordBall(m.inningsId, 0, { isWicket: true, wicketType: 'bowled', dismissedPlayerId: P1 });
      // After the wicket: P4 comes in, P3 retired earlier returns for P4 who retires, P5 swaps in.
      const changes = [
        await scoring.setNewBatsman(m.inningsId, P4, true),
        await scoring.retireBatsman(m.inningsId, true, P2, P4),
        await scoring.swapBatsman(m.inningsId, false, P5, P3),
      ];
      assert.deepEqual(await order(), [
        [P1, false],
        [P2, false],
        [P5, false],
        [P4, true],
      ]);
      // The changes are taken back newest first, once the ball is gone.
      await scoring.undoLastBall(wicket.ballId, m.inningsId, beforeWicket, changes.reverse().flat());
      assert.deepEqual(await stateOf(m.inningsId), beforeWicket);
      assert.deepEqual(await order(), [
        [P1, false],
        [P2, true],
        [P3, false],
      ]);
    });

    test('someone who may not score the match changes nothing', async () => {
      const m = await newMatch();
      await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
      const { ballId } = await scoring.recordBall(m.inningsId, 1);
      const recorded = await stateOf(m.inningsId);
      const stranger = new ScoringService((await signedInClient(backend)).client as AppSupabaseClient);
      // The delivery functions refuse with the database's own error; plain updates that the row
      // rules filter out are reported, not passed off as done.
      const refusedByDatabase = (e: unknown) => (e as { code?: string }).code === '42501';
      const reported = (e: unknown) => String(e) === `Exception: ${INNINGS_NOT_WRITABLE}`;
      const writes: [string, () => Promise<unknown>, (e: unknown) => boolean][] = [
        ['record', () => stranger.recordBall(m.inningsId, 6), refusedByDatabase],
        ['undo', () => stranger.undoLastBall(ballId, m.inningsId, recorded), refusedByDatabase],
        ['new bowler', () => stranger.setNewBowler(m.inningsId, m.bowlers[1]), reported],
        ['swap strikers', () => stranger.swapStrikers(m.inningsId), reported],
        ['new batter', () => stranger.setNewBatsman(m.inningsId, m.batters[2], true), reported],
      ];
      // Run one after another, with the name as the failure message, so a broken refusal points at
      // the operation concerned.
      for (const [name, write, check] of writes) await assert.rejects(write(), check, name);
      assert.deepEqual(await stateOf(m.inningsId), recorded);
      assert.equal((await ballsOf(m.inningsId)).length, 1);
      // P3's absence matters here: the refused new-batter call must not have left a batting-order
      // row behind.
      assert.deepEqual(
        (await battingOrder(m.inningsId)).map((r) => r.player_id),
        [m.batters[0], m.batters[1]],
      );
    });

    test("a side is the match's playing XI, else the squad members marked playing", async () => {
      const m = await newMatch();
      const team = m.battingTeamId;
      // Two of the four get the same full name below, to show that namesakes on a side are told
      // apart by a numeral. Bob is the one squad member not marked as playing.
      const [sam1, sam2, ann, bob] = await guestPlayers(backend, 'Side', 4);
      await admin.from('profiles').update({ full_name: 'Sam Lee' }).in('id', [sam1, sam2]).throwOnError();
      await admin.from('team_players').delete().eq('team_id', team).throwOnError();
      await admin
        .from('team_players')
        .insert([sam1, sam2, ann, bob].map((player_id) => ({ team_id: team, player_id, is_playing: player_id !== bob })))
        .throwOnError();
      // Names are sorted because the order of the side is not under test.
      const side = async () => (await scoring.getTeamPlayers(team, m.matchId)).map((p) => p.profiles!.full_name).sort();

      assert.deepEqual(await side(), ['Sam Lee I', 'Sam Lee II', 'Side 3'].sort());
      assert.equal(await scoring.getTeamPlayerCount(team, m.matchId), 3);

      await admin.from('match_playing_xi').insert({ match_id: m.matchId, team_id: team, player_id: bob }).throwOnError();
      // A single playing-XI row is enough to replace the squad list entirely. Bob counts although
      // he is not marked as playing, and the three who are marked drop out.
      assert.deepEqual(await side(), ['Side 4']);
      assert.equal(await scoring.getTeamPlayerCount(team, m.matchId), 1);

      await admin.from('match_playing_xi').delete().eq('match_id', m.matchId).throwOnError();
      await admin.from('team_players').update({ is_playing: false }).eq('team_id', team).throwOnError();
      // With no playing XI and nobody marked, the side is empty; it does not fall back to the
      // whole squad, and the count agrees.
      assert.deepEqual(await side(), []);
      assert.equal(await scoring.getTeamPlayerCount(team, m.matchId), 0);
    });
  });
}
