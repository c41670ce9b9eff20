-- A stage's teams are replaced in one transaction: a failed insert cannot leave the stage empty,
-- and two saves of the same stage (a double tap) run one after the other, so the later one wins
-- whole instead of the two mixing or failing on the unique key. The row rules of
-- tournament_stage_teams still apply: the function runs with the caller's rights.
create function public.set_stage_teams(p_tournament_id uuid, p_stage text, p_team_ids uuid[])
returns uuid[]
language plpgsql
set search_path = ''
as $$
declare
  v_saved uuid[];
begin
  if not public.is_tournament_organiser(p_tournament_id) then
    raise exception 'Only the organiser can change this tournament''s stages' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtextextended(p_tournament_id::text || '/' || coalesce(p_stage, ''), 0));
  delete from public.tournament_stage_teams where tournament_id = p_tournament_id and stage = p_stage;
  insert into public.tournament_stage_teams (tournament_id, team_id, stage)
  select p_tournament_id, u.team_id, p_stage
  from unnest(coalesce(p_team_ids, '{}'::uuid[])) with ordinality as u (team_id, ord)
  order by u.ord
  on conflict (tournament_id, stage, team_id) do nothing;
  select coalesce(array_agg(s.team_id), '{}'::uuid[]) into v_saved
  from public.tournament_stage_teams s where s.tournament_id = p_tournament_id and s.stage = p_stage;
  return v_saved;
end $$;

revoke execute on function public.set_stage_teams(uuid, text, uuid[]) from public, anon;
grant execute on function public.set_stage_teams(uuid, text, uuid[]) to authenticated, service_role;
