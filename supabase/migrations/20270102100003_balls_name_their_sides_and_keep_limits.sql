-- A delivery holds to its innings on every route: the scoring functions and a plain insert of one row
-- or many. The limits count the innings' stored balls, not only its running counters, so a counter
-- written back by hand cannot reopen an ended innings; the innings row is locked first, so concurrent
-- deliveries into one innings are counted one after the other. Every player a ball names is on the
-- right side of its match, and a wicket names its dismissed batter. Fixture and maintenance writes of
-- the service role are left alone, as the row rules leave them.

create or replace function private.refuse_delivery_after_innings_end()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_inn record;
  v_legal bigint;
  v_wickets bigint;
  v_wicket_limit bigint;
  v_chased integer;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  -- FOR UPDATE applies the update rule too: a caller who may not score finds no row, and the
  -- insert's own rule refuses the ball.
  select i.*, m.status as match_status, m.overs_limit as match_overs_limit into v_inn
    from public.innings i join public.matches m on m.id = i.match_id
   where i.id = new.innings_id
     for update of i;
  if not found then
    return new;
  end if;

  if v_inn.match_status in ('completed', 'abandoned') then
    raise exception 'The match is over: no more deliveries can be recorded.'
      using errcode = 'P0001', hint = 'Reload the match to see its result.';
  end if;

  -- Rows inserted earlier by the same statement count too. Without a wicket limit of its own, the
  -- innings ends when all but one of the batting side are out.
  select c.legal, c.wickets,
         coalesce(v_inn.max_wickets,
                  coalesce(nullif((select count(*) from public.match_playing_xi x
                                    where x.match_id = v_inn.match_id and x.team_id = v_inn.batting_team_id), 0),
                           (select count(*) from public.team_players p
                             where p.team_id = v_inn.batting_team_id and p.is_playing)) - 1)
    into v_legal, v_wickets, v_wicket_limit
    from (select count(*) filter (where b.is_legal_ball) as legal, count(*) filter (where b.is_wicket) as wickets
            from public.balls b where b.innings_id = new.innings_id) c;

  if greatest(v_legal, v_inn.current_over * 6 + v_inn.current_ball) >= coalesce(v_inn.overs_limit, v_inn.match_overs_limit) * 6 then
    raise exception 'The innings has ended: its overs have been bowled.'
      using errcode = 'P0001', hint = 'Reload the innings to move on.';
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
-- one); a wicket names its dismissed batter. The side of a team in a match is its playing XI for the
-- match, or else its squad members marked playing. One statement asks for all four players.
create function private.refuse_ball_naming_outsiders()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_inn public.innings;
  v_bad_batter boolean;
  v_bad_bowler boolean;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  select * into v_inn from public.innings where id = new.innings_id;
  if not found then
    return new; -- the insert's own rules answer for an innings the caller cannot see
  end if;
  select coalesce(bool_or(not s.on_side and s.batting), false), coalesce(bool_or(not s.on_side and not s.batting), false)
    into v_bad_batter, v_bad_bowler
    from (select n.batting,
                 exists (select 1 from public.match_playing_xi x
                          where x.match_id = v_inn.match_id and x.team_id = n.team_id and x.player_id = n.player_id)
                 or (not exists (select 1 from public.match_playing_xi x
                                  where x.match_id = v_inn.match_id and x.team_id = n.team_id)
                     and exists (select 1 from public.team_players p
                                  where p.team_id = n.team_id and p.player_id = n.player_id and p.is_playing)) as on_side
            from (values (true, v_inn.batting_team_id, new.striker_id), (true, v_inn.batting_team_id, new.non_striker_id),
                         (false, v_inn.bowling_team_id, new.bowler_id), (false, v_inn.bowling_team_id, new.fielder_id))
                 as n (batting, team_id, player_id)
           where n.player_id is not null) s;
  if v_bad_batter then
    raise exception 'A batter of this ball is not on the batting side of the match.'
      using errcode = '23514', hint = 'Choose the batters from the batting side.';
  end if;
  if v_bad_bowler then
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

revoke execute on function private.refuse_ball_naming_outsiders() from public, anon;
grant execute on function private.refuse_ball_naming_outsiders() to authenticated, service_role;

create trigger balls_name_players_of_their_sides
  before insert on public.balls
  for each row execute function private.refuse_ball_naming_outsiders();
