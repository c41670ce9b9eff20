-- The roles of a hosted project. Roles belong to the whole server, so on PostgreSQL this file runs once per
-- connection under a lock (two databases made at once must not race on them); idempotent.
--   anon, authenticated, service_role: what API requests run as; they inherit, as on a hosted project.
--   project_owner: what the project's migrations and seed run as, and so the owner of what they make. Not a
--     superuser: it owns neither the auth nor the storage tables and works through the grants below.
--   storage_admin: owns the storage tables; project_owner is a member so that its migrations may add
--     buckets and object policies, as a hosted project allows.
--   realtime_admin: owns realtime.messages; project_owner is a member so that its migrations may add the
--     channel policies there, as a hosted project allows.
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin bypassrls; end if;
  if not exists (select 1 from pg_roles where rolname = 'project_owner') then
    create role project_owner nologin nosuperuser nocreatedb nocreaterole nobypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'storage_admin') then
    create role storage_admin nologin nosuperuser nobypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'realtime_admin') then
    create role realtime_admin nologin nosuperuser nobypassrls;
  end if;
  -- Servers made before these roles inherited.
  if exists (select 1 from pg_roles where rolname = 'anon' and not rolinherit) then alter role anon inherit; end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated' and not rolinherit) then alter role authenticated inherit; end if;
  if exists (select 1 from pg_roles where rolname = 'service_role' and not rolinherit) then alter role service_role inherit; end if;
  if not pg_has_role('project_owner', 'storage_admin', 'member') then grant storage_admin to project_owner; end if;
  if not pg_has_role('project_owner', 'realtime_admin', 'member') then grant realtime_admin to project_owner; end if;
end $$;
