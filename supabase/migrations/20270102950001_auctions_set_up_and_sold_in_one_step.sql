-- An auction is set up in one call, with its teams and pool, and a player is sold only through
-- sell_auction_player: a purse changes only with a sale, a set-up that fails leaves nothing behind, and
-- a set-up sent again under the same id finds the auction it made. Marking an available player unsold is
-- the one plain write left to the organiser.
revoke insert on public.auctions, public.auction_teams, public.auction_players from anon, authenticated;
revoke update (remaining_purse) on public.auction_teams from anon, authenticated;
revoke update (sold_to_team_id, sold_price) on public.auction_players from anon, authenticated;
drop policy "organisers create auctions" on public.auctions;
drop policy "organisers add auction teams" on public.auction_teams;
drop policy "organisers change purses" on public.auction_teams;
drop policy "organisers fill the pool" on public.auction_players;
drop policy "organisers sell available players" on public.auction_players;

create policy "organisers mark available players unsold" on public.auction_players
  for update to authenticated
  using (status = 'available' and public.is_auction_organiser(auction_id))
  with check (status = 'unsold' and public.is_auction_organiser(auction_id));

-- A negative base price would open the bidding below nothing.
alter table public.auction_players
  add constraint auction_players_base_price_check check (base_price >= 0) not valid;

-- p_players is a list of {player_name, base_price}, in the order they were entered.
create function public.set_up_auction(
  p_auction_id uuid, p_tournament_id uuid, p_name text, p_total_purse integer, p_team_ids uuid[], p_players jsonb)
returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_existing public.auctions;
begin
  if p_auction_id is null or not public.is_tournament_organiser(p_tournament_id) then
    raise exception 'permission denied for this tournament' using errcode = '42501';
  end if;
  insert into public.auctions (id, tournament_id, name, total_purse, created_by)
  values (p_auction_id, p_tournament_id, p_name, p_total_purse, auth.uid())
  on conflict (id) do nothing;
  if not found then
    select * into v_existing from public.auctions where id = p_auction_id;
    if v_existing.tournament_id is distinct from p_tournament_id or v_existing.created_by is distinct from auth.uid() then
      raise exception 'permission denied for this auction' using errcode = '42501';
    end if;
    return p_auction_id;
  end if;
  insert into public.auction_teams (auction_id, team_id, remaining_purse)
  select p_auction_id, t.team_id, p_total_purse
  from (select team_id, min(n) as n from unnest(p_team_ids) with ordinality as u(team_id, n) group by team_id) t
  order by t.n;
  insert into public.auction_players (auction_id, player_name, base_price)
  select p_auction_id, e.value ->> 'player_name', (e.value ->> 'base_price')::integer
  from jsonb_array_elements(coalesce(p_players, '[]'::jsonb)) with ordinality as e(value, n)
  order by e.n;
  return p_auction_id;
end $$;

revoke execute on function public.set_up_auction(uuid, uuid, text, integer, uuid[], jsonb) from public, anon;
grant execute on function public.set_up_auction(uuid, uuid, text, integer, uuid[], jsonb) to authenticated, service_role;

-- The auction room follows sales, unsold marks and purses as they happen.
alter publication supabase_realtime add table public.auctions, public.auction_teams, public.auction_players;
