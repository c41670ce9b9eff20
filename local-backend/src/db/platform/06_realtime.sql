-- The realtime schema of a hosted project: private channels are authorised by the project's policies on
-- realtime.messages. A caller may join (and so hear) a private topic when it may select a row of it, and
-- may send on it when it may insert one; realtime.topic() names the topic while the rules are checked.
-- The table only ever holds the rows of such a check, which are rolled back. Idempotent.
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role, project_owner;

create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated, service_role;

create or replace function realtime.topic() returns text
language sql stable as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role, project_owner;

alter schema realtime owner to realtime_admin;
alter table realtime.messages owner to realtime_admin;
alter function realtime.topic() owner to realtime_admin;
