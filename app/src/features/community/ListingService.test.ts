/*
 * Checks creating and listing notices through the service, then goes round it with direct table
 * calls to see what the database refuses. One service instance serves both tests, and t.actAs sets
 * whose session it works under, so that call has to come before the service calls it should
 * affect. The import here stands first because modules are evaluated in import order.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { ListingService } from './ListingService.ts';

const listings = new ListingService();

describeOnEngines('listing service', (t) => {
  test('notices come newest first with their poster, at most the count asked, withdrawn ones left out', async () => {
    const poster = await t.newUser({ full_name: 'Pat Poster' });
    t.actAs(poster);
    const first = await listings.createListing(null, null, 'player', 'Need a keeper');
    const second = await listings.createListing('0400 000 000', 'Saturdays', 'umpire', 'Umpire wanted');
    assert.deepEqual(
      [second.created_by, second.is_active, second.team_id, second.contact_info],
      [poster.userId, true, null, '0400 000 000'],
    );
    // The service has no method to withdraw a notice, so the poster's own client clears the flag
    // directly.
    await poster.client.from('listings').update({ is_active: false }).eq('id', first.id).throwOnError();
    const board = await listings.getActiveListings(100);
    assert.equal(board[0].id, second.id);
    assert.equal(board[0].profiles?.full_name, 'Pat Poster');
    assert.ok(!board.some((l) => l.id === first.id));
    assert.equal((await listings.getActiveListings(1)).length, 1);
  });

  test("another user's REST calls neither change nor delete a notice", async () => {
    const poster = await t.newUser();
    t.actAs(poster);
    const mine = await listings.createListing(null, null, 'team', 'Side needed');
    const other = await t.newUser();
    const { data: changed } = await other.client
      .from('listings')
      .update({ title: 'Spam' })
      .eq('id', mine.id)
      .select('id')
      .throwOnError();
    const { data: deleted } = await other.client.from('listings').delete().eq('id', mine.id).select('id').throwOnError();
    // Refused updates and deletes raise no error; they match no rows. The select('id') after each
    // makes that visible as an empty list.
    assert.deepEqual([changed, deleted], [[], []]);
    // A refused insert does return an error, so this call leaves out throwOnError and inspects it.
    const { error } = await other.client
      .from('listings')
      .insert({ listing_type: 'team', title: 'As them', created_by: poster.userId });
    assert.ok(error);
    // Reads as admin to confirm the stored title itself, independent of what either user may see.
    const { data } = await t.admin.from('listings').select('title').eq('id', mine.id).single().throwOnError();
    assert.equal(data.title, 'Side needed');
    t.actAs(t.signedOut());
    await assert.rejects(listings.createListing(null, null, 'team', 'Anyone'), /Not signed in/);
  });
});
