-- Career figures per format, and badges that the database checks against the player's recorded
-- figures. Both follow the rules the app's career figures use: runs are `runs_scored` as striker,
-- balls faced and bowled are legal deliveries, a wicket is the bowler's unless it is a run out,
-- byes and leg byes cost the bowler nothing. Every innings counts, whatever the match's status.

-- A player played a match when named in its playing XI or taking part in one of its deliveries.
create index match_playing_xi_player_idx on public.match_playing_xi (player_id);
create index balls_non_striker_idx on public.balls (non_striker_id);
create index balls_fielder_idx on public.balls (fielder_id) where fielder_id is not null;

create view public.player_matches_by_format with (security_invoker = true) as
select p.player_id, m.match_type, m.ball_type, count(distinct p.match_id)::integer as matches_played
from (
  select x.match_id, x.player_id from public.match_playing_xi x
  union
  select i.match_id, b.striker_id from public.balls b join public.innings i on i.id = b.innings_id
  union
  select i.match_id, b.non_striker_id from public.balls b join public.innings i on i.id = b.innings_id
  union
  select i.match_id, b.bowler_id from public.balls b join public.innings i on i.id = b.innings_id
  union
  select i.match_id, b.fielder_id from public.balls b join public.innings i on i.id = b.innings_id
) p
join public.matches m on m.id = p.match_id
where p.player_id is not null
group by p.player_id, m.match_type, m.ball_type;

create view public.player_batting_by_format with (security_invoker = true) as
select b.striker_id as player_id, m.match_type, m.ball_type,
       sum(coalesce(b.runs_scored, 0))::integer as total_runs,
       (count(*) filter (where b.is_legal_ball))::integer as total_balls,
       count(distinct b.innings_id)::integer as innings_batted,
       (count(*) filter (where b.runs_scored = 4))::integer as fours,
       (count(*) filter (where b.runs_scored = 6))::integer as sixes
from public.balls b
join public.innings i on i.id = b.innings_id
join public.matches m on m.id = i.match_id
where b.striker_id is not null
group by b.striker_id, m.match_type, m.ball_type;

create view public.player_bowling_by_format with (security_invoker = true) as
select b.bowler_id as player_id, m.match_type, m.ball_type,
       (count(*) filter (where b.is_wicket and b.wicket_type is distinct from 'run_out'))::integer as total_wickets,
       sum(case when b.extra_type in ('bye', 'leg_bye') then 0
                else coalesce(b.runs_scored, 0) + coalesce(b.extra_runs, 0) end)::integer as total_runs_conceded,
       (count(*) filter (where b.is_legal_ball))::integer as total_balls_bowled
from public.balls b
join public.innings i on i.id = b.innings_id
join public.matches m on m.id = i.match_id
where b.bowler_id is not null
group by b.bowler_id, m.match_type, m.ball_type;

grant select on public.player_matches_by_format, public.player_batting_by_format, public.player_bowling_by_format
  to anon, authenticated;

-- Each badge's figure for a player and the least figure that earns it (the app's badge rules hold
-- the same thresholds). Wins: completed matches won by one of the player's teams.
create function public.badge_figures(p_player_id uuid)
returns table (badge_key text, figure integer, threshold integer)
language sql stable security definer
set search_path = ''
as $$
  with faced as (
    select b.innings_id, sum(coalesce(b.runs_scored, 0)) as runs, count(*) filter (where b.runs_scored = 6) as sixes
      from public.balls b where b.striker_id = p_player_id group by b.innings_id
  ), taken as (
    select b.innings_id, count(*) as wickets
      from public.balls b
     where b.bowler_id = p_player_id and b.is_wicket and b.wicket_type is distinct from 'run_out'
     group by b.innings_id
  )
  select f.badge_key, f.figure::integer, f.threshold
    from (values
      (1, 'century_maker', (select count(*) filter (where runs >= 100) from faced), 1),
      (2, 'half_century_club', (select count(*) filter (where runs >= 50 and runs < 100) from faced), 1),
      (3, 'big_hitter_10_sixes', (select coalesce(sum(sixes), 0) from faced), 10),
      (4, 'runs_500', (select coalesce(sum(runs), 0) from faced), 500),
      (5, 'wicket_taker_10', (select coalesce(sum(wickets), 0) from taken), 10),
      (6, 'five_wicket_haul', (select coalesce(max(wickets), 0) from taken), 5),
      (7, 'match_winner',
         (select count(*) from public.matches m
           where m.status = 'completed'
             and m.winner_team_id in (select tp.team_id from public.team_players tp where tp.player_id = p_player_id)),
         1)
    ) as f (position, badge_key, figure, threshold)
   order by f.position
$$;

create function public.badge_earned(p_player_id uuid, p_badge_key text)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.badge_figures(p_player_id) f where f.badge_key = p_badge_key and f.figure >= f.threshold)
$$;

revoke execute on function public.badge_figures(uuid), public.badge_earned(uuid, text) from public, anon;
grant execute on function public.badge_figures(uuid), public.badge_earned(uuid, text) to authenticated, service_role;

-- A badge row is accepted only when the player's recorded figures earn it.
drop policy "players record their own badges" on public.player_badges;
create policy "players record the badges they earned" on public.player_badges
  for insert to authenticated
  with check (player_id = auth.uid() and public.badge_earned(player_id, badge_key));
