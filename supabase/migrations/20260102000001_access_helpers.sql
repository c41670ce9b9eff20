-- Rights that many row rules share. They run as their owner so that a rule on one table can look at
-- another table the caller may not read in full; each fixes its search_path so that nobody can slip
-- in an object of the same name. Written in plpgsql: the bodies are resolved when first called, so
-- they may come before the tables they read.

create or replace function public.is_admin()
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return coalesce((select p.is_admin from public.profiles p where p.id = auth.uid()), false);
end $$;

create or replace function public.is_team_manager(p_team_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and (
    exists (select 1 from public.teams t where t.id = p_team_id and t.created_by = auth.uid())
    or exists (select 1 from public.team_players tp
               where tp.team_id = p_team_id and tp.player_id = auth.uid() and tp.is_admin));
end $$;

create or replace function public.is_match_creator(p_match_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null
    and exists (select 1 from public.matches m where m.id = p_match_id and m.created_by = auth.uid());
end $$;

create or replace function public.can_score(p_match_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and (
    exists (select 1 from public.matches m where m.id = p_match_id and m.created_by = auth.uid())
    or exists (select 1 from public.match_scorers s where s.match_id = p_match_id and s.user_id = auth.uid()));
end $$;

revoke execute on function public.is_admin(), public.is_team_manager(uuid), public.is_match_creator(uuid),
  public.can_score(uuid) from public;
grant execute on function public.is_admin(), public.is_team_manager(uuid), public.is_match_creator(uuid),
  public.can_score(uuid) to anon, authenticated, service_role;
