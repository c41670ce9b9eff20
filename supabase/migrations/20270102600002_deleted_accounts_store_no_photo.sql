-- A deleted account's access token can stay valid until it expires: it stores no new photo either.
create function private.is_deleted_account()
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.deleted_at is not null)
$$;

revoke execute on function private.is_deleted_account() from public, anon;
grant execute on function private.is_deleted_account() to authenticated;

create policy "deleted accounts upload no photo" on storage.objects
  as restrictive for insert to authenticated
  with check (bucket_id <> 'avatars' or not private.is_deleted_account());

create policy "deleted accounts replace no photo" on storage.objects
  as restrictive for update to authenticated
  using (bucket_id <> 'avatars' or not private.is_deleted_account())
  with check (bucket_id <> 'avatars' or not private.is_deleted_account());
