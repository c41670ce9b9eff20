import { isUnanswered } from './backendFetch.ts';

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

const unreachable = /^(\w*Error: )?(failed to fetch|network request failed|load failed|networkerror|fetch failed)|timed? ?out|aborted/i;
const refused = /row-level security|permission denied|not authorized|unauthorized/i;

/**
 * A failure in words for people: the app's own message as `errorText` gives it, else what kind of
 * failure it was. The backend's own text (SQL, row rules, codes) never reaches a screen.
 */
export function failureInWords(error: unknown): string {
  if (error instanceof AppException) return String(error);
  const e = (error ?? {}) as { message?: unknown; code?: unknown; status?: unknown; statusCode?: unknown; name?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  const status = String(e.statusCode ?? e.status ?? '');
  if (error instanceof OutcomeUnknownError) return error.message;
  // A request that got no answer: the backend client's own error, or the storage client's around it.
  if (isUnanswered(error) || error instanceof TypeError || e.name === 'AbortError' || e.name === 'TimeoutError' || unreachable.test(message))
    return 'The server could not be reached or did not answer. Check the connection and try again.';
  if (e.code === '42501' || status === '401' || status === '403' || refused.test(message)) return 'You are not allowed to do this.';
  if (status === '413' || /too large|maximum allowed size/i.test(message)) return 'The file is too large.';
  return 'Something went wrong. Please try again.';
}

/** A write the backend refused because the row would repeat a unique key. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

export const OUTCOME_UNKNOWN =
  'The server did not answer, so it is not known whether this was saved. Check the connection and try again.';

/** A write that got no answer and whose outcome could not be read back either: it may or may not be stored. */
export class OutcomeUnknownError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(OUTCOME_UNKNOWN, options);
    this.name = 'OutcomeUnknownError';
  }
}

/**
 * A failed write in words for the person who made it: "<what>: <failure in words>", or, when it is
 * not known whether the write was stored, only that (it may not have failed).
 */
export function writeFailureInWords(what: string, error: unknown): string {
  return error instanceof OutcomeUnknownError ? error.message : `${what}: ${failureInWords(error)}`;
}
