/*
 * Runs the tournament service against a database as two users, an organiser who owns the
 * tournament and a stranger who does not. The import below is there for its side effects and is
 * evaluated before the modules after it. The tests are one story told in order: the first creates
 * the tournament and its teams, and the later ones build on what the earlier ones left behind. The
 * acting user is switched before a group of calls, and matches are written through the scorebook
 * helper.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEngines, type User } from '../../../test-support/serviceSuite.ts';
import { Scorebook, times, type Delivery } from '../../../test-support/scorebook.ts';
import { AppException, failureInWords } from '../../core/errors.ts';
import { ALREADY_IN_TOURNAMENT_MESSAGE, TournamentService } from './tournamentService.ts';

const service = new TournamentService();

describeOnEngines('tournament service', (t) => {
  // Filled by the first test and read by the later ones, so a later test cannot run by itself.
  let organiser: User;
  let stranger: User;
  let book: Scorebook;
  let tournamentId: string;
  let teams: string[];

  test('set up: a tournament of three teams', async () => {
    organiser = await t.newUser({ full_name: 'Olive Organiser' });
    stranger = await t.newUser();
    book = new Scorebook(t, organiser.userId);
    teams = [
      await book.team('Lions', [organiser.userId]),
      await book.team('Tigers', [stranger.userId]),
      await book.team('Bears', [stranger.userId]),
    ];
    // The service keeps the default client; who it acts for is switched here, and created_by below
    // shows it.
    t.actAs(organiser);
    // The padded name must come back trimmed and the blank city as null. Date months count from
    // zero, so month 4 is May, hence 2030-05-01 below.
    const created = await service.createTournament({
      name: '  Summer Cup ',
      format: 'League',
      startDate: new Date(2030, 4, 1),
      endDate: null,
      city: '  ',
      ballType: 'Tennis',
      targetTeams: 8,
    });
    tournamentId = created.id;
    assert.deepEqual(
      [
        created.name,
        created.city,
        created.created_by,
        created.start_date.slice(0, 10),
        created.target_teams,
        created.winner_team_id,
      ],
      ['Summer Cup', null, organiser.userId, '2030-05-01', 8, null],
    );
    for (const id of teams) await service.addTeamToTournament(tournamentId, id);
  });

  test('the list pages twenty at a time, newest first', async () => {
    // With Summer Cup these make 21 rows, one more than a page. Older 0 has the earliest
    // created_at, 1 January 2020, so it falls alone on the second page.
    await t.insertRows(
      'tournaments',
      times(20, (i) => ({
        name: `Older ${i}`,
        format: 'Knockout',
        start_date: '2030-01-01T00:00:00',
        ball_type: 'Leather',
        created_by: stranger.userId,
        created_at: `2020-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`,
      })),
    );
    t.actAs(stranger);
    const first = await service.getAllTournaments(0);
    const second = await service.getAllTournaments(20);
    assert.equal(first.length, 20);
    assert.equal(first[0].name, 'Summer Cup');
    assert.deepEqual(
      second.map((r) => r.name),
      ['Older 0'],
    );
  });

  test("a stranger's writes are refused, not reported as done", async () => {
    t.actAs(stranger);
    // The writes are wrapped in functions so that none starts before its turn in the loop, after
    // the switch to the stranger.
    const refused: [string, () => Promise<unknown>][] = [
      ['enter a team', () => service.addTeamToTournament(tournamentId, teams[0])],
      ['set a group', () => service.assignTeamGroup(tournamentId, teams[0], 'A')],
      ['remove a team', () => service.removeTeamFromTournament(tournamentId, teams[0])],
      ['save a stage', () => service.setStageTeams(tournamentId, 'final', [teams[0]])],
      ['announce the winner', () => service.announceWinner(tournamentId, teams[0])],
    ];
    for (const [what, write] of refused) await assert.rejects(write, Error, what);
    // The rejections alone would not prove that nothing was written, so the entries and the winner
    // are read back.
    t.actAs(organiser);
    assert.equal((await service.getTournamentTeams(tournamentId)).length, 3);
    assert.equal((await service.getTournamentById(tournamentId)).winner_team_id, null);
  });

  test('a team entered again, one after the other or from two devices at once, is refused in words', async () => {
    t.actAs(organiser);
    // Checks the class as well as the words shown to the user, so another failure, such as a
    // refusal by the row rules, does not pass for this one.
    const inWords = (e: unknown) =>
      e instanceof AppException && failureInWords(e) === `Exception: ${ALREADY_IN_TOURNAMENT_MESSAGE}`;
    await assert.rejects(service.addTeamToTournament(tournamentId, teams[0]), inWords);
    // Bears must be out first, or both of the simultaneous entries would be duplicates and neither
    // could succeed.
    await service.removeTeamFromTournament(tournamentId, teams[2]);
    // allSettled waits for both results, where Promise.all would reject with the first failure and
    // hide the other outcome.
    const both = await Promise.allSettled([
      service.addTeamToTournament(tournamentId, teams[2]),
      service.addTeamToTournament(tournamentId, teams[2]),
    ]);
    assert.deepEqual(both.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    assert.ok(inWords(both.find((r) => r.status === 'rejected')?.reason));
    assert.equal((await service.getTournamentTeams(tournamentId)).length, 3);
  });

  test('groups, stages and the winner as the organiser writes them', async () => {
    t.actAs(organiser);
    // A label is saved trimmed, and one of spaces alone is saved as no group, as the rows below
    // show.
    await service.assignTeamGroup(tournamentId, teams[0], ' A ');
    await service.assignTeamGroup(tournamentId, teams[1], '   ');
    const rows = await service.getTournamentTeams(tournamentId);
    assert.deepEqual(
      rows.map((r) => [r.teams?.name, r.group_name]),
      [
        ['Lions', 'A'],
        ['Tigers', null],
        ['Bears', null],
      ],
    );
    // Two saves at once (a double tap) leave one of them whole, never a mix or a failure.
    const saves = await Promise.all([
      service.setStageTeams(tournamentId, 'semi_final', [teams[0], teams[1]]),
      service.setStageTeams(tournamentId, 'semi_final', [teams[1], teams[2]]),
    ]);
    // Either save may be the last one, so the stored ids are compared with both answers, sorted
    // because the order does not matter here.
    const saved = (await service.getStageTeamIds(tournamentId, 'semi_final')).sort();
    assert.ok(
      saves.some((s) => [...s].sort().join() === saved.join()),
      'one save holds',
    );
    // The two lists share Tigers, so a mix of both would hold three ids.
    assert.equal(saved.length, 2);
    // Lions is given twice; the save must accept that, and the final then reads as two teams.
    await service.setStageTeams(tournamentId, 'final', [teams[0], teams[0], teams[2]]);
    const sets = await service.getStageSets(tournamentId);
    assert.deepEqual([...sets.final].sort(), [teams[0], teams[2]].sort());
    assert.equal(sets.super_six.size, 0);
    // An empty list is a valid save and clears the stage.
    await service.setStageTeams(tournamentId, 'final', []);
    assert.deepEqual(await service.getStageTeamIds(tournamentId, 'final'), []);
    await service.announceWinner(tournamentId, teams[2]);
    // Removing a team keeps its stage rows and the winner mark.
    await service.removeTeamFromTournament(tournamentId, teams[2]);
    assert.equal((await service.getTournamentById(tournamentId)).winner_team_id, teams[2]);
    assert.ok((await service.getStageTeamIds(tournamentId, 'semi_final')).length >= 1);
    // Enters Bears again, because the points table test below expects all three teams.
    await service.addTeamToTournament(tournamentId, teams[2]);
  });

  test('search finds any team by part of its name, "%" and "_" only as text; blank finds up to twenty', async () => {
    t.actAs(stranger);
    // The padding and the mixed case must not matter: the text is trimmed and matched without
    // regard to case.
    assert.deepEqual(
      (await service.searchTeams(' tIg ')).map((r) => r.name),
      ['Tigers'],
    );
    assert.ok((await service.searchTeams('  ')).length >= 3);
    // Read as wildcards, "%" would match any name and "T_gers" would match Tigers. Read as text,
    // neither is part of a team's name.
    for (const typed of ['%', 'T_gers']) assert.deepEqual(await service.searchTeams(typed), [], typed);
  });

  test('points, net run rate and player figures read every ball of the completed fixtures', async () => {
    const [lions, tigers, bears] = teams;
    // The organiser bats for Lions and bowls at Tigers, so batting, bowling and fielding figures
    // all gather on one player.
    const [p, q] = [organiser.userId, stranger.userId];
    // 1,100 balls in one innings pass the row cap: one run each, so Lions make 1,100.
    const done = await book.match(lions, tigers, {
      tournament_id: tournamentId,
      status: 'completed',
      winner_team_id: lions,
      overs_limit: 200,
    });
    await book.innings(
      done,
      lions,
      tigers,
      1,
      times<Delivery>(1100, () => ({ striker_id: p, bowler_id: q, runs_scored: 1 })),
    );
    // One over without a run, with a wicket on its last ball caught by the bowler himself. That
    // gives p a maiden, a wicket, a catch and 1.0 overs.
    await book.innings(
      done,
      tigers,
      lions,
      2,
      times<Delivery>(6, (i) => ({
        striker_id: q,
        bowler_id: p,
        is_wicket: i === 5,
        wicket_type: i === 5 ? 'caught' : null,
        dismissed_player_id: i === 5 ? q : null,
        fielder_id: i === 5 ? p : null,
      })),
    );
    // The points table reads the totals on the innings rows while player figures are counted from
    // the balls, so the totals are set to agree: 183 overs and 2 balls are 183 * 6 + 2 = 1100
    // balls.
    await t.admin
      .from('innings')
      .update({ total_runs: 1100, current_over: 183, current_ball: 2 })
      .eq('match_id', done)
      .eq('innings_number', 1)
      .throwOnError();
    await t.admin
      .from('innings')
      .update({ total_runs: 0, current_over: 1, current_ball: 0, total_wickets: 10 })
      .eq('match_id', done)
      .eq('innings_number', 2)
      .throwOnError();
    // A tie, and a live match that counts for nothing.
    await book.match(tigers, bears, { tournament_id: tournamentId, status: 'completed', winner_team_id: null });
    // If this match counted, Lions would have played 2 and p would have 1106 runs.
    const live = await book.match(lions, bears, { tournament_id: tournamentId, status: 'live' });
    await book.innings(live, lions, bears, 1, [{ striker_id: p, bowler_id: q, runs_scored: 6 }]);

    t.actAs(stranger);
    const table = await service.getPointsTable(tournamentId);
    assert.deepEqual(
      table.map((r) => [r.teamName, r.played, r.won, r.lost, r.tied, r.points]),
      [
        ['Lions', 1, 1, 0, 0, 2],
        // Level on points, Tigers' rate of -6.0 puts them below Bears' 0.
        ['Bears', 1, 0, 0, 1, 1],
        ['Tigers', 2, 0, 1, 1, 1],
      ],
    );
    // Both innings ended short of 200 overs without a chase won, so both count all 200:
    // Lions 1100 / 200 less 0 / 200.
    assert.equal(table[0].netRunRate, 5.5);
    // 200 overs of 6 balls are 1200, although Tigers faced just 6.
    assert.equal(table.find((r) => r.teamName === 'Tigers')!.ballsFaced, 1200);

    const stats = await service.getTournamentPlayerStats(tournamentId);
    const mine = stats.find((r) => r.playerId === p)!;
    assert.deepEqual(
      [mine.name, mine.teamName, mine.runs, mine.ballsFaced, mine.hundreds, mine.wickets, mine.catches, mine.maidens, mine.overs],
      ['Olive Organiser', 'Lions', 1100, 1100, 1, 1, 1, 1, '1.0'],
    );
    // p leads both lists: q scored nothing from 6 balls and took no wicket in 1100.
    const leaders = await service.getTournamentLeaders(tournamentId);
    assert.deepEqual(
      [leaders.batting[0].playerId, leaders.batting[0].runs, leaders.bowling[0].playerId, leaders.bowling[0].wickets],
      [p, 1100, p, 1],
    );
    // The single list must equal its half of the combined read.
    assert.deepEqual(await service.getTournamentBattingLeaders(tournamentId), leaders.batting);
  });

  test('a tournament without completed fixtures has no figures', async () => {
    t.actAs(organiser);
    const empty = await service.createTournament({
      name: 'Empty',
      format: 'Knockout',
      startDate: new Date(),
      endDate: new Date(),
      city: 'Leeds',
      ballType: 'Other',
      targetTeams: null,
    });
    assert.deepEqual(await service.getTournamentPlayerStats(empty.id), []);
    assert.deepEqual(await service.getTournamentLeaders(empty.id), { batting: [], bowling: [] });
    // No team was entered here, so the table has no rows at all, not rows of zeros.
    assert.deepEqual(await service.getPointsTable(empty.id), []);
  });
});
