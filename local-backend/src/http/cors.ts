// Browsers call the backend from the app's web origin.
export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, x-client-info, content-type, prefer, accept, accept-profile, content-profile, ' +
    'x-supabase-api-version, x-upsert, cache-control, x-retry-count, x-region, range',
  'access-control-expose-headers': 'content-range, x-supabase-api-version, content-type, content-length',
  'access-control-max-age': '86400',
};
