-- Match photos, follows, blocks and reports.

-- Anyone signed in adds photos to any match; they go with the match when it is deleted.
create table public.match_photos (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  image_url text not null,
  uploaded_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now()
);
create index match_photos_match_idx on public.match_photos (match_id, created_at desc);
create index match_photos_uploader_idx on public.match_photos (uploaded_by, created_at desc);

-- follower_id and following_id both name a profile: embeds use the hint `profiles:follower_id(...)`.
create table public.user_follows (
  id uuid primary key default gen_random_uuid(),
  follower_id uuid not null references public.profiles (id),
  following_id uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  unique (follower_id, following_id),
  check (follower_id <> following_id)
);
create index user_follows_following_idx on public.user_follows (following_id);

create table public.user_blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null references public.profiles (id),
  blocked_id uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  unique (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index user_blocks_blocked_idx on public.user_blocks (blocked_id, blocker_id);

-- Written by the app, reviewed outside it: nobody reads reports through the API.
create table public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.profiles (id),
  reported_user_id uuid not null references public.profiles (id),
  reason text not null
    check (reason in ('Spam', 'Harassment or bullying', 'Fake account', 'Inappropriate content', 'Other')),
  details text,
  created_at timestamptz not null default now()
);
create index user_reports_reported_idx on public.user_reports (reported_user_id);

alter table public.match_photos enable row level security;
alter table public.user_follows enable row level security;
alter table public.user_blocks enable row level security;
alter table public.user_reports enable row level security;

-- None of these rows is ever edited.
revoke update on public.match_photos, public.user_follows, public.user_blocks, public.user_reports
  from anon, authenticated;

-- Whether the caller and the given user have blocked one another, either way round. Blocks are
-- readable only by their blocker, so rules that must respect the other side's block ask this.
create function public.is_blocked_with(p_user_id uuid)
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

revoke execute on function public.is_blocked_with(uuid) from public;
grant execute on function public.is_blocked_with(uuid) to authenticated, service_role;

-- A block ends the follows between the two users in both directions.
create function public.end_follows_on_block()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.user_follows f
  where (f.follower_id = new.blocker_id and f.following_id = new.blocked_id)
     or (f.follower_id = new.blocked_id and f.following_id = new.blocker_id);
  return new;
end $$;

revoke execute on function public.end_follows_on_block() from public, anon, authenticated;

create trigger user_blocks_end_follows
  after insert on public.user_blocks
  for each row execute function public.end_follows_on_block();

-- The gallery is part of what a shared match link shows.
create policy "match photos are readable by everyone" on public.match_photos
  for select to anon, authenticated using (true);
create policy "signed-in users add photos as themselves" on public.match_photos
  for insert to authenticated with check (uploaded_by = auth.uid());
create policy "photos go with their match" on public.match_photos
  for delete to authenticated using (public.can_delete_match(match_id));

create policy "follows are readable by signed-in users" on public.user_follows
  for select to authenticated using (true);
create policy "users follow as themselves unless blocked" on public.user_follows
  for insert to authenticated
  with check (follower_id = auth.uid() and not public.is_blocked_with(following_id));
create policy "users unfollow" on public.user_follows
  for delete to authenticated using (follower_id = auth.uid());

create policy "users see their own blocks" on public.user_blocks
  for select to authenticated using (blocker_id = auth.uid());
create policy "users block as themselves" on public.user_blocks
  for insert to authenticated with check (blocker_id = auth.uid());
create policy "users unblock" on public.user_blocks
  for delete to authenticated using (blocker_id = auth.uid());

create policy "users report as themselves" on public.user_reports
  for insert to authenticated with check (reporter_id = auth.uid());
