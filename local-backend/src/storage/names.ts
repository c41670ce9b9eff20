/**
 * An object name from the URL, decoded once. Names that could mean a different place once they are
 * treated as a path (dot-dot or empty segments, a leading slash, backslashes) and control characters
 * are refused with null, and so are names too long to be a key.
 */
export function objectName(encoded: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  return isSafeName(name) ? name : null;
}

/** Longest object name or bucket id in UTF-8 bytes, as object stores take keys; far below what an index row holds. */
export const MAX_NAME_BYTES = 1024;

/** The same rule for a name that arrives decoded (a body's list of names). */
export function isSafeName(name: string): boolean {
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return false;
  // eslint-disable-next-line no-control-regex
  if (name.includes('\\') || /[\u0000-\u001f\u007f-\u009f]/.test(name)) return false;
  return !name.split('/').some((s) => s === '' || s === '..');
}

/** The parts of the mime type a bucket's allowed list is compared with: "image/png; x=y" → "image/png". */
function baseType(mime: string): string {
  return mime.split(';')[0].trim().toLowerCase();
}

/** Whether a bucket's allowed_mime_types (exact types or "type/*") admit mime; no list admits all. */
export function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const t = baseType(mime);
  return allowed.some((a) => {
    const x = baseType(a);
    return x === t || (x.endsWith('/*') && t.startsWith(x.slice(0, -1)));
  });
}
