-- The matches a player played, with the side they played for; reports for administrators; deleting an
-- account.

-- A player played a match for a side when named in that side's playing XI, or when one of the match's
-- deliveries names them: batting for the innings' batting side, bowling or fielding for the other.
create view public.player_match_sides with (security_invoker = true) as
select x.player_id, x.match_id, x.team_id from public.match_playing_xi x
union
select b.striker_id, i.match_id, i.batting_team_id from public.balls b join public.innings i on i.id = b.innings_id
union
select b.non_striker_id, i.match_id, i.batting_team_id from public.balls b join public.innings i on i.id = b.innings_id
union
select b.bowler_id, i.match_id, i.bowling_team_id from public.balls b join public.innings i on i.id = b.innings_id
union
select b.fielder_id, i.match_id, i.bowling_team_id from public.balls b join public.innings i on i.id = b.innings_id;

grant select on public.player_match_sides to anon, authenticated;

-- A win is a completed match won by the side the player played for; being on the team today is not
-- enough. The other figures are as before.
create or replace function public.badge_figures(p_player_id uuid)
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
         (select count(distinct m.id) from public.matches m
            join public.player_match_sides s on s.match_id = m.id and s.team_id = m.winner_team_id
           where m.status = 'completed' and s.player_id = p_player_id),
         1)
    ) as f (position, badge_key, figure, threshold)
   order by f.position
$$;

-- Reports are reviewed by administrators, and read by nobody else.
create policy "administrators read reports" on public.user_reports
  for select to authenticated using (public.is_admin());

-- A deleted account keeps its row for the match history. Its access token can stay valid until it
-- expires, so the row rule refuses every later update of it, a save racing the deletion included:
-- an update waiting on the deletion's lock re-checks the rule against the deleted row.
alter table public.profiles add column deleted_at timestamptz;

drop policy "users update their own profile" on public.profiles;
create policy "users update their own profile"
  on public.profiles for update to authenticated
  using (id = auth.uid() and deleted_at is null)
  with check (id = auth.uid() and deleted_at is null);

-- One transaction: the login and its sessions go, the profile keeps only what the match history
-- shows ("Deleted User"), and the person's follows and blocks go both ways. Reports stay for review.
-- Called by the account deletion function with the service role, never by users.
create function public.delete_account(p_user_id uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  update public.profiles
     set full_name = 'Deleted User', username = null, avatar_url = null, city = null, phone_number = null,
         date_of_birth = null, batting_style = null, bowling_style = null, fcm_token = null,
         notifications_enabled = false, deleted_at = now()
   where id = p_user_id and not is_guest;
  if not found then
    raise exception 'No account %', p_user_id using errcode = 'P0002';
  end if;
  delete from public.user_follows where follower_id = p_user_id or following_id = p_user_id;
  delete from public.user_blocks where blocker_id = p_user_id or blocked_id = p_user_id;
  delete from auth.users where id = p_user_id;
end $$;

revoke execute on function public.delete_account(uuid) from public, anon, authenticated;
grant execute on function public.delete_account(uuid) to service_role;
