-- A delivery holds to its innings on every route: the scoring functions and a plain insert of one row
-- or many. The limits count the innings' stored balls, not only its running counters, so a counter
-- written back by hand cannot reopen an ended innings; the innings row is locked first, so concurrent
-- deliveries into one innings are counted one after the other. Every player a ball names is on the
-- right side of its match, and a wicket names its dismissed batter. Fixture and maintenance writes of
-- the service role are left alone, as the row rules leave them.

-- The side of a team in a match: its playing XI for the match, or else its squad members marked playing.
create function private.is_on_side(p_match_id uuid, p_team_id uuid, p_player_id uuid)
returns boolean
language plpgsql stable
set search_path = ''
as $$
begin
  if exists (select 1 from public.match_playing_xi x where x.match_id = p_match_id and x.team_id = p_team_id) then
    return exists (select 1 from public.match_playing_xi x
                   where x.match_id = p_match_id and x.team_id = p_team_id and x.player_id = p_player_id);
  end if;
  return exists (select 1 from public.team_players p
                 where p.team_id = p_team_id and p.player_id = p_player_id and p.is_playing);
end $$;

create or replace function private.refuse_delivery_after_innings_end()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_inn public.innings;
  v_match public.matches;
  v_playing bigint;
  v_wicket_limit bigint;
  v_legal bigint;
  v_wickets bigint;
  v_chased integer;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  -- FOR UPDATE applies the update rule too: a caller who may not score finds no row, and the
  -- insert's own rule refuses the ball.
  select * into v_inn from public.innings where id = new.innings_id for update;
  if not found then
    return new;
  end if;
  select * into v_match from public.matches where id = v_inn.match_id;

  if v_match.status in ('completed', 'abandoned') then
    raise exception 'The match is over: no more deliveries can be recorded.'
      using errcode = 'P0001', hint = 'Reload the match to see its result.';
  end if;

  -- Rows inserted earlier by the same statement count too.
  select count(*) filter (where b.is_legal_ball), count(*) filter (where b.is_wicket)
    into v_legal, v_wickets
    from public.balls b where b.innings_id = new.innings_id;

  if greatest(v_legal, v_inn.current_over * 6 + v_inn.current_ball)
     >= coalesce(v_inn.overs_limit, v_match.overs_limit) * 6 then
    raise exception 'The innings has ended: its overs have been bowled.'
      using errcode = 'P0001', hint = 'Reload the innings to move on.';
  end if;

  if v_inn.max_wickets is not null then
    v_wicket_limit := v_inn.max_wickets;
  else
    select count(*) into v_playing from public.match_playing_xi x
     where x.match_id = v_inn.match_id and x.team_id = v_inn.batting_team_id;
    if v_playing = 0 then
      select count(*) into v_playing from public.team_players p
       where p.team_id = v_inn.batting_team_id and p.is_playing;
    end if;
    v_wicket_limit := v_playing - 1;
  end if;
  -- A side of fewer than two has no wicket limit to hold to here; the device ends such an innings.
  if v_wicket_limit >= 1 and greatest(v_wickets, v_inn.total_wickets) >= v_wicket_limit then
    raise exception 'The innings has ended: its last wicket has fallen.'
      using errcode = 'P0001', hint = 'Reload the innings to move on.';
  end if;

  if v_inn.innings_number in (2, 4) then
    select i.total_runs into v_chased from public.innings i
     where i.match_id = v_inn.match_id and i.innings_number = v_inn.innings_number - 1;
    if found and v_inn.total_runs >= v_chased + 1 then
      raise exception 'The innings has ended: the target has been reached.'
        using errcode = 'P0001', hint = 'Reload the innings to move on.';
    end if;
  end if;
  return new;
end $$;

-- Batters from the batting side, bowler and fielder from the bowling side (an empty column names no
-- one); a wicket names its dismissed batter.
create function private.refuse_ball_naming_outsiders()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_inn public.innings;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  select * into v_inn from public.innings where id = new.innings_id;
  if not found then
    return new; -- the insert's own rules answer for an innings the caller cannot see
  end if;
  if (new.striker_id is not null and not private.is_on_side(v_inn.match_id, v_inn.batting_team_id, new.striker_id))
     or (new.non_striker_id is not null and not private.is_on_side(v_inn.match_id, v_inn.batting_team_id, new.non_striker_id)) then
    raise exception 'A batter of this ball is not on the batting side of the match.'
      using errcode = '23514', hint = 'Choose the batters from the batting side.';
  end if;
  if (new.bowler_id is not null and not private.is_on_side(v_inn.match_id, v_inn.bowling_team_id, new.bowler_id))
     or (new.fielder_id is not null and not private.is_on_side(v_inn.match_id, v_inn.bowling_team_id, new.fielder_id)) then
    raise exception 'The bowler or fielder of this ball is not on the bowling side of the match.'
      using errcode = '23514', hint = 'Choose the bowler and fielder from the bowling side.';
  end if;
  -- A wicket names the batter it dismissed: the striker, or for a run out either batter.
  if new.is_wicket and (new.dismissed_player_id is null
      or (new.dismissed_player_id is distinct from new.striker_id
          and (new.wicket_type is distinct from 'run_out' or new.dismissed_player_id is distinct from new.non_striker_id))) then
    raise exception 'A wicket must name the dismissed batter: the striker, or for a run out either batter.'
      using errcode = '23514', hint = 'Choose who is out.';
  end if;
  return new;
end $$;

revoke execute on function private.is_on_side(uuid, uuid, uuid), private.refuse_ball_naming_outsiders() from public, anon;
grant execute on function private.is_on_side(uuid, uuid, uuid), private.refuse_ball_naming_outsiders()
  to authenticated, service_role;

create trigger balls_name_players_of_their_sides
  before insert on public.balls
  for each row execute function private.refuse_ball_naming_outsiders();
