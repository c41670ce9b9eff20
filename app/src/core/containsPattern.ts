// A "contains" filter on a name, where what the user typed is only ever text: the pattern
// characters of like (`%`, `_`, the escape `\`) are escaped. The REST API reads every `*` in a
// like pattern as `%`, so a `*` can only be asked as "any one character" and the rows checked here.

/** "%" + the text with its pattern characters escaped + "%". */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_')}%`;
}

/** Whether `value` holds `text`, ignoring case: the check of rows found by a pattern with a `*`. */
export function containsText(value: string | null | undefined, text: string): boolean {
  return !text.includes('*') || (value ?? '').toLowerCase().includes(text.toLowerCase());
}
