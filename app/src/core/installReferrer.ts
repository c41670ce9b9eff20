// The match id an install referrer carries as its "match_id" query parameter.

/** A query parameter's value, decoded as form data is; the first occurrence counts. */
function queryParameter(query: string, name: string): string | null {
  for (const pair of query.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
    if (decode(key) === name) return decode(value);
  }
  return null;
}

/** The referred match id, or null when the text names none; a broken %-escape throws. */
export function matchIdFromReferrer(referrer: string | null): string | null {
  if (!referrer || !referrer.includes('match_id=')) return null;
  return queryParameter(referrer, 'match_id') || null;
}
