// What a second account and a signed-out caller try through the REST API against a match, its balls
// and its squads, each row read back afterwards with the service role. Races are two devices sending
// at once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, signedInClient, startTestBackend, testClient, testEngines } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import type { AppSupabaseClient } from '../../app/src/core/supabase.ts';
import { ScoringService } from '../../app/src/features/scoring/scoringService.ts';

/**
 * Follows whatever the helper resolves to. The tests rely on four of its fields: client, userId,
 * email and password.
 */
type Account = Awaited<ReturnType<typeof signedInClient>>;
type Row = Record<string, unknown>;

// Runs while the file loads and registers a full copy of the suite per engine name. Each copy
// closes over its own backend, accounts and guest counter, so nothing carries over from one engine
// to the next.
for (const engine of testEngines()) {
  describe(`attacks through the REST API (${engine})`, () => {
    // Filled once in before() and shared by the tests of this engine, with no reset in between. A
    // test therefore makes its own teams and matches and reads back by their ids; an unfiltered
    // read would also see rows left by earlier tests.
    let backend: LocalBackend;
    let admin: SupabaseClient;
    let owner: Account;
    /** The owner signed in on a second device. */
    let ownerAgain: SupabaseClient;
    let attacker: Account;
    let anon: SupabaseClient;
    // Grows for the whole suite and is never set back, so usernames stay distinct across tests.
    let guestNo = 0;

    before(async () => {
      backend = await startTestBackend({ engine });
      admin = serviceClient(backend);
      [owner, attacker] = await Promise.all([signedInClient(backend), signedInClient(backend)]);
      ownerAgain = testClient(backend);
      // Same user, but a client with a session of its own, so the two can send at the same moment
      // like two devices. Sign-in reports failure in its result instead of throwing, hence the
      // assert on error.
      const { error } = await ownerAgain.auth.signInWithPassword({ email: owner.email, password: owner.password });
      assert.equal(error, null);
      anon = testClient(backend);
    });
    // If the start itself fails, backend is still undefined; the optional call keeps this hook
    // from adding a second error.
    after(() => backend?.close());

    // Reads with the service role, so a row comes back whoever owns it. single() makes no row an
    // error, and throwOnError turns that into a failed test. T is only a cast; nothing checks the
    // columns against it.
    const one = async <T = Row>(table: string, id: string, columns = '*'): Promise<T> =>
      (await admin.from(table).select(columns).eq('id', id).single().throwOnError()).data as T;
    // Ordered by sequence_num so that tests can compare balls by position. An innings without
    // balls gives an empty array, which is how the tests show that a refused ball left nothing
    // behind.
    const ballsOf = async (inningsId: string): Promise<Row[]> =>
      (await admin.from('balls').select('*').eq('innings_id', inningsId).order('sequence_num').throwOnError()).data as Row[];

    /** Guest profiles, new each time. */
    async function guests(n: number): Promise<string[]> {
      // username is evaluated first and raises the counter, full_name then reads it, so both carry
      // one number: the first guest is guest_1_<engine> and G1. Swapping the two properties would
      // put the names one behind.
      const rows = Array.from({ length: n }, () => ({
        username: `guest_${++guestNo}_${engine}`,
        full_name: `G${guestNo}`,
        is_guest: true,
      }));
      const { data } = await admin.from('profiles').insert(rows).select('id').throwOnError();
      return data.map((r) => r.id as string);
    }

    /** Two teams of `creator`'s, three guests in each squad. */
    async function twoTeams(creator: Account) {
      const { data } = await admin
        .from('teams')
        .insert([
          { name: 'Alpha', created_by: creator.userId },
          { name: 'Bravo', created_by: creator.userId },
        ])
        .select('id')
        .throwOnError();
      // Takes the returned ids in the order of the inserted rows: Alpha is team A, Bravo is team
      // B.
      const [teamA, teamB] = data.map((r) => r.id as string);
      // The second call starts only after the first has finished, so side A holds the lower
      // numbers, such as G1 to G3 against G4 to G6.
      const [sideA, sideB] = [await guests(3), await guests(3)];
      await admin
        .from('team_players')
        .insert([
          ...sideA.map((player_id) => ({ team_id: teamA, player_id })),
          ...sideB.map((player_id) => ({ team_id: teamB, player_id })),
        ])
        .throwOnError();
      return { teamA, teamB, sideA, sideB };
    }

    /** An upcoming match of the owner's, made through REST as the app makes it. */
    async function upcomingMatch(overs = 20) {
      // The teams belong to the owner and the insert goes through the owner's client, so the match
      // passes the same checks as one a user makes. Only the team and squad setup uses the service
      // role.
      const teams = await twoTeams(owner);
      const { data } = await owner.client
        .from('matches')
        .insert({
          team_a_id: teams.teamA,
          team_b_id: teams.teamB,
          match_type: 'T20',
          overs_limit: overs,
          status: 'upcoming',
          created_by: owner.userId,
        })
        .select('id')
        .single()
        .throwOnError();
      return { ...teams, matchId: data.id as string };
    }

    // Returns the request unsent; it goes out when awaited, so callers can still add single() or
    // throwOnError(). The client is a parameter because the same call is made as the owner, the
    // second device, a stranger and a signed-out caller. Winner and decision are plain strings so
    // that values the function must refuse can be passed too.
    const toss = (client: SupabaseClient, matchId: string, winner: string, decision: string) =>
      client.rpc('record_toss', {
        p_match_id: matchId,
        p_toss_winner_team_id: winner,
        p_toss_decision: decision,
        p_actual_start_time: '2027-01-02T10:00:00',
      });

    /** A live match: team A won the toss and bats, openers A1 and A2 face B1. */
    async function liveInnings(overs = 20) {
      const m = await upcomingMatch(overs);
      // The toss function answers with the innings it opened, and its id is what the ball tests
      // work on.
      const { data, error } = await toss(owner.client, m.matchId, m.teamA, 'Bat').single();
      assert.equal(error, null);
      const inningsId = (data as Row).id as string;
      // The scoring calls in these tests name no striker, non-striker or bowler, so those three
      // have to stand on the innings row beforehand.
      await admin
        .from('innings')
        .update({ current_striker_id: m.sideA[0], current_non_striker_id: m.sideA[1], current_bowler_id: m.sideB[0] })
        .eq('id', inningsId)
        .throwOnError();
      return { ...m, inningsId };
    }

    // The first ball of the first over, without runs. b is spread last, so its fields win: {
    // ball_number: 3 } gives over 0, ball 3. No players are filled in, so a caller that expects
    // acceptance must name them.
    const ball = (inningsId: string, b: Row = {}) => ({
      innings_id: inningsId,
      over_number: 0,
      ball_number: 1,
      runs_scored: 0,
      ...b,
    });

    test("a gallery row names only its author's own object in this backend's storage, exactly", async () => {
      const { matchId } = await upcomingMatch();
      // The object lies in a folder named after the match, and the timestamp keeps its name new.
      const name = `${matchId}/${Date.now()}.jpg`;
      const bucket = attacker.client.storage.from('match-gallery');
      const upload = await bucket.upload(name, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), {
        contentType: 'image/jpeg',
      });
      // The object has to exist before the refusals mean anything: from here on only the URL or
      // the caller can be the reason.
      assert.equal(upload.error, null);
      const own = bucket.getPublicUrl(name).data.publicUrl;
      // The path part of the public URL, written out by hand so that the cases below can put
      // another host or an extra prefix in front of it.
      const path = `/storage/v1/object/public/match-gallery/${name}`;
      // prettier-ignore
      const refused: [what: string, client: SupabaseClient, url: string, status: number][] = [
        ['its own upload\'s path under another host', attacker.client, `https://tracker.example${path}`, 403],
        ['its own upload\'s path behind another path of this host', attacker.client, `${backend.url}/x${path}`, 403],
        ['its own upload with a query', attacker.client, `${own}?v=2`, 403],
        ['its own upload, signed out', anon, own, 401],
      ];
      // Match and uploaded_by are the same in all four inserts. The first three are signed in and
      // differ from the good row only in the URL, so they get 403; the last has the right URL but
      // no session, so it gets 401.
      for (const [what, client, url, status] of refused) {
        const r = await client.from('match_photos').insert({ match_id: matchId, image_url: url, uploaded_by: attacker.userId });
        assert.equal(r.status, status, what);
      }
      // The counterpart to the refusals: the same match and user with the unchanged URL is
      // accepted. The read afterwards must find this one row alone.
      const { status } = await attacker.client
        .from('match_photos')
        .insert({ match_id: matchId, image_url: own, uploaded_by: attacker.userId });
      assert.equal(status, 201, 'the exact public URL of its own upload');
      const { data } = await admin.from('match_photos').select('image_url').eq('match_id', matchId).throwOnError();
      assert.deepEqual(data, [{ image_url: own }]);
    });

    test('a match is made upcoming and blank by someone who manages both teams, or by a tournament between its teams', async () => {
      const mine = await twoTeams(attacker);
      const theirs = await twoTeams(owner);
      // The fields a good match shares. The cases spread it first and then add the teams and
      // whatever makes them wrong, so a later created_by or overs_limit replaces the one here.
      const base = { match_type: 'T20', overs_limit: 20, created_by: attacker.userId };
      // prettier-ignore
      const refused: [what: string, row: Row][] = [
        ["between other people's teams", { ...base, team_a_id: theirs.teamA, team_b_id: theirs.teamB }],
        ['between its own team and a stranger\'s', { ...base, team_a_id: mine.teamA, team_b_id: theirs.teamB }],
        ['already completed, with a result and a winner', { ...base, team_a_id: mine.teamA, team_b_id: mine.teamB, status: 'completed', result_summary: 'Alpha won by 9 wickets', winner_team_id: mine.teamA }],
        ['live, with a toss', { ...base, team_a_id: mine.teamA, team_b_id: mine.teamB, status: 'live', toss_winner_team_id: mine.teamA, toss_decision: 'Bat' }],
        ['one team against itself', { ...base, team_a_id: mine.teamA, team_b_id: mine.teamA }],
        ['of no overs', { ...base, team_a_id: mine.teamA, team_b_id: mine.teamB, overs_limit: 0 }],
        ['in the name of another user', { ...base, team_a_id: mine.teamA, team_b_id: mine.teamB, created_by: owner.userId }],
      ];
      // All seven are answered 403, including the match of no overs. The same zero written by an
      // update to an existing match is expected to give 400 in the next test.
      for (const [what, row] of refused) assert.equal((await attacker.client.from('matches').insert(row)).status, 403, what);
      const signedOut = await anon.from('matches').insert({ ...base, team_a_id: mine.teamA, team_b_id: mine.teamB });
      assert.equal(signedOut.status, 401);
      // The same teams and base as the refused rows, without their fault. No status is sent, so
      // the returned 'upcoming' is the value the database fills in.
      const made = await attacker.client
        .from('matches')
        .insert({ ...base, team_a_id: mine.teamA, team_b_id: mine.teamB })
        .select('status');
      assert.deepEqual([made.status, made.data], [201, [{ status: 'upcoming' }]]);

      // A tournament of the attacker's, with one of the owner's teams entered and one not.
      const { data: cup } = await attacker.client
        .from('tournaments')
        .insert({
          name: 'Cup',
          format: 'League',
          start_date: '2030-05-01T10:00:00',
          ball_type: 'Tennis',
          created_by: attacker.userId,
        })
        .select('id')
        .single()
        .throwOnError();
      // Entered with the service role, so the test does not depend on who may enter a team. One
      // team of each account is in the cup; mine.teamB and theirs.teamB stay out.
      await admin
        .from('tournament_teams')
        .insert([
          { tournament_id: cup.id, team_id: mine.teamA },
          { tournament_id: cup.id, team_id: theirs.teamA },
        ])
        .throwOnError();
      // Side A is always the entered mine.teamA, so the outcome hangs on side B. Being entered
      // decides, not managing: mine.teamB is refused although the caller manages it, and
      // theirs.teamA is accepted although the caller does not.
      const fixture = (team_b_id: string) => ({ ...base, team_a_id: mine.teamA, team_b_id, tournament_id: cup.id });
      assert.equal((await attacker.client.from('matches').insert(fixture(theirs.teamB))).status, 403, 'a team not entered');
      assert.equal((await attacker.client.from('matches').insert(fixture(mine.teamB))).status, 403, 'its own team, not entered');
      assert.equal((await attacker.client.from('matches').insert(fixture(theirs.teamA))).status, 201, 'two entered teams');
      // created_by is replaced with the sender's own id, so the refusal cannot come from naming
      // another user; what remains is that the owner did not make the tournament.
      assert.equal(
        (await owner.client.from('matches').insert({ ...fixture(theirs.teamA), created_by: owner.userId })).status,
        403,
        'not the organiser',
      );

      const { data: rows } = await admin
        .from('matches')
        .select('team_a_id, team_b_id, tournament_id')
        .or(`created_by.eq.${attacker.userId},team_a_id.in.(${theirs.teamA},${theirs.teamB})`)
        .throwOnError();
      // The query asks for no order, so both lists are sorted the same way before comparing. Two
      // matches remain: the one between the second account's own teams and the cup fixture.
      assert.deepEqual(
        rows.map((r) => [r.team_a_id, r.team_b_id, r.tournament_id]).sort(),
        [
          [mine.teamA, mine.teamB, null],
          [mine.teamA, theirs.teamA, cup.id],
        ].sort(),
      );
    });

    test('a match moves only along its steps: no toss, status jump or result written by hand', async () => {
      const m = await upcomingMatch();
      // The whole row is kept, so the comparison after the refusals also catches a change in a
      // column no case mentions.
      const before = await one('matches', m.matchId);
      // prettier-ignore
      const refused: [what: string, client: SupabaseClient, changes: Row, status: number][] = [
        ['the toss by hand', owner.client, { toss_winner_team_id: m.teamA, toss_decision: 'Bat' }, 403],
        ['live without a toss', owner.client, { status: 'live' }, 400],
        ['completed before it started', owner.client, { status: 'completed', result_summary: 'Alpha won', winner_team_id: m.teamA }, 400],
        ['a result while upcoming', owner.client, { result_summary: 'Alpha won', winner_team_id: m.teamA }, 400],
        ['no overs', owner.client, { overs_limit: 0 }, 400],
        ['a stranger pauses it', attacker.client, { status: 'paused' }, 200],
      ];
      for (const [what, client, changes, status] of refused) {
        // select('id') makes the update return the rows it changed. That is needed for the
        // stranger: the match is filtered out of the update's reach, which is no error, so the
        // answer is 200 with an empty list. For the refused updates data is null, and the check
        // below covers both.
        const r = await client.from('matches').update(changes).eq('id', m.matchId).select('id');
        assert.equal(r.status, status, what);
        assert.ok(!r.data?.length, what);
      }
      assert.deepEqual(await one('matches', m.matchId), before);

      // Takes the match live the proper way, so the cases below start from a live match. Bravo
      // wins and bowls, which the final read expects to find unchanged.
      await toss(owner.client, m.matchId, m.teamB, 'Bowl').throwOnError();
      // A real team that the owner manages, so the only thing wrong with it as winner is that it
      // does not play in this match.
      const outsider = (await twoTeams(owner)).teamA;
      // prettier-ignore
      const laterRefusals: [what: string, changes: Row][] = [
        ['back to upcoming', { status: 'upcoming' }],
        ['won by a team not playing', { status: 'completed', result_summary: 'Someone won', winner_team_id: outsider }],
        ['abandoned with a winner', { status: 'abandoned', result_summary: 'Match Abandoned', winner_team_id: m.teamA }],
        ['completed without a result', { status: 'completed' }],
      ];
      for (const [what, changes] of laterRefusals)
        assert.equal((await owner.client.from('matches').update(changes).eq('id', m.matchId)).status, 400, what);
      // Accepted because the match is live and has both a summary and a winner among its two
      // teams. It must come after the refusals above, since a completed match would turn them down
      // for another reason.
      await owner.client
        .from('matches')
        .update({ status: 'completed', result_summary: 'Bravo won by 3 runs', winner_team_id: m.teamB })
        .eq('id', m.matchId)
        .throwOnError();
      // The changes would make a fitting result for a live match; only the match being finished
      // stands against them.
      const rewrite = await owner.client
        .from('matches')
        .update({ result_summary: 'Alpha won', winner_team_id: m.teamA })
        .eq('id', m.matchId);
      assert.equal(rewrite.status, 400, 'a finished match keeps its result');
      const after = await one('matches', m.matchId);
      assert.deepEqual(
        [after.status, after.toss_winner_team_id, after.toss_decision, after.result_summary, after.winner_team_id],
        ['completed', m.teamB, 'Bowl', 'Bravo won by 3 runs', m.teamB],
      );
    });

    test('two devices at the toss: one toss and its innings stand, the other is refused as started', async () => {
      const m = await upcomingMatch();
      // Either request may come first, so the checks below work out the winner from the answers.
      // The two name different toss winners, so the stored row tells whose toss stood.
      const [first, second] = await Promise.all([
        toss(owner.client, m.matchId, m.teamA, 'Bat').single(),
        toss(ownerAgain, m.matchId, m.teamB, 'Bat').single(),
      ]);
      const answers = [first, second];
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
      const won = answers.find((a) => a.status === 200)!.data as Row;
      const lost = answers.find((a) => a.status === 409)!;
      // PostgREST answers a database error raised with code PTnnn with HTTP status nnn, so PT409
      // arrives as 409.
      assert.equal(lost.error?.code, 'PT409');
      assert.match(lost.error?.message ?? '', /The match has started/);

      const match = await one('matches', m.matchId);
      const { data: innings } = await admin
        .from('innings')
        .select('id, innings_number, batting_team_id, bowling_team_id')
        .eq('match_id', m.matchId)
        .throwOnError();
      assert.equal(match.status, 'live');
      // Comparing the whole list proves there is a single innings, and that it is the one the
      // accepted call returned. Both devices chose to bat, so the stored toss winner must be the
      // batting team, whichever device won.
      assert.deepEqual(innings, [
        {
          id: won.id,
          innings_number: 1,
          batting_team_id: match.toss_winner_team_id,
          bowling_team_id: match.toss_winner_team_id === m.teamA ? m.teamB : m.teamA,
        },
      ]);

      // The toss winner bowls: the other side bats.
      const n = await upcomingMatch();
      const bowled = await toss(owner.client, n.matchId, n.teamB, 'Bowl').single();
      assert.deepEqual([(bowled.data as Row).batting_team_id, (bowled.data as Row).bowling_team_id], [n.teamA, n.teamB]);

      // A match left live without innings by an earlier toss may hold its toss again, once.
      const half = await upcomingMatch();
      // Sets up a live match whose toss names team A but which has no innings. Both devices then
      // send team B, so finding team B on the row afterwards shows that the new toss replaced the
      // old one.
      await admin
        .from('matches')
        .update({ status: 'live', toss_winner_team_id: half.teamA, toss_decision: 'Bat' })
        .eq('id', half.matchId)
        .throwOnError();
      const again = await Promise.all([
        toss(owner.client, half.matchId, half.teamB, 'Bat'),
        toss(ownerAgain, half.matchId, half.teamB, 'Bat'),
      ]);
      assert.deepEqual(again.map((a) => a.status).sort(), [200, 409]);
      assert.equal((await one('matches', half.matchId)).toss_winner_team_id, half.teamB);

      const o = await upcomingMatch();
      // Kept to show that none of the five refused calls altered the match; the count of innings
      // at the end shows that none opened one either.
      const before = await one('matches', o.matchId);
      // prettier-ignore
      const refused: [what: string, client: SupabaseClient, args: [string, string, string], status: number][] = [
        ['a stranger', attacker.client, [o.matchId, o.teamA, 'Bat'], 403],
        ['signed out', anon, [o.matchId, o.teamA, 'Bat'], 401],
        ['a team not in the match', owner.client, [o.matchId, m.teamA, 'Bat'], 400],
        ['a decision not offered', owner.client, [o.matchId, o.teamA, 'Field'], 400],
        ['no match id', owner.client, ['nonsense', o.teamA, 'Bat'], 400],
      ];
      for (const [what, client, [id, winner, decision], status] of refused)
        assert.equal((await toss(client, id, winner, decision)).status, status, what);
      assert.deepEqual(await one('matches', o.matchId), before);
      assert.equal((await admin.from('innings').select('id').eq('match_id', o.matchId).throwOnError()).data.length, 0);
    });

    test('a ball names only players of its match: batters of the batting side, bowler and fielder of the bowling side', async () => {
      const m = await liveInnings();
      // A guest who was put in no squad, to set beside the stranger, who is a signed-in user.
      const outsiders = await guests(1);
      const stranger = attacker.userId;
      const xi = await owner.client
        .from('match_playing_xi')
        .insert({ match_id: m.matchId, team_id: m.teamA, player_id: stranger });
      assert.equal(xi.status, 403, 'a stranger in the playing XI');
      const otherTeam = (await twoTeams(owner)).teamA;
      const innings = await owner.client
        .from('innings')
        .insert({ match_id: m.matchId, innings_number: 2, batting_team_id: otherTeam, bowling_team_id: m.teamA });
      assert.equal(innings.status, 403, 'an innings of a team not in the match');
      // prettier-ignore
      const refused: [what: string, b: Row][] = [
        ['a stranger on strike', { striker_id: stranger, non_striker_id: m.sideA[1], bowler_id: m.sideB[0] }],
        ['a guest of no side off strike', { striker_id: m.sideA[0], non_striker_id: outsiders[0], bowler_id: m.sideB[0] }],
        ['a batter bowling', { striker_id: m.sideA[0], non_striker_id: m.sideA[1], bowler_id: m.sideA[2] }],
        ['a stranger fielding', { striker_id: m.sideA[0], non_striker_id: m.sideA[1], bowler_id: m.sideB[0], is_wicket: true, wicket_type: 'caught', dismissed_player_id: m.sideA[0], fielder_id: stranger }],
        ['a bowler batting', { striker_id: m.sideB[1], non_striker_id: m.sideA[1], bowler_id: m.sideB[0] }],
      ];
      // The owner may score this match, so a 400 here is about the players named. The fielding
      // case is a complete caught wicket, which leaves the fielder as its only misplaced player.
      for (const [what, b] of refused)
        assert.equal((await owner.client.from('balls').insert(ball(m.inningsId, b))).status, 400, what);

      // Through the scoring function: the stranger put at the crease by hand is refused there too.
      const scoring = new ScoringService(owner.client as AppSupabaseClient);
      // This update is let through, as throwOnError shows, so the striker has to be checked again
      // when a ball is recorded.
      await owner.client.from('innings').update({ current_striker_id: stranger }).eq('id', m.inningsId).throwOnError();
      await assert.rejects(scoring.recordBall(m.inningsId, 6), /batting side/);
      assert.deepEqual(await ballsOf(m.inningsId), []);

      // A side with a playing XI is that XI: a squad member left out of it is no longer on the side.
      await owner.client
        .from('match_playing_xi')
        .insert([m.sideB[0], m.sideB[1]].map((player_id) => ({ match_id: m.matchId, team_id: m.teamB, player_id })))
        .throwOnError();
      // B3 is in the squad but not among the two just listed for team B. The same ball would have
      // been fair before the XI was written.
      const benched = ball(m.inningsId, { striker_id: m.sideA[0], non_striker_id: m.sideA[1], bowler_id: m.sideB[2] });
      assert.equal((await owner.client.from('balls').insert(benched)).status, 400);
      // Team A has no playing XI, so its squad still counts, while B2 and B1 are both in team B's.
      // The innings row still has the stranger on strike; a plain insert goes by the batters it
      // names itself.
      const fair = ball(m.inningsId, {
        striker_id: m.sideA[0],
        non_striker_id: m.sideA[1],
        bowler_id: m.sideB[1],
        is_wicket: true,
        wicket_type: 'caught',
        dismissed_player_id: m.sideA[0],
        fielder_id: m.sideB[0],
      });
      assert.equal((await owner.client.from('balls').insert(fair)).status, 201);
      const stored = await ballsOf(m.inningsId);
      assert.deepEqual(
        stored.map((b) => [b.striker_id, b.bowler_id, b.fielder_id]),
        [[m.sideA[0], m.sideB[1], m.sideB[0]]],
      );
    });

    test('a wicket names its dismissed batter: the striker, or either batter for a run out', async () => {
      const m = await liveInnings();
      const scoring = new ScoringService(owner.client as AppSupabaseClient);
      const [striker, nonStriker] = [m.sideA[0], m.sideA[1]];
      // prettier-ignore
      const refused: [what: string, options: Row][] = [
        ['no batter named', { isWicket: true, wicketType: 'bowled' }],
        ['the non-striker bowled', { isWicket: true, wicketType: 'bowled', dismissedPlayerId: nonStriker }],
        ['a fielder out', { isWicket: true, wicketType: 'caught', dismissedPlayerId: m.sideB[1], fielderId: m.sideB[1] }],
      ];
      // Matching on the message ties the failure to this rule; any other error from recordBall
      // would fail the test.
      for (const [what, options] of refused)
        await assert.rejects(scoring.recordBall(m.inningsId, 0, options), /dismissed batter/, what);
      const plain = await owner.client.from('balls').insert(
        ball(m.inningsId, {
          striker_id: striker,
          non_striker_id: nonStriker,
          bowler_id: m.sideB[0],
          is_wicket: true,
          wicket_type: 'lbw',
        }),
      );
      assert.equal(plain.status, 400, 'a plain insert naming nobody');
      assert.deepEqual(await ballsOf(m.inningsId), []);

      // Must finish before the next call, because the single swaps the batters' ends and the next
      // call reads the striker from the innings row to name the batter bowled.
      await scoring.recordBall(m.inningsId, 1, { isWicket: true, wicketType: 'run_out', dismissedPlayerId: nonStriker });
      await scoring.recordBall(m.inningsId, 0, {
        isWicket: true,
        wicketType: 'bowled',
        dismissedPlayerId: (await one<{ current_striker_id: string }>('innings', m.inningsId)).current_striker_id,
      });
      const stored = await ballsOf(m.inningsId);
      assert.deepEqual(
        stored.map((b) => [b.wicket_type, b.dismissed_player_id]),
        [
          ['run_out', nonStriker],
          ['bowled', nonStriker], // the run single put the non-striker on strike
        ],
      );
    });

    test('no route takes an innings past its overs: one row, thirteen at once, a rewound counter, two devices', async () => {
      // One over, so the innings is full after six legal balls.
      const m = await liveInnings(1);
      // Numbering starts at 1 in every call, so balls sent later repeat earlier numbers. The limit
      // therefore has to hold whatever ball_number a row claims.
      const legal = (n: number) =>
        Array.from({ length: n }, (_, i) =>
          ball(m.inningsId, { ball_number: i + 1, striker_id: m.sideA[0], non_striker_id: m.sideA[1], bowler_id: m.sideB[0] }),
        );
      const thirteen = await owner.client.from('balls').insert(legal(13));
      assert.deepEqual([thirteen.status, thirteen.error?.message], [400, 'The innings has ended: its overs have been bowled.']);
      assert.deepEqual(await ballsOf(m.inningsId), [], 'the statement writes none of them');

      // Five of six, which leaves room for exactly one more ball and gives the two devices
      // something to race for.
      await owner.client.from('balls').insert(legal(5)).throwOnError();
      // The sixth and last ball, sent by two devices at once: one is taken.
      const [a, b] = await Promise.all([owner.client, ownerAgain].map((c) => c.from('balls').insert(legal(1))));
      assert.deepEqual([a.status, b.status].sort(), [201, 400]);
      assert.equal((await owner.client.from('balls').insert(legal(1))).status, 400, 'a seventh ball');

      // Counters written back to the first ball do not reopen the innings, for a plain insert or the scoring function.
      await owner.client
        .from('innings')
        .update({ current_over: 0, current_ball: 0, total_overs: 0 })
        .eq('id', m.inningsId)
        .throwOnError();
      // The counters now read zero while six balls are stored, so a limit that trusted the
      // counters would accept this one.
      assert.equal((await owner.client.from('balls').insert(legal(1))).status, 400);
      await assert.rejects(
        new ScoringService(owner.client as AppSupabaseClient).recordBall(m.inningsId, 4),
        /overs have been bowled/,
      );
      // Five from the batch and one from the race; the refused inserts added nothing.
      assert.equal((await ballsOf(m.inningsId)).filter((x) => x.is_legal_ball).length, 6);
    });

    test('no route takes an innings past its wickets, however its counter is rewound', async () => {
      const m = await liveInnings();
      // A limit of two lets the innings end after two balls, far short of its 20 overs, so the
      // overs cannot be what closes it.
      await admin.from('innings').update({ max_wickets: 2 }).eq('id', m.inningsId).throwOnError();
      const wicket = () =>
        ball(m.inningsId, {
          striker_id: m.sideA[0],
          non_striker_id: m.sideA[1],
          bowler_id: m.sideB[0],
          is_wicket: true,
          wicket_type: 'bowled',
          dismissed_player_id: m.sideA[0],
        });
      // Three against a limit of two: the statement fails as a whole. The next insert of two is
      // accepted, which it would not be had any of these stayed.
      assert.equal((await owner.client.from('balls').insert([wicket(), wicket(), wicket()])).status, 400, 'three at once');
      await owner.client.from('balls').insert([wicket(), wicket()]).throwOnError();
      await owner.client.from('innings').update({ total_wickets: 0 }).eq('id', m.inningsId).throwOnError();
      // An ordinary ball without a wicket, so it is refused because the innings is over and not
      // for adding a third wicket. The wicket counter was just set to zero, so the stored balls
      // have to decide.
      const again = await owner.client
        .from('balls')
        .insert(ball(m.inningsId, { striker_id: m.sideA[0], non_striker_id: m.sideA[1], bowler_id: m.sideB[0] }));
      assert.deepEqual([again.status, again.error?.message], [400, 'The innings has ended: its last wicket has fallen.']);
      assert.equal((await ballsOf(m.inningsId)).length, 2);
    });

    test('an innings that a later innings follows takes no more balls, as a declaration leaves it', async () => {
      const m = await liveInnings();
      const legal = () =>
        ball(m.inningsId, { striker_id: m.sideA[0], non_striker_id: m.sideA[1], bowler_id: m.sideB[0] });
      // One ball of 20 overs and no wicket: neither limit is near, which leaves the second innings
      // as the only reason for the refusals below.
      await owner.client.from('balls').insert(legal()).throwOnError();
      await owner.client
        .from('innings')
        .insert({ match_id: m.matchId, innings_number: 2, batting_team_id: m.teamB, bowling_team_id: m.teamA })
        .throwOnError();
      // A second device that missed the new innings, by plain insert or through the scoring function.
      const late = await ownerAgain.from('balls').insert(legal());
      assert.deepEqual([late.status, late.error?.message], [400, 'The innings has ended: a later innings has started.']);
      await assert.rejects(
        new ScoringService(ownerAgain as AppSupabaseClient).recordBall(m.inningsId, 1),
        /a later innings has started/,
      );
      assert.equal((await ballsOf(m.inningsId)).length, 1);
    });

    test('two managers adding one player at once make one squad row; a stranger and the signed out add none', async () => {
      const { teamA } = await twoTeams(owner);
      const manager = await signedInClient(backend);
      // A second person with rights over the team, made admin of the squad by the service role.
      // The race is thus between two users, not two sessions of one.
      await admin.from('team_players').insert({ team_id: teamA, player_id: manager.userId, is_admin: true }).throwOnError();
      const [player] = await guests(1);
      const [a, b] = await Promise.all(
        [owner.client, manager.client].map((c) => c.from('team_players').insert({ team_id: teamA, player_id: player })),
      );
      assert.deepEqual([a.status, b.status].sort(), [201, 409]);
      // 23505 is PostgreSQL's code for a unique violation: the second row is stopped by a
      // constraint on the table, which holds even when both requests run at the same time.
      assert.equal([a, b].find((r) => r.status === 409)?.error?.code, '23505');
      assert.equal(
        (await attacker.client.from('team_players').insert({ team_id: teamA, player_id: attacker.userId })).status,
        403,
      );
      assert.equal((await anon.from('team_players').insert({ team_id: teamA, player_id: attacker.userId })).status, 401);
      // Limited to the player and the stranger, because the squad also holds three guests and the
      // manager. One row means that the race left no duplicate and that neither refused insert was
      // stored.
      const { data } = await admin
        .from('team_players')
        .select('player_id')
        .eq('team_id', teamA)
        .in('player_id', [player, attacker.userId])
        .throwOnError();
      assert.deepEqual(data, [{ player_id: player }]);
    });
  });
}
