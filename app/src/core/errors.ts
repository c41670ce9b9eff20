// The app's own failures: shown to people in the form "Exception: <message>".
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A failure's text form as screens append it to their own text: "Exception: …" for the app's own,
 * the backend client's text for its errors, the message of anything else that carries one.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
