-- A gallery row shows its image to everyone who opens the match, so it may only point at an image
-- the adder stored in that match's folder of the gallery bucket: not at another host's picture, not
-- at someone else's upload, not at another match's photo. The address is the object's public URL
-- as storage prints it (any origin, the object path after /storage/v1/object/public/).

create function private.is_own_gallery_upload(p_match_id uuid, p_image_url text)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_marker constant text := '/storage/v1/object/public/match-gallery/';
  v_at int;
  v_name text;
begin
  if auth.uid() is null or p_match_id is null or p_image_url is null then
    return false;
  end if;
  -- One web address with a host, no query or fragment to hide another path in.
  if p_image_url !~ '^https?://[^/?#[:space:]@]+/[^?#[:space:]]*$' then
    return false;
  end if;
  v_at := strpos(p_image_url, v_marker);
  if v_at = 0 then
    return false;
  end if;
  v_name := substr(p_image_url, v_at + length(v_marker));
  if v_name !~ ('^' || p_match_id::text || '/[0-9]+\.jpg$') then
    return false;
  end if;
  return exists (select 1 from storage.objects o
                 where o.bucket_id = 'match-gallery' and o.name = v_name and o.owner = auth.uid());
end $$;

-- Asked by the row rule only; schema private is not served by the REST API.
revoke execute on function private.is_own_gallery_upload(uuid, text) from public, anon, service_role;
grant execute on function private.is_own_gallery_upload(uuid, text) to authenticated;

alter policy "signed-in users add photos as themselves" on public.match_photos
  with check (uploaded_by = auth.uid() and private.is_own_gallery_upload(match_id, image_url));
