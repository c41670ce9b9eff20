-- Recording a delivery and undoing one, each as one transaction: the ball row and the innings'
-- running state are written together or not at all. The device computes the new state from the
-- innings row it read and sends what it read along (p_expected, columns of the innings row); the
-- write goes ahead only while the row still holds those values, so a co-scorer's ball recorded in
-- between is refused (PT409, answered as 409 Conflict) instead of being overwritten. Both run as the
-- caller: the row rules of balls and innings apply inside them as to any other write.

-- The steps both share, kept out of the API's schema: they are parts of a write, not calls of their own.
create schema if not exists private;
grant usage on schema private to authenticated, service_role;

-- The innings row, locked until the transaction ends, while it still holds the values the device read.
-- FOR UPDATE applies the update rule as well, so a caller who may not score finds no row.
create function private.lock_innings_as_read(p_innings_id uuid, p_expected jsonb)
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
    raise exception 'Innings % was not found, or you may not score it', p_innings_id using errcode = '42501';
  end if;
  if exists (select 1 from jsonb_each(coalesce(p_expected, '{}')) e where (to_jsonb(v_row) -> e.key) is distinct from e.value) then
    raise exception 'The innings has changed since it was read' using errcode = 'PT409', hint = 'Reload the innings and try again.';
  end if;
  return v_row;
end $$;

-- Writes the running columns that p_innings names over the locked row; the others keep their values.
create function private.write_running_state(p_row public.innings, p_innings jsonb)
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

revoke execute on function private.lock_innings_as_read(uuid, jsonb), private.write_running_state(public.innings, jsonb)
  from public, anon;
grant execute on function private.lock_innings_as_read(uuid, jsonb), private.write_running_state(public.innings, jsonb)
  to authenticated, service_role;

-- One delivery: the balls row (p_ball, keyed by the table's column names) and the innings' new
-- running state (p_innings; a running column it leaves out keeps its value). Returns the ball's id.
create function public.record_delivery(p_innings_id uuid, p_expected jsonb, p_ball jsonb, p_innings jsonb)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_row public.innings;
  v_id uuid;
begin
  v_row := private.lock_innings_as_read(p_innings_id, p_expected);

  insert into public.balls (innings_id, over_number, ball_number, striker_id, non_striker_id, bowler_id,
                            runs_scored, extra_type, extra_runs, is_wicket, wicket_type, dismissed_player_id,
                            fielder_id, is_legal_ball, shot_angle, shot_distance)
  select p_innings_id, b.over_number, b.ball_number, b.striker_id, b.non_striker_id, b.bowler_id,
         b.runs_scored, b.extra_type, b.extra_runs, b.is_wicket, b.wicket_type, b.dismissed_player_id,
         b.fielder_id, b.is_legal_ball, b.shot_angle, b.shot_distance
  from jsonb_populate_record(null::public.balls, p_ball) b
  returning id into v_id;

  perform private.write_running_state(v_row, p_innings);
  return v_id;
end $$;

-- Undoing the innings' latest delivery: its row goes and p_innings, the running state from before
-- it, comes back. A ball that is gone already, or that a later ball follows, is refused like a
-- changed innings: putting back the state before it would silently drop the later ball's runs.
create function public.undo_delivery(p_innings_id uuid, p_ball_id uuid, p_expected jsonb, p_innings jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_row public.innings;
  v_seq bigint;
begin
  v_row := private.lock_innings_as_read(p_innings_id, p_expected);
  select b.sequence_num into v_seq from public.balls b where b.id = p_ball_id and b.innings_id = p_innings_id;
  if not found then
    raise exception 'The ball is no longer recorded in this innings' using errcode = 'PT409', hint = 'Reload the innings and try again.';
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

revoke execute on function public.record_delivery(uuid, jsonb, jsonb, jsonb), public.undo_delivery(uuid, uuid, jsonb, jsonb)
  from public, anon;
grant execute on function public.record_delivery(uuid, jsonb, jsonb, jsonb), public.undo_delivery(uuid, uuid, jsonb, jsonb)
  to authenticated, service_role;
