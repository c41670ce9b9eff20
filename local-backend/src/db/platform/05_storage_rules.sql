-- The storage tables belong to storage_admin, not to the server's own user or the project, and refuse
-- deletes in SQL: a row without its file (or a file without its row) is what a SQL delete leaves, so
-- objects and buckets are removed through the storage API, which marks its own transaction. Idempotent.
alter schema storage owner to storage_admin;
alter table storage.buckets owner to storage_admin;
alter table storage.objects owner to storage_admin;
alter function storage.foldername(text) owner to storage_admin;
alter function storage.filename(text) owner to storage_admin;
alter function storage.extension(text) owner to storage_admin;
grant usage on schema storage to project_owner;

create or replace function storage.refuse_sql_delete() returns trigger
language plpgsql set search_path = '' as $$
begin
  if coalesce(current_setting('storage.api_delete', true), '') <> 'on' then
    raise exception 'Rows of storage.% are deleted through the storage API, not in SQL', tg_table_name
      using errcode = '42501', hint = 'Remove the files with the storage API; it deletes their rows.';
  end if;
  return null;
end $$;
alter function storage.refuse_sql_delete() owner to storage_admin;

create or replace trigger refuse_sql_delete before delete on storage.objects
  for each statement execute function storage.refuse_sql_delete();
create or replace trigger refuse_sql_truncate before truncate on storage.objects
  for each statement execute function storage.refuse_sql_delete();
create or replace trigger refuse_sql_delete before delete on storage.buckets
  for each statement execute function storage.refuse_sql_delete();
create or replace trigger refuse_sql_truncate before truncate on storage.buckets
  for each statement execute function storage.refuse_sql_delete();
