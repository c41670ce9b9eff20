/*
 * Runs the auction service against a test backend as the organiser, as a stranger who manages
 * Tigers, and signed out. The cases form one story and must run in order, since later ones use the
 * ids and rows left by earlier ones: set-up, sales, refusals, completion. t.actAs sets who the
 * shared service acts for, and a case that does not call it goes on as the user set before.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEngines, type User } from '../../../test-support/serviceSuite.ts';
import { Scorebook } from '../../../test-support/scorebook.ts';
import { newId } from '../../core/newId.ts';
import { AppException } from '../../core/errors.ts';
import { AuctionService, TEAM_NOT_ENTERED } from './auctionService.ts';

const service = new AuctionService();

describeOnEngines('auction service', (t) => {
  let organiser: User;
  let stranger: User;
  let tournamentId: string;
  let lions: string;
  let tigers: string;
  let auctionId: string;

  // Reads the row afresh on each call, so an assertion on the purse sees the stored value and not
  // one from before a sale.
  const teamRow = async (teamId: string) => (await service.getAuctionTeams(auctionId)).find((r) => r.team_id === teamId)!;

  test('set up: a tournament of Lions and Tigers whose organiser manages Lions but not Tigers', async () => {
    organiser = await t.newUser();
    stranger = await t.newUser();
    const book = new Scorebook(t, organiser.userId);
    lions = await book.team('Lions', [organiser.userId]);
    tigers = await book.team('Tigers', [stranger.userId]);
    [tournamentId] = await t.insertRows('tournaments', [
      { name: 'Cup', format: 'League', start_date: '2030-05-01T10:00:00', ball_type: 'Tennis', created_by: organiser.userId },
    ]);
    await t.insertRows(
      'tournament_teams',
      [lions, tigers].map((team_id) => ({ tournament_id: tournamentId, team_id })),
    );
  });

  test('a team not entered in the tournament is refused in words, and nothing is set up', async () => {
    t.actAs(organiser);
    // The organiser manages Bears, so the refusal can only come from Bears not being in the
    // tournament.
    const bears = await new Scorebook(t, organiser.userId).team('Bears', [organiser.userId]);
    const setUp = { auctionId: newId(), tournamentId, name: 'Draft', totalPurse: 100, teamIds: [lions, bears], pool: [] };
    await assert.rejects(service.setUpAuction(setUp), (e) => e instanceof AppException && e.message === TEAM_NOT_ENTERED);
    // Lions is entered and came first in the list, yet no auction remains: the set-up is all or
    // nothing.
    assert.deepEqual(await service.getAuctionsForTournament(tournamentId), []);
  });

  test('an auction set up twice under one id is one auction, in progress, with every team on the full purse', async () => {
    t.actAs(organiser);
    auctionId = newId();
    const setUp = {
      auctionId,
      tournamentId,
      name: 'Draft',
      totalPurse: 100,
      teamIds: [lions, tigers],
      pool: [
        { player_name: 'Ann', base_price: 10 },
        { player_name: 'Bob', base_price: 20 },
        { player_name: 'Cat', base_price: 0 },
      ],
    };
    assert.equal(await service.setUpAuction(setUp), auctionId);
    // Sends the identical set-up again, as a device would after losing the first answer. The list
    // below must still hold a single auction.
    assert.equal(await service.setUpAuction(setUp), auctionId);
    const auctions = await service.getAuctionsForTournament(tournamentId);
    assert.deepEqual(
      auctions.map((a) => [a.id, a.name, a.total_purse, a.status, a.created_by]),
      [[auctionId, 'Draft', 100, 'in_progress', organiser.userId]],
    );
    assert.equal((await service.getAuctionById(auctionId)).name, 'Draft');
    const teams = await service.getAuctionTeams(auctionId);
    // Sorted because the order of the teams is not part of what is checked.
    assert.deepEqual(teams.map((r) => [r.teams?.name, r.remaining_purse]).sort(), [
      ['Lions', 100],
      ['Tigers', 100],
    ]);
    // The last one entered comes up first.
    assert.deepEqual(
      (await service.getAuctionPlayers(auctionId, 'available')).map((p) => p.player_name),
      ['Cat', 'Bob', 'Ann'],
    );
    assert.deepEqual(await service.getAuctionPlayers(auctionId, 'sold'), []);
  });

  test('a sale takes the price off the purse stored at that moment; a second sale of the player fails', async () => {
    // Relies on the order shown in the case before: Cat was entered last and comes first, then
    // Bob.
    const [cat, bob] = await service.getAuctionPlayers(auctionId, 'available');
    const lionsRow = await teamRow(lions);
    // The service answers with the purse that is left. A price of 0 is a valid sale and leaves
    // 100; Bob at 60 then leaves 40.
    assert.equal(await service.markPlayerSold(cat.id, lionsRow.id, 0), 100);
    assert.equal(await service.markPlayerSold(bob.id, lionsRow.id, 60), 40);
    await assert.rejects(service.markPlayerSold(bob.id, (await teamRow(tigers)).id, 5), /no longer available/);
    await assert.rejects(service.markPlayerUnsold(bob.id), /no longer available/);
    // Cat is already sold and 41 is also more than the 40 left; the answer must be about the
    // player, not the purse.
    await assert.rejects(service.markPlayerSold(cat.id, lionsRow.id, 41), /no longer available/);
    const [ann] = await service.getAuctionPlayers(auctionId, 'available');
    // Ann is still available, so here the purse decides: 41 is one more than the 40 left.
    await assert.rejects(service.markPlayerSold(ann.id, lionsRow.id, 41), /enough purse/);
    // A negative price would add to the purse if it were taken off like any other.
    await assert.rejects(service.markPlayerSold(ann.id, lionsRow.id, -50), /0 or more/);
    // Still 40 after all the refusals, so none of them touched the purse.
    assert.equal((await teamRow(lions)).remaining_purse, 40);
    assert.deepEqual(
      (await service.getAuctionPlayers(auctionId, 'sold')).map((p) => [p.player_name, p.sold_to_team_id, p.sold_price]),
      [
        ['Cat', lions, 0],
        ['Bob', lions, 60],
      ],
    );
  });

  test('a stranger cannot mark a player unsold, sell or complete; the organiser can', async () => {
    const [ann] = await service.getAuctionPlayers(auctionId, 'available');
    t.actAs(stranger);
    // Ann is in fact still available, as the organiser's call further down shows. A user without
    // the right to change her gets the same words as for a player already sold.
    await assert.rejects(service.markPlayerUnsold(ann.id), /no longer available/);
    // The stranger manages Tigers, the very team named as buyer, and is refused all the same.
    // teamRow is awaited before assert.rejects is called, so a failed read would fail the case and
    // not pass for a refusal.
    await assert.rejects(service.markPlayerSold(ann.id, (await teamRow(tigers)).id, 1));
    // Completing someone else's auction must be told as an error, not end quietly with nothing
    // done.
    await assert.rejects(service.completeAuction(auctionId), /not changed/);
    await assert.rejects(
      service.setUpAuction({ auctionId: newId(), tournamentId, name: 'X', totalPurse: 1, teamIds: [tigers], pool: [] }),
    );
    t.actAs(t.signedOut());
    await assert.rejects(
      service.setUpAuction({ auctionId: newId(), tournamentId, name: 'X', totalPurse: 1, teamIds: [tigers], pool: [] }),
      /Not signed in/,
    );
    t.actAs(organiser);
    // The same call that failed for the stranger now succeeds, which shows that the user made the
    // difference and not the player's state.
    await service.markPlayerUnsold(ann.id);
    assert.deepEqual(
      (await service.getAuctionPlayers(auctionId, 'unsold')).map((p) => p.player_name),
      ['Ann'],
    );
    // Ann was the last available player. An empty pool does not complete the auction; that takes a
    // call of completeAuction.
    assert.equal((await service.getAuctionById(auctionId)).status, 'in_progress');
  });

  test('completing puts a sold profile only on a squad the organiser manages, once however often it runs', async () => {
    // Two sold entries that differ in the buying team: the newcomer goes to Lions, which the
    // organiser manages, the other to Tigers, which the organiser does not.
    const [newcomer, other] = [await t.newUser(), await t.newUser()];
    // Entries that carry a profile are not made by the set-up; written here past the row rules.
    await t.insertRows('auction_players', [
      {
        auction_id: auctionId,
        player_id: newcomer.userId,
        player_name: 'New',
        base_price: 1,
        status: 'sold',
        sold_to_team_id: lions,
        sold_price: 1,
      },
      {
        auction_id: auctionId,
        player_id: other.userId,
        player_name: 'Other',
        base_price: 1,
        status: 'sold',
        sold_to_team_id: tigers,
        sold_price: 1,
      },
    ]);
    await service.completeAuction(auctionId);
    // The second run must neither fail nor add the newcomer again.
    await service.completeAuction(auctionId);
    assert.equal((await service.getAuctionById(auctionId)).status, 'completed');
    const { data } = await t.admin
      .from('team_players')
      .select('team_id, player_id')
      .in('player_id', [newcomer.userId, other.userId])
      .throwOnError();
    // Both players were asked for and one row came back: the sale to Tigers added nobody to that
    // squad, and the repeated completion made no duplicate.
    assert.deepEqual(data, [{ team_id: lions, player_id: newcomer.userId }]);
  });
});
