// Rejections and throws need not be errors; plain objects often carry a message of their own.

/** The value as an error, keeping its message and stack when it has them. */
export function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  const message = (value as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(value));
}
