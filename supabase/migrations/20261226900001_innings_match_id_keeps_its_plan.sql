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
