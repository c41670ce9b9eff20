-- A delivery or an undo whose answer was lost may be sent again. The device names each delivery
-- itself (the ball's id, chosen before the first attempt): a delivery whose id is already stored in
-- the innings answers with that ball and writes nothing, so a repeated request never counts a ball
-- twice. An undo of a ball that is already gone answers as done while the innings holds exactly the
-- state the undo puts back, which is what the lost attempt left; otherwise it is refused as before.

-- Whether the locked innings row holds, key by key, the values given (keyed by the innings' columns).
create function private.innings_holds(p_row public.innings, p_values jsonb)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_json jsonb := to_jsonb(p_row);
begin
  return not exists (select 1 from jsonb_each(coalesce(p_values, '{}')) e where (v_json -> e.key) is distinct from e.value);
end $$;

revoke execute on function private.innings_holds(public.innings, jsonb) from public, anon;
grant execute on function private.innings_holds(public.innings, jsonb) to authenticated, service_role;

-- The innings row, locked until the transaction ends, while it still holds the values the device read.
-- FOR UPDATE applies the update rule as well, so a caller who may not score finds no row.
create or replace function private.lock_innings_as_read(p_innings_id uuid, p_expected jsonb)
returns public.innings
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_row public.innings;
begin
  select * into v_row from public.innings where id = p_innings_id for update;
  if not found then
    raise exception 'The innings was not found, or you may not score it.' using errcode = '42501';
  end if;
  if not private.innings_holds(v_row, p_expected) then
    raise exception 'The innings has changed since it was read' using errcode = 'PT409', hint = 'Reload the innings and try again.';
  end if;
  return v_row;
end $$;

-- Writes the running columns that p_innings names over the locked row; the others keep their values.
create or replace function private.write_running_state(p_row public.innings, p_innings jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_new public.innings;
begin
  v_new := jsonb_populate_record(p_row, coalesce(p_innings, '{}'));
  update public.innings set
    total_runs = v_new.total_runs, total_wickets = v_new.total_wickets, total_overs = v_new.total_overs,
    current_over = v_new.current_over, current_ball = v_new.current_ball,
    current_striker_id = v_new.current_striker_id, current_non_striker_id = v_new.current_non_striker_id,
    current_bowler_id = v_new.current_bowler_id
  where id = p_row.id;
end $$;

-- One delivery: the balls row (p_ball, keyed by the table's column names, its `id` chosen by the
-- device or left out) and the innings' new running state (p_innings; a running column it leaves out
-- keeps its value). Returns the ball's id.
create or replace function public.record_delivery(p_innings_id uuid, p_expected jsonb, p_ball jsonb, p_innings jsonb)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_row public.innings;
  v_id uuid := nullif(p_ball ->> 'id', '')::uuid;
  v_stored_in uuid;
begin
  -- Locked first, so that a repeat waits for the attempt before it and then finds its ball.
  v_row := private.lock_innings_as_read(p_innings_id, null);
  if v_id is not null then
    select b.innings_id into v_stored_in from public.balls b where b.id = v_id;
    if found then
      if v_stored_in = p_innings_id then
        return v_id;
      end if;
      raise exception 'That delivery is already recorded in another innings.' using errcode = '23505';
    end if;
  end if;
  if not private.innings_holds(v_row, p_expected) then
    raise exception 'The innings has changed since it was read' using errcode = 'PT409', hint = 'Reload the innings and try again.';
  end if;

  insert into public.balls (id, innings_id, over_number, ball_number, striker_id, non_striker_id, bowler_id,
                            runs_scored, extra_type, extra_runs, is_wicket, wicket_type, dismissed_player_id,
                            fielder_id, is_legal_ball, shot_angle, shot_distance)
  select coalesce(v_id, gen_random_uuid()), p_innings_id, b.over_number, b.ball_number, b.striker_id,
         b.non_striker_id, b.bowler_id, b.runs_scored, b.extra_type, b.extra_runs, b.is_wicket, b.wicket_type,
         b.dismissed_player_id, b.fielder_id, b.is_legal_ball, b.shot_angle, b.shot_distance
  from jsonb_populate_record(null::public.balls, p_ball) b
  returning id into v_id;

  perform private.write_running_state(v_row, p_innings);
  return v_id;
end $$;

-- Undoing the innings' latest delivery: its row goes and p_innings, the running state from before
-- it, comes back. A ball that a later ball follows is refused like a changed innings: putting back
-- the state before it would silently drop the later ball's runs. A ball that is gone already is done
-- when the innings holds p_innings, refused otherwise.
create or replace function public.undo_delivery(p_innings_id uuid, p_ball_id uuid, p_expected jsonb, p_innings jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_row public.innings;
  v_seq bigint;
begin
  v_row := private.lock_innings_as_read(p_innings_id, null);
  select b.sequence_num into v_seq from public.balls b where b.id = p_ball_id and b.innings_id = p_innings_id;
  if not found then
    if private.innings_holds(v_row, p_innings) then
      return;
    end if;
    raise exception 'The ball is no longer recorded in this innings' using errcode = 'PT409', hint = 'Reload the innings and try again.';
  end if;
  if not private.innings_holds(v_row, p_expected) then
    raise exception 'The innings has changed since it was read' using errcode = 'PT409', hint = 'Reload the innings and try again.';
  end if;
  if exists (select 1 from public.balls b where b.innings_id = p_innings_id and b.sequence_num > v_seq) then
    raise exception 'A later ball has been recorded in this innings' using errcode = 'PT409', hint = 'Reload the innings and try again.';
  end if;

  delete from public.balls b where b.id = p_ball_id;
  if not found then
    raise exception 'The ball could not be removed: you may not score this innings' using errcode = '42501';
  end if;
  perform private.write_running_state(v_row, p_innings);
end $$;
