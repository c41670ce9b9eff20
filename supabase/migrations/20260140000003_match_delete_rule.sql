-- Who may delete a match is decided in one place, can_delete_match, which the app asks before it
-- removes any row of the match; the rule on matches itself now asks it too. is_match_creator was
-- never used by any rule.
drop policy "creators and administrators delete matches" on public.matches;
create policy "creators and administrators delete matches" on public.matches
  for delete to authenticated using (public.can_delete_match(id));

drop function public.is_match_creator(uuid);
