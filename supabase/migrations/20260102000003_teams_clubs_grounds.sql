-- Teams and squads, clubs, grounds, associations and their events.

create table public.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  short_name text,
  city text,
  logo_url text,
  created_by uuid not null,
  created_at timestamptz not null default now()
);
create index teams_created_by_idx on public.teams (created_by, created_at desc);

-- player_id is the one reference to profiles, so the embed `profiles(...)` needs no hint.
create table public.team_players (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  player_id uuid not null references public.profiles (id),
  jersey_number integer,
  player_role text check (player_role in ('Batsman', 'Bowler', 'All-rounder', 'Wicketkeeper')),
  batting_style text check (batting_style in ('Right-hand bat', 'Left-hand bat')),
  bowling_style text check (bowling_style in ('Right-arm fast', 'Right-arm medium', 'Right-arm spin',
                                              'Left-arm fast', 'Left-arm medium', 'Left-arm spin', 'None')),
  is_captain boolean not null default false,
  is_vice_captain boolean not null default false,
  is_admin boolean not null default false,
  is_wicketkeeper boolean not null default false,
  -- Until a default playing squad is saved, every member plays.
  is_playing boolean not null default true,
  joined_at timestamptz not null default now()
);
create index team_players_team_idx on public.team_players (team_id, joined_at desc);
create index team_players_player_idx on public.team_players (player_id);

create table public.clubs (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  city text,
  description text,
  logo_url text,
  created_by uuid not null,
  created_at timestamptz not null default now()
);
create index clubs_created_by_idx on public.clubs (created_by, created_at desc);

create table public.club_teams (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null references public.clubs (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  added_at timestamptz not null default now()
);
create index club_teams_club_idx on public.club_teams (club_id, added_at desc);
create index club_teams_team_idx on public.club_teams (team_id);

create table public.grounds (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  address text,
  city text,
  photo_url text,
  created_by uuid not null
);
create index grounds_name_idx on public.grounds (name);

create table public.associations (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text not null default '',
  logo_url text,
  created_by uuid not null
);

-- event_date is the organiser's local date-time as the client wrote it, so it has no zone.
create table public.association_events (
  id uuid primary key default gen_random_uuid(),
  association_id uuid not null references public.associations (id) on delete cascade,
  title text not null,
  description text,
  event_date timestamp without time zone,
  location text,
  image_url text,
  created_by uuid not null
);
create index association_events_association_idx on public.association_events (association_id, event_date desc nulls last);
create index association_events_date_idx on public.association_events (event_date desc nulls last);

alter table public.teams enable row level security;
alter table public.team_players enable row level security;
alter table public.clubs enable row level security;
alter table public.club_teams enable row level security;
alter table public.grounds enable row level security;
alter table public.associations enable row level security;
alter table public.association_events enable row level security;

-- Identity and key columns are set once, at insert; updates may touch only the other columns.
revoke update on public.teams, public.team_players, public.clubs, public.grounds, public.associations,
  public.association_events, public.club_teams from anon, authenticated;
grant update (name, short_name, city, logo_url) on public.teams to authenticated;
grant update (jersey_number, player_role, batting_style, bowling_style, is_captain, is_vice_captain, is_admin,
              is_wicketkeeper, is_playing) on public.team_players to authenticated;
grant update (name, city, description, logo_url) on public.clubs to authenticated;
grant update (photo_url) on public.grounds to authenticated;
grant update (name, description, logo_url) on public.associations to authenticated;
grant update (title, description, event_date, location, image_url) on public.association_events to authenticated;

-- Teams and squads: everyone reads them (a shared match shows both sides); the creator and the
-- team's admins change them.
create policy "teams are readable by everyone" on public.teams
  for select to anon, authenticated using (true);
create policy "users create their own teams" on public.teams
  for insert to authenticated with check (created_by = auth.uid());
create policy "team managers update the team" on public.teams
  for update to authenticated using (public.is_team_manager(id)) with check (public.is_team_manager(id));

create policy "squads are readable by everyone" on public.team_players
  for select to anon, authenticated using (true);
create policy "team managers add players" on public.team_players
  for insert to authenticated with check (public.is_team_manager(team_id));
create policy "team managers update players" on public.team_players
  for update to authenticated using (public.is_team_manager(team_id)) with check (public.is_team_manager(team_id));
create policy "team managers remove players" on public.team_players
  for delete to authenticated using (public.is_team_manager(team_id));

-- Clubs belong to their creator.
create policy "clubs are readable by signed-in users" on public.clubs
  for select to authenticated using (true);
create policy "users create their own clubs" on public.clubs
  for insert to authenticated with check (created_by = auth.uid());
create policy "club creators update their club" on public.clubs
  for update to authenticated using (created_by = auth.uid()) with check (created_by = auth.uid());

create function public.is_club_owner(p_club_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null
    and exists (select 1 from public.clubs c where c.id = p_club_id and c.created_by = auth.uid());
end $$;
revoke execute on function public.is_club_owner(uuid) from public;
grant execute on function public.is_club_owner(uuid) to anon, authenticated, service_role;

create policy "club teams are readable by signed-in users" on public.club_teams
  for select to authenticated using (true);
create policy "club creators add teams" on public.club_teams
  for insert to authenticated with check (public.is_club_owner(club_id));
create policy "club creators remove teams" on public.club_teams
  for delete to authenticated using (public.is_club_owner(club_id));

-- Grounds are a shared directory: anyone signed in adds grounds and sets a ground's photo.
create policy "grounds are readable by everyone" on public.grounds
  for select to anon, authenticated using (true);
create policy "users add grounds as themselves" on public.grounds
  for insert to authenticated with check (created_by = auth.uid());
create policy "signed-in users set ground photos" on public.grounds
  for update to authenticated using (true) with check (true);

-- Associations and their events are managed by administrators.
create policy "associations are readable by signed-in users" on public.associations
  for select to authenticated using (true);
create policy "administrators create associations" on public.associations
  for insert to authenticated with check (public.is_admin() and created_by = auth.uid());
create policy "administrators update associations" on public.associations
  for update to authenticated using (public.is_admin()) with check (public.is_admin());
create policy "administrators delete associations" on public.associations
  for delete to authenticated using (public.is_admin());

create policy "events are readable by signed-in users" on public.association_events
  for select to authenticated using (true);
create policy "administrators create events" on public.association_events
  for insert to authenticated with check (public.is_admin() and created_by = auth.uid());
create policy "administrators update events" on public.association_events
  for update to authenticated using (public.is_admin()) with check (public.is_admin());
create policy "administrators delete events" on public.association_events
  for delete to authenticated using (public.is_admin());
