import type { BackendContext } from '../http/types.ts';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where a mailed link may send the browser: an http(s) address on this machine (the app in a
 * browser, the backend itself). Anything else is ignored, so links cannot be made to redirect
 * elsewhere.
 */
export function allowedRedirect(ctx: BackendContext, raw: string | null | undefined): string | null {
  if (!raw) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (!LOOPBACK.has(u.hostname) && u.origin !== new URL(ctx.url()).origin) return null;
  return u.href;
}
