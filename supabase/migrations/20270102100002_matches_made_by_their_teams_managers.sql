-- Who may make a match, and how a match moves on. A free-standing match is made by someone who manages
-- both of its teams; a tournament's fixture by the tournament's organiser, between two of its teams. A
-- new match is upcoming, with no toss, result or winner, two different teams and a positive number of
-- overs. From then on its status, toss and result change only along the match's own steps: the toss
-- (one guarded step, record_toss), pause and resume, and the end of the match with its result.

create function private.may_create_match(p_tournament_id uuid, p_team_a_id uuid, p_team_b_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    return false;
  end if;
  if p_tournament_id is null then
    return public.is_team_manager(p_team_a_id) and public.is_team_manager(p_team_b_id);
  end if;
  return exists (select 1 from public.tournaments t where t.id = p_tournament_id and t.created_by = auth.uid())
     and exists (select 1 from public.tournament_teams e where e.tournament_id = p_tournament_id and e.team_id = p_team_a_id)
     and exists (select 1 from public.tournament_teams e where e.tournament_id = p_tournament_id and e.team_id = p_team_b_id);
end $$;

alter policy "users create matches as themselves" on public.matches
  with check (created_by = auth.uid()
              and status = 'upcoming' and toss_winner_team_id is null and toss_decision is null
              and actual_start_time is null and result_summary is null and winner_team_id is null
              and team_a_id <> team_b_id and overs_limit > 0
              and private.may_create_match(tournament_id, team_a_id, team_b_id));

-- The toss is written only by record_toss.
revoke update (toss_winner_team_id, toss_decision, actual_start_time) on public.matches from authenticated;

-- The steps a scorer's update may take. The toss (upcoming to live) is record_toss's alone; a result
-- and a winner come only with the end of the match, the winner one of its two teams.
create function private.keep_match_steps()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if new.status is distinct from old.status
     and not ((old.status, new.status) in (('live', 'paused'), ('paused', 'live'), ('live', 'completed'),
                                           ('live', 'abandoned'), ('paused', 'completed'), ('paused', 'abandoned'))) then
    raise exception 'A match cannot go from % to %.', old.status, new.status
      using errcode = '23514', hint = 'A match goes live at its toss and ends once, with its result.';
  end if;
  if (new.result_summary is distinct from old.result_summary or new.winner_team_id is distinct from old.winner_team_id)
     and not (new.status is distinct from old.status and new.status in ('completed', 'abandoned')) then
    raise exception 'A result is written only when the match ends.'
      using errcode = '23514', hint = 'Reload the match.';
  end if;
  if new.status is distinct from old.status and new.status in ('completed', 'abandoned')
     and (new.result_summary is null
          or (new.winner_team_id is not null
              and (new.status = 'abandoned' or new.winner_team_id not in (new.team_a_id, new.team_b_id)))) then
    raise exception 'A finished match needs a result, and a winner only from its own two teams.'
      using errcode = '23514', hint = 'Reload the match.';
  end if;
  if new.overs_limit is distinct from old.overs_limit and not new.overs_limit > 0 then
    raise exception 'A match has a positive number of overs.' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger matches_keep_their_steps
  before update on public.matches
  for each row execute function private.keep_match_steps();

-- The toss: only of a match that has not started, by someone who may score it. The toss, the match going live and
-- its first innings are written together, the match row locked meanwhile, so a second device's toss
-- is refused before it writes anything. The toss winner bats when the decision is "Bat".
create function public.record_toss(p_match_id uuid, p_toss_winner_team_id uuid, p_toss_decision text,
                                   p_actual_start_time timestamp without time zone)
returns public.innings
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_match public.matches;
  v_other uuid;
  v_innings public.innings;
begin
  select * into v_match from public.matches where id = p_match_id for update;
  if not found or not public.can_score(p_match_id) then
    raise exception 'Match % was not found, or you may not score it.', p_match_id using errcode = '42501';
  end if;
  -- A live match without innings is a toss from before this step whose innings was never written: it
  -- may be held again.
  if exists (select 1 from public.innings i where i.match_id = p_match_id)
     or v_match.status not in ('upcoming', 'live') then
    raise exception 'The match has started: its toss has already been recorded.'
      using errcode = 'PT409', hint = 'Reload the match.';
  end if;
  if p_toss_decision is null or p_toss_decision not in ('Bat', 'Bowl') then
    raise exception 'The toss decision is "Bat" or "Bowl".' using errcode = '22023';
  end if;
  if p_toss_winner_team_id = v_match.team_a_id then
    v_other := v_match.team_b_id;
  elsif p_toss_winner_team_id = v_match.team_b_id then
    v_other := v_match.team_a_id;
  else
    raise exception 'The toss is won by one of the two teams of the match.' using errcode = '22023';
  end if;

  update public.matches
     set toss_winner_team_id = p_toss_winner_team_id, toss_decision = p_toss_decision, status = 'live',
         actual_start_time = p_actual_start_time
   where id = p_match_id;
  insert into public.innings (match_id, innings_number, batting_team_id, bowling_team_id)
  values (p_match_id, 1,
          case when p_toss_decision = 'Bat' then p_toss_winner_team_id else v_other end,
          case when p_toss_decision = 'Bat' then v_other else p_toss_winner_team_id end)
  returning * into v_innings;
  return v_innings;
end $$;

-- Later innings of a started match, between its own two teams; the first comes with the toss.
create function private.innings_fits_match(p_match_id uuid, p_batting_team_id uuid, p_bowling_team_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return p_batting_team_id <> p_bowling_team_id and exists (
    select 1 from public.matches m
    where m.id = p_match_id and m.status in ('live', 'paused')
      and p_batting_team_id in (m.team_a_id, m.team_b_id) and p_bowling_team_id in (m.team_a_id, m.team_b_id));
end $$;

alter policy "scorers create innings" on public.innings
  with check (public.can_score(match_id) and private.innings_fits_match(match_id, batting_team_id, bowling_team_id));

-- A playing XI is picked from the squad of one of the match's two teams.
create function private.is_squad_member_of_match(p_match_id uuid, p_team_id uuid, p_player_id uuid)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.matches m where m.id = p_match_id and p_team_id in (m.team_a_id, m.team_b_id))
     and exists (select 1 from public.team_players p where p.team_id = p_team_id and p.player_id = p_player_id);
end $$;

alter policy "scorers pick the playing XI" on public.match_playing_xi
  with check (public.can_score(match_id) and private.is_squad_member_of_match(match_id, team_id, player_id));

revoke execute on function private.may_create_match(uuid, uuid, uuid), private.keep_match_steps(),
  private.innings_fits_match(uuid, uuid, uuid), private.is_squad_member_of_match(uuid, uuid, uuid) from public, anon;
grant execute on function private.may_create_match(uuid, uuid, uuid), private.keep_match_steps(),
  private.innings_fits_match(uuid, uuid, uuid), private.is_squad_member_of_match(uuid, uuid, uuid)
  to authenticated, service_role;
revoke execute on function public.record_toss(uuid, uuid, text, timestamp without time zone) from public, anon;
grant execute on function public.record_toss(uuid, uuid, text, timestamp without time zone) to authenticated, service_role;
