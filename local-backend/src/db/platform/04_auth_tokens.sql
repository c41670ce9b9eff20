-- What the auth service keeps besides auth.users: sessions with their refresh tokens, PKCE flows and
-- the one-time codes it e-mails. Tokens and codes are stored only as SHA-256 hashes. No API role gets
-- any right on these tables. Idempotent: this runs at every start.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- One row per issued refresh token; a refresh revokes the row and adds its successor in the same
-- session, so a revoked token coming back means the family leaked.
create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- A sign-up or recovery started with a code challenge; the e-mailed link turns it into an auth code
-- that only the holder of the verifier can exchange for a session.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  authentication_method text not null check (authentication_method in ('signup', 'recovery')),
  code_challenge text not null,
  code_challenge_method text not null default 's256' check (code_challenge_method = 's256'),
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists flow_state_user_id_idx on auth.flow_state (user_id);

-- The code and link of the latest confirmation or recovery mail of a user; used once, dies after
-- too many wrong tries or when it expires.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('confirmation', 'recovery')),
  code_hash text not null,
  link_hash text not null unique,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  redirect_to text,
  attempts integer not null default 0,
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  unique (user_id, token_type)
);

revoke all on auth.sessions, auth.refresh_tokens, auth.flow_state, auth.one_time_tokens from public, anon, authenticated, service_role;

-- Rate limits: the last recovery mail per address (known or not, so that a refusal tells nothing),
-- and wrong codes per user and kind in a window, counted across re-issued codes.
create table if not exists auth.mail_limits (
  email text primary key,
  last_sent_at timestamptz not null
);
create table if not exists auth.code_failures (
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  window_started_at timestamptz not null,
  failures integer not null default 0,
  primary key (user_id, token_type)
);
revoke all on auth.mail_limits, auth.code_failures from public, anon, authenticated, service_role;
