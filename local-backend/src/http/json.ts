// JSON from outside the process. JSON.parse itself takes any depth, but JSON.stringify and the database's JSON
// input both recurse over the nesting: far past any real document they fail, and the embedded engine is left
// in an aborted state. So very deep texts are refused here, like broken JSON.
export const MAX_JSON_DEPTH = 128;

/** A JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** JSON.parse, throwing a SyntaxError for a text whose arrays and objects nest deeper than MAX_JSON_DEPTH. */
export function parseJsonText(text: string): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return JSON.parse(text);
}
