-- Undoing a wicket takes back the batter who came in after it, so that the batting order lists only
-- batters who came in: those who may score an innings may also remove one of its batting-order rows.
create policy "scorers take back batters" on public.innings_batting_order
  for delete to authenticated using (public.can_score(public.innings_match_id(innings_id)));
