-- All-time leaderboards. Each player's career totals are kept up to date by the deliveries
-- themselves, so that a board reads 20 rows through an index however many balls are recorded.
-- The figures follow the career rules of the app: runs are `runs_scored` as striker, balls faced
-- are legal deliveries, a wicket is the bowler's unless it is a run out; a fielder is credited
-- with the catches, run outs and stumpings that name them. Every innings counts, guests included.

create table private.player_totals (
  player_id uuid primary key references public.profiles (id) on delete cascade,
  deliveries_faced integer not null default 0,
  total_runs integer not null default 0,
  total_balls integer not null default 0,
  deliveries_bowled integer not null default 0,
  total_wickets integer not null default 0,
  total_catches integer not null default 0,
  total_run_outs integer not null default 0,
  total_stumpings integer not null default 0,
  total_dismissals integer generated always as (total_catches + total_run_outs + total_stumpings) stored
);
create index player_totals_runs_idx on private.player_totals (total_runs desc nulls last, player_id)
  where deliveries_faced > 0;
create index player_totals_wickets_idx on private.player_totals (total_wickets desc nulls last, player_id)
  where deliveries_bowled > 0;
create index player_totals_dismissals_idx on private.player_totals (total_dismissals desc nulls last, player_id)
  where total_dismissals > 0;

alter table private.player_totals enable row level security;
create policy "career totals are readable by signed-in users" on private.player_totals
  for select to authenticated using (true);
grant select on private.player_totals to authenticated, service_role;

-- What a set of deliveries adds to each player's totals, times p_sign (1 recorded, -1 removed).
create function private.add_to_player_totals(p_balls jsonb, p_sign integer)
returns void
language sql
security definer
set search_path = ''
as $$
  with b as (
    select * from jsonb_populate_recordset(null::public.balls, p_balls)
  ), d as (
    select b.striker_id as player_id, 1 as faced, coalesce(b.runs_scored, 0) as runs,
           (b.is_legal_ball is true)::integer as balls, 0 as bowled, 0 as wickets,
           0 as catches, 0 as run_outs, 0 as stumpings
      from b where b.striker_id is not null
    union all
    select b.bowler_id, 0, 0, 0, 1, (b.is_wicket and b.wicket_type is distinct from 'run_out')::integer, 0, 0, 0
      from b where b.bowler_id is not null
    union all
    select b.fielder_id, 0, 0, 0, 0, 0, (b.wicket_type = 'caught')::integer,
           (b.wicket_type = 'run_out')::integer, (b.wicket_type = 'stumped')::integer
      from b where b.fielder_id is not null and b.is_wicket and b.wicket_type in ('caught', 'run_out', 'stumped')
  )
  -- Rows are locked in the order of their ids, so that two scorers never wait on each other in a circle.
  insert into private.player_totals as t (player_id, deliveries_faced, total_runs, total_balls, deliveries_bowled,
                                          total_wickets, total_catches, total_run_outs, total_stumpings)
  select d.player_id, p_sign * sum(d.faced), p_sign * sum(d.runs), p_sign * sum(d.balls), p_sign * sum(d.bowled),
         p_sign * sum(d.wickets), p_sign * sum(d.catches), p_sign * sum(d.run_outs), p_sign * sum(d.stumpings)
    from d group by d.player_id order by d.player_id
  on conflict (player_id) do update set
    deliveries_faced = t.deliveries_faced + excluded.deliveries_faced,
    total_runs = t.total_runs + excluded.total_runs,
    total_balls = t.total_balls + excluded.total_balls,
    deliveries_bowled = t.deliveries_bowled + excluded.deliveries_bowled,
    total_wickets = t.total_wickets + excluded.total_wickets,
    total_catches = t.total_catches + excluded.total_catches,
    total_run_outs = t.total_run_outs + excluded.total_run_outs,
    total_stumpings = t.total_stumpings + excluded.total_stumpings
$$;

create function private.keep_player_totals()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    perform private.add_to_player_totals((select coalesce(jsonb_agg(to_jsonb(o)), '[]') from old_balls o), -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.add_to_player_totals((select coalesce(jsonb_agg(to_jsonb(n)), '[]') from new_balls n), 1);
  end if;
  return null;
end
$$;

revoke execute on function private.add_to_player_totals(jsonb, integer), private.keep_player_totals() from public, anon;
grant execute on function private.add_to_player_totals(jsonb, integer), private.keep_player_totals()
  to authenticated, service_role;

create trigger balls_keep_player_totals_insert after insert on public.balls
  referencing new table as new_balls for each statement execute function private.keep_player_totals();
create trigger balls_keep_player_totals_update after update on public.balls
  referencing old table as old_balls new table as new_balls for each statement execute function private.keep_player_totals();
create trigger balls_keep_player_totals_delete after delete on public.balls
  referencing old table as old_balls for each statement execute function private.keep_player_totals();

-- The deliveries recorded before the totals were kept.
select private.add_to_player_totals(coalesce(jsonb_agg(to_jsonb(b)), '[]'), 1) from public.balls b;

create view public.leaderboard_batting with (security_invoker = true) as
select t.player_id, p.full_name, p.username, p.avatar_url, t.total_runs, t.total_balls
  from private.player_totals t join public.profiles p on p.id = t.player_id
 where t.deliveries_faced > 0;

create view public.leaderboard_bowling with (security_invoker = true) as
select t.player_id, p.full_name, p.username, p.avatar_url, t.total_wickets
  from private.player_totals t join public.profiles p on p.id = t.player_id
 where t.deliveries_bowled > 0;

create view public.leaderboard_fielding with (security_invoker = true) as
select t.player_id, p.full_name, p.username, p.avatar_url,
       t.total_catches, t.total_run_outs, t.total_stumpings, t.total_dismissals
  from private.player_totals t join public.profiles p on p.id = t.player_id
 where t.total_dismissals > 0;

grant select on public.leaderboard_batting, public.leaderboard_bowling, public.leaderboard_fielding
  to authenticated, service_role;
