-- The match centre listens to innings changes filtered by match_id, deletes included; a delete
-- carries only the replica identity, so the innings keep their whole row for it.
alter table public.innings replica identity full;
