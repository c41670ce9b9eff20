-- A gallery row names exactly one object of this backend's own gallery bucket, uploaded by the row's
-- author into that match's folder: its public URL as this backend prints it, nothing before or after.
-- This backend's address is the issuer of the caller's token (`<project URL>/auth/v1`), which only the
-- backend signs, so a row cannot name a picture on any other host, whatever path it puts behind it.
create or replace function private.is_own_gallery_upload(p_match_id uuid, p_image_url text)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_issuer text := auth.jwt() ->> 'iss';
  v_prefix text;
  v_name text;
begin
  if auth.uid() is null or p_match_id is null or p_image_url is null
     or v_issuer is null or v_issuer !~ '^https?://[^/?#[:space:]@]+(/[^?#[:space:]]*)?/auth/v1$' then
    return false;
  end if;
  v_prefix := left(v_issuer, -length('/auth/v1')) || '/storage/v1/object/public/match-gallery/';
  if left(p_image_url, length(v_prefix)) <> v_prefix then
    return false;
  end if;
  v_name := substr(p_image_url, length(v_prefix) + 1);
  if v_name !~ ('^' || p_match_id::text || '/[0-9]+\.jpg$') then
    return false;
  end if;
  return exists (select 1 from storage.objects o
                 where o.bucket_id = 'match-gallery' and o.name = v_name and o.owner = auth.uid());
end $$;
