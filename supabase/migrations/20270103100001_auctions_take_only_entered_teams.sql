-- An auction's teams are teams entered in its tournament: a set-up naming any other team (one never
-- entered, one taken out since the page was read, one that does not exist) is refused whole and makes
-- nothing. A set-up sent again under the same id still finds the auction it made, whatever the entries
-- are by then.
create or replace function public.set_up_auction(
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
  if exists (
    select 1 from unnest(p_team_ids) as u(team_id)
    where not exists (
      select 1 from public.tournament_teams tt where tt.tournament_id = p_tournament_id and tt.team_id = u.team_id)
  ) then
    raise exception 'Every team of the auction must be entered in the tournament'
      using errcode = '22023', hint = 'Reload the tournament''s teams and choose again.';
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
