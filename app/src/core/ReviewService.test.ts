import '../platform/nodeUsesBrowserStandIns.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewStandIn } from '../platform/review/index.web.ts';
import { ReviewService } from './ReviewService.ts';
import { SuiteBackend } from '../../test-support/serviceSuite.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from './supabase.ts';

const t = new SuiteBackend('pglite');
before(() => t.start());
after(() => t.close());

/**
 * Also makes the new user the current one for the service, replacing whoever was signed in before.
 */
async function signIn(): Promise<string> {
  const user = await t.newUser();
  setSupabaseClientForTests(user.client as AppSupabaseClient);
  return user.userId;
}

/**
 * null means the flag was never written, which is how a new user's row starts.
 */
async function promptedFlag(userId: string): Promise<boolean | null> {
  const { rows } = await t.backend.engine.query<{ has_prompted_review: boolean | null }>(
    'select has_prompted_review from public.profiles where id = $1',
    [userId],
  );
  return rows[0].has_prompted_review;
}

test('each user is asked once; a second call asks nothing', async () => {
  reviewStandIn.setAvailable(true);
  const first = await signIn();
  reviewStandIn.clearRecorded();
  await ReviewService.maybePromptReview();
  await ReviewService.maybePromptReview();
  // The second call stops at the stored flag, before availability is looked at, so both counts
  // stay at 1.
  assert.deepEqual(reviewStandIn.recorded(), { availabilityChecks: 1, requests: 1 });
  assert.equal(await promptedFlag(first), true);

  // Another user on the same device is asked for their own review.
  const second = await signIn();
  await ReviewService.maybePromptReview();
  assert.deepEqual(reviewStandIn.recorded(), { availabilityChecks: 2, requests: 2 });
  assert.equal(await promptedFlag(second), true);
});

test('where the prompt is unavailable nothing is written, and a later call asks', async () => {
  const userId = await signIn();
  reviewStandIn.setAvailable(false);
  reviewStandIn.clearRecorded();
  await ReviewService.maybePromptReview();
  assert.deepEqual(reviewStandIn.recorded(), { availabilityChecks: 1, requests: 0 });
  // The flag is written last, after the request, so an unavailable prompt leaves the row untouched
  // and the next call gets as far as asking.
  assert.equal(await promptedFlag(userId), null);

  reviewStandIn.setAvailable(true);
  await ReviewService.maybePromptReview();
  assert.deepEqual(reviewStandIn.recorded(), { availabilityChecks: 2, requests: 1 });
  assert.equal(await promptedFlag(userId), true);
});

test('nobody signed in, or a failing read, asks nothing and never fails', async () => {
  reviewStandIn.setAvailable(true);
  reviewStandIn.clearRecorded();
  setSupabaseClientForTests(t.signedOut() as AppSupabaseClient);
  await ReviewService.maybePromptReview();

  const userId = await signIn();
  // Without the select right the flag cannot be read. The error ends the call before the
  // availability check, so a user who may already have been asked is not asked again.
  await t.backend.engine.exec('revoke select (has_prompted_review) on public.profiles from authenticated');
  try {
    await ReviewService.maybePromptReview();
  } finally {
    // The database is shared by the tests in this suite, so the right is given back even if the
    // call throws.
    await t.backend.engine.exec('grant select (has_prompted_review) on public.profiles to authenticated');
  }
  // Covers both calls: the signed-out one ends at the missing user id, the other at the failed
  // read.
  assert.deepEqual(reviewStandIn.recorded(), { availabilityChecks: 0, requests: 0 });
  assert.equal(await promptedFlag(userId), null);
});
