-- Functions are executable only by the roles that need them. The project's default privileges gave every
-- new function to anon (and to public); no row rule of anon calls one, so anon gets none, and new
-- functions are executable by nobody until a migration grants them.
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated, service_role;

revoke execute on all functions in schema public from anon;
-- Trigger functions are never called by anyone.
revoke execute on function public.handle_new_user(), public.end_follows_on_block() from public, anon, authenticated, service_role;

-- Whether two users blocked one another is asked by row rules only: as functions of schema public they were
-- a way for a blocked user to learn of the block. In schema private the REST API does not serve them.
create function private.is_blocked_with(p_user_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = auth.uid() and b.blocked_id = p_user_id)
       or (b.blocker_id = p_user_id and b.blocked_id = auth.uid()));
end $$;

-- A conversation starts between two users who follow each other and have not blocked one another.
create function private.can_chat_with(p_user_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and p_user_id <> auth.uid()
    and exists (select 1 from public.user_follows f where f.follower_id = auth.uid() and f.following_id = p_user_id)
    and exists (select 1 from public.user_follows f where f.follower_id = p_user_id and f.following_id = auth.uid())
    and not private.is_blocked_with(p_user_id);
end $$;

-- A participant writes into a conversation as long as neither has blocked the other.
create function private.may_message(p_conversation_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_other uuid;
begin
  select case when c.user1_id = auth.uid() then c.user2_id else c.user1_id end into v_other
  from public.conversations c
  where c.id = p_conversation_id and auth.uid() in (c.user1_id, c.user2_id);
  return v_other is not null and not private.is_blocked_with(v_other);
end $$;

revoke execute on function private.is_blocked_with(uuid), private.can_chat_with(uuid), private.may_message(uuid)
  from public, anon, service_role;
grant execute on function private.is_blocked_with(uuid), private.can_chat_with(uuid), private.may_message(uuid)
  to authenticated;

alter policy "users follow as themselves unless blocked" on public.user_follows
  with check (follower_id = auth.uid() and not private.is_blocked_with(following_id));
alter policy "users start conversations with mutual followers" on public.conversations
  with check (auth.uid() in (user1_id, user2_id)
              and private.can_chat_with(case when user1_id = auth.uid() then user2_id else user1_id end));
alter policy "participants send as themselves" on public.messages
  with check (sender_id = auth.uid() and private.may_message(conversation_id));
alter policy "participants upload chat images" on storage.objects
  with check (bucket_id = 'chat-images' and private.may_message(public.object_folder_id(name)));

drop function public.may_message(uuid);
drop function public.can_chat_with(uuid);
drop function public.is_blocked_with(uuid);
