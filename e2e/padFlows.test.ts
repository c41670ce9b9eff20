// A whole short match scored through the entry pad alone, by the match's creator and, for a while,
// by a co-scorer on a second browser: every extra, a free hit carried over a wide, run out, caught,
// stumped and bowled, a retirement and return, a bowler change, undo across an over end and of a
// wicket with its new batter; its final scorecard is the one worked out by hand below. Then wickets
// on a wide and a no-ball, and an innings ended when only a hurt batter is left to come in.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { noBrowser, openSignedInPage, pushScreen, startApp, type RunningApp } from './harness.ts';
import { shot as saveShot } from './pages.ts';
import { ScorecardService } from '../app/src/features/scoring/scorecardService.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

const sideA = ['Arun', 'Bala', 'Chetan', 'Dev', 'Eshan', 'Farid'];
const sideB = ['Gopal', 'Hari', 'Imran', 'Jay', 'Kiran', 'Lokesh'];

interface Fixture {
  matchId: string;
  inningsId: string;
  teamA: string;
  teamB: string;
  ids: Map<string, string>;
}

/** Two sides of six guests and a live two-over T20 match, its first innings with nobody in yet. */
async function twoOverMatch(creatorId: string): Promise<Fixture> {
  const db = serviceClient(app.backend);
  const { data: players } = await db
    .from('profiles')
    .insert([...sideA, ...sideB].map((n) => ({ username: n.toLowerCase(), full_name: n, is_guest: true })))
    .select('id, full_name')
    .throwOnError();
  const ids = new Map(players.map((p) => [p.full_name as string, p.id as string]));
  const { data: teams } = await db
    .from('teams')
    .insert([
      { name: 'Avon Strollers', short_name: 'AVS', created_by: creatorId },
      { name: 'Brook Rovers', short_name: 'BRR', created_by: creatorId },
    ])
    .select('id, name')
    .throwOnError();
  const teamA = teams.find((t) => t.name === 'Avon Strollers')!.id as string;
  const teamB = teams.find((t) => t.name === 'Brook Rovers')!.id as string;
  await db
    .from('team_players')
    .insert([
      ...sideA.map((n) => ({ team_id: teamA, player_id: ids.get(n)!, is_playing: true })),
      ...sideB.map((n) => ({ team_id: teamB, player_id: ids.get(n)!, is_playing: true })),
    ])
    .throwOnError();
  const { data: match } = await db
    .from('matches')
    .insert({ team_a_id: teamA, team_b_id: teamB, match_type: 'T20', overs_limit: 2, status: 'live', created_by: creatorId })
    .select('id')
    .single()
    .throwOnError();
  const { data: innings } = await db
    .from('innings')
    .insert({ match_id: match.id, innings_number: 1, batting_team_id: teamA, bowling_team_id: teamB })
    .select('id')
    .single()
    .throwOnError();
  return { matchId: match.id, inningsId: innings.id, teamA, teamB, ids };
}

/** The scoring page's steps, each waiting for what it leads to. */
function scorer(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const idle = () => page.getByTestId('saving-indicator').waitFor({ state: 'detached' });
  const score = () => page.getByTestId('score').textContent();
  const self = {
    page,
    idle,
    score,
    async scoreIs(text: string) {
      await page
        .getByTestId('score')
        .and(page.getByText(text, { exact: true }))
        .waitFor({ timeout: 15_000 });
    },
    /**
     * A run button; for runs, the wagon wheel is tapped at `at` and confirmed, or skipped. A ball
     * that ends the over or the innings leads on to what follows instead of back to the pad.
     */
    async runs(n: number, at?: { x: number; y: number } | null, endsOver = false, screenshot?: string) {
      await page.getByTestId(`pad-${n}`).click();
      if (n > 0) {
        const dialog = page.getByTestId('wagon-wheel-dialog');
        await dialog.getByText(`Where did the ${n} run${n === 1 ? '' : 's'} go?`).waitFor();
        if (at) {
          await page.getByTestId('wagon-wheel-field').click({ position: at });
          if (screenshot) await saveShot(page, screenshot);
          await button('Confirm').click();
        } else await button('Skip').click();
      }
      if (!endsOver) await idle();
    },
    async extra(chip: 'WD' | 'NB' | 'B' | 'LB', n: number) {
      await page.getByTestId(`pad-${chip}`).click();
      await page
        .getByTestId('extra-runs-dialog')
        .getByRole('button', { name: String(n), exact: true })
        .click();
      await idle();
    },
    /** The wicket button through to its type, leaving the later questions to the caller. */
    async wicket(type: string) {
      await page.getByTestId('pad-wicket').click();
      await page.getByText('Wicket Type').waitFor();
      await button(type).click();
    },
    async choose(name: string) {
      await button(name).click();
    },
    async nextBowler(name: string) {
      await page.getByText('Over Complete! Select Next Bowler').waitFor();
      await button(name).click();
      await page.getByText('Over Complete! Select Next Bowler').waitFor({ state: 'detached' });
      await idle();
    },
    /** A menu by its button's label ("More options" in the app bar). */
    async menu(label: string, item: string) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.getByRole('menuitem', { name: item }).click();
    },
    async batters() {
      return [await page.getByTestId('batter-striker').innerText(), await page.getByTestId('batter-non-striker').innerText()];
    },
    async bowler() {
      return page.getByTestId('bowler-card').innerText();
    },
    async snack(text: string) {
      await page.getByTestId('snack-bar').getByText(text).waitFor({ timeout: 15_000 });
    },
  };
  return self;
}

/** A screenshot once the celebration of the last ball has gone. */
async function shotOf(page: Page, name: string) {
  await page.getByTestId('celebration').waitFor({ state: 'detached', timeout: 10_000 });
  await saveShot(page, name);
}

/** A button's text without its icon's glyph. */
const label = (text: string) => text.replace(/[^\x20-\x7E]/g, '').trim();

/** The openers screen's three tiles, then Start Scoring. */
async function pickOpeners(page: Page, striker: string, nonStriker: string, bowler: string) {
  for (const [tile, name] of [
    ['Striker (on strike)', striker],
    ['Non-Striker', nonStriker],
    ['Opening Bowler', bowler],
  ]) {
    await page.getByTestId(`tile-${tile}`).click();
    await page.getByRole('button', { name, exact: true }).click();
  }
  await page.getByTestId('start-scoring').click();
}

async function ballsOf(inningsId: string) {
  const { rows } = await app.backend.engine.query<Record<string, unknown>>(
    `select runs_scored, extra_type, extra_runs, is_wicket, wicket_type, dismissed_player_id, fielder_id, shot_angle, shot_distance
       from public.balls where innings_id = $1 order by sequence_num`,
    [inningsId],
  );
  return rows;
}

test('a two-over match scored from the pad, with a co-scorer for a while', { skip: noBrowser, timeout: 600_000 }, async () => {
  const owner = await signedInClient(app.backend, { full_name: 'Owner Scorer' });
  const helper = await signedInClient(app.backend, { username: 'handoff_helper', full_name: 'Handoff Helper' });
  const f = await twoOverMatch(owner.userId);
  const id = (name: string) => f.ids.get(name)!;
  const page = await openSignedInPage(app, owner.client);
  const s = scorer(page);

  // Openers through their screen, then the scoring page.
  await pushScreen(page, 'SelectOpeners', {
    matchId: f.matchId,
    inningsId: f.inningsId,
    battingTeamId: f.teamA,
    bowlingTeamId: f.teamB,
  });
  await pickOpeners(page, 'Arun', 'Bala', 'Gopal');
  await s.scoreIs('0/0');

  // Over 1, Gopal.
  await s.runs(1, { x: 240, y: 140 }, false, 'wagon-wheel-picker'); // straight to the right, three quarters of the way
  await s.extra('WD', 1); // the batters crossed: Arun back on strike
  await s.extra('NB', 4); // free hit follows
  await s.extra('WD', 0); // still a free hit
  await s.scoreIs('9/0');

  await page.getByTestId('pad-wicket').click();
  await page.getByText('This is a Free Hit - the batsman can only be dismissed by Run Out.').waitFor();
  await s.choose('Continue (Run Out only)');
  await page.getByText('Wicket Type').waitFor();
  for (const other of ['Bowled', 'Caught', 'LBW', 'Stumped', 'Hit Wicket'])
    assert.equal(await page.getByRole('button', { name: other, exact: true }).count(), 0, other); // Run Out only
  await s.choose('Run Out');
  await page.getByText('Fielder (Run Out By)').waitFor();
  await s.choose('Hari');
  await page.getByTestId('run-out-runs-dialog').getByRole('button', { name: '1', exact: true }).click();
  await s.choose('Bala (non-striker)');
  // They crossed for the run, so Bala was out at the striker's end: the new batter takes it.
  await page.getByText('New Batsman').waitFor();
  for (const gone of ['Arun', 'Bala']) assert.equal(await page.getByRole('button', { name: gone, exact: true }).count(), 0);
  await s.choose('Chetan');
  await page.getByText('Confirm: Who is on strike now?').waitFor();
  await s.choose('Chetan (on strike)');
  await s.idle();
  await s.scoreIs('10/1');

  await s.extra('B', 2);
  await s.extra('LB', 1); // Arun on strike again
  await s.wicket('Caught');
  await page.getByText('Caught By').waitFor();
  await s.choose('Imran');
  await page.getByText('New Batsman').waitFor();
  await s.choose('Dev');
  await s.idle();
  assert.match((await s.batters())[0], /Dev/);

  // The over's last ball, the next bowler chosen, then undone: back to ball five and Gopal.
  await s.runs(0, null, true);
  await s.nextBowler('Hari');
  assert.match(await s.bowler(), /Hari/);
  await page.getByRole('button', { name: 'Undo last ball' }).click();
  await s.snack('Last ball undone');
  await page.getByTestId('bowler-card').getByText('Gopal').waitFor();
  assert.match((await s.batters())[0], /Dev/);
  assert.equal(await page.getByTestId('ball-chip').count(), 8);
  await s.runs(2, null, true);
  await s.nextBowler('Hari');
  await s.scoreIs('15/2');

  // Over 2: Jay comes on for Hari before a ball, Chetan retires hurt, then returns after a stumping.
  await s.menu('Bowler options', 'Swap Bowler (over not started)');
  await page.getByTestId('player-picker-sheet').getByText('Swap Bowler').waitFor();
  await s.choose('Jay');
  await page.getByTestId('bowler-card').getByText('Jay').waitFor();
  await s.menu('Batter options', 'Retired Hurt - Striker');
  await page.getByText('Chetan will leave the field (not out) and a new batsman will come in.').waitFor();
  await s.choose('Retire Hurt');
  await page.getByTestId('player-picker-sheet').getByText('New Batsman').waitFor();
  await s.choose('Eshan');
  await page.getByTestId('batter-striker').getByText('Eshan').waitFor();

  await s.runs(4, { x: 140, y: 20 }); // straight up
  await s.wicket('Stumped');
  await page.getByText('Wicketkeeper').waitFor();
  await s.choose('Kiran');
  await page.getByText('New Batsman').waitFor();
  await page.getByText('Retired Hurt earlier').waitFor();
  await s.choose('Chetan');
  await s.idle();
  await s.runs(6);
  await s.runs(1);
  await s.runs(0);
  await s.runs(3, null, true); // the innings' last ball: the innings break follows
  await page.getByText('Start 2nd Innings').waitFor({ timeout: 20_000 });

  const first = await ballsOf(f.inningsId);
  assert.equal(first.length, 15);
  const shot = first[0];
  assert.ok(
    Math.abs(Number(shot.shot_angle) - 90) < 1 && Math.abs(Number(shot.shot_distance) - 100 / 136) < 0.02,
    JSON.stringify(shot),
  );
  assert.ok(Math.abs(Number(first[9].shot_angle)) < 1 || Math.abs(Number(first[9].shot_angle) - 360) < 1);
  assert.equal(first[1].shot_angle, null);
  assert.deepEqual(
    first.filter((b) => b.is_wicket).map((b) => [b.wicket_type, b.dismissed_player_id, b.fielder_id, b.runs_scored]),
    [
      ['run_out', id('Bala'), id('Hari'), 1],
      ['caught', id('Arun'), id('Imran'), 0],
      ['stumped', id('Eshan'), id('Kiran'), 0],
    ],
  );

  // Innings 2: the chase of 30, opened the same way.
  await page.getByText('Start 2nd Innings').click();
  await pickOpeners(page, 'Gopal', 'Hari', 'Arun');
  await s.scoreIs('0/0');
  const { rows: second } = await app.backend.engine.query<{ id: string }>(
    'select id from public.innings where match_id = $1 and innings_number = 2',
    [f.matchId],
  );
  const secondId = second[0].id;

  // The scorecard sheet: the innings in progress first, then the first innings as it ended.
  await page.getByRole('button', { name: 'See Scorecard' }).click();
  const tiles = page.getByTestId('scorecard-sheet').getByTestId('innings-summary');
  await tiles.nth(1).waitFor();
  assert.deepEqual(await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n').slice(0, 3))), [
    ['2nd Innings', 'Brook Rovers', '0/0  (0.0)'],
    ['1st Innings', 'Avon Strollers', '29/3  (2.0)'],
  ]);
  await page.getByRole('button', { name: 'Close scorecard' }).click();

  // Scoring access handed to a second phone, which records a ball; then taken back.
  await s.menu('More options', 'Share Scoring Access');
  const dialog = page.getByTestId('manage-scorers-dialog');
  await dialog.getByText('No additional scorers added yet.').waitFor();
  await dialog.getByTestId('scorer-search').fill('handoff');
  await dialog.getByText('@handoff_helper').click();
  await dialog.getByTestId('scorer-row').getByText('Handoff Helper').waitFor();
  await dialog.getByRole('button', { name: 'Done' }).click();

  const helperPage = await openSignedInPage(app, helper.client);
  const h = scorer(helperPage);
  await pushScreen(helperPage, 'LiveScoring', { matchId: f.matchId, inningsId: secondId });
  await h.scoreIs('0/0');
  await h.runs(1);
  await h.scoreIs('1/0');
  await s.scoreIs('1/0'); // the owner's page follows through realtime

  await s.menu('More options', 'Share Scoring Access');
  await dialog.getByRole('button', { name: 'Remove Handoff Helper' }).click();
  await dialog.getByText('No additional scorers added yet.').waitFor();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await h.runs(2);
  await h.snack('Failed to record ball: ');
  await h.scoreIs('1/0');
  await helperPage.context().close();

  for (const r of [6, 6, 4, 4]) await s.runs(r);
  await s.runs(6, null, true);
  await s.nextBowler('Bala');
  // A wicket and the batter who came in after it, undone together.
  await s.wicket('Bowled');
  await page.getByText('New Batsman').waitFor();
  await s.choose('Imran');
  await s.idle();
  await s.scoreIs('27/1');
  await page.getByRole('button', { name: 'Undo last ball' }).click();
  await s.snack('Last ball undone');
  await s.scoreIs('27/0');
  assert.match((await s.batters())[0], /Gopal/);
  await page.getByTestId('bowler-card').getByText('Bala').waitFor();
  await s.runs(2);
  await s.runs(1, null, true); // 30: the chase is won
  await page
    .getByText(/won by 5 wickets/)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });

  // The final scorecard, worked out ball by ball from the script above.
  const cards = new ScorecardService(serviceClient(app.backend) as unknown as AppSupabaseClient);
  const one = await cards.getInningsScorecard(f.teamA, f.teamB, f.inningsId);
  const two = await cards.getInningsScorecard(f.teamB, f.teamA, secondId);
  const batting = (c: typeof one) => c.battingCard.map((b) => [b.name, b.runs, b.balls, b.fours, b.sixes, b.isOut]);
  const bowling = (c: typeof one) => c.bowlingCard.map((b) => [b.name, b.overs, b.runs, b.wickets]);
  assert.deepEqual(batting(one), [
    ['Arun', 6, 3, 1, 0, true],
    ['Bala', 0, 0, 0, 0, true],
    ['Chetan', 7, 4, 0, 1, false],
    ['Dev', 5, 3, 0, 0, false],
    ['Eshan', 4, 2, 1, 0, true],
  ]);
  assert.deepEqual(bowling(one), [
    ['Gopal', '1.0', 12, 1],
    ['Jay', '1.0', 14, 1],
  ]);
  assert.deepEqual(one.extras, { wides: 3, noBalls: 1, byes: 2, legByes: 1, total: 7 });
  assert.deepEqual(batting(two), [
    ['Gopal', 4, 3, 0, 0, false],
    ['Hari', 26, 5, 2, 3, false],
  ]);
  assert.deepEqual(bowling(two), [
    ['Arun', '1.0', 27, 0],
    ['Bala', '0.2', 3, 0],
  ]);
  const { rows: totals } = await app.backend.engine.query<Record<string, unknown>>(
    `select innings_number, total_runs, total_wickets, total_overs::text as overs from public.innings where match_id = $1 order by innings_number`,
    [f.matchId],
  );
  assert.deepEqual(
    totals.map((t) => [t.innings_number, t.total_runs, t.total_wickets, t.overs]),
    [
      [1, 29, 3, '2'],
      [2, 30, 0, '1.2'],
    ],
  );
  const { rows: order } = await app.backend.engine.query<{ player_id: string; is_retired_hurt: boolean }>(
    'select player_id, is_retired_hurt from public.innings_batting_order where innings_id = $1 order by position',
    [f.inningsId],
  );
  assert.deepEqual(
    order.map((o) => [o.player_id, o.is_retired_hurt]),
    ['Arun', 'Bala', 'Chetan', 'Dev', 'Eshan'].map((n) => [id(n), false]),
  );
  const { rows: chasers } = await app.backend.engine.query<{ player_id: string }>(
    'select player_id from public.innings_batting_order where innings_id = $1 order by position',
    [secondId],
  );
  assert.deepEqual(
    chasers.map((o) => o.player_id),
    [id('Gopal'), id('Hari')],
  );
});

/** Innings 1 of the fixture finished at `runs`/0 after its two overs, and innings 2 created, nobody in. */
async function chaseOf(f: Fixture, runs: number): Promise<string> {
  await app.backend.engine.query(
    'update public.innings set total_runs = $2, total_overs = 2, current_over = 2, current_ball = 0 where id = $1',
    [f.inningsId, runs],
  );
  const { rows } = await app.backend.engine.query<{ id: string }>(
    `insert into public.innings (match_id, innings_number, batting_team_id, bowling_team_id)
     values ($1, 2, $2, $3) returning id`,
    [f.matchId, f.teamB, f.teamA],
  );
  return rows[0].id;
}

test('a stumping off a wide and run outs off a no-ball and a wide: one ball each, the chase won on the last', { skip: noBrowser, timeout: 300_000 }, async () => {
  const owner = await signedInClient(app.backend, { full_name: 'Owner Scorer' });
  const f = await twoOverMatch(owner.userId);
  const id = (name: string) => f.ids.get(name)!;
  const secondId = await chaseOf(f, 4); // 5 to win
  const page = await openSignedInPage(app, owner.client);
  const s = scorer(page);
  await pushScreen(page, 'SelectOpeners', { matchId: f.matchId, inningsId: secondId, battingTeamId: f.teamB, bowlingTeamId: f.teamA });
  await pickOpeners(page, 'Gopal', 'Hari', 'Arun');
  await s.scoreIs('0/0');

  // The wide's runs dialog offers the dismissals possible off a wide; a no-ball's only the run out.
  const runsDialog = page.getByTestId('extra-runs-dialog');
  await page.getByTestId('pad-WD').click();
  await runsDialog.getByText('Or a wicket on this ball:').waitFor();
  const offered = async () =>
    (await runsDialog.getByTestId('extra-wickets').getByRole('button').allInnerTexts()).map(label);
  assert.deepEqual(await offered(), ['Run Out', 'Stumped', 'Hit Wicket']);
  await shotOf(page, 'wide-runs-with-wickets');
  await s.choose('Stumped');
  await page.getByText('Wicketkeeper').waitFor();
  await s.choose('Bala');
  await page.getByText('New Batsman').waitFor();
  await s.choose('Imran');
  await s.idle();
  await s.scoreIs('1/1');

  await page.getByTestId('pad-NB').click();
  await runsDialog.getByText('Or a wicket on this ball:').waitFor();
  assert.deepEqual(await offered(), ['Run Out']);
  await shotOf(page, 'no-ball-runs-with-run-out');
  await s.choose('Run Out');
  await page.getByText('Fielder (Run Out By)').waitFor();
  await s.choose('Chetan');
  await page.getByTestId('run-out-runs-dialog').getByRole('button', { name: '1', exact: true }).click();
  await s.choose('Imran (striker)');
  // They crossed for the run: Imran was out at the non-striker's end, where the new batter comes in.
  await page.getByText('New Batsman').waitFor();
  await s.choose('Jay');
  await page.getByText('Confirm: Who is on strike now?').waitFor();
  await s.choose('Hari (on strike)');
  await s.idle();
  await s.scoreIs('3/2');
  assert.deepEqual(await page.getByTestId('ball-chip').allInnerTexts(), ['W', 'W']);
  assert.match(await page.getByTestId('overs-line').innerText(), /^Overs: 0\.0 \/ 2/);

  // A run out off a wide after one run reaches the target: the match ends on that ball, nobody comes in.
  await page.getByTestId('pad-WD').click();
  await s.choose('Run Out');
  await s.choose('Dev');
  await page.getByTestId('run-out-runs-dialog').getByRole('button', { name: '1', exact: true }).click();
  await s.choose('Hari (striker)');
  await page.getByText(/Brook Rovers won by 2 wickets/).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('New Batsman').count(), 0);

  assert.deepEqual(
    (await ballsOf(secondId)).map((b) => [b.extra_type, b.extra_runs, b.runs_scored, b.wicket_type, b.dismissed_player_id, b.fielder_id]),
    [
      ['wide', 1, 0, 'stumped', id('Gopal'), id('Bala')],
      ['no_ball', 1, 1, 'run_out', id('Imran'), id('Chetan')],
      ['wide', 2, 0, 'run_out', id('Hari'), id('Dev')],
    ],
  );
  const cards = new ScorecardService(serviceClient(app.backend) as unknown as AppSupabaseClient);
  const card = await cards.getInningsScorecard(f.teamB, f.teamA, secondId);
  assert.deepEqual(
    card.battingCard.map((b) => [b.name, b.runs, b.balls, b.dismissal]),
    [
      ['Gopal', 0, 0, 'st Bala b Arun'], // a wide is no ball faced
      ['Hari', 0, 0, 'run out (Dev)'],
      ['Imran', 1, 0, 'run out (Chetan)'], // the no-ball's run is his, the ball is not faced
      ['Jay', 0, 0, 'not out'],
    ],
  );
  // The stumping is the bowler's, the run outs are not; every wide and no-ball run is charged to him.
  assert.deepEqual(
    card.bowlingCard.map((b) => [b.name, b.overs, b.runs, b.wickets]),
    [['Arun', '0.0', 5, 1]],
  );
  assert.deepEqual(card.extras, { wides: 3, noBalls: 1, byes: 0, legByes: 0, total: 4 });
  const fall = await cards.getFallOfWickets(secondId);
  assert.deepEqual(
    fall.map((w) => [w.score, w.overNumber, w.ballNumber, w.playerName]),
    [
      [1, 0, 1, 'Gopal'],
      [3, 0, 1, 'Imran'],
      [5, 0, 1, 'Hari'],
    ],
  );
  const { rows: totals } = await app.backend.engine.query<Record<string, unknown>>(
    `select i.total_runs, i.total_wickets, m.status, m.winner_team_id from public.innings i join public.matches m on m.id = i.match_id where i.id = $1`,
    [secondId],
  );
  assert.deepEqual(totals[0], { total_runs: 5, total_wickets: 3, status: 'completed', winner_team_id: f.teamB });
});

test('with only a hurt batter left to come in, the New Batsman dialog ends the innings as all out', { skip: noBrowser, timeout: 300_000 }, async () => {
  const owner = await signedInClient(app.backend, { full_name: 'Owner Scorer' });
  const f = await twoOverMatch(owner.userId);
  const page = await openSignedInPage(app, owner.client);
  const s = scorer(page);
  await pushScreen(page, 'SelectOpeners', { matchId: f.matchId, inningsId: f.inningsId, battingTeamId: f.teamA, bowlingTeamId: f.teamB });
  await pickOpeners(page, 'Arun', 'Bala', 'Gopal');
  await s.scoreIs('0/0');

  await s.menu('Batter options', 'Retired Hurt - Striker');
  await s.choose('Retire Hurt');
  await page.getByTestId('player-picker-sheet').getByText('New Batsman').waitFor();
  await s.choose('Chetan');
  await page.getByTestId('batter-striker').getByText('Chetan').waitFor();
  // Four of the five wickets fall; each time someone else is left, the dialog offers players only.
  for (const next of ['Dev', 'Eshan', 'Farid']) {
    await s.wicket('Bowled');
    await page.getByText('New Batsman').waitFor();
    assert.equal(await page.getByRole('button', { name: 'End Innings (All Out)' }).count(), 0);
    await s.choose(next);
    await s.idle();
  }
  await s.wicket('Bowled');
  await page.getByText('New Batsman').waitFor();
  await page.getByText('Retired Hurt earlier').waitFor();
  await page.getByRole('button', { name: 'End Innings (All Out)' }).waitFor();
  await page.getByRole('button', { name: 'Arun', exact: true }).waitFor();
  for (const out of ['Chetan', 'Dev', 'Eshan', 'Farid'])
    assert.equal(await page.getByRole('button', { name: out, exact: true }).count(), 0, out);
  await shotOf(page, 'new-batsman-only-hurt-left');
  await s.choose('End Innings (All Out)');
  await page.getByTestId('innings-break').waitFor({ timeout: 20_000 });
  await page.getByTestId('first-innings-score').getByText('0/4').waitFor();

  // Stored as it is made: the second innings exists, and the first innings kept its figures.
  const { rows } = await app.backend.engine.query<{ innings_number: number; total_wickets: number }>(
    'select innings_number, total_wickets from public.innings where match_id = $1 order by innings_number',
    [f.matchId],
  );
  assert.deepEqual(
    rows.map((r) => [r.innings_number, r.total_wickets]),
    [
      [1, 4],
      [2, 0],
    ],
  );
  assert.equal((await ballsOf(f.inningsId)).length, 4);
});
