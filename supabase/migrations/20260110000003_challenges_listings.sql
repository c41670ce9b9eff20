-- Challenges with their participants, and the community board. Reward points and completions are
-- credited by the backend alone, never by a client.

-- start_date and end_date are the administrator's local date-times as the client wrote them.
create table public.challenges (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  challenge_type text not null check (challenge_type in ('runs', 'wickets', 'matches')),
  target_value integer not null,
  reward_points integer not null,
  start_date timestamp without time zone not null,
  end_date timestamp without time zone,
  is_active boolean not null default true,
  created_by uuid not null,
  created_at timestamptz not null default now()
);
create index challenges_created_at_idx on public.challenges (created_at desc);

-- challenge_id is the one reference to challenges, so the embed `challenges(...)` needs no hint.
-- Deleting a challenge takes its participations with it.
create table public.challenge_participants (
  id uuid primary key default gen_random_uuid(),
  challenge_id uuid not null references public.challenges (id) on delete cascade,
  player_id uuid not null references public.profiles (id),
  is_completed boolean not null default false,
  completed_at timestamptz,
  unique (challenge_id, player_id)
);
create index challenge_participants_player_idx on public.challenge_participants (player_id, completed_at desc nulls last);

-- created_by is the one reference to profiles, so the embed `profiles(...)` needs no hint.
create table public.listings (
  id uuid primary key default gen_random_uuid(),
  listing_type text not null check (listing_type in ('player', 'team', 'umpire')),
  title text not null,
  description text,
  contact_info text,
  team_id uuid references public.teams (id) on delete set null,
  tournament_id uuid references public.tournaments (id) on delete set null,
  created_by uuid not null references public.profiles (id),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index listings_active_idx on public.listings (is_active, created_at desc);

alter table public.challenges enable row level security;
alter table public.challenge_participants enable row level security;
alter table public.listings enable row level security;

revoke update on public.challenges, public.challenge_participants, public.listings from anon, authenticated;
grant update (title, description, challenge_type, target_value, reward_points, start_date, end_date, is_active)
  on public.challenges to authenticated;
-- A player joins; only the backend completes.
revoke insert on public.challenge_participants from anon, authenticated;
grant insert (challenge_id, player_id) on public.challenge_participants to authenticated;

create policy "challenges are readable by signed-in users" on public.challenges
  for select to authenticated using (true);
create policy "administrators create challenges" on public.challenges
  for insert to authenticated with check (public.is_admin() and created_by = auth.uid());
create policy "administrators update challenges" on public.challenges
  for update to authenticated using (public.is_admin()) with check (public.is_admin());
create policy "administrators delete challenges" on public.challenges
  for delete to authenticated using (public.is_admin());

create policy "players see their own participations" on public.challenge_participants
  for select to authenticated using (player_id = auth.uid());
create policy "players join as themselves" on public.challenge_participants
  for insert to authenticated with check (player_id = auth.uid());

-- A withdrawn notice stays visible to its poster only.
create policy "active listings are readable by signed-in users" on public.listings
  for select to authenticated using (is_active or created_by = auth.uid());
create policy "users post listings as themselves" on public.listings
  for insert to authenticated with check (created_by = auth.uid());
