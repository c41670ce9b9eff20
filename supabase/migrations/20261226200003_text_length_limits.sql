-- Text that users type has a length limit, so that a paste of a whole page is refused with the limit's
-- name (and not by an index that cannot hold the value). Columns limited to a list of values already
-- need none. Rows stored before are not checked again (not valid): a longer old value stays readable.

alter table public.profiles
  add constraint profiles_username_length check (char_length(username) <= 50) not valid,
  add constraint profiles_full_name_length check (char_length(full_name) <= 100) not valid,
  add constraint profiles_phone_number_length check (char_length(phone_number) <= 32) not valid,
  add constraint profiles_city_length check (char_length(city) <= 100) not valid,
  add constraint profiles_avatar_url_length check (char_length(avatar_url) <= 2048) not valid,
  add constraint profiles_fcm_token_length check (char_length(fcm_token) <= 4096) not valid;

alter table public.teams
  add constraint teams_name_length check (char_length(name) <= 100) not valid,
  add constraint teams_short_name_length check (char_length(short_name) <= 20) not valid,
  add constraint teams_city_length check (char_length(city) <= 100) not valid,
  add constraint teams_logo_url_length check (char_length(logo_url) <= 2048) not valid;

alter table public.clubs
  add constraint clubs_name_length check (char_length(name) <= 100) not valid,
  add constraint clubs_city_length check (char_length(city) <= 100) not valid,
  add constraint clubs_description_length check (char_length(description) <= 2000) not valid,
  add constraint clubs_logo_url_length check (char_length(logo_url) <= 2048) not valid;

alter table public.grounds
  add constraint grounds_name_length check (char_length(name) <= 100) not valid,
  add constraint grounds_city_length check (char_length(city) <= 100) not valid,
  add constraint grounds_address_length check (char_length(address) <= 300) not valid,
  add constraint grounds_photo_url_length check (char_length(photo_url) <= 2048) not valid;

alter table public.associations
  add constraint associations_name_length check (char_length(name) <= 100) not valid,
  add constraint associations_description_length check (char_length(description) <= 2000) not valid,
  add constraint associations_logo_url_length check (char_length(logo_url) <= 2048) not valid;

alter table public.association_events
  add constraint association_events_title_length check (char_length(title) <= 200) not valid,
  add constraint association_events_description_length check (char_length(description) <= 2000) not valid,
  add constraint association_events_location_length check (char_length(location) <= 300) not valid,
  add constraint association_events_image_url_length check (char_length(image_url) <= 2048) not valid;

alter table public.matches
  add constraint matches_venue_length check (char_length(venue) <= 300) not valid,
  add constraint matches_result_summary_length check (char_length(result_summary) <= 500) not valid,
  add constraint matches_stream_url_length check (char_length(stream_url) <= 2048) not valid;

alter table public.match_photos
  add constraint match_photos_image_url_length check (char_length(image_url) <= 2048) not valid;

alter table public.tournaments
  add constraint tournaments_name_length check (char_length(name) <= 100) not valid,
  add constraint tournaments_city_length check (char_length(city) <= 100) not valid,
  add constraint tournaments_logo_url_length check (char_length(logo_url) <= 2048) not valid;

alter table public.tournament_teams
  add constraint tournament_teams_group_name_length check (char_length(group_name) <= 50) not valid;

alter table public.auctions
  add constraint auctions_name_length check (char_length(name) <= 100) not valid;

alter table public.auction_players
  add constraint auction_players_player_name_length check (char_length(player_name) <= 100) not valid;

alter table public.challenges
  add constraint challenges_title_length check (char_length(title) <= 200) not valid,
  add constraint challenges_description_length check (char_length(description) <= 2000) not valid;

alter table public.listings
  add constraint listings_title_length check (char_length(title) <= 200) not valid,
  add constraint listings_description_length check (char_length(description) <= 2000) not valid,
  add constraint listings_contact_info_length check (char_length(contact_info) <= 300) not valid;

alter table public.messages
  add constraint messages_content_length check (char_length(content) <= 4000) not valid,
  add constraint messages_image_url_length check (char_length(image_url) <= 2048) not valid;

alter table public.user_reports
  add constraint user_reports_details_length check (char_length(details) <= 2000) not valid;

alter table public.banners
  add constraint banners_title_length check (char_length(title) <= 200) not valid,
  add constraint banners_subtitle_length check (char_length(subtitle) <= 500) not valid,
  add constraint banners_button_text_length check (char_length(button_text) <= 50) not valid,
  add constraint banners_link_url_length check (char_length(link_url) <= 2048) not valid,
  add constraint banners_image_url_length check (char_length(image_url) <= 2048) not valid;

alter table public.app_settings
  add constraint app_settings_app_name_length check (char_length(app_name) <= 100) not valid,
  add constraint app_settings_app_logo_url_length check (char_length(app_logo_url) <= 2048) not valid;
