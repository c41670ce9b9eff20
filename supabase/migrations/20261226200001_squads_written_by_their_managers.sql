-- A squad is written only by those who manage the team. Selling a player in an auction does not put
-- them on the buying team's squad: the team's creator or admins add them as they add anyone else, so an
-- organiser cannot fill a stranger's squad by entering the team and selling profiles to it.
drop policy "organisers add the players they sold" on public.team_players;
drop function public.is_unrostered_auction_sale(uuid, uuid);
