-- A new project starts with its settings row.
insert into public.app_settings (id, app_name, app_logo_url)
values (1, 'Stumpline', null)
on conflict (id) do nothing;
