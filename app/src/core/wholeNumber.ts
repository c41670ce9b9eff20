// Typed numbers: "12a" or "1.5" is no number at all, where parseInt would read 12 and 1.

/** The trimmed text as an integer, or null when it is not a whole number (empty text included). */
export function parseWholeNumber(text: string | null | undefined): number | null {
  const t = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
