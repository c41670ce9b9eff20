-- The app reads settings row 1 at every start and never inserts it; a hosted project applies
-- migrations but not always the seed, so the row is made here too.
insert into public.app_settings (id, app_name, app_logo_url)
values (1, 'Stumpline', null)
on conflict (id) do nothing;
