-- The local backend's change feed. Row triggers on the published tables send each change as a
-- notification inside the writer's own transaction, so a change becomes visible exactly when (and only
-- if) it commits, whoever made it: REST, an RPC, a function or plain SQL. Idempotent; runs at every start.
create schema if not exists _local_realtime;
revoke all on schema _local_realtime from public;

create table if not exists _local_realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  changed_at timestamptz not null default clock_timestamp()
);

create or replace function _local_realtime.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_id bigint := nextval('_local_realtime.changes_id_seq');
  v_record json := case when tg_op <> 'DELETE' then to_json(new) end;
  v_old json := case when tg_op <> 'INSERT' then to_json(old) end;
  v_ms float8 := extract(epoch from clock_timestamp()) * 1000;
  v_payload text;
begin
  -- The change travels in its notification, which the engine delivers once the transaction commits, in
  -- the order of its changes; the id keeps two equal changes of one transaction apart. A change too
  -- large for a notification waits in the queue, and its notification carries only the id. The payload
  -- is put together as text: a JSON object built and printed again costs a recorded ball more.
  v_payload := '{"id":' || v_id || ',"s":' || to_json(tg_table_schema::text) || ',"t":' || to_json(tg_table_name::text)
               || ',"op":"' || tg_op || '","ms":' || v_ms || ',"r":' || coalesce(v_record::text, 'null')
               || ',"o":' || coalesce(v_old::text, 'null') || '}';
  if octet_length(v_payload) > 7900 then
    insert into _local_realtime.changes (id, schema_name, table_name, op, record, old_record, changed_at)
    values (v_id, tg_table_schema, tg_table_name, tg_op, v_record::jsonb, v_old::jsonb, to_timestamp(v_ms / 1000));
    v_payload := '{"id":' || v_id || '}';
  end if;
  perform pg_notify('local_realtime_changes', v_payload);
  return null;
end $$;
revoke all on function _local_realtime.capture() from public;

-- Puts the capture trigger on every table of the publication (for the operations it publishes) and
-- takes it off tables that left it.
create or replace function _local_realtime.sync_triggers() returns void
language plpgsql set search_path = pg_catalog as $$
declare
  ops text;
  t record;
begin
  select array_to_string(array_remove(array[
           case when p.pubinsert then 'insert' end,
           case when p.pubupdate then 'update' end,
           case when p.pubdelete then 'delete' end], null), ' or ')
    into ops
    from pg_publication p where p.pubname = 'supabase_realtime';
  for t in
    select n.nspname, c.relname
      from pg_trigger g
      join pg_class c on c.oid = g.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where g.tgname = 'local_realtime_capture'
       and (coalesce(ops, '') = ''
            or not exists (select 1 from pg_publication_tables pt
                            where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname))
  loop
    execute format('drop trigger local_realtime_capture on %I.%I', t.nspname, t.relname);
  end loop;
  if coalesce(ops, '') = '' then
    return;
  end if;
  for t in
    select pt.schemaname, pt.tablename from pg_publication_tables pt
     where pt.pubname = 'supabase_realtime' and pt.schemaname <> '_local_realtime'
  loop
    execute format('create or replace trigger local_realtime_capture after %s on %I.%I for each row execute function _local_realtime.capture()',
                   ops, t.schemaname, t.tablename);
  end loop;
end $$;
revoke all on function _local_realtime.sync_triggers() from public;
