// A match's stream link as the address of an embeddable player: YouTube's embed player or
// Facebook's video plugin. Only those two hosts are ever loaded in the player.
import { webLink } from '../../../core/streamLink.ts';

export const YOUTUBE_DOMAIN = 'youtube.com';
export const YOUTUBE_SHORT_DOMAIN = 'youtu.be';
export const FACEBOOK_DOMAIN = 'facebook.com';
export const FACEBOOK_SHORT_DOMAIN = 'fb.watch';
export const YOUTUBE_WEB_HOST = 'www.youtube.com';
export const FACEBOOK_WEB_HOST = 'www.facebook.com';

/** The hosts the player may show as its page; every other navigation is refused. */
export const EMBED_HOSTS: readonly string[] = [YOUTUBE_WEB_HOST, FACEBOOK_WEB_HOST];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const youtubeId = new RegExp(
  `(?:${escape(YOUTUBE_DOMAIN)}(?:/watch\\?v=|/live/|/embed/)|${escape(YOUTUBE_SHORT_DOMAIN)}/)([A-Za-z0-9_-]{6,})`,
);

/** The embed address for a stream link, or null when it is neither a YouTube nor a Facebook link (or not a web link). */
export function buildEmbedUrl(link: string | null | undefined): string | null {
  const web = webLink(link);
  if (!web) return null;
  const id = youtubeId.exec(web)?.[1];
  if (id) return `https://${YOUTUBE_WEB_HOST}/embed/${id}?autoplay=1&playsinline=1`;
  if (web.includes(FACEBOOK_DOMAIN) || web.includes(FACEBOOK_SHORT_DOMAIN))
    return `https://${FACEBOOK_WEB_HOST}/plugins/video.php?href=${encodeURIComponent(web)}&show_text=false&autoplay=true`;
  return null;
}
