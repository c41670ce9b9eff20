-- A guest and their squad row are written together: when the row rules or a check refuse the squad
-- row, no guest profile is left behind. The function runs as the caller, so the same row rules
-- decide as for the two inserts made one by one.
create function public.add_guest_player(
  p_team_id uuid,
  p_username text,
  p_full_name text,
  p_date_of_birth date,
  p_phone_number text,
  p_jersey_number integer,
  p_player_role text,
  p_batting_style text,
  p_bowling_style text
)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_player_id uuid;
  v_member_id uuid;
begin
  insert into public.profiles (username, full_name, is_guest, date_of_birth, phone_number)
  values (p_username, p_full_name, true, p_date_of_birth, p_phone_number)
  returning id into v_player_id;
  insert into public.team_players (team_id, player_id, jersey_number, player_role, batting_style, bowling_style, is_captain)
  values (p_team_id, v_player_id, p_jersey_number, p_player_role, p_batting_style, p_bowling_style, false)
  returning id into v_member_id;
  return v_member_id;
end $$;
revoke execute on function public.add_guest_player(uuid, text, text, date, text, integer, text, text, text) from public, anon;
grant execute on function public.add_guest_player(uuid, text, text, date, text, integer, text, text, text)
  to authenticated, service_role;

-- A club groups its creator's teams: the club's creator adds only teams they manage.
drop policy "club creators add teams" on public.club_teams;
create policy "club creators add teams they manage" on public.club_teams
  for insert to authenticated with check (public.is_club_owner(club_id) and public.is_team_manager(team_id));
