/*
 * Runs the administrator's operations against a real backend, as an administrator, as a player and
 * signed out. `t.actAs` chooses whose session the shared service uses, while `t.admin` prepares
 * and inspects rows directly. The platform import stands first so that it is evaluated before the
 * service's modules.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { AdminService } from './AdminService.ts';

const admin = new AdminService();

describeOnEngines('admin service', (t) => {
  test('banners: created untitled, newest order first, switched off from the active list, deleted', async () => {
    const a = await t.newUser();
    // The right is granted through `t.admin`, because a user may not set it on their own profile,
    // as the next test shows.
    await t.admin.from('profiles').update({ is_admin: true }).eq('id', a.userId).throwOnError();
    t.actAs(a);
    assert.equal(await admin.isCurrentUserAdmin(), true);
    const untitled = await admin.createBanner(null, null, null, null);
    const named = await admin.createBanner('Season', 'Opens soon', 'https://example.test', 'Join');
    assert.deepEqual([untitled.title, untitled.is_active, untitled.image_url], [null, true, null]);
    const all = (await admin.getAllBanners()).map((b) => b.title);
    // Only the first two are compared, so banners left by other tests do not matter.
    assert.deepEqual(all.slice(0, 2), ['Season', null]);

    await admin.updateBannerActive(named.id, false);
    assert.ok(!(await admin.getActiveBanners()).some((b) => b.id === named.id));
    assert.ok((await admin.getAllBanners()).some((b) => b.id === named.id && !b.is_active));
    await admin.deleteBanner(named.id);
    // The row is already gone, so a second delete matches nothing and must fail, not pass quietly.
    await assert.rejects(admin.deleteBanner(named.id), /was not deleted/);

    await admin.updateAppName('Club Cricket');
    assert.equal(await admin.getAppName(), 'Club Cricket');
    // Puts back the name that the next test expects to find.
    await admin.updateAppName('Stumpline');
  });

  test("a player's administrator calls fail and change nothing; nobody signed in is no administrator", async () => {
    const a = await t.newUser();
    await t.admin.from('profiles').update({ is_admin: true }).eq('id', a.userId).throwOnError();
    t.actAs(a);
    const banner = await admin.createBanner('Kept', null, null, null);
    const player = await t.newUser();
    t.actAs(player);
    assert.equal(await admin.isCurrentUserAdmin(), false);
    await assert.rejects(admin.createBanner('Mine', null, null, null));
    // The banner exists, so this message comes from the refusal and not from a missing row.
    await assert.rejects(admin.updateBannerActive(banner.id, false), /was not changed/);
    await assert.rejects(admin.deleteBanner(banner.id), /was not deleted/);
    await assert.rejects(admin.updateAppName('Hijacked'), /was not saved/);
    const { error } = await player.client.from('profiles').update({ is_admin: true }).eq('id', player.userId);
    assert.ok(error);
    assert.equal(await admin.getAppName(), 'Stumpline');
    // Read through `t.admin`, so the check on the stored row does not depend on the player's
    // rights.
    const { data } = await t.admin.from('banners').select('is_active').eq('id', banner.id).single().throwOnError();
    assert.equal(data.is_active, true);
    t.actAs(t.signedOut());
    assert.equal(await admin.isCurrentUserAdmin(), false);
    await assert.rejects(admin.createBanner(null, null, null, null), /Not signed in/);
  });

  test('overview counts are exact, guests included, past one page of rows', async () => {
    const a = await t.newUser();
    t.actAs(a);
    // Counts span the whole database, so the test measures growth. The user made above is already
    // in this count, which is why 1005 guests give exactly 1005 more.
    const before = await admin.getDashboardStats();
    await t.insertRows(
      'profiles',
      Array.from({ length: 1005 }, (_, i) => ({ username: `guest_${i}_${a.userId.slice(0, 6)}`, is_guest: true })),
    );
    const [ta, tb] = await t.insertRows('teams', [
      { name: 'A', created_by: a.userId },
      { name: 'B', created_by: a.userId },
    ]);
    // Of the four matches below one is live and two are completed; the upcoming one counts in the
    // total only.
    const match = (status: string) => ({
      team_a_id: ta,
      team_b_id: tb,
      match_type: 'T20',
      overs_limit: 20,
      created_by: a.userId,
      status,
    });
    await t.insertRows('matches', [match('live'), match('completed'), match('completed'), match('upcoming')]);
    await t.insertRows('tournaments', [
      { name: 'Cup', format: 'League', start_date: '2030-01-01T10:00:00', ball_type: 'Tennis', created_by: a.userId },
    ]);
    const after = await admin.getDashboardStats();
    // Subtracts the earlier counts field by field, so a new count in the stats also has to be
    // added to the expected object.
    const grown = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - before[k as keyof typeof before]]));
    assert.deepEqual(grown, {
      totalUsers: 1005,
      totalMatches: 4,
      liveMatches: 1,
      completedMatches: 2,
      totalTournaments: 1,
      totalTeams: 2,
    });
  });
});
