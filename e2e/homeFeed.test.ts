import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { serviceClient, signedInClient } from '../local-backend/src/testing.ts';
import { liveMatch } from '../app/test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../app/src/core/supabase.ts';
import { ScoringService } from '../app/src/features/scoring/scoringService.ts';
import { noBrowser, openSignedInPage, startApp, type RunningApp } from './harness.ts';
import { shot } from './pages.ts';

let app: RunningApp;
before(async () => {
  if (!noBrowser) app = await startApp({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});
after(() => app?.close());

test('the home feed: a live card follows balls recorded elsewhere, the banners rotate, a notice opens the board, a result its match centre', { skip: noBrowser }, async () => {
  const scorer = await signedInClient(app.backend);
  const m = await liveMatch(app.backend, scorer.userId);
  const scoring = new ScoringService(scorer.client as unknown as AppSupabaseClient);
  await scoring.setOpeners(m.inningsId, m.batters[0], m.batters[1], m.bowlers[0]);
  const admin = serviceClient(app.backend);
  await admin
    .from('banners')
    .insert([
      { title: 'Season opener', created_by: scorer.userId },
      { title: 'Nets on Friday', created_by: scorer.userId },
    ])
    .throwOnError();
  const { data: done } = await admin
    .from('matches')
    .insert({
      team_a_id: m.battingTeamId,
      team_b_id: m.bowlingTeamId,
      match_type: 'T20',
      overs_limit: 20,
      status: 'completed',
      result_summary: 'BAT won by 3 runs',
      created_by: scorer.userId,
    })
    .select('id')
    .single()
    .throwOnError();
  await admin.from('listings').insert({ listing_type: 'player', title: 'Need a keeper', created_by: scorer.userId }).throwOnError();

  const viewer = await signedInClient(app.backend, { full_name: 'Viewer' });
  const page = await openSignedInPage(app, viewer.client);
  const card = page.getByTestId(`live-card-${m.matchId}`);
  await card.getByText('0/0').first().waitFor({ timeout: 20_000 });
  await page.getByTestId(`result-card-${done!.id}`).getByText('BAT won by 3 runs').waitFor();
  await shot(page, 'home-feed');

  const started = Date.now();
  await scoring.recordBall(m.inningsId, 4, {});
  await card.getByText('4/0').waitFor({ timeout: 10_000 });
  const firstBall = Date.now() - started;
  await scoring.recordBall(m.inningsId, 6, {});
  await card.getByText('10/0').waitFor({ timeout: 10_000 });
  console.log(`a recorded ball reached the live card in ${firstBall} ms`);

  // Two banners: the current dot moves on within one step of the timer.
  const dots = page.getByTestId('banner-dots');
  await page.getByLabel('Banner 2 of 2').waitFor({ timeout: 6000 });
  await page.getByLabel('Banner 1 of 2').waitFor({ timeout: 6000 });
  assert.equal(await dots.count(), 1);
  await shot(page, 'home-feed-banner-stepped');

  await page.getByTestId(/^listing-card-/).first().click();
  await page.getByRole('tab', { name: 'Umpires' }).waitFor();
  await page.goBack();
  await page.getByTestId(`result-card-${done!.id}`).click();
  await page.getByTestId('match-centre-title').waitFor();
});
