// The match id of a shared match link: a web address whose path is /match/<id>, or an app link
// whose host is "match" and whose first path segment is the id. The web form wins.

interface LinkParts {
  host: string;
  segments: string[];
}

/** Host and decoded path segments, as URL parsing gives them; null when the text is no link. */
function linkParts(url: string): LinkParts | null {
  const m = /^[a-z][a-z0-9+.-]*:(?:\/\/([^/?#]*))?([^?#]*)/i.exec(url.trim());
  if (!m) return null;
  const authority = m[1] ?? '';
  const host = authority
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
  const path = m[2].replace(/^\//, '');
  try {
    return { host, segments: path === '' ? [] : path.split('/').map(decodeURIComponent) };
  } catch {
    return null; // a broken %-escape
  }
}

/** The id of the match a link opens, or null when it opens none. */
export function matchIdFromLink(url: string): string | null {
  const parts = linkParts(url);
  if (!parts) return null;
  const { host, segments } = parts;
  let id: string | undefined;
  if (segments.length >= 2 && segments[0] === 'match') id = segments[1];
  else if (host === 'match' && segments.length >= 1) id = segments[0];
  return id ? id : null;
}

// Build-time setting: the web domain of shared match links.
const matchLinkDomain = process.env.EXPO_PUBLIC_MATCH_LINK_DOMAIN || 'stumpline.app';

/** The secure web link that opens the match's centre. */
export function matchWebLink(matchId: string): string {
  return `https://${matchLinkDomain}/match/${encodeURIComponent(matchId)}`;
}
