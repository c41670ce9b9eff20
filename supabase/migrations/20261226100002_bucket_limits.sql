-- Every bucket holds images only, of the types the app uploads, and no larger than a picked image
-- can be (at most 1600 pixels wide, re-encoded), with room to spare.
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'],
       file_size_limit = 5242880
 where id in ('avatars', 'team-logos', 'club-logos', 'ground-photos', 'tournament-logos', 'association-logos',
              'event-images', 'match-gallery', 'chat-images', 'banners');
