-- Completing a challenge and crediting its points, and who may change a community notice.

-- A challenge's window is the administrator's local wall-clock time; the zone it was written in turns it
-- into instants that compare with the backend's own timestamps (balls.created_at).
alter table public.challenges add column time_zone text not null default 'UTC'
  constraint challenges_time_zone_length check (char_length(time_zone) <= 64);

create function private.check_challenge_time_zone()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- An unknown zone fails here, at the write, rather than in every later completion.
  perform now() at time zone new.time_zone;
  return new;
end $$;
revoke execute on function private.check_challenge_time_zone() from public, anon, authenticated, service_role;

create trigger challenges_time_zone_known
  before insert or update of time_zone on public.challenges
  for each row execute function private.check_challenge_time_zone();

-- The caller's progress in the challenge's window, counted here so that no row cap can cut it short.
-- Completes the caller's participation once the target is met and credits the points exactly once:
-- the completing update is guarded by is_completed, so of two overlapping calls only one changes the
-- row (the other waits for its lock, then finds it completed) and only that one credits.
create function public.complete_challenge_if_eligible(p_challenge_id uuid)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_challenge public.challenges%rowtype;
  v_completed boolean;
  v_from timestamptz;
  v_to timestamptz;
  v_progress integer;
  v_changed uuid;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_challenge from public.challenges where id = p_challenge_id;
  if not found then
    return jsonb_build_object('progress', null, 'completed', false);
  end if;
  select coalesce(p.is_completed, false) into v_completed
  from public.challenge_participants p
  where p.challenge_id = p_challenge_id and p.player_id = v_user;
  if not found then
    return jsonb_build_object('progress', null, 'completed', false);
  end if;

  v_from := v_challenge.start_date at time zone v_challenge.time_zone;
  v_to := coalesce(v_challenge.end_date at time zone v_challenge.time_zone, now());

  if v_challenge.challenge_type = 'runs' then
    select coalesce(sum(coalesce(b.runs_scored, 0)), 0) into v_progress
    from public.balls b
    where b.striker_id = v_user and b.created_at between v_from and v_to;
  elsif v_challenge.challenge_type = 'wickets' then
    -- A wicket without a type is not counted, nor is a run-out.
    select count(*) into v_progress
    from public.balls b
    where b.bowler_id = v_user and b.is_wicket and b.wicket_type <> 'run_out'
      and b.created_at between v_from and v_to;
  else
    select count(distinct i.match_id) into v_progress
    from public.innings i
    where i.id in (select b.innings_id from public.balls b
                   where (b.striker_id = v_user or b.bowler_id = v_user)
                     and b.created_at between v_from and v_to);
  end if;

  if v_completed then
    return jsonb_build_object('progress', v_progress, 'completed', true);
  end if;
  if v_progress < v_challenge.target_value then
    return jsonb_build_object('progress', v_progress, 'completed', false);
  end if;

  update public.challenge_participants p
  set is_completed = true, completed_at = now()
  where p.challenge_id = p_challenge_id and p.player_id = v_user and p.is_completed is not true
  returning p.id into v_changed;
  if v_changed is not null then
    update public.profiles
    set reward_points = coalesce(reward_points, 0) + v_challenge.reward_points
    where id = v_user;
  end if;
  return jsonb_build_object('progress', v_progress, 'completed', true);
end $$;

revoke execute on function public.complete_challenge_if_eligible(uuid) from public, anon, service_role;
grant execute on function public.complete_challenge_if_eligible(uuid) to authenticated;

-- A notice is changed or taken down by its poster alone; who posted it and when stays as it was.
grant update (listing_type, title, description, contact_info, is_active) on public.listings to authenticated;
create policy "posters change their own listings" on public.listings
  for update to authenticated using (created_by = auth.uid()) with check (created_by = auth.uid());
create policy "posters delete their own listings" on public.listings
  for delete to authenticated using (created_by = auth.uid());
