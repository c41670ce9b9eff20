// The embed address of a match's stream link: YouTube's embed player or Facebook's video plugin.
// The player loads only these hosts and stays on them.

const youtubeHost = 'www.youtube.com';
const facebookHost = 'www.facebook.com';

/** The domain followed by the path form that carries the id, then the id of 6 or more characters. */
const youtubeVideo = /(?:youtube\.com\/(?:watch\?v=|live\/|embed\/)|youtu\.be\/)([A-Za-z0-9_-]{6,})/;
const facebookLink = /facebook\.com|fb\.watch/;

/** Hosts the player's page may be on: the embed hosts and their bare forms. */
export const embedHosts: readonly string[] = ['www.youtube.com', 'youtube.com', 'm.youtube.com', 'www.facebook.com', 'facebook.com', 'm.facebook.com'];

export function buildEmbedUrl(link: string): string | null {
  const video = youtubeVideo.exec(link);
  if (video) return `https://${youtubeHost}/embed/${video[1]}?autoplay=1&playsinline=1`;
  if (facebookLink.test(link))
    return `https://${facebookHost}/plugins/video.php?href=${encodeURIComponent(link)}&show_text=false&autoplay=true`;
  return null;
}

/** Whether the player may go to `url`: a secure address on one of the embed hosts. */
export function staysOnEmbedHosts(url: string): boolean {
  const m = /^https:\/\/([^/?#:]+)(?::443)?(?:[/?#]|$)/i.exec(url);
  return m !== null && embedHosts.includes(m[1].toLowerCase());
}
