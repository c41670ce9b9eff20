-- A user's avatar folder took any name, but deleting the account removes only avatar.<ext>: any
-- other image put there stayed public after the deletion. The folder now takes only the names the
-- app uploads and the deletion removes. Otherwise as before.
create or replace function public.may_write_object(p_bucket text, p_name text)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_id uuid := public.object_folder_id(p_name);
begin
  if auth.uid() is null then
    return false;
  end if;
  return case p_bucket
    when 'avatars' then p_name ~ ('^' || auth.uid()::text || '/avatar\.(jpg|jpeg|png|webp)$')
    when 'team-logos' then v_id is not null and public.is_team_manager(v_id)
    when 'club-logos' then v_id is not null and public.is_club_owner(v_id)
    when 'ground-photos' then v_id is not null and public.ground_exists(v_id)
    when 'association-logos' then public.is_admin()
    when 'event-images' then public.is_admin()
    when 'match-gallery' then v_id is not null and public.match_exists(v_id)
    else false
  end;
end $$;
