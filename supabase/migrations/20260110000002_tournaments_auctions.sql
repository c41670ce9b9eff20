-- Tournaments with their teams and stages, and their player auctions. A tournament's creator is its
-- organiser and the only one who manages it; everyone may look at it.

-- start_date and end_date are the organiser's local date-times as the client wrote them.
create table public.tournaments (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  format text not null check (format in ('League', 'Knockout', 'Round-robin')),
  start_date timestamp without time zone not null,
  end_date timestamp without time zone,
  city text,
  ball_type text not null check (ball_type in ('Leather', 'Tennis', 'Rubber', 'Other')),
  target_teams integer,
  logo_url text,
  winner_team_id uuid references public.teams (id) on delete set null,
  created_by uuid not null,
  created_at timestamptz not null default now()
);
create index tournaments_created_at_idx on public.tournaments (created_at desc);
create index tournaments_name_idx on public.tournaments (name);

alter table public.matches
  add constraint matches_tournament_id_fkey foreign key (tournament_id) references public.tournaments (id)
  on delete set null;

-- team_id is the one reference to teams, so the embed `teams(...)` needs no hint.
create table public.tournament_teams (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  group_name text,
  unique (tournament_id, team_id)
);

-- Independent of tournament_teams: taking a team out of the tournament leaves its stage rows.
create table public.tournament_stage_teams (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  stage text not null check (stage in ('super_six', 'super_eight', 'semi_final', 'final')),
  unique (tournament_id, stage, team_id)
);

create table public.auctions (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  name text not null,
  total_purse integer not null,
  status text not null default 'in_progress' check (status in ('in_progress', 'completed')),
  created_by uuid not null,
  created_at timestamptz not null default now()
);
create index auctions_tournament_idx on public.auctions (tournament_id, created_at desc);

create table public.auction_teams (
  id uuid primary key default gen_random_uuid(),
  auction_id uuid not null references public.auctions (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  remaining_purse integer not null
);
create index auction_teams_auction_idx on public.auction_teams (auction_id);

-- sold_to_team_id is the buying team itself, not its auction_teams row. auction_order is the
-- backend's, so entries always come up in a defined order.
create table public.auction_players (
  id uuid primary key default gen_random_uuid(),
  auction_id uuid not null references public.auctions (id) on delete cascade,
  player_id uuid references public.profiles (id),
  player_name text not null,
  base_price integer not null,
  status text not null default 'available' check (status in ('available', 'sold', 'unsold')),
  sold_to_team_id uuid references public.teams (id),
  sold_price integer check (sold_price >= 0),
  auction_order bigint generated always as identity
);
create index auction_players_auction_idx on public.auction_players (auction_id, status, auction_order desc nulls last);

alter table public.tournaments enable row level security;
alter table public.tournament_teams enable row level security;
alter table public.tournament_stage_teams enable row level security;
alter table public.auctions enable row level security;
alter table public.auction_teams enable row level security;
alter table public.auction_players enable row level security;

-- Who made a row and what it belongs to are fixed at insert.
revoke update on public.tournaments, public.tournament_teams, public.tournament_stage_teams, public.auctions,
  public.auction_teams, public.auction_players from anon, authenticated;
grant update (logo_url, winner_team_id) on public.tournaments to authenticated;
grant update (group_name) on public.tournament_teams to authenticated;
grant update (status) on public.auctions to authenticated;
grant update (remaining_purse) on public.auction_teams to authenticated;
grant update (status, sold_to_team_id, sold_price) on public.auction_players to authenticated;

create function public.is_tournament_organiser(p_tournament_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and exists (
    select 1 from public.tournaments t where t.id = p_tournament_id and t.created_by = auth.uid());
end $$;

-- An auction is run by the organiser of its tournament.
create function public.is_auction_organiser(p_auction_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and exists (
    select 1 from public.auctions a join public.tournaments t on t.id = a.tournament_id
    where a.id = p_auction_id and t.created_by = auth.uid());
end $$;

-- Whether the caller sold this player to this team in an auction of theirs, and the player is not in
-- the squad yet: completing an auction puts exactly those players on their buying teams' rosters.
create function public.is_unrostered_auction_sale(p_team_id uuid, p_player_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null
    and exists (
      select 1
      from public.auction_players p
      join public.auction_teams at on at.auction_id = p.auction_id and at.team_id = p.sold_to_team_id
      join public.auctions a on a.id = p.auction_id
      join public.tournaments t on t.id = a.tournament_id
      where p.status = 'sold' and p.sold_to_team_id = p_team_id and p.player_id = p_player_id
        and t.created_by = auth.uid())
    and not exists (
      select 1 from public.team_players tp where tp.team_id = p_team_id and tp.player_id = p_player_id);
end $$;

revoke execute on function public.is_tournament_organiser(uuid), public.is_auction_organiser(uuid),
  public.is_unrostered_auction_sale(uuid, uuid) from public;
grant execute on function public.is_tournament_organiser(uuid), public.is_auction_organiser(uuid),
  public.is_unrostered_auction_sale(uuid, uuid) to anon, authenticated, service_role;

-- Tournaments are among what a shared match link shows.
create policy "tournaments are readable by everyone" on public.tournaments
  for select to anon, authenticated using (true);
create policy "users create tournaments as themselves" on public.tournaments
  for insert to authenticated with check (created_by = auth.uid());
create policy "organisers update their tournament" on public.tournaments
  for update to authenticated using (created_by = auth.uid()) with check (created_by = auth.uid());

create policy "tournament teams are readable by signed-in users" on public.tournament_teams
  for select to authenticated using (true);
create policy "organisers enter teams" on public.tournament_teams
  for insert to authenticated with check (public.is_tournament_organiser(tournament_id));
create policy "organisers group teams" on public.tournament_teams
  for update to authenticated
  using (public.is_tournament_organiser(tournament_id)) with check (public.is_tournament_organiser(tournament_id));
create policy "organisers remove teams" on public.tournament_teams
  for delete to authenticated using (public.is_tournament_organiser(tournament_id));

create policy "stage teams are readable by signed-in users" on public.tournament_stage_teams
  for select to authenticated using (true);
create policy "organisers place teams in stages" on public.tournament_stage_teams
  for insert to authenticated with check (public.is_tournament_organiser(tournament_id));
create policy "organisers clear stages" on public.tournament_stage_teams
  for delete to authenticated using (public.is_tournament_organiser(tournament_id));

-- A fixture counts in its tournament's table and statistics, so only the organiser adds one.
create policy "fixtures are added by the tournament's organiser" on public.matches
  as restrictive for insert to authenticated
  with check (tournament_id is null or public.is_tournament_organiser(tournament_id));

create policy "auctions are readable by signed-in users" on public.auctions
  for select to authenticated using (true);
create policy "organisers create auctions" on public.auctions
  for insert to authenticated
  with check (created_by = auth.uid() and public.is_tournament_organiser(tournament_id));
create policy "organisers start and complete auctions" on public.auctions
  for update to authenticated
  using (public.is_auction_organiser(id)) with check (public.is_auction_organiser(id));

create policy "auction teams are readable by signed-in users" on public.auction_teams
  for select to authenticated using (true);
create policy "organisers add auction teams" on public.auction_teams
  for insert to authenticated with check (public.is_auction_organiser(auction_id));
create policy "organisers change purses" on public.auction_teams
  for update to authenticated
  using (public.is_auction_organiser(auction_id)) with check (public.is_auction_organiser(auction_id));

-- Sold and unsold are final: only an available entry can be changed.
create policy "auction pools are readable by signed-in users" on public.auction_players
  for select to authenticated using (true);
create policy "organisers fill the pool" on public.auction_players
  for insert to authenticated with check (public.is_auction_organiser(auction_id));
create policy "organisers sell available players" on public.auction_players
  for update to authenticated
  using (status = 'available' and public.is_auction_organiser(auction_id))
  with check (public.is_auction_organiser(auction_id));

-- The roster rows of a completed auction: a plain member, never an admin or a captain.
create policy "organisers add the players they sold" on public.team_players
  for insert to authenticated
  with check (not is_admin and not is_captain and not is_vice_captain
              and public.is_unrostered_auction_sale(team_id, player_id));

-- A sale in one step: the entry must still be available, the team must be in the entry's auction
-- and have the purse for the price. Returns the team's purse after the sale.
create function public.sell_auction_player(p_entry_id uuid, p_auction_team_id uuid, p_price integer)
returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_entry public.auction_players;
  v_team public.auction_teams;
begin
  select * into v_entry from public.auction_players where id = p_entry_id for update;
  if not found or not public.is_auction_organiser(v_entry.auction_id) then
    raise exception 'permission denied for this auction entry' using errcode = '42501';
  end if;
  select * into v_team from public.auction_teams
  where id = p_auction_team_id and auction_id = v_entry.auction_id for update;
  if not found then
    raise exception 'The team is not part of this auction' using errcode = '22023';
  end if;
  if v_entry.status <> 'available' then
    raise exception 'The player is no longer available' using errcode = '22023';
  end if;
  if p_price is null or p_price < 0 then
    raise exception 'The price must be a whole number of 0 or more' using errcode = '22023';
  end if;
  if p_price > v_team.remaining_purse then
    raise exception 'The team does not have enough purse left' using errcode = '22023';
  end if;
  update public.auction_players
  set status = 'sold', sold_to_team_id = v_team.team_id, sold_price = p_price
  where id = p_entry_id;
  update public.auction_teams set remaining_purse = remaining_purse - p_price
  where id = p_auction_team_id
  returning remaining_purse into v_team.remaining_purse;
  return v_team.remaining_purse;
end $$;

revoke execute on function public.sell_auction_player(uuid, uuid, integer) from public, anon;
grant execute on function public.sell_auction_player(uuid, uuid, integer) to authenticated, service_role;

-- A tournament's logo is written by its organiser: `<tournament id>/logo.<ext>`, sent with upsert.
create policy "organisers upload tournament logos" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'tournament-logos' and public.is_tournament_organiser(public.object_folder_id(name)));
create policy "organisers replace tournament logos" on storage.objects
  for update to authenticated
  using (bucket_id = 'tournament-logos' and public.is_tournament_organiser(public.object_folder_id(name)))
  with check (bucket_id = 'tournament-logos' and public.is_tournament_organiser(public.object_folder_id(name)));
