-- Matches, their innings, playing XIs and co-scorers; deliveries, batting orders and badges.

-- match_date and actual_start_time are the device's local date-times as the client wrote them.
-- tournament_id gets its reference when tournaments exist.
create table public.matches (
  id uuid primary key default gen_random_uuid(),
  team_a_id uuid not null references public.teams (id),
  team_b_id uuid not null references public.teams (id),
  match_type text not null check (match_type in ('T20', 'ODI', 'Test', 'Custom')),
  overs_limit integer not null,
  custom_bowler_overs_limit integer,
  match_days integer,
  current_day integer,
  ball_type text not null default 'Leather' check (ball_type in ('Leather', 'Tennis', 'Rubber', 'Other')),
  venue text,
  ground_id uuid references public.grounds (id),
  -- Every viewer's device opens this link, so only web links are stored.
  stream_url text check (stream_url ~* '^https?://[^\s]+$'),
  match_date timestamp without time zone,
  status text not null default 'upcoming'
    check (status in ('upcoming', 'live', 'paused', 'completed', 'abandoned')),
  created_by uuid not null,
  tournament_id uuid,
  toss_winner_team_id uuid references public.teams (id),
  toss_decision text check (toss_decision in ('Bat', 'Bowl')),
  actual_start_time timestamp without time zone,
  result_summary text,
  winner_team_id uuid references public.teams (id),
  created_at timestamptz not null default now()
);
create index matches_created_at_idx on public.matches (created_at desc);
create index matches_status_date_idx on public.matches (status, match_date desc nulls last);
create index matches_team_a_idx on public.matches (team_a_id, created_at desc);
create index matches_team_b_idx on public.matches (team_b_id, created_at desc);
create index matches_ground_idx on public.matches (ground_id, created_at desc);
create index matches_tournament_idx on public.matches (tournament_id, created_at desc);

-- Running columns start at zero: readers take the row as the live state of the innings.
create table public.innings (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  innings_number integer not null check (innings_number between 1 and 4),
  batting_team_id uuid not null references public.teams (id),
  bowling_team_id uuid not null references public.teams (id),
  overs_limit integer,
  max_wickets integer,
  total_runs integer not null default 0,
  total_wickets integer not null default 0,
  total_overs double precision not null default 0,
  current_over integer not null default 0,
  current_ball integer not null default 0,
  current_striker_id uuid references public.profiles (id),
  current_non_striker_id uuid references public.profiles (id),
  current_bowler_id uuid references public.profiles (id),
  -- A retried or concurrent creation must fail, not fork the match.
  unique (match_id, innings_number)
);

create table public.match_playing_xi (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  team_id uuid not null references public.teams (id),
  player_id uuid not null references public.profiles (id)
);
create index match_playing_xi_match_team_idx on public.match_playing_xi (match_id, team_id);

-- user_id and added_by both name a profile: embeds use the hint `profiles:user_id(...)`.
create table public.match_scorers (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  user_id uuid not null references public.profiles (id),
  added_by uuid not null references public.profiles (id),
  unique (match_id, user_id)
);
create index match_scorers_user_idx on public.match_scorers (user_id);

create table public.balls (
  id uuid primary key default gen_random_uuid(),
  innings_id uuid not null references public.innings (id) on delete cascade,
  sequence_num bigint generated always as identity,
  over_number integer not null default 0,
  ball_number integer not null default 0,
  striker_id uuid references public.profiles (id),
  non_striker_id uuid references public.profiles (id),
  bowler_id uuid references public.profiles (id),
  runs_scored integer default 0,
  extra_type text check (extra_type in ('wide', 'no_ball', 'bye', 'leg_bye')),
  extra_runs integer default 0,
  is_wicket boolean not null default false,
  wicket_type text check (wicket_type in ('bowled', 'caught', 'lbw', 'run_out', 'stumped', 'hit_wicket')),
  dismissed_player_id uuid references public.profiles (id),
  fielder_id uuid references public.profiles (id),
  is_legal_ball boolean not null default true,
  shot_angle double precision,
  shot_distance double precision,
  created_at timestamptz not null default now()
);
create index balls_innings_sequence_idx on public.balls (innings_id, sequence_num);
create index balls_innings_over_idx on public.balls (innings_id, over_number);
create index balls_striker_idx on public.balls (striker_id, innings_id);
create index balls_bowler_idx on public.balls (bowler_id, innings_id);

create table public.innings_batting_order (
  id uuid primary key default gen_random_uuid(),
  innings_id uuid not null references public.innings (id) on delete cascade,
  player_id uuid not null references public.profiles (id),
  is_retired_hurt boolean not null default false,
  position bigint generated always as identity,
  unique (innings_id, player_id)
);

create table public.player_badges (
  id uuid primary key default gen_random_uuid(),
  player_id uuid not null references public.profiles (id),
  badge_key text not null check (badge_key in ('century_maker', 'half_century_club', 'big_hitter_10_sixes',
                                               'runs_500', 'wicket_taker_10', 'five_wicket_haul', 'match_winner')),
  created_at timestamptz not null default now(),
  unique (player_id, badge_key)
);

alter table public.matches enable row level security;
alter table public.innings enable row level security;
alter table public.match_playing_xi enable row level security;
alter table public.match_scorers enable row level security;
alter table public.balls enable row level security;
alter table public.innings_batting_order enable row level security;
alter table public.player_badges enable row level security;

-- Who made a match, its teams and its place in a tournament are fixed at insert; scorers write the
-- running state of an innings only; balls, XIs, scorers and badges are never updated.
revoke update on public.matches, public.innings, public.match_playing_xi, public.match_scorers, public.balls,
  public.innings_batting_order, public.player_badges from anon, authenticated;
grant update (match_type, overs_limit, custom_bowler_overs_limit, match_days, current_day, ball_type, venue,
              ground_id, stream_url, match_date, status, toss_winner_team_id, toss_decision, actual_start_time,
              result_summary, winner_team_id)
  on public.matches to authenticated;
grant update (total_runs, total_wickets, total_overs, current_over, current_ball, current_striker_id,
              current_non_striker_id, current_bowler_id)
  on public.innings to authenticated;
grant update (player_id, is_retired_hurt) on public.innings_batting_order to authenticated;

-- The match of an innings, for the rules of the tables below an innings.
create function public.innings_match_id(p_innings_id uuid)
returns uuid
language sql stable security definer
set search_path = ''
as $$
  select i.match_id from public.innings i where i.id = p_innings_id
$$;

-- Deleting a match and everything under it: its creator, or an administrator once it is completed.
create function public.can_delete_match(p_match_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and exists (
    select 1 from public.matches m
    where m.id = p_match_id
      and (m.created_by = auth.uid() or (m.status = 'completed' and public.is_admin())));
end $$;

revoke execute on function public.innings_match_id(uuid), public.can_delete_match(uuid) from public;
grant execute on function public.innings_match_id(uuid), public.can_delete_match(uuid)
  to anon, authenticated, service_role;

-- Everything the match centre shows is readable signed out, for shared match links.
create policy "matches are readable by everyone" on public.matches
  for select to anon, authenticated using (true);
create policy "users create matches as themselves" on public.matches
  for insert to authenticated with check (created_by = auth.uid());
create policy "scorers update the match" on public.matches
  for update to authenticated using (public.can_score(id)) with check (public.can_score(id));
create policy "creators and administrators delete matches" on public.matches
  for delete to authenticated using (created_by = auth.uid() or (status = 'completed' and public.is_admin()));

create policy "innings are readable by everyone" on public.innings
  for select to anon, authenticated using (true);
create policy "scorers create innings" on public.innings
  for insert to authenticated with check (public.can_score(match_id));
create policy "scorers update innings" on public.innings
  for update to authenticated using (public.can_score(match_id)) with check (public.can_score(match_id));
create policy "innings go with their match" on public.innings
  for delete to authenticated using (public.can_delete_match(match_id));

create policy "playing XIs are readable by everyone" on public.match_playing_xi
  for select to anon, authenticated using (true);
create policy "scorers pick the playing XI" on public.match_playing_xi
  for insert to authenticated with check (public.can_score(match_id));
create policy "scorers replace the playing XI" on public.match_playing_xi
  for delete to authenticated using (public.can_score(match_id) or public.can_delete_match(match_id));

-- Scorers may hand scoring on; a row is taken back by the match's creator or by whoever added it.
create policy "scorers are readable by signed-in users" on public.match_scorers
  for select to authenticated using (true);
create policy "scorers add scorers" on public.match_scorers
  for insert to authenticated with check (added_by = auth.uid() and public.can_score(match_id));
create policy "creators and granters remove scorers" on public.match_scorers
  for delete to authenticated
  using (added_by = auth.uid() or public.can_delete_match(match_id));

create policy "balls are readable by everyone" on public.balls
  for select to anon, authenticated using (true);
create policy "scorers record balls" on public.balls
  for insert to authenticated with check (public.can_score(public.innings_match_id(innings_id)));
create policy "scorers undo balls" on public.balls
  for delete to authenticated
  using (public.can_score(public.innings_match_id(innings_id))
         or public.can_delete_match(public.innings_match_id(innings_id)));

create policy "batting orders are readable by everyone" on public.innings_batting_order
  for select to anon, authenticated using (true);
create policy "scorers add batters" on public.innings_batting_order
  for insert to authenticated with check (public.can_score(public.innings_match_id(innings_id)));
create policy "scorers change batters" on public.innings_batting_order
  for update to authenticated
  using (public.can_score(public.innings_match_id(innings_id)))
  with check (public.can_score(public.innings_match_id(innings_id)));
create policy "batting orders go with their match" on public.innings_batting_order
  for delete to authenticated using (public.can_delete_match(public.innings_match_id(innings_id)));

-- Badges are earned by the signed-in player for themselves.
create policy "players read their own badges" on public.player_badges
  for select to authenticated using (player_id = auth.uid());
create policy "players record their own badges" on public.player_badges
  for insert to authenticated with check (player_id = auth.uid());

-- Live scoring, the match centre and the home feed follow these tables.
alter publication supabase_realtime add table public.matches, public.innings, public.balls;
