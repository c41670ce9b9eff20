/*
 * Checks the career, format, match and badge figures of players whose games are written delivery
 * by delivery through a shared scorebook. Expected values come partly from the app's own pure
 * functions, run over the same deliveries in memory, and partly from fixed numbers, so a lost page
 * and a wrong rule both show. The first test fills the variables that the later ones use and must
 * run before them. Each later test makes its own players and teams, which keeps their figures
 * apart.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describeOnEngines, type User } from '../../../test-support/serviceSuite.ts';
import { Scorebook, full, times, type Delivery } from '../../../test-support/scorebook.ts';
import { BADGE_THRESHOLDS, BADGES, badgeFigures, computeEligibleBadges } from './badgeDefinitions.ts';
import { battingCareer, bowlingCareer } from './careerStats.ts';
import { PlayerMatchService } from './playerMatchService.ts';
import { PlayerStatsService } from './playerStatsService.ts';

describeOnEngines('player statistics', (t) => {
  let book: Scorebook;
  let stats: PlayerStatsService;
  let matches: PlayerMatchService;
  let players: string[];
  // Creates the users in parallel; `Promise.all` keeps the order, so the ids can be destructured
  // by position.
  const newPlayers = async (n: number) => (await Promise.all(times(n, () => t.newUser()))).map((u) => u.userId);

  test('set up', async () => {
    players = await newPlayers(2);
    book = new Scorebook(t, players[0]);
    // Both services are built without a client and so use the shared default one.
    stats = new PlayerStatsService();
    matches = new PlayerMatchService();
    t.actAs(t.signedOut());
  });

  test('career figures count every delivery past the row cap, and the per-format views agree with them', async () => {
    const [p, q] = await newPlayers(2);
    const home = await book.team('Home', [p]);
    const away = await book.team('Away', [q]);
    const t20 = await book.match(home, away);
    const odi = await book.match(home, away, {
      match_type: 'ODI',
      ball_type: 'Tennis',
      status: 'completed',
      winner_team_id: home,
    });
    // 1,250 deliveries faced in one innings, 30 of them a four and 12 a six, and out at the end.
    const faced: Delivery[] = times(1250, (i) => ({ striker_id: p, bowler_id: q, runs_scored: i < 30 ? 4 : i < 42 ? 6 : i % 2 }));
    // The 1,251st ball is the dismissal. It puts the innings among those where the player got out,
    // which is why `notOuts` is 0 below.
    faced.push({ striker_id: p, bowler_id: q, is_wicket: true, wicket_type: 'bowled', dismissed_player_id: p });
    await book.innings(t20, home, away, 1, faced);
    // 1,100 deliveries bowled over two innings: wides, byes, a run out and six wickets in the second.
    const bowled = (n: number, wickets: number): Delivery[] =>
      times(n, (i) => ({
        striker_id: q,
        bowler_id: p,
        runs_scored: i % 3,
        ...(i % 50 === 0 ? { extra_type: 'wide', extra_runs: 1, is_legal_ball: false } : {}),
        ...(i % 70 === 1 ? { extra_type: 'bye', extra_runs: 2 } : {}),
        ...(i < wickets ? { is_wicket: true, wicket_type: 'caught', dismissed_player_id: q } : {}),
        ...(i === n - 1 ? { is_wicket: true, wicket_type: 'run_out', dismissed_player_id: q } : {}),
      }));
    // In `bowled`, every 50th ball from the first is a wide: 10 here and 12 in the second spell,
    // 22 balls that are not legal. Wides and byes never fall on the same ball, since i % 50 === 0
    // and i % 70 === 1 cannot both hold. The last ball of each spell is a run out.
    const first = bowled(500, 2);
    const second = bowled(600, 6);
    await book.innings(t20, away, home, 2, first);
    await book.innings(odi, away, home, 1, second);

    const career = await stats.getCareerStats(p);
    // Completes each short delivery with the defaults and an innings label. The labels 'a', 'b'
    // and 'c' stand in for the database's ids: the figures need only know which balls share an
    // innings.
    const asRows = (ds: Delivery[], inn: string) => ds.map((d) => full(d, inn));
    assert.deepEqual(career, {
      batting: battingCareer(asRows(faced, 'a'), ['a']),
      bowling: bowlingCareer([...asRows(first, 'b'), ...asRows(second, 'c')]),
    });
    // Fixed numbers, because the comparison above runs the same functions on both sides. Wickets
    // are 2 + 6 = 8: the two run outs are not the bowler's. Of the best figures only the wickets,
    // 6, are compared here.
    assert.deepEqual(
      [
        career.batting.balls,
        career.batting.fours,
        career.batting.sixes,
        career.batting.notOuts,
        career.bowling.wickets,
        career.bowling.bestFigures.split('/')[0],
      ],
      [1251, 30, 12, 0, 8, '6'],
    );

    // Both formats have one match, so the names decide the order: ODI before T20.
    const breakdown = await stats.getFormatBreakdown(p);
    assert.deepEqual(
      breakdown.map((r) => [r.matchType, r.ballType, r.matchesPlayed]),
      [
        ['ODI', 'Tennis', 1],
        ['T20', 'Leather', 1],
      ],
    );
    // Adds one column over all formats. The cast is needed because the row's keys also include the
    // text columns.
    const sum = (k: keyof (typeof breakdown)[number]) => breakdown.reduce((s, r) => s + (r[k] as number), 0);
    // The views' totals must equal the career computed from the deliveries. The player batted only
    // in the T20, hence one innings. Balls bowled leave out the 22 wides: 1100 - 22 = 1078.
    assert.deepEqual(
      [
        sum('runs'),
        sum('balls'),
        sum('inningsBatted'),
        sum('fours'),
        sum('sixes'),
        sum('wickets'),
        sum('runsConceded'),
        sum('ballsBowled'),
      ],
      [career.batting.runs, career.batting.balls, 1, 30, 12, career.bowling.wickets, career.bowling.runs, 1100 - 22],
    );
    // A player with no match at all gets an empty list, not a row of zeros.
    assert.deepEqual(await stats.getFormatBreakdown(players[0]), []);
  });

  test('a player is counted in a match from the playing XI or any delivery, each match once', async () => {
    const [p, q, r] = await newPlayers(3);
    const a = await book.team('Aces', [p, r]);
    const b = await book.team('Bees', [q]);
    const named = await book.match(a, b);
    // This match has no deliveries, so the playing XI alone must count r in it.
    await t.insertRows('match_playing_xi', [{ match_id: named, team_id: a, player_id: r }]);
    const fielded = await book.match(a, b, { match_type: 'Test' });
    // r is the fielder in this innings and the striker of one ball in the next, yet the match must
    // count once for r.
    await book.innings(fielded, b, a, 1, [
      { striker_id: q, bowler_id: p, fielder_id: r, is_wicket: true, wicket_type: 'caught', dismissed_player_id: q },
    ]);
    await book.innings(fielded, a, b, 2, [
      { striker_id: p, bowler_id: q },
      { striker_id: r, bowler_id: q },
    ]);
    const played = async (id: string) => (await stats.getFormatBreakdown(id)).map((x) => [x.matchType, x.matchesPlayed]);
    assert.deepEqual(await played(r), [
      ['T20', 1],
      ['Test', 1],
    ]);
    // p is in the Aces squad but neither in the XI nor in a delivery of the first match, so only
    // the Test counts.
    assert.deepEqual(await played(p), [['Test', 1]]);
  });

  test('the profile comes with its public columns only, or null', async () => {
    const [p] = await newPlayers(1);
    const profile = await stats.getProfile(p);
    assert.equal(profile?.id, p);
    // Tests that the keys are absent; a private column returned as null would fail as well.
    assert.ok(profile && !('phone_number' in profile) && !('fcm_token' in profile));
    // An id without a profile gives null through `maybeSingle`, not an error.
    assert.equal(await stats.getProfile('00000000-0000-4000-8000-000000000000'), null);
  });

  test('player matches: only the matches the player played, each once, newest first; wins only for the side played for', async () => {
    const [p, q, newcomer] = await newPlayers(3);
    const mine = await book.team('Mine', [p, newcomer]);
    const theirs = await book.team('Theirs', [q]);
    const xi = (match_id: string, team_id: string, player_id: string) =>
      t.insertRows('match_playing_xi', [{ match_id, team_id, player_id }]);
    // Won by Mine, p in its XI.
    const wonInXi = await book.match(mine, theirs, { status: 'completed', winner_team_id: mine });
    await xi(wonInXi, mine, p);
    // Won by Mine, p named only by a delivery (bowling for Mine).
    const wonByBall = await book.match(theirs, mine, { status: 'completed', winner_team_id: mine });
    // Theirs bats and Mine bowls, so a single ball bowled is enough to place p on the winning
    // side.
    await book.innings(wonByBall, theirs, mine, 1, [{ striker_id: q, bowler_id: p }]);
    // Lost, p in the XI.
    const lost = await book.match(mine, theirs, { status: 'completed', winner_team_id: theirs });
    await xi(lost, mine, p);
    // Won by Mine without p: not p's match, nor the newcomer's, who joined the squad only.
    await book.match(mine, theirs, { status: 'completed', winner_team_id: mine });

    // The matches were created one after another, so newest first is the reverse of their
    // creation. The fourth match, the newest of all, must be missing because p took no part in it.
    const got = await matches.getPlayerMatches(p);
    assert.deepEqual(
      got.map((m) => [m.id, m.played_for]),
      [
        [lost, [mine]],
        [wonByBall, [mine]],
        [wonInXi, [mine]],
      ],
    );
    // The last entry is the oldest match, `wonInXi`, where Mine was the first side; this checks
    // the embedded team columns.
    assert.deepEqual(got.at(-1)?.team_a, { name: 'Mine', short_name: 'MIN', logo_url: null });
    assert.equal(await matches.getWinCount(p), 2);
    // q faced a ball only in `wonByBall`, which q's side lost. Theirs won the match called `lost`,
    // but q was only in the squad there.
    assert.equal(await matches.getWinCount(q), 0);
    // With no sides found there are no ids to ask for, so the result is an empty list and no wins.
    assert.deepEqual([await matches.getPlayerMatches(newcomer), await matches.getWinCount(newcomer)], [[], 0]);
    // The database's own badge figure must follow the same rule: a win of the squad's team is not
    // the newcomer's win.
    const { data } = await t.admin.rpc('badge_figures', { p_player_id: newcomer }).throwOnError();
    assert.equal((data as { badge_key: string; figure: number }[]).find((r) => r.badge_key === 'match_winner')?.figure, 0);
  });

  test('a badge row is accepted only when the player’s recorded figures earn it, and only for oneself', async () => {
    const user = await t.newUser();
    const other = await t.newUser();
    const [rival] = await newPlayers(1);
    // The acting user and the player named in the row are separate arguments, so that one user can
    // try to insert a badge for another.
    const insert = (who: User, player_id: string, badge_key: string) =>
      (who.client as SupabaseClient).from('player_badges').insert({ player_id, badge_key }).select('badge_key');
    // 42501 is PostgreSQL's code for insufficient privilege. Checking it tells a refusal by the
    // access rules from other failures, such as a duplicate or a malformed row.
    const refused = async (who: User, player: string, key: string, why: string) => {
      const { data, error } = await insert(who, player, key);
      assert.equal(error?.code, '42501', why);
      assert.equal(data, null, why);
    };
    // Before any match is recorded, no badge at all may be claimed.
    for (const b of BADGES) await refused(user, user.userId, b.key, `${b.key} with no figures`);

    const mine = await book.team('Earners', [user.userId]);
    const theirs = await book.team('Rivals', [rival]);
    const m = await book.match(mine, theirs, { status: 'completed', winner_team_id: mine });
    // 17 sixes make 102 runs in one innings of a won match: enough for the hundred, the ten sixes
    // and the win, but short of 500 runs.
    await book.innings(
      m,
      mine,
      theirs,
      1,
      times(17, () => ({ striker_id: user.userId, bowler_id: rival, runs_scored: 6 })),
    );
    assert.deepEqual((await insert(user, user.userId, 'century_maker')).data, [{ badge_key: 'century_maker' }]);
    assert.equal((await insert(user, user.userId, 'match_winner')).error, null);
    assert.equal((await insert(user, user.userId, 'big_hitter_10_sixes')).error, null);
    await refused(user, user.userId, 'half_century_club', '102 is a hundred, not a fifty');
    await refused(user, user.userId, 'runs_500', '102 runs');
    await refused(other, user.userId, 'runs_500', 'for somebody else');
    // The hundred belongs to `user`; `other` asks for the badge in their own name and has no such
    // innings.
    await refused(other, other.userId, 'century_maker', 'another player’s figures');
    const { error } = await (t.signedOut() as SupabaseClient).rpc('badge_figures', { p_player_id: user.userId });
    assert.ok(error, 'not for signed-out callers');
  });

  test('the database’s badge rules agree with the app’s, at every threshold', async () => {
    const user = await t.newUser();
    const client = user.client as SupabaseClient;
    // This player has no figures yet, but the function still returns one row per badge with its
    // threshold. The comparison covers the order too, so both sides must list the badges alike.
    const { data: thresholds } = await client.rpc('badge_figures', { p_player_id: user.userId }).throwOnError();
    assert.deepEqual(
      (thresholds as { badge_key: string; threshold: number }[]).map((r) => [r.badge_key, r.threshold]),
      Object.entries(BADGE_THRESHOLDS),
    );
    // One opponent serves all the shapes; only the figures of each shape's own player are
    // compared.
    const [q] = await newPlayers(1);
    // One delivery per number in the list, so the length of the list is the balls faced.
    const bat = (p: string, runs: number[]): Delivery[] => runs.map((r) => ({ striker_id: p, bowler_id: q, runs_scored: r }));
    const wickets = (p: string, n: number, type = 'bowled'): Delivery[] =>
      times(n, () => ({ striker_id: q, bowler_id: p, is_wicket: true, wicket_type: type, dismissed_player_id: q }));
    // With the sixes below, 9 × 6 + 9 × 5 = 99 falls one run short of a hundred, and 10 × 6 + 8 ×
    // 5 = 100 just reaches it.
    const fives = (n: number) => times(n, () => 5);
    const sixes = (n: number) => times(n, () => 6);
    // Each player sits at or just below thresholds: their innings, and whether their side won.
    const shapes: [string, (p: string) => Delivery[][], boolean][] = [
      ['a 99 with 9 sixes', (p) => [bat(p, [...sixes(9), ...fives(9)])], false],
      ['a 100 with 10 sixes', (p) => [bat(p, [...sixes(10), ...fives(8)])], false],
      [
        '49, 50 and 400: 499 runs',
        (p) => [
          bat(
            p,
            times(49, () => 1),
          ),
          bat(p, fives(10)),
          bat(
            p,
            times(100, () => 4),
          ),
        ],
        true,
      ],
      ['4 wickets twice and a run out, and a win', (p) => [wickets(p, 4), wickets(p, 4), wickets(p, 1, 'run_out')], true],
      ['5 wickets and 5 more', (p) => [wickets(p, 5), wickets(p, 5)], false],
    ];
    // A new player for every shape keeps the career totals from adding up across shapes.
    for (const [name, shape, won] of shapes) {
      const [p] = await newPlayers(1);
      const mine = await book.team(`Side of ${name}`, [p]);
      const other = await book.team(`Against ${name}`, [q]);
      const m = await book.match(mine, other, { status: 'completed', winner_team_id: won ? mine : other });
      const innings = shape(p);
      // Innings are written one at a time and numbered from 1, all in the same match.
      for (let i = 0; i < innings.length; i++) await book.innings(m, mine, other, i + 1, innings[i]);
      const career = await stats.getCareerStats(p);
      const winCount = await matches.getWinCount(p);
      const { data } = await client.rpc('badge_figures', { p_player_id: p }).throwOnError();
      const rows = data as { badge_key: string; figure: number; threshold: number }[];
      // The database's figures are compared with the app's, computed from what the services read
      // back. In the 499 shape, for instance, 49 + 50 + 400 must come out the same on both sides.
      assert.deepEqual(
        Object.fromEntries(rows.map((r) => [r.badge_key, r.figure])),
        badgeFigures(career.batting, career.bowling, winCount),
        name,
      );
      // A figure equal to its threshold earns the badge. The keys must also come in the same order
      // as the app lists them.
      assert.deepEqual(
        rows.filter((r) => r.figure >= r.threshold).map((r) => r.badge_key),
        computeEligibleBadges(career.batting, career.bowling, winCount).map((b) => b.key),
        name,
      );
    }
  });
});
