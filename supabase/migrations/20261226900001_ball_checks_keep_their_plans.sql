-- The row rules on balls and batting orders look up an innings' match for every row they check. As a SQL
-- function with its own search path it was planned again on every call; in PL/pgSQL the plan is kept
-- for the session. Same answer, same rights.
create or replace function public.innings_match_id(p_innings_id uuid)
returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (select i.match_id from public.innings i where i.id = p_innings_id);
end $$;

-- A recorded ball compares the innings it locked with the state the scorer read, key by key. The row
-- turns into JSON once for all keys, not once for each of them. Same check, same answer.
create or replace function private.lock_innings_as_read(p_innings_id uuid, p_expected jsonb)
returns public.innings
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_row public.innings;
  v_json jsonb;
begin
  select * into v_row from public.innings where id = p_innings_id for update;
  if not found then
    raise exception 'Innings % was not found, or you may not score it', p_innings_id using errcode = '42501';
  end if;
  v_json := to_jsonb(v_row);
  if exists (select 1 from jsonb_each(coalesce(p_expected, '{}')) e where (v_json -> e.key) is distinct from e.value) then
    raise exception 'The innings has changed since it was read' using errcode = 'PT409', hint = 'Reload the innings and try again.';
  end if;
  return v_row;
end $$;
