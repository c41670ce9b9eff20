// The app's own failures: shown to people in the form "Exception: <message>".
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A failure's text form as screens append it to their own text: "Exception: …" for the app's own,
 * the message of anything else that carries one (the backend client's text for its errors), never
 * the name of an error class.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return String(error);
  const message = (error as { message?: unknown } | null)?.message;
  // The query client words a failed fetch as "TypeError: Failed to fetch".
  return typeof message === 'string' && message ? message.replace(/^\w*Error: /, '') : String(error);
}

/** A write the backend refused because the row would repeat a unique key. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}
