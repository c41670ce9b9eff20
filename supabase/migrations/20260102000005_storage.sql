-- Image buckets, all public for reading. Writes are allowed by the first folder of the object name:
-- the id of the row the image belongs to. Nothing is ever deleted, so there is no delete rule.
-- The rules of `tournament-logos`, `chat-images` and `banners` come with the tables they depend on
-- (tournaments, conversations, banners) in later migrations; the buckets themselves are made here.

insert into storage.buckets (id, name, public)
values ('avatars', 'avatars', true),
       ('team-logos', 'team-logos', true),
       ('club-logos', 'club-logos', true),
       ('ground-photos', 'ground-photos', true),
       ('tournament-logos', 'tournament-logos', true),
       ('association-logos', 'association-logos', true),
       ('event-images', 'event-images', true),
       ('match-gallery', 'match-gallery', true),
       ('chat-images', 'chat-images', true),
       ('banners', 'banners', true)
on conflict (id) do nothing;

-- The first folder of an object name as an id, or null when it is not one (so no rule ever fails on
-- a malformed name; it just does not match).
create function public.object_folder_id(p_name text)
returns uuid
language plpgsql immutable
set search_path = ''
as $$
declare
  v_folder text := (storage.foldername(p_name))[1];
begin
  if v_folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return v_folder::uuid;
  end if;
  return null;
end $$;

create function public.ground_exists(p_ground_id uuid)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.grounds g where g.id = p_ground_id)
$$;

create function public.match_exists(p_match_id uuid)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.matches m where m.id = p_match_id)
$$;

revoke execute on function public.object_folder_id(text), public.ground_exists(uuid), public.match_exists(uuid)
  from public;
grant execute on function public.object_folder_id(text), public.ground_exists(uuid), public.match_exists(uuid)
  to anon, authenticated, service_role;

-- Overwriting an object (uploads are sent with upsert) also needs it readable.
create policy "images are readable by everyone" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('avatars', 'team-logos', 'club-logos', 'ground-photos', 'tournament-logos',
                       'association-logos', 'event-images', 'match-gallery', 'chat-images', 'banners'));

-- Which object names a signed-in user may write, per bucket.
create function public.may_write_object(p_bucket text, p_name text)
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
    when 'avatars' then (storage.foldername(p_name))[1] = auth.uid()::text
    when 'team-logos' then v_id is not null and public.is_team_manager(v_id)
    when 'club-logos' then v_id is not null and public.is_club_owner(v_id)
    when 'ground-photos' then v_id is not null and public.ground_exists(v_id)
    when 'association-logos' then public.is_admin()
    when 'event-images' then public.is_admin()
    when 'match-gallery' then v_id is not null and public.match_exists(v_id)
    else false
  end;
end $$;
revoke execute on function public.may_write_object(text, text) from public;
grant execute on function public.may_write_object(text, text) to authenticated, service_role;

create policy "users upload where they may" on storage.objects
  for insert to authenticated
  with check (bucket_id in ('avatars', 'team-logos', 'club-logos', 'ground-photos', 'association-logos',
                            'event-images', 'match-gallery')
              and public.may_write_object(bucket_id, name));

-- Replacing an image: the same right, except that a gallery photo is replaced only by its uploader.
create policy "users replace images where they may" on storage.objects
  for update to authenticated
  using (bucket_id in ('avatars', 'team-logos', 'club-logos', 'ground-photos', 'association-logos', 'event-images')
         and public.may_write_object(bucket_id, name)
         or bucket_id = 'match-gallery' and owner = auth.uid())
  with check (bucket_id in ('avatars', 'team-logos', 'club-logos', 'ground-photos', 'association-logos',
                            'event-images')
              and public.may_write_object(bucket_id, name)
              or bucket_id = 'match-gallery' and owner = auth.uid() and public.may_write_object(bucket_id, name));
