-- Typing events of a conversation travel on the private channel "typing_<conversation id>": only its two
-- participants may join and hear it, and only while they may message each other may they send on it.
create function private.typing_conversation_id(p_topic text)
returns uuid
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_topic ~ '^typing_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return substr(p_topic, 8)::uuid;
  end if;
  return null;
end $$;
revoke execute on function private.typing_conversation_id(text) from public, anon, service_role;
grant execute on function private.typing_conversation_id(text) to authenticated;

create policy "participants hear their typing channel" on realtime.messages
  for select to authenticated
  using (realtime.messages.extension = 'broadcast'
         and public.is_conversation_participant(private.typing_conversation_id(realtime.topic())));
create policy "participants send on their typing channel" on realtime.messages
  for insert to authenticated
  with check (realtime.messages.extension = 'broadcast'
              and private.may_message(private.typing_conversation_id(realtime.topic())));

-- The latest activity of a conversation is the backend's time of its latest message, so both users'
-- lists order alike whatever their clocks and zones say. Clients no longer write it.
alter table public.conversations alter column last_message_at type timestamptz using null;
update public.conversations c
   set last_message_at = (select max(m.created_at) from public.messages m where m.conversation_id = c.id);
drop policy "participants mark the latest message time" on public.conversations;
revoke update on public.conversations from authenticated;

create function private.touch_conversation()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.conversations
     set last_message_at = greatest(coalesce(last_message_at, new.created_at), new.created_at)
   where id = new.conversation_id;
  return null;
end $$;
revoke execute on function private.touch_conversation() from public, anon, authenticated, service_role;
create trigger messages_touch_conversation after insert on public.messages
  for each row execute function private.touch_conversation();

-- A text message carries text; an image message carries the address of an image its sender stored in
-- the conversation's folder of chat-images (not another host's picture, which would tell that host
-- when the other participant reads the conversation).
alter table public.messages
  add constraint messages_kind check (
    (message_type = 'text' and content is not null and btrim(content) <> '' and image_url is null)
    or (message_type = 'image' and image_url is not null)) not valid;

-- An image address that is exactly the public URL, as this backend prints it, of an object the caller
-- stored in the bucket under a name matching the pattern. This backend's address is the issuer of the
-- caller's token (`<project URL>/auth/v1`), which only the backend signs, so no other host's picture
-- passes, whatever path it puts behind it.
create function private.is_own_upload(p_bucket text, p_name_pattern text, p_image_url text)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_issuer text := auth.jwt() ->> 'iss';
  v_prefix text;
  v_name text;
begin
  if auth.uid() is null or p_image_url is null or p_name_pattern is null
     or v_issuer is null or v_issuer !~ '^https?://[^/?#[:space:]@]+(/[^?#[:space:]]*)?/auth/v1$' then
    return false;
  end if;
  v_prefix := left(v_issuer, -length('/auth/v1')) || '/storage/v1/object/public/' || p_bucket || '/';
  if left(p_image_url, length(v_prefix)) <> v_prefix then
    return false;
  end if;
  v_name := substr(p_image_url, length(v_prefix) + 1);
  return v_name ~ p_name_pattern
     and exists (select 1 from storage.objects o where o.bucket_id = p_bucket and o.name = v_name and o.owner = auth.uid());
end $$;
revoke execute on function private.is_own_upload(text, text, text) from public, anon, service_role;
grant execute on function private.is_own_upload(text, text, text) to authenticated;

create or replace function private.is_own_gallery_upload(p_match_id uuid, p_image_url text)
returns boolean
language sql stable
set search_path = ''
as $$
  select p_match_id is not null and private.is_own_upload('match-gallery', '^' || p_match_id::text || '/[0-9]+\.jpg$', p_image_url)
$$;

create function private.is_own_chat_upload(p_conversation_id uuid, p_image_url text)
returns boolean
language sql stable
set search_path = ''
as $$
  select p_conversation_id is not null
     and private.is_own_upload('chat-images', '^' || p_conversation_id::text || '/[0-9]+\.(jpg|jpeg|png|webp)$', p_image_url)
$$;
revoke execute on function private.is_own_chat_upload(uuid, text) from public, anon, service_role;
grant execute on function private.is_own_chat_upload(uuid, text) to authenticated;

alter policy "participants send as themselves" on public.messages
  with check (sender_id = auth.uid() and private.may_message(conversation_id)
              and (image_url is null or private.is_own_chat_upload(conversation_id, image_url)));
