/** An answer the auth service gives on purpose: status, machine code and message as the client shows them. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const otpExpired = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);

/** A refused apikey is 401; a bad or expired access token is 403, as the client expects of auth. */
export function callerRefused(r: { code: string; message: string }): AuthError {
  if (r.code === 'no_api_key' || r.code === 'invalid_api_key') return new AuthError(401, r.code, r.message);
  return new AuthError(403, 'bad_jwt', `invalid JWT: ${r.message}`);
}
