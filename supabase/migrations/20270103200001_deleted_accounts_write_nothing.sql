-- A deleted account's access token stays valid until it expires. Until then it wrote everywhere but
-- its own row and its avatar: it could follow and block again what the deletion had just cleared,
-- add gallery photos, and, if it had been an administrator, read the reports and act as one. Now it
-- writes nothing at all, is no administrator, and earns no points on the row it left behind.

-- Every table's writes, and every bucket's uploads and replacements, refuse a deleted account. The
-- sub-select is evaluated once per statement, not once per row.
do $$
declare
  v_table text;
  v_cmd text;
begin
  for v_table in
    select c.relname from pg_class c
     where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' and c.relrowsecurity
     order by c.relname
  loop
    foreach v_cmd in array array['insert', 'update', 'delete'] loop
      execute format(
        'create policy %I on public.%I as restrictive for %s to authenticated %s',
        'deleted accounts ' || v_cmd || ' nothing', v_table, v_cmd,
        case v_cmd
          when 'insert' then 'with check (not (select private.is_deleted_account()))'
          when 'update' then 'using (not (select private.is_deleted_account())) with check (not (select private.is_deleted_account()))'
          else 'using (not (select private.is_deleted_account()))'
        end);
    end loop;
  end loop;
end $$;

drop policy "deleted accounts upload no photo" on storage.objects;
drop policy "deleted accounts replace no photo" on storage.objects;

create policy "deleted accounts upload nothing" on storage.objects
  as restrictive for insert to authenticated
  with check (not (select private.is_deleted_account()));

create policy "deleted accounts replace nothing" on storage.objects
  as restrictive for update to authenticated
  using (not (select private.is_deleted_account()))
  with check (not (select private.is_deleted_account()));

-- An administrator who deleted their account is one no longer, on the kept row or through its token.
create or replace function public.is_admin()
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return coalesce((select p.is_admin from public.profiles p where p.id = auth.uid() and p.deleted_at is null), false);
end $$;

create or replace function public.delete_account(p_user_id uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  update public.profiles
     set full_name = 'Deleted User', username = null, avatar_url = null, city = null, phone_number = null,
         date_of_birth = null, batting_style = null, bowling_style = null, fcm_token = null,
         notifications_enabled = false, is_admin = false, deleted_at = now()
   where id = p_user_id and not is_guest;
  if not found then
    raise exception 'No account %', p_user_id using errcode = 'P0002';
  end if;
  delete from public.user_follows where follower_id = p_user_id or following_id = p_user_id;
  delete from public.user_blocks where blocker_id = p_user_id or blocked_id = p_user_id;
  delete from auth.users where id = p_user_id;
end $$;

-- Completing a challenge writes past the row rules (the points go on the caller's profile), so it
-- refuses a deleted account itself, as it refuses the signed out. Otherwise as before.
create or replace function public.complete_challenge_if_eligible(p_challenge_id uuid)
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
  if v_user is null or private.is_deleted_account() then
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
