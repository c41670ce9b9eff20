-- What a hosted project provides before any migration of the project runs (the roles: 00_cluster_roles.sql).
-- Every statement is idempotent: this runs at every start.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role, project_owner;

do $$ begin
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
  -- The project makes its own schemas (e.g. for helpers that the REST API must not expose).
  execute format('grant create on database %I to project_owner', current_database());
end $$;
set search_path = "$user", public, extensions;

grant usage on schema public to anon, authenticated, service_role;
grant usage, create on schema public to project_owner;
-- Objects get these grants when they are made (default privileges), never again at a later start:
-- re-granting on every start would undo the column privileges and revokes of the migrations. These are for
-- objects the server's own user makes (tests' extra schema); the project's are set once below.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on routines to anon, authenticated, service_role;

do $$ begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;
-- The project adds its tables to the publication.
alter publication supabase_realtime owner to project_owner;

create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);
grant usage on schema supabase_migrations to project_owner;
grant select, insert on supabase_migrations.schema_migrations to project_owner;

-- Steps that run once per database, so that a migration may change what they set up.
create table if not exists supabase_migrations.bootstrap_steps (step text primary key);
do $$
declare
  o record;
begin
  if exists (select 1 from supabase_migrations.bootstrap_steps where step = 'project_owner') then return; end if;
  alter default privileges for role project_owner in schema public grant all on tables to anon, authenticated, service_role;
  alter default privileges for role project_owner in schema public grant all on sequences to anon, authenticated, service_role;
  alter default privileges for role project_owner in schema public grant all on routines to anon, authenticated, service_role;
  -- A database whose migrations ran as the server's own user: hand what they made to project_owner, so that
  -- later migrations (which run as project_owner) may change it.
  for o in
    select format('alter %s %s owner to project_owner',
                  case c.relkind when 'v' then 'view' when 'm' then 'materialized view' else 'table' end,
                  c.oid::regclass) as stmt
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ('public', 'private') and c.relkind in ('r', 'p', 'v', 'm')
      and pg_get_userbyid(c.relowner) = session_user
    union all
    select format('alter routine %s owner to project_owner', p.oid::regprocedure)
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private') and pg_get_userbyid(p.proowner) = session_user
    union all
    select format('alter schema %I owner to project_owner', n.nspname)
    from pg_namespace n where n.nspname = 'private' and pg_get_userbyid(n.nspowner) = session_user
  loop
    execute o.stmt;
  end loop;
  insert into supabase_migrations.bootstrap_steps values ('project_owner');
end $$;
