-- One squad row per player and team. Rows that two managers' additions made twice are merged first:
-- the row that says the most about the player stays (roles, flags and details filled in), the
-- earliest of equals, and the others go.
with ranked as (
  select tp.id,
         row_number() over (
           partition by tp.team_id, tp.player_id
           order by (tp.is_captain::int + tp.is_vice_captain::int + tp.is_admin::int + tp.is_wicketkeeper::int
                     + (tp.jersey_number is not null)::int + (tp.player_role is not null)::int
                     + (tp.batting_style is not null)::int + (tp.bowling_style is not null)::int) desc,
                    tp.joined_at, tp.id) as n
    from public.team_players tp
)
delete from public.team_players tp using ranked r where tp.id = r.id and r.n > 1;

alter table public.team_players add constraint team_players_team_player_key unique (team_id, player_id);
