-- Chat images are part of a conversation, which only its two participants see. The bucket stays
-- public (a message carries the plain public URL), but listing or reading the objects through the
-- API is for the participants alone: reading them all would hand anyone every conversation's images.
drop policy "images are readable by everyone" on storage.objects;
create policy "images are readable by everyone" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('avatars', 'team-logos', 'club-logos', 'ground-photos', 'tournament-logos',
                       'association-logos', 'event-images', 'match-gallery', 'banners'));

create policy "participants read chat images" on storage.objects
  for select to authenticated
  using (bucket_id = 'chat-images' and public.is_conversation_participant(public.object_folder_id(name)));
