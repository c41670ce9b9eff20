-- One-to-one chat: a conversation per pair of users and its messages, seen by the two alone.

-- user1_id sorts before user2_id (uuids compare as their lower-case text does), so a pair has one
-- row. last_message_at is the sender's local clock time as the client wrote it.
create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  user1_id uuid not null references public.profiles (id),
  user2_id uuid not null references public.profiles (id),
  last_message_at timestamp without time zone,
  created_at timestamptz not null default now(),
  unique (user1_id, user2_id),
  check (user1_id < user2_id)
);
create index conversations_user2_idx on public.conversations (user2_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null references public.profiles (id),
  content text,
  message_type text not null default 'text' check (message_type in ('text', 'image')),
  image_url text,
  is_read boolean not null default false,
  created_at timestamptz not null default now(),
  sequence_num bigint generated always as identity
);
create index messages_conversation_idx on public.messages (conversation_id, sequence_num);
create index messages_latest_idx on public.messages (conversation_id, created_at desc);
create index messages_unread_idx on public.messages (conversation_id, sender_id) where not is_read;

alter table public.conversations enable row level security;
alter table public.messages enable row level security;

-- The pair is fixed at creation; a message is sent once and only its read mark changes.
revoke update on public.conversations, public.messages from anon, authenticated;
grant update (last_message_at) on public.conversations to authenticated;
grant update (is_read) on public.messages to authenticated;
revoke insert on public.messages from anon, authenticated;
grant insert (conversation_id, sender_id, content, message_type, image_url) on public.messages to authenticated;

create function public.is_conversation_participant(p_conversation_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and exists (
    select 1 from public.conversations c
    where c.id = p_conversation_id and auth.uid() in (c.user1_id, c.user2_id));
end $$;

-- A conversation starts between two users who follow each other and have not blocked one another.
create function public.can_chat_with(p_user_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and p_user_id <> auth.uid()
    and exists (select 1 from public.user_follows f where f.follower_id = auth.uid() and f.following_id = p_user_id)
    and exists (select 1 from public.user_follows f where f.follower_id = p_user_id and f.following_id = auth.uid())
    and not public.is_blocked_with(p_user_id);
end $$;

-- A participant writes into a conversation as long as neither has blocked the other.
create function public.may_message(p_conversation_id uuid)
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
  return v_other is not null and not public.is_blocked_with(v_other);
end $$;

revoke execute on function public.is_conversation_participant(uuid), public.can_chat_with(uuid),
  public.may_message(uuid) from public;
grant execute on function public.is_conversation_participant(uuid), public.can_chat_with(uuid),
  public.may_message(uuid) to authenticated, service_role;

create policy "participants see their conversations" on public.conversations
  for select to authenticated using (auth.uid() in (user1_id, user2_id));
create policy "users start conversations with mutual followers" on public.conversations
  for insert to authenticated
  with check (auth.uid() in (user1_id, user2_id)
              and public.can_chat_with(case when user1_id = auth.uid() then user2_id else user1_id end));
create policy "participants mark the latest message time" on public.conversations
  for update to authenticated
  using (auth.uid() in (user1_id, user2_id)) with check (auth.uid() in (user1_id, user2_id));

create policy "participants read the messages" on public.messages
  for select to authenticated using (public.is_conversation_participant(conversation_id));
create policy "participants send as themselves" on public.messages
  for insert to authenticated with check (sender_id = auth.uid() and public.may_message(conversation_id));
create policy "recipients mark messages read" on public.messages
  for update to authenticated
  using (sender_id <> auth.uid() and public.is_conversation_participant(conversation_id))
  with check (sender_id <> auth.uid() and public.is_conversation_participant(conversation_id));

-- A chat image is uploaded into its conversation's folder, `<conversation id>/<ms>.<ext>`, once.
create policy "participants upload chat images" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'chat-images' and public.may_message(public.object_folder_id(name)));

-- The chat screen follows new messages; conversation rows carry the latest activity.
alter publication supabase_realtime add table public.messages, public.conversations;
