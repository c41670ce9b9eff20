-- One row per account (id = the auth user's id, made by the trigger below) and one per guest player
-- (id generated here; guests have no auth user, hence no foreign key to auth.users).
create table public.profiles (
  id uuid primary key default gen_random_uuid(),
  username text,
  full_name text,
  avatar_url text,
  city text,
  phone_number text,
  date_of_birth date,
  batting_style text check (batting_style in ('Right-hand bat', 'Left-hand bat')),
  bowling_style text check (bowling_style in ('Right-arm fast', 'Right-arm medium', 'Right-arm spin',
                                              'Left-arm fast', 'Left-arm medium', 'Left-arm spin', 'None')),
  is_guest boolean not null default false,
  is_admin boolean not null default false,
  fcm_token text,
  notifications_enabled boolean,
  has_prompted_review boolean,
  reward_points integer default 0
);

create index profiles_phone_number_idx on public.profiles (phone_number);
create index profiles_username_idx on public.profiles (username);

alter table public.profiles enable row level security;

-- Column privileges. Private columns (phone_number, fcm_token) are not selectable by the API roles
-- at all; the owner reads them through get_own_profile(). Clients write only the columns the app
-- writes: never is_admin, is_guest (except on a new guest row), reward_points, username or id.
revoke select, insert, update, delete on public.profiles from anon, authenticated;
grant select (id, username, full_name, avatar_url, city, date_of_birth, batting_style, bowling_style,
              is_guest, is_admin, notifications_enabled, has_prompted_review, reward_points)
  on public.profiles to anon, authenticated;
grant insert (username, full_name, is_guest, date_of_birth, phone_number) on public.profiles to authenticated;
grant update (full_name, avatar_url, city, phone_number, date_of_birth, batting_style, bowling_style,
              fcm_token, notifications_enabled, has_prompted_review)
  on public.profiles to authenticated;

create policy "profiles are readable by everyone"
  on public.profiles for select to anon, authenticated
  using (true);

create policy "signed-in users add guest players"
  on public.profiles for insert to authenticated
  with check (is_guest and not is_admin and coalesce(reward_points, 0) = 0);

create policy "users update their own profile"
  on public.profiles for update to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

-- The caller's own row, private columns included.
create function public.get_own_profile()
returns setof public.profiles
language sql stable security definer
set search_path = ''
as $$
  select * from public.profiles where id = auth.uid()
$$;

-- A player by exact number, without the number. Registered players come before guests, so a number
-- held by several profiles never makes the lookup fail.
create function public.find_profile_by_phone(p_phone text)
returns table (id uuid, username text, full_name text, avatar_url text, is_guest boolean, date_of_birth date)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username, p.full_name, p.avatar_url, p.is_guest, p.date_of_birth
  from public.profiles p
  where p.phone_number = p_phone and auth.uid() is not null
  order by p.is_guest, p.id
  limit 1
$$;

revoke execute on function public.get_own_profile(), public.find_profile_by_phone(text) from public, anon;
grant execute on function public.get_own_profile(), public.find_profile_by_phone(text) to authenticated, service_role;

-- The account's profile is made in the sign-up's own transaction, so the app can update it at once.
-- date_of_birth is taken from the metadata too when it is a valid date, so it is not lost when the
-- sign-up has to wait for e-mail confirmation.
create function public.handle_new_user()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_dob date;
begin
  begin
    if v_meta ->> 'date_of_birth' ~ '^\d{4}-\d{2}-\d{2}$' then
      v_dob := (v_meta ->> 'date_of_birth')::date;
    end if;
  exception when others then
    v_dob := null;
  end;
  insert into public.profiles (id, username, full_name, date_of_birth)
  values (new.id, v_meta ->> 'username', v_meta ->> 'full_name', v_dob)
  on conflict (id) do nothing;
  return new;
end $$;

revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();
