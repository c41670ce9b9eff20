-- The toss, the auction set-up and a sale run with the owner's rights, past the rule that a deleted
-- account writes nothing; its token stays valid until it expires, so each refuses a deleted account
-- itself, as it refuses one without the right. Otherwise as before.

create or replace function public.record_toss(p_match_id uuid, p_toss_winner_team_id uuid, p_toss_decision text,
                                   p_actual_start_time timestamp without time zone)
returns public.innings
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_match public.matches;
  v_other uuid;
  v_innings public.innings;
begin
  select * into v_match from public.matches where id = p_match_id for update;
  if not found or not public.can_score(p_match_id) or private.is_deleted_account() then
    raise exception 'Match % was not found, or you may not score it.', p_match_id using errcode = '42501';
  end if;
  -- A live match without innings is a toss from before this step whose innings was never written: it
  -- may be held again.
  if exists (select 1 from public.innings i where i.match_id = p_match_id)
     or v_match.status not in ('upcoming', 'live') then
    raise exception 'The match has started: its toss has already been recorded.'
      using errcode = 'PT409', hint = 'Reload the match.';
  end if;
  if p_toss_decision is null or p_toss_decision not in ('Bat', 'Bowl') then
    raise exception 'The toss decision is "Bat" or "Bowl".' using errcode = '22023';
  end if;
  if p_toss_winner_team_id = v_match.team_a_id then
    v_other := v_match.team_b_id;
  elsif p_toss_winner_team_id = v_match.team_b_id then
    v_other := v_match.team_a_id;
  else
    raise exception 'The toss is won by one of the two teams of the match.' using errcode = '22023';
  end if;

  update public.matches
     set toss_winner_team_id = p_toss_winner_team_id, toss_decision = p_toss_decision, status = 'live',
         actual_start_time = p_actual_start_time
   where id = p_match_id;
  insert into public.innings (match_id, innings_number, batting_team_id, bowling_team_id)
  values (p_match_id, 1,
          case when p_toss_decision = 'Bat' then p_toss_winner_team_id else v_other end,
          case when p_toss_decision = 'Bat' then v_other else p_toss_winner_team_id end)
  returning * into v_innings;
  return v_innings;
end $$;

create or replace function public.set_up_auction(
  p_auction_id uuid, p_tournament_id uuid, p_name text, p_total_purse integer, p_team_ids uuid[], p_players jsonb)
returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_existing public.auctions;
begin
  if p_auction_id is null or not public.is_tournament_organiser(p_tournament_id) or private.is_deleted_account() then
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

create or replace function public.sell_auction_player(p_entry_id uuid, p_auction_team_id uuid, p_price integer)
returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_entry public.auction_players;
  v_team public.auction_teams;
begin
  select * into v_entry from public.auction_players where id = p_entry_id for update;
  if not found or not public.is_auction_organiser(v_entry.auction_id) or private.is_deleted_account() then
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
