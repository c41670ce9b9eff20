-- Every descending order the app asks for puts nulls last. An index built descending sorts nulls
-- first, and the planner does not use it for such an order even on a column that holds no null:
-- it sorts the whole filtered set instead. These indexes are rebuilt in the order the app reads.

drop index public.matches_created_at_idx;
create index matches_created_at_idx on public.matches (created_at desc nulls last);
drop index public.matches_ground_idx;
create index matches_ground_idx on public.matches (ground_id, created_at desc nulls last);
drop index public.matches_tournament_idx;
create index matches_tournament_idx on public.matches (tournament_id, created_at desc nulls last);

drop index public.teams_created_by_idx;
create index teams_created_by_idx on public.teams (created_by, created_at desc nulls last);
drop index public.team_players_team_idx;
create index team_players_team_idx on public.team_players (team_id, joined_at desc nulls last);
drop index public.clubs_created_by_idx;
create index clubs_created_by_idx on public.clubs (created_by, created_at desc nulls last);
drop index public.club_teams_club_idx;
create index club_teams_club_idx on public.club_teams (club_id, added_at desc nulls last);
drop index public.grounds_name_idx;
create index grounds_name_idx on public.grounds (name desc nulls last);

drop index public.match_photos_match_idx;
create index match_photos_match_idx on public.match_photos (match_id, created_at desc nulls last);
drop index public.match_photos_uploader_idx;
create index match_photos_uploader_idx on public.match_photos (uploaded_by, created_at desc nulls last);

drop index public.tournaments_created_at_idx;
create index tournaments_created_at_idx on public.tournaments (created_at desc nulls last);
drop index public.auctions_tournament_idx;
create index auctions_tournament_idx on public.auctions (tournament_id, created_at desc nulls last);

drop index public.challenges_created_at_idx;
create index challenges_created_at_idx on public.challenges (created_at desc nulls last);
drop index public.listings_active_idx;
create index listings_active_idx on public.listings (is_active, created_at desc nulls last);
drop index public.messages_latest_idx;
create index messages_latest_idx on public.messages (conversation_id, created_at desc nulls last);

-- Reads that had no index: a player's dismissals (career figures) and the reward points leaderboard.
create index balls_dismissed_idx on public.balls (dismissed_player_id);
create index profiles_reward_points_idx on public.profiles (reward_points desc nulls last);
