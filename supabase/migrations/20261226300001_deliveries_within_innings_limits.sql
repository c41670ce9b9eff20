-- A delivery is refused once its innings has ended: its overs are bowled, its wickets have fallen,
-- its chase has reached the target, or the match is over. The device runs the same check before it
-- records a ball; this one also holds for a copy of the scoring screen that is behind, a resumed
-- innings that had already ended, or a second scorer. Fixture and maintenance writes of the service
-- role are left alone, as the row rules leave them.
create function private.refuse_delivery_after_innings_end()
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
  v_chased integer;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  select * into v_inn from public.innings where id = new.innings_id;
  if not found then
    return new; -- the insert's own rules answer for an innings the caller cannot see
  end if;
  select * into v_match from public.matches where id = v_inn.match_id;

  if v_match.status in ('completed', 'abandoned') then
    raise exception 'The match is over: no more deliveries can be recorded.'
      using errcode = 'P0001', hint = 'Reload the match to see its result.';
  end if;

  if v_inn.current_over * 6 + v_inn.current_ball >= coalesce(v_inn.overs_limit, v_match.overs_limit) * 6 then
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
  if v_wicket_limit >= 1 and v_inn.total_wickets >= v_wicket_limit then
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

revoke execute on function private.refuse_delivery_after_innings_end() from public, anon;
grant execute on function private.refuse_delivery_after_innings_end() to authenticated, service_role;

create trigger balls_within_innings_limits
  before insert on public.balls
  for each row execute function private.refuse_delivery_after_innings_end();
