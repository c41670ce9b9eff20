// A large tournament written straight into the database for benchmarks: teams of eleven guests, all
// entered, completed T20 fixtures round and round, two innings each and their deliveries.
import type { LocalBackend } from '../../local-backend/src/backend.ts';

/**
 * What the seeding hands back, so that a benchmark can address the tournament and its organiser
 * and knows how much data it runs over.
 */
export interface SeededTournament {
  tournamentId: string;
  organiserId: string;
  /**
   * Counted over the whole balls table, so deliveries stored before the seeding are included.
   */
  balls: number;
}

/**
 * Runs one statement after another, each finding the rows of the former by organiser or tournament
 * id; an organiser passed in should therefore own no teams yet. Fixture n sets team n % teams
 * against the one 1 + n / teams places further on: with 8 teams, fixture 0 is 0 against 1 and
 * fixture 8 is 0 against 2. Keep `fixtures` at or below teams * (teams - 1), beyond which the gap
 * comes to a full circle and a team meets itself. The three numbers go into the SQL text, the ids
 * as parameters.
 */
export async function seedTournament(
  backend: LocalBackend,
  o: { teams: number; fixtures: number; ballsPerInnings: number; organiserId?: string },
): Promise<SeededTournament> {
  // Goes straight to the engine, not through the HTTP interface; rows come back loosely typed,
  // hence the casts at the callers.
  const q = (sql: string, params: unknown[] = []) => backend.engine.query<Record<string, unknown>>(sql, params);
  // An id that is passed in is used as it is; only without one is a guest profile made to own
  // everything.
  const organiser =
    o.organiserId ??
    (
      (await q(`insert into public.profiles (username, is_guest) values ('bench_organiser', true) returning id`)).rows as {
        id: string;
      }[]
    )[0].id;
  const [{ id: tournament }] = (
    await q(
      `insert into public.tournaments (name, format, start_date, ball_type, created_by) values ('Bench Cup', 'League', '2030-01-01T00:00:00', 'Leather', $1) returning id`,
      [organiser],
    )
  ).rows as { id: string }[];
  // Teams of eleven guests each, all entered.
  await q(
    `with t as (insert into public.teams (name, short_name, created_by)
                select 'Team ' || n, 'T' || n, $1 from generate_series(1, ${o.teams}) n returning id, name)
     insert into public.tournament_teams (tournament_id, team_id) select $2, id from t order by name`,
    [organiser, tournament],
  );
  // Each team is crossed with 1 to 11, giving usernames such as bench_T3_7, and the new profiles
  // find their team again by that prefix. The underscore after the short name is escaped because
  // LIKE reads a bare one as any character: team T1 would otherwise also take bench_T10_3.
  await q(
    `with p as (insert into public.profiles (username, full_name, is_guest)
                select 'bench_' || t.short_name || '_' || k, t.name || ' player ' || k, true
                from public.teams t cross join generate_series(1, 11) k where t.created_by = $1 returning id, username)
     insert into public.team_players (team_id, player_id)
     select t.id, p.id from p join public.teams t on p.username like 'bench_' || t.short_name || '\\_%' and t.created_by = $1`,
    [organiser],
  );
  // Fixtures round and round; the first side wins two in three, the rest are won by the other.
  await q(
    `with teams as (select id, row_number() over (order by name) - 1 as i from public.teams where created_by = $1),
          f as (select n, a.id as a, b.id as b from generate_series(0, ${o.fixtures - 1}) n
                join teams a on a.i = n % ${o.teams} join teams b on b.i = (n + 1 + n / ${o.teams}) % ${o.teams})
     insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, status, winner_team_id, created_by, tournament_id)
     select a, b, 'T20', 20, 'completed', case when n % 3 = 2 then b else a end, $1, $2 from f`,
    [organiser, tournament],
  );
  // Two innings for each match, the sides swapped in the second. The totals are fixed figures, 153
  // and then 156, not sums of the deliveries inserted next.
  await q(
    `insert into public.innings (match_id, innings_number, batting_team_id, bowling_team_id, total_runs, total_wickets, current_over, current_ball)
     select m.id, k, case k when 1 then m.team_a_id else m.team_b_id end, case k when 1 then m.team_b_id else m.team_a_id end,
            150 + k * 3, 6, 20, 0
     from public.matches m cross join generate_series(1, 2) k where m.tournament_id = $1`,
    [tournament],
  );
  // Deliveries: each innings' batters and bowlers drawn from its two squads.
  await q(
    `with inn as (select i.id, i.batting_team_id, i.bowling_team_id from public.innings i join public.matches m on m.id = i.match_id where m.tournament_id = $1),
          squad as (select team_id, player_id, row_number() over (partition by team_id order by player_id) - 1 as k from public.team_players)
     insert into public.balls (innings_id, over_number, ball_number, striker_id, bowler_id, runs_scored, extra_type, extra_runs, is_legal_ball, is_wicket, wicket_type, dismissed_player_id, fielder_id)
     select inn.id, b / 6, b % 6 + 1, s.player_id, w.player_id,
            (array[0, 1, 1, 2, 4, 0, 6, 1, 0, 3])[1 + (b * 7) % 10],
            case when b % 40 = 17 then 'wide' end, case when b % 40 = 17 then 1 else 0 end, b % 40 <> 17,
            b % 21 = 20, case when b % 21 = 20 then (array['bowled', 'caught', 'run_out'])[1 + b % 3] end,
            case when b % 21 = 20 then s.player_id end, case when b % 21 = 20 and b % 3 > 0 then f.player_id end
     from inn cross join generate_series(0, ${o.ballsPerInnings - 1}) b
     join squad s on s.team_id = inn.batting_team_id and s.k = (b / 21) % 11
     join squad w on w.team_id = inn.bowling_team_id and w.k = 6 + (b / 6) % 5
     join squad f on f.team_id = inn.bowling_team_id and f.k = b % 11`,
    [tournament],
  );
  // The cast matters: a bare count is a bigint, which a driver may hand over as something other
  // than a number.
  const [{ n: balls }] = (await q('select count(*)::int as n from public.balls')).rows as { n: number }[];
  return { tournamentId: tournament, organiserId: organiser, balls };
}
