-- An innings is over once a later innings of its match exists: that is how a declaration, or an
-- innings ended with only retired-hurt batters left, is stored. The rest of the limits stand as before.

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

  -- A declaration, or an innings ended by the scorer, is stored as the next innings: a device that
  -- missed it must not add balls behind it.
  if exists (select 1 from public.innings l
              where l.match_id = v_inn.match_id and l.innings_number > v_inn.innings_number) then
    raise exception 'The innings has ended: a later innings has started.'
      using errcode = 'P0001', hint = 'Reload the innings to move on.';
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
