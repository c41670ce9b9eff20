/*
 * Runs the follow and the block/report services against a backend supplied by the suite helper.
 * Users act through their own clients, while the admin client seeds fans in bulk and reads back
 * the stored report. The last test is one long sequence: later steps rely on the follows and
 * blocks left by earlier ones, so its order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import type { AppSupabaseClient } from '../../core/supabase.ts';
import { FollowService } from './followService.ts';
import { ReportBlockService } from './reportBlockService.ts';

describeOnEngines('follows, blocks and reports', (t) => {
  test('nobody signed in: the flags are false without a request, the writes fail', async () => {
    const signedOut = t.signedOut() as AppSupabaseClient;
    let requests = 0;
    // Only `from` is replaced, and it counts before passing the call on to the real client, so a
    // failed table request would be counted too.
    const counting = { ...signedOut, from: (...a: Parameters<AppSupabaseClient['from']>) => (requests++, signedOut.from(...a)) };
    const client = counting as unknown as AppSupabaseClient;
    assert.equal(await new FollowService(client).isFollowing('00000000-0000-4000-8000-000000000000'), false);
    assert.equal((await new FollowService(client).followedAmong(['00000000-0000-4000-8000-000000000000'])).size, 0);
    assert.equal(await new ReportBlockService(client).isBlocked('00000000-0000-4000-8000-000000000000'), false);
    // The rejection comes from the sign-in check, which `follow` awaits before it builds the
    // insert; that is why the count below stays at zero.
    await assert.rejects(new FollowService(client).follow('00000000-0000-4000-8000-000000000000'), { message: 'Not signed in' });
    assert.equal(requests, 0);
  });

  test('following oneself is refused before any request; counts and lists are exact past the row cap', async () => {
    const star = await t.newUser();
    const follows = new FollowService(star.client as AppSupabaseClient);
    // The exact message shows that the service's own check refused, ahead of the database's.
    await assert.rejects(follows.follow(star.userId), { message: 'You cannot follow yourself' });
    const n = 1003;
    const { data } = await t.admin
      .from('profiles')
      .insert(Array.from({ length: n }, (_, i) => ({ username: `fan_${i}`, full_name: `Fan ${i}`, is_guest: true })))
      .select('id')
      .throwOnError();
    const fans = (data as { id: string }[]).map((r) => r.id);
    await t.admin
      .from('user_follows')
      .insert(fans.map((follower_id) => ({ follower_id, following_id: star.userId })))
      .throwOnError();
    assert.equal(await follows.getFollowersCount(star.userId), n);
    assert.equal(await follows.getFollowingCount(star.userId), 0);
    const listed = await follows.getFollowers(star.userId);
    // Distinct ids are compared, so a follower missed between two pages makes the size fall short
    // of 1003.
    assert.equal(new Set(listed.map((r) => r.follower_id)).size, n);
    assert.deepEqual(Object.keys(listed[0].profiles ?? {}).sort(), ['avatar_url', 'full_name', 'id', 'username']);
    // Direction matters: the fan follows the star, which does not make the star a follower of the
    // fan.
    assert.equal(await follows.isFollowing(fans[0]), false);
  });

  test('follow, unfollow, block, unblock and a report, each as the signed-in user', async () => {
    const [a, b] = [await t.newUser(), await t.newUser()];
    const follows = new FollowService(a.client as AppSupabaseClient);
    const blocks = new ReportBlockService(a.client as AppSupabaseClient);
    await follows.follow(b.userId);
    assert.equal(await follows.isFollowing(b.userId), true);
    // One read for many: whom the signed-in user follows among the ids, not whom others follow.
    const c = await t.newUser();
    const cFollows = new FollowService(c.client as AppSupabaseClient);
    await cFollows.follow(b.userId);
    // Both a and c follow b at this point, and nobody follows c, so asking about b and c must give
    // b alone.
    assert.deepEqual([...(await follows.followedAmong([b.userId, c.userId]))], [b.userId]);
    assert.deepEqual([...(await cFollows.followedAmong([a.userId]))], []);
    // Removes c's own row only; the next check finds a's follow of the same user still there.
    await cFollows.unfollow(b.userId);
    assert.deepEqual(
      (await follows.getFollowing(a.userId)).map((r) => r.following_id),
      [b.userId],
    );
    await follows.unfollow(b.userId);
    assert.equal(await follows.isFollowing(b.userId), false);

    await new FollowService(b.client as AppSupabaseClient).follow(a.userId);
    await blocks.blockUser(b.userId);
    assert.equal(await blocks.isBlocked(b.userId), true);
    // b followed a just before the block, so zero here means that blocking also ended the existing
    // follow.
    assert.equal(await follows.getFollowersCount(a.userId), 0);
    // `follow` has no check for blocks, so this refusal comes from the insert itself, through
    // `throwOnError`.
    await assert.rejects(new FollowService(b.client as AppSupabaseClient).follow(a.userId));
    assert.deepEqual(
      (await blocks.getBlockedUsers()).map((r) => [r.blocked_id, Object.keys(r.profiles ?? {}).sort()]),
      [[b.userId, ['avatar_url', 'full_name', 'username']]],
    );
    await blocks.unblockUser(b.userId);
    assert.deepEqual(await blocks.getBlockedUsers(), []);

    // Details made of blanks only are stored as null, not as spaces.
    await blocks.reportUser(b.userId, 'Spam', '   ');
    const { data } = await t.admin.from('user_reports').select('reporter_id, reason, details').eq('reported_user_id', b.userId);
    assert.deepEqual(data, [{ reporter_id: a.userId, reason: 'Spam', details: null }]);
  });
});
