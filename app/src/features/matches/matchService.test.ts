/*
 * Runs `MatchService` against the backends supplied by `describeOnEngines`, from creating a match
 * through its toss, innings and scorers to its deletion. `actAs` sets the user under whom the
 * service's next calls run, and that choice lasts until it is changed, so the order of these calls
 * is part of each test. Rows are prepared through `insertRows` or the service itself and mostly
 * checked through the separate admin client. A refused action is therefore usually tested twice:
 * the call must reject, and the stored rows must be the same as before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppException } from '../../core/errors.ts';
import { parseLocalDateTime } from '../../core/localTime.ts';
import { describeOnEngines, type SuiteBackend, type User } from '../../../test-support/serviceSuite.ts';
import { ALREADY_SCORER_MESSAGE, MatchService, MatchStartedException, type NewMatch } from './matchService.ts';

/**
 * One instance serves every test and every user, so the service must follow each `actAs` switch
 * and not hold on to an earlier user.
 */
const matches = new MatchService();

/**
 * A plain T20 of 20 overs with the optional fields null. `extra` is spread last, so whatever a
 * test passes replaces the default.
 */
function newMatch(teamAId: string, teamBId: string, extra: Partial<NewMatch> = {}): NewMatch {
  return {
    teamAId,
    teamBId,
    matchType: 'T20',
    oversLimit: 20,
    customBowlerOversLimit: null,
    matchDays: null,
    ballType: 'Leather',
    groundId: null,
    venue: null,
    streamUrl: null,
    matchDate: null,
    tournamentId: null,
    ...extra,
  };
}

/**
 * Builds a check for `assert.rejects`. It wants an `AppException` whose message begins with the
 * text, so details after that may vary, while another kind of error with the same words does not
 * pass.
 */
const isMessage = (start: string) => (e: unknown) => e instanceof AppException && e.message.startsWith(start);

describeOnEngines('match service', (fixture) => {
  const actAs: SuiteBackend['actAs'] = (user) => fixture.actAs(user);
  const newUser = (meta: Record<string, unknown> = {}) => fixture.newUser(meta);
  const insertRows = (table: string, rows: Record<string, unknown>[]) => fixture.insertRows(table, rows);

  // Reads through the admin client, so the result does not hang on the acting user's rights.
  // `throwOnError` makes a failed query reject here instead of handing back null data.
  async function rowsOf(table: string, column: string, values: string[], columns = '*') {
    const { data } = await fixture.admin.from(table).select(columns).in(column, values).throwOnError();
    return data as unknown as Record<string, unknown>[];
  }

  // `single` rejects unless exactly one row matches, so this suits matches that still exist; for
  // deleted ones the tests count rows with `rowsOf`.
  async function matchRow(id: string) {
    const { data } = await fixture.admin.from('matches').select('*').eq('id', id).single().throwOnError();
    return data as Record<string, unknown>;
  }

  /** Two teams of the owner, each with a squad of guests. */
  async function twoTeams(owner: User, squadSize = 3) {
    // The ids come back in the order of the rows. Bravo has a logo and Alpha has none, so tests of
    // embedded teams cover both a filled and a null `logo_url`.
    const [teamA, teamB] = await insertRows('teams', [
      { name: 'Alpha', short_name: 'ALP', created_by: owner.userId },
      { name: 'Bravo', short_name: 'BRV', logo_url: 'https://img.test/b.png', created_by: owner.userId },
    ]);
    // The same guest names are used on each call, so tests tell players apart by id.
    const players = await insertRows(
      'profiles',
      Array.from({ length: squadSize * 2 }, (_, i) => ({ username: `guest_${i}`, full_name: `P${i}`, is_guest: true })),
    );
    // The first half of the guests joins team A and the rest team B. With a squad size of 3,
    // indexes 0 to 2 go to A and 3 to 5 to B, which is the same split as the slices returned
    // below.
    await insertRows(
      'team_players',
      players.map((player_id, i) => ({ team_id: i < squadSize ? teamA : teamB, player_id })),
    );
    return { teamA, teamB, playersA: players.slice(0, squadSize), playersB: players.slice(squadSize) };
  }

  // Leaves the owner as the acting user. Tests rely on this when they call the service straight
  // afterwards, and one acting as somebody else must call `actAs` again.
  async function createMatch(owner: User, extra: Partial<NewMatch> = {}) {
    const teams = await twoTeams(owner);
    actAs(owner);
    const match = await matches.createMatch(newMatch(teams.teamA, teams.teamB, extra));
    return { ...teams, matchId: match.id, match };
  }

  /** Fails the test if the call reaches the backend client at all. */
  async function withoutRequests<T>(fn: () => Promise<T>): Promise<T> {
    // The null user stays set after `fn` has finished, so the caller has to choose a user again
    // before its next real request.
    actAs(null);
    return fn();
  }

  test('createMatch writes the form as an upcoming match of the signed-in user; getMatchById embeds both teams', async () => {
    const owner = await newUser();
    // Months count from 0 in a `Date`, so month 2 is March and the stored text is
    // `2025-03-01T14:30:00`: local clock time with no zone suffix.
    const { teamA, teamB, matchId, match } = await createMatch(owner, {
      matchType: 'Custom',
      oversLimit: 12,
      customBowlerOversLimit: 3,
      ballType: 'Tennis',
      venue: 'The Meadow',
      streamUrl: 'https://video.test/live',
      matchDate: new Date(2025, 2, 1, 14, 30),
    });
    // Picks out the columns the form decides, plus status and creator, and leaves out generated
    // ones such as the id, whose values cannot be known beforehand.
    assert.deepEqual(
      {
        team_a_id: match.team_a_id,
        team_b_id: match.team_b_id,
        match_type: match.match_type,
        overs_limit: match.overs_limit,
        custom_bowler_overs_limit: match.custom_bowler_overs_limit,
        match_days: match.match_days,
        ball_type: match.ball_type,
        venue: match.venue,
        stream_url: match.stream_url,
        match_date: match.match_date,
        status: match.status,
        created_by: match.created_by,
        tournament_id: match.tournament_id,
        ground_id: match.ground_id,
      },
      {
        team_a_id: teamA,
        team_b_id: teamB,
        match_type: 'Custom',
        overs_limit: 12,
        custom_bowler_overs_limit: 3,
        match_days: null,
        ball_type: 'Tennis',
        venue: 'The Meadow',
        stream_url: 'https://video.test/live',
        match_date: '2025-03-01T14:30:00',
        status: 'upcoming',
        created_by: owner.userId,
        tournament_id: null,
        ground_id: null,
      },
    );
    const read = await matches.getMatchById(matchId);
    assert.deepEqual(
      [read.team_a, read.team_b],
      [
        { name: 'Alpha', short_name: 'ALP', logo_url: null },
        { name: 'Bravo', short_name: 'BRV', logo_url: 'https://img.test/b.png' },
      ],
    );
    // An unknown id rejects; it does not resolve to null as `getCurrentInnings` does for a match
    // without innings.
    await assert.rejects(matches.getMatchById(crypto.randomUUID()));

    actAs(fixture.signedOut());
    await assert.rejects(matches.createMatch(newMatch(teamA, teamB)), isMessage('Not signed in'));
  });

  test('the toss makes the match live with its first innings, once; a stranger changes nothing', async () => {
    const owner = await newUser();
    const stranger = await newUser();
    const { matchId, teamA, teamB } = await createMatch(owner);
    // A snapshot of the whole row, so a change to any column by the refused call would show up.
    const before = await matchRow(matchId);
    actAs(stranger);
    // The refusal has to hold for both halves of the toss: the match row stays as it was and no
    // innings is left behind.
    await assert.rejects(matches.recordToss(matchId, 'Bowl', teamB));
    assert.deepEqual(await matchRow(matchId), before);
    assert.equal(await matches.getCurrentInnings(matchId), null);

    actAs(owner);
    // The winner chooses to bowl, so winner and batting side differ. Code that simply let the toss
    // winner bat would be caught here.
    const innings = await matches.recordToss(matchId, 'Bowl', teamB);
    assert.deepEqual(
      [innings.innings_number, innings.batting_team_id, innings.bowling_team_id],
      [1, teamA, teamB],
      'team B bowls, so team A bats',
    );
    const after = await matchRow(matchId);
    assert.deepEqual([after.status, after.toss_winner_team_id, after.toss_decision], ['live', teamB, 'Bowl']);
    // The stored text is read as local time and may differ from now by less than 60,000 ms, one
    // minute. A UTC time written by mistake would miss by the zone's whole offset wherever that is
    // not zero.
    const start = parseLocalDateTime(String(after.actual_start_time));
    assert.ok(start && Math.abs(start.getTime() - Date.now()) < 60_000, 'the toss time is the local clock');

    // The second toss names the other team and the other decision, so the unchanged row proves
    // that nothing was overwritten. The error's class matters too, because the toss screen uses it
    // to decide whether to go back.
    await assert.rejects(matches.recordToss(matchId, 'Bat', teamA), (e) => e instanceof MatchStartedException);
    assert.deepEqual(await matchRow(matchId), after);
  });

  test('every later status move writes its columns for a scorer, and is a failure that changes nothing for anyone else', async () => {
    const owner = await newUser();
    const stranger = await newUser();
    /** A match of the owner's that has had its toss. */
    const liveMatch = async () => {
      const m = await createMatch(owner);
      await matches.recordToss(m.matchId, 'Bat', m.teamA);
      return m;
    };
    const { matchId, teamA } = await liveMatch();
    // Pause, resume and win share one match and depend on this order: live, paused, live again,
    // completed. Tie, draw and abandon each end a match, so each gets a live one of its own,
    // created while this array is being built.
    const moves: { name: string; matchId: string; run: (id: string) => Promise<void>; expect: Record<string, unknown> }[] = [
      { name: 'pause', matchId, run: (id) => matches.pauseMatch(id), expect: { status: 'paused' } },
      { name: 'resume', matchId, run: (id) => matches.resumeMatch(id), expect: { status: 'live' } },
      {
        name: 'win',
        matchId,
        run: (id) => matches.completeMatch(id, 'Alpha won by 5 runs', teamA),
        expect: { status: 'completed', result_summary: 'Alpha won by 5 runs', winner_team_id: teamA },
      },
      {
        name: 'tie',
        matchId: (await liveMatch()).matchId,
        run: (id) => matches.completeMatch(id, 'Match Tied', null),
        expect: { status: 'completed', result_summary: 'Match Tied', winner_team_id: null },
      },
      {
        name: 'draw',
        matchId: (await liveMatch()).matchId,
        run: (id) => matches.markMatchDrawOrAbandoned(id, 'Match Drawn', 'completed'),
        expect: { status: 'completed', result_summary: 'Match Drawn', winner_team_id: null },
      },
      {
        name: 'abandon',
        matchId: (await liveMatch()).matchId,
        run: (id) => matches.markMatchDrawOrAbandoned(id, 'Match Abandoned', 'abandoned'),
        expect: { status: 'abandoned', result_summary: 'Match Abandoned', winner_team_id: null },
      },
    ];
    // The stranger tries each move first, on the very row the owner then changes. This shows that
    // the move was possible at that moment and that only the user made the difference.
    for (const move of moves) {
      const before = await matchRow(move.matchId);
      actAs(stranger);
      await assert.rejects(move.run(move.matchId), isMessage('Match was not updated'), move.name);
      assert.deepEqual(await matchRow(move.matchId), before, move.name);

      actAs(owner);
      await move.run(move.matchId);
      const after = await matchRow(move.matchId);
      // Compares just the columns named for the move; others are free to change along with it.
      for (const [column, value] of Object.entries(move.expect)) assert.equal(after[column], value, `${move.name}: ${column}`);
    }
    // A finished match keeps its result.
    await assert.rejects(matches.completeMatch(matchId, 'Match Tied', null));
    // The rejected call came from the owner, who may score this match, so it was the finished
    // state that stopped it and not a lack of rights.
    assert.equal((await matchRow(matchId)).result_summary, 'Alpha won by 5 runs');
    // A match that does not exist gives the same message as a refused one: in both cases no row
    // was updated.
    await assert.rejects(matches.pauseMatch(crypto.randomUUID()), isMessage('Match was not updated'));
  });

  test('next day, stream link and schedule', async () => {
    const owner = await newUser();
    const stranger = await newUser();
    const { matchId } = await createMatch(owner, { matchType: 'Test', matchDays: 5 });
    // The steps build on each other. The day goes from null, counted as 1, to 2 and then 3, and
    // the link and schedule are first set so that clearing them to null is a visible change.
    const steps: { name: string; run: () => Promise<void>; column: string; value: unknown }[] = [
      { name: 'a null day counts as day 1', run: () => matches.advanceToNextDay(matchId), column: 'current_day', value: 2 },
      { name: 'the day grows by one', run: () => matches.advanceToNextDay(matchId), column: 'current_day', value: 3 },
      {
        name: 'link',
        run: () => matches.updateStreamUrl(matchId, 'https://video.test/w?v=1'),
        column: 'stream_url',
        value: 'https://video.test/w?v=1',
      },
      { name: 'no link', run: () => matches.updateStreamUrl(matchId, null), column: 'stream_url', value: null },
      {
        name: 'schedule',
        // Month 0 is January. The 250 milliseconds come back as `.25`, without the trailing zero.
        run: () => matches.updateMatchSchedule(matchId, new Date(2026, 0, 31, 9, 5, 7, 250)),
        column: 'match_date',
        value: '2026-01-31T09:05:07.25',
      },
      { name: 'no schedule', run: () => matches.updateMatchSchedule(matchId, null), column: 'match_date', value: null },
    ];
    for (const s of steps) {
      actAs(stranger);
      // Nor may the refused call leave a trace: had the stranger's attempt advanced the day, the
      // owner's first step would read 3 and not 2.
      await assert.rejects(s.run(), isMessage('Match was not updated'), s.name);
      actAs(owner);
      await s.run();
      assert.equal((await matchRow(matchId))[s.column], s.value, s.name);
    }
    // Only web links are kept.
    await assert.rejects(matches.updateStreamUrl(matchId, 'javascript:alert(1)'));
    await assert.rejects(matches.advanceToNextDay(crypto.randomUUID()));
  });

  test('innings 1 comes with the toss, 2 to 4 as given; the current one is the highest', async () => {
    const owner = await newUser();
    const { matchId, teamA, teamB } = await createMatch(owner, { oversLimit: 50, matchType: 'ODI' });
    assert.equal(await matches.getCurrentInnings(matchId), null);
    // Must run in this order, as each innings follows the one before it. Team A wins the toss and
    // bowls, so team B bats in innings 1.
    const steps: { create: () => Promise<{ id: string }>; expect: Record<string, unknown> }[] = [
      {
        create: () => matches.recordToss(matchId, 'Bowl', teamA),
        expect: { innings_number: 1, batting_team_id: teamB, bowling_team_id: teamA, overs_limit: null, max_wickets: null },
      },
      {
        // The batting side is passed first and the bowling side second; swapping them would still
        // type-check, as both are strings.
        create: () => matches.createSecondInnings(teamA, teamB, matchId),
        expect: { innings_number: 2, batting_team_id: teamA, bowling_team_id: teamB, overs_limit: null, max_wickets: null },
      },
      {
        // Super overs carry limits of their own, 1 over and 2 wickets, whereas innings 1 and 2
        // keep both columns null.
        create: () => matches.createSuperOverInnings(teamB, teamA, 3, matchId),
        expect: { innings_number: 3, batting_team_id: teamB, bowling_team_id: teamA, overs_limit: 1, max_wickets: 2 },
      },
      {
        create: () => matches.createSuperOverInnings(teamA, teamB, 4, matchId),
        expect: { innings_number: 4, batting_team_id: teamA, bowling_team_id: teamB, overs_limit: 1, max_wickets: 2 },
      },
    ];
    for (const s of steps) {
      const row = (await s.create()) as unknown as Record<string, unknown>;
      for (const [column, value] of Object.entries(s.expect)) assert.equal(row[column], value, column);
      // Each new innings starts from zero and without a striker, whichever way it was created.
      assert.deepEqual([row.total_runs, row.total_wickets, row.total_overs, row.current_striker_id], [0, 0, 0, null]);
      // Checked after every creation, so the current innings is seen moving from 1 to 4 and not
      // just at the end.
      assert.equal((await matches.getCurrentInnings(matchId))?.id, row.id);
    }
    // The list comes highest innings first, so index 3 below is innings 1, in which Bravo bats and
    // Alpha bowls.
    const all = await matches.getAllInningsForMatch(matchId);
    assert.deepEqual(
      all.map((i) => i.innings_number),
      [4, 3, 2, 1],
    );
    assert.deepEqual(
      [all[3].batting_team, all[3].bowling_team],
      [
        { name: 'Bravo', short_name: 'BRV', logo_url: 'https://img.test/b.png' },
        { name: 'Alpha', short_name: 'ALP', logo_url: null },
      ],
    );
    // A retried creation fails rather than forking the match; a stranger may not create one.
    await assert.rejects(matches.createSecondInnings(teamA, teamB, matchId));
    // This match has had its toss but has no second innings yet, so the stranger's rejection below
    // cannot be put down to a duplicate.
    const other = await createMatch(owner);
    await matches.recordToss(other.matchId, 'Bat', other.teamA);
    actAs(await newUser());
    await assert.rejects(matches.createSecondInnings(other.teamB, other.teamA, other.matchId));
  });

  test('getInningsForMatchIds groups summaries by match, each in playing order', async () => {
    const owner = await newUser();
    const [x, y, z] = [await createMatch(owner), await createMatch(owner), await createMatch(owner)];
    // Team A bats in the odd innings and team B in the even ones.
    const innings = (m: typeof x, n: number, runs: number) => ({
      match_id: m.matchId,
      innings_number: n,
      batting_team_id: n % 2 ? m.teamA : m.teamB,
      bowling_team_id: n % 2 ? m.teamB : m.teamA,
      total_runs: runs,
      total_wickets: 2,
      total_overs: 3.4,
    });
    // Inserted out of playing order, so the sorted result must come from the service and not from
    // the order of insertion.
    await insertRows('innings', [innings(x, 2, 80), innings(x, 1, 120), innings(y, 1, 99), innings(y, 3, 7), innings(y, 2, 99)]);

    // With no ids there is nothing to ask for, so an empty map must come back without a request.
    assert.deepEqual(await withoutRequests(() => matches.getInningsForMatchIds([])), new Map());
    actAs(owner);
    const grouped = await matches.getInningsForMatchIds([x.matchId, y.matchId, z.matchId]);
    assert.deepEqual([...grouped.keys()], [y.matchId, x.matchId], 'keys in order of first appearance; no innings, no key');
    // A deep comparison of entire objects: an added column would fail it as surely as a missing
    // one. The summary carries the batting side but not `bowling_team_id`.
    assert.deepEqual(grouped.get(x.matchId), [
      {
        match_id: x.matchId,
        innings_number: 1,
        batting_team_id: x.teamA,
        total_runs: 120,
        total_wickets: 2,
        total_overs: 3.4,
        batting_team: { name: 'Alpha', short_name: 'ALP', logo_url: null },
      },
      {
        match_id: x.matchId,
        innings_number: 2,
        batting_team_id: x.teamB,
        total_runs: 80,
        total_wickets: 2,
        total_overs: 3.4,
        batting_team: { name: 'Bravo', short_name: 'BRV', logo_url: 'https://img.test/b.png' },
      },
    ]);
    assert.deepEqual(
      grouped.get(y.matchId)?.map((i) => i.innings_number),
      [1, 2, 3],
    );
  });

  test('the playing XI of a team is replaced as a whole', async () => {
    const owner = await newUser();
    const stranger = await newUser();
    const { matchId, teamA, teamB, playersA, playersB } = await createMatch(owner);
    const extra = await insertRows('profiles', [{ username: 'guest_x', full_name: 'X', is_guest: true }]);
    // Team B's side is stored before team A is saved repeatedly, so a replacement that cleared the
    // whole match would be noticed.
    await matches.saveMatchPlayingXI(matchId, playersB, teamB);
    // Each list replaces the one before it: 3 players, then 2, then 1, then none, then 2 again.
    // The shrinking lists show that players left out are really removed and not merely added to.
    const saves: { name: string; list: string[] }[] = [
      { name: 'first pick', list: playersA },
      { name: 'replaced', list: [playersA[2], playersA[1]] },
      { name: 'replaced again', list: [playersA[0]] },
      { name: 'emptied', list: [] },
      { name: 'picked after being emptied', list: [playersA[1], playersA[0]] },
    ];
    for (const s of saves) {
      await matches.saveMatchPlayingXI(matchId, s.list, teamA);
      // Both lists are sorted because the order of the players is not part of what is promised;
      // `s.list` is copied first so that the case itself stays as written.
      assert.deepEqual((await matches.getMatchPlayingXI(matchId, teamA)).sort(), [...s.list].sort(), s.name);
    }
    assert.deepEqual(
      (await matches.getMatchPlayingXI(matchId, teamB)).sort(),
      [...playersB].sort(),
      'the other side is untouched',
    );

    actAs(stranger);
    await assert.rejects(matches.saveMatchPlayingXI(matchId, [playersA[2]], teamA));
    // An empty list has no player to insert that could be refused, so the service must notice by
    // other means that the stored side is still there.
    await assert.rejects(matches.saveMatchPlayingXI(matchId, [], teamA), isMessage('Playing XI was not saved'));
    assert.deepEqual((await matches.getMatchPlayingXI(matchId, teamA)).sort(), [playersA[1], playersA[0]].sort());
    // Emptying a side that has no rows is no refusal.
    await matches.saveMatchPlayingXI(matchId, [], (await createMatch(owner)).teamA);
    // An XI is picked from the squad.
    actAs(owner);
    // One squad member and one outsider: a single wrong player is enough for the call to be
    // rejected.
    await assert.rejects(matches.saveMatchPlayingXI(matchId, [playersA[0], extra[0]], teamA));
    assert.ok(!(await matches.getMatchPlayingXI(matchId, teamA)).includes(extra[0]));
  });

  test('co-scorers: added once, listed, removed; a duplicate is refused and scoring rights hold', async () => {
    const owner = await newUser();
    // The time stamp keeps the user name from colliding with those of earlier runs.
    const sue = `sue${Date.now()}`;
    const scorer = await newUser({ full_name: 'Scorer Sue', username: sue });
    const stranger = await newUser();
    const { matchId } = await createMatch(owner);

    // Switches to each user in turn and leaves the last one acting, so the code after a call
    // chooses its user anew.
    const rights = async (expected: [string, User | SupabaseClient, boolean][]) => {
      for (const [who, user, may] of expected) {
        actAs(user);
        assert.equal(await matches.isAuthorizedScorer(matchId), may, who);
      }
    };
    await rights([
      ['creator', owner, true],
      ['scorer before', scorer, false],
      ['signed out', fixture.signedOut(), false],
    ]);

    actAs(owner);
    await matches.addScorer(matchId, scorer.userId);
    // Compares the full message with the exported constant, where most other checks here settle
    // for its beginning.
    await assert.rejects(
      matches.addScorer(matchId, scorer.userId),
      (e: unknown) => e instanceof AppException && e.message === ALREADY_SCORER_MESSAGE,
    );
    const list = await matches.getScorers(matchId);
    // Leaves out the row's other fields, such as the generated id, which is used further down to
    // remove the scorer.
    assert.deepEqual(
      list.map(({ user_id, profiles }) => ({ user_id, profiles })),
      [{ user_id: scorer.userId, profiles: { username: sue, full_name: 'Scorer Sue', avatar_url: null } }],
    );
    await rights([
      ['scorer', scorer, true],
      ['stranger', stranger, false],
    ]);

    // A stranger can neither grant themselves the right nor take it from another.
    actAs(stranger);
    await assert.rejects(matches.addScorer(matchId, stranger.userId));
    // The stranger is given the real row id, so the call fails for want of rights and not because
    // the id is unknown.
    await assert.rejects(matches.removeScorer(list[0].id), isMessage('Scorer was not removed'));
    await rights([
      ['scorer still', scorer, true],
      ['stranger still', stranger, false],
    ]);

    actAs(owner);
    await matches.removeScorer(list[0].id);
    assert.deepEqual(await matches.getScorers(matchId), []);
    await rights([['scorer removed', scorer, false]]);
    // Removing a row that has already gone is reported as an error and does not pass silently.
    await assert.rejects(matches.removeScorer(list[0].id), isMessage('Scorer was not removed'));

    actAs(fixture.signedOut());
    // Signed out, the answer is false even for an unknown match; signed in, the same question
    // about an unknown match rejects, as the end of this test shows.
    assert.equal(await matches.isAuthorizedScorer(crypto.randomUUID()), false);
    await assert.rejects(matches.addScorer(matchId, scorer.userId), isMessage('Not signed in'));
    actAs(owner);
    await assert.rejects(matches.isAuthorizedScorer(crypto.randomUUID()));
  });

  test('deleteMatch removes the match and every row recorded for it, and nothing of other matches', async () => {
    const owner = await newUser();
    const scorer = await newUser();
    const appAdmin = await newUser();
    // The flag is set through the admin client, as part of the preparation and not as something
    // under test.
    await fixture.admin.from('profiles').update({ is_admin: true }).eq('id', appAdmin.userId).throwOnError();

    // Builds a match with at least one row in each table that `leftOf` counts. Its innings ids are
    // returned because balls and batting order are found through them, and after a deletion they
    // could no longer be looked up.
    async function recordedMatch() {
      const m = await createMatch(owner);
      actAs(owner);
      const first = await matches.recordToss(m.matchId, 'Bat', m.teamA);
      const second = await matches.createSecondInnings(m.teamB, m.teamA, m.matchId);
      for (const inn of [first, second]) {
        await insertRows('balls', [{ innings_id: inn.id, striker_id: m.playersA[0], bowler_id: m.playersB[0], runs_scored: 4 }]);
        await insertRows('innings_batting_order', [{ innings_id: inn.id, player_id: m.playersA[0] }]);
      }
      await matches.saveMatchPlayingXI(m.matchId, m.playersA, m.teamA);
      await matches.addScorer(m.matchId, scorer.userId);
      await insertRows('match_photos', [{ match_id: m.matchId, image_url: 'https://img.test/p.jpg', uploaded_by: owner.userId }]);
      return { ...m, inningsIds: [first.id, second.id] };
    }

    const leftOf = async (m: { matchId: string; inningsIds: string[] }) => ({
      matches: (await rowsOf('matches', 'id', [m.matchId], 'id')).length,
      innings: (await rowsOf('innings', 'match_id', [m.matchId], 'id')).length,
      balls: (await rowsOf('balls', 'innings_id', m.inningsIds, 'id')).length,
      innings_batting_order: (await rowsOf('innings_batting_order', 'innings_id', m.inningsIds, 'id')).length,
      match_playing_xi: (await rowsOf('match_playing_xi', 'match_id', [m.matchId], 'id')).length,
      match_scorers: (await rowsOf('match_scorers', 'match_id', [m.matchId], 'id')).length,
      match_photos: (await rowsOf('match_photos', 'match_id', [m.matchId], 'id')).length,
    });
    const nothing = {
      matches: 0,
      innings: 0,
      balls: 0,
      innings_batting_order: 0,
      match_playing_xi: 0,
      match_scorers: 0,
      match_photos: 0,
    };
    // These counts follow from `recordedMatch`: 2 innings with one ball and one batting-order row
    // each, a playing side of 3 for team A alone, 1 scorer and 1 photo.
    const everything = {
      matches: 1,
      innings: 2,
      balls: 2,
      innings_batting_order: 2,
      match_playing_xi: 3,
      match_scorers: 1,
      match_photos: 1,
    };

    // Recorded before any deletion and counted again after all of them, as the match that must
    // stay whole.
    const kept = await recordedMatch();
    const cases: { name: string; by: User; prepare?: (id: string) => Promise<void>; outcome: 'deleted' | 'refused' }[] = [
      { name: 'by its creator', by: owner, outcome: 'deleted' },
      { name: 'by a stranger', by: await newUser(), outcome: 'refused' },
      { name: 'by a co-scorer, who may delete balls but not the match', by: scorer, outcome: 'refused' },
      { name: 'by an administrator before it is completed', by: appAdmin, outcome: 'refused' },
      {
        name: 'by an administrator once completed',
        by: appAdmin,
        // Runs while the owner is acting, before the loop switches to the administrator, who is
        // refused in the case above because the match is not completed.
        prepare: (id) => matches.completeMatch(id, 'Match Tied', null),
        outcome: 'deleted',
      },
    ];
    for (const c of cases) {
      // A fresh match for each case, since an earlier one may already have been deleted.
      const m = await recordedMatch();
      actAs(owner);
      await c.prepare?.(m.matchId);
      actAs(c.by);
      if (c.outcome === 'deleted') await matches.deleteMatch(m.matchId);
      else await assert.rejects(matches.deleteMatch(m.matchId), isMessage('Match was not deleted'), c.name);
      // A refused deletion must leave all the rows. Code that removed the balls or innings first
      // and was then stopped at the match itself would not pass.
      assert.deepEqual(await leftOf(m), c.outcome === 'deleted' ? nothing : everything, c.name);
    }
    assert.deepEqual(await leftOf(kept), everything, 'another match keeps its rows');

    // A match without innings goes too.
    const bare = await createMatch(owner);
    await matches.deleteMatch(bare.matchId);
    // There are no innings ids to look up here, so a random one fills the list; it matches
    // nothing, and the counts are 0.
    assert.deepEqual(await leftOf({ matchId: bare.matchId, inningsIds: [crypto.randomUUID()] }), nothing);
    await assert.rejects(matches.deleteMatch(bare.matchId), isMessage('Match was not deleted'));
  });

  test('getAllMatches pages by 20, newest first', async () => {
    const owner = await newUser();
    const { teamA, teamB } = await twoTeams(owner);
    // The totals sit around the page size: none, one short of a page, exactly one, one more, and
    // two pages with 5 left over.
    for (const total of [0, 19, 20, 21, 45]) {
      // The list is not limited to one user's matches, so rows from other tests would spoil the
      // counts. Every row has an id, so this filter matches all of them.
      await fixture.admin.from('matches').delete().not('id', 'is', null).throwOnError();
      // The matches start a day back and lie one second apart, which keeps them in the past and
      // gives each a distinct place in the order.
      const start = Date.now() - 86_400_000;
      const ids = total
        ? await insertRows(
            'matches',
            Array.from({ length: total }, (_, i) => ({
              team_a_id: teamA,
              team_b_id: teamB,
              match_type: 'T20',
              overs_limit: 20,
              created_by: owner.userId,
              created_at: new Date(start + i * 1000).toISOString(),
            })),
          )
        : [];
      actAs(owner);
      const pages: string[][] = [];
      // A page of fewer than 20 ends the loop. With exactly 20 matches the first page is full, so
      // a second, empty one is fetched before it stops.
      for (let offset = 0; ; offset += 20) {
        const page = await matches.getAllMatches({ offset });
        pages.push(page.map((m) => m.id));
        if (page.length < 20) break;
      }
      // For 45 matches the expected lengths are 20, 20 and 5; for 20 they are 20 and 0; for none,
      // a single 0.
      assert.deepEqual(
        pages.map((p) => p.length),
        [...Array.from({ length: Math.floor(total / 20) }, () => 20), total % 20],
        `${total}`,
      );
      // Joining the pages and comparing them with the ids reversed shows that no match is repeated
      // or skipped at a page boundary.
      assert.deepEqual(pages.flat(), [...ids].reverse(), `${total}`);
    }
  });

  test('getLiveMatches finds every live and paused match, also one older than the 20 newest', async () => {
    const owner = await newUser();
    const { teamA, teamB } = await twoTeams(owner);
    await fixture.admin.from('matches').delete().not('id', 'is', null).throwOnError();
    const start = Date.now() - 86_400_000;
    // Makes 26 matches, oldest first. The live one is index 0 and the paused one index 1, while
    // the 20 newest are indexes 6 to 25, so neither is on the first page.
    const statuses = ['live', 'paused', 'completed', ...Array.from({ length: 22 }, () => 'upcoming'), 'abandoned'];
    const ids = await insertRows(
      'matches',
      statuses.map((status, i) => ({
        team_a_id: teamA,
        team_b_id: teamB,
        match_type: 'T20',
        overs_limit: 20,
        status,
        created_by: owner.userId,
        created_at: new Date(start + i * 1000).toISOString(),
      })),
    );
    actAs(owner);
    // Confirms the premise of the test: the live match really is missing from the first page of
    // the general list.
    assert.ok(!(await matches.getAllMatches()).some((m) => m.id === ids[0]));
    const live = await matches.getLiveMatches();
    // Newest first here too, so the paused match, created a second later, precedes the live one.
    assert.deepEqual(
      live.map((m) => [m.id, m.status]),
      [
        [ids[1], 'paused'],
        [ids[0], 'live'],
      ],
    );
    assert.equal(live[0]!.team_a?.name != null, true);
  });

  test("searchTeams finds only the user's own teams; searchUsers finds profiles by user name", async () => {
    const owner = await newUser();
    const other = await newUser();
    const start = Date.now() - 86_400_000;
    // Even numbers are Owls and odd ones Hawks, which makes 12 and 11 of them. The total of 23
    // exceeds the 20 that a blank search returns.
    const names = Array.from({ length: 23 }, (_, i) => (i % 2 ? `Hawks ${i}` : `Owls ${i}`));
    await insertRows(
      'teams',
      names.map((name, i) => ({ name, created_by: owner.userId, created_at: new Date(start + i * 1000).toISOString() })),
    );
    await insertRows('teams', [{ name: 'Hawks of another', created_by: other.userId }]);
    actAs(owner);
    const newest = [...names].reverse();
    // Blank text gives the 20 newest; other text is trimmed and matched without regard to case.
    // `OWLS 2` finds 22, 20 and 2, as 21 is a Hawks team. `%` and `_` must count as ordinary
    // characters: taken as SQL wildcards, `%` would find every team.
    const cases: [string, string[]][] = [
      ['', newest.slice(0, 20)],
      ['   ', newest.slice(0, 20)],
      [' hawks ', newest.filter((n) => n.startsWith('Hawks'))],
      ['OWLS 2', ['Owls 22', 'Owls 20', 'Owls 2']],
      ['Eagles', []],
      ['%', []],
      ['Owls _', []],
    ];
    for (const [text, expected] of cases) {
      const rows = await matches.searchTeams(text);
      assert.deepEqual(
        rows.map((r) => r.name),
        expected,
        JSON.stringify(text),
      );
      // Exactly these five columns, so a wider select would be noticed.
      for (const r of rows) assert.deepEqual(Object.keys(r).sort(), ['city', 'id', 'logo_url', 'name', 'short_name']);
    }
    actAs(fixture.signedOut());
    await assert.rejects(matches.searchTeams('Hawks'), isMessage('Not signed in'));

    // The tag holds both upper and lower case, so the search in capitals below tests that case is
    // ignored, and its time part keeps other users out of the results.
    const tag = `Qx${Date.now().toString(36)}`;
    // Eleven matching users, one more than the 10 a search returns, so the limit is seen to work.
    for (let i = 0; i < 11; i++) await newUser({ username: `${tag}${i}` });
    actAs(owner);
    for (const blank of ['', '  \t']) assert.deepEqual(await withoutRequests(() => matches.searchUsers(blank)), []);
    // `withoutRequests` left no user acting, so the owner has to be set again.
    actAs(owner);
    const found = await matches.searchUsers(` ${tag.toUpperCase()} `);
    assert.equal(found.length, 10);
    for (const r of found) assert.deepEqual(Object.keys(r).sort(), ['avatar_url', 'full_name', 'id', 'username']);
    // The numbers run from 0 to 10, so this full name fits one user; the one ending in 1 is
    // shorter and does not contain it.
    assert.deepEqual(
      (await matches.searchUsers(`${tag}10`)).map((r) => r.username),
      [`${tag}10`],
    );
    // As a wildcard the underscore would stand for any digit and match these users; taken
    // literally it matches none.
    assert.deepEqual(await matches.searchUsers(`${tag}_`), []);
  });

  test('teamsHaveOverlappingPlayers compares the two squads', async () => {
    const owner = await newUser();
    const { teamA, teamB, playersA } = await twoTeams(owner);
    const [shared] = await insertRows('teams', [{ name: 'Shared', created_by: owner.userId }]);
    const [empty] = await insertRows('teams', [{ name: 'Empty', created_by: owner.userId }]);
    // The shared team gets one of team A's three players, so a single common player must be enough
    // to count as an overlap.
    await insertRows('team_players', [{ team_id: shared, player_id: playersA[1] }]);
    actAs(owner);
    // The overlap is asked for in both directions. An empty team compared with itself gives false,
    // which shows that players are compared and not team ids.
    const cases: [string, string, boolean][] = [
      [teamA, teamB, false],
      [teamA, shared, true],
      [shared, teamA, true],
      [teamA, empty, false],
      [empty, empty, false],
    ];
    for (const [one, other, overlap] of cases) assert.equal(await matches.teamsHaveOverlappingPlayers(one, other), overlap);
  });
});
