-- The one app-wide settings row (id 1): the app's display name and logo.
create table if not exists public.app_settings (
  id integer primary key check (id = 1),
  app_name text,
  app_logo_url text,
  updated_at timestamptz not null default now()
);

alter table public.app_settings enable row level security;

drop policy if exists "app settings are readable by everyone" on public.app_settings;
create policy "app settings are readable by everyone"
  on public.app_settings for select
  to anon, authenticated
  using (true);
