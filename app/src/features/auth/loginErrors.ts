// What the sign-in's error dialog says for a failure: never the raw error, one of these rows.
import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import { errorText } from '../../core/errors.ts';

export interface LoginErrorInfo {
  title: string;
  message: string;
  /** The dialog offers "Create an Account". */
  suggestSignup: boolean;
}

interface Row extends LoginErrorInfo {
  pieces: string[];
  /** Matches whatever the text says. */
  also?: (error: unknown) => boolean;
}

/**
 * A request that never reached the backend: the client's fetch failure (status 0), or the
 * platform's own, whose words differ ("Failed to fetch", "Network request failed", "Load failed").
 */
function neverReachedBackend(error: unknown): boolean {
  return (isAuthRetryableFetchError(error) && error.status === 0) || error instanceof TypeError;
}

// Tested in this order against the lower-cased error text; the first row with a matching piece decides.
const rows: Row[] = [
  {
    pieces: ['invalid login credentials', 'invalid_credentials'],
    title: 'Incorrect Email or Password',
    message:
      "The email or password you entered doesn't match our records. Please double-check and try again — or sign up if you're new here.",
    suggestSignup: true,
  },
  {
    pieces: ['email not confirmed'],
    title: 'Email Not Verified',
    message: 'Please verify your email address before logging in. Check your inbox for a confirmation link.',
    suggestSignup: false,
  },
  {
    pieces: ['user not found', 'no user'],
    title: 'Account Not Found',
    message: "We couldn't find an account with this email. Would you like to create one?",
    suggestSignup: true,
  },
  {
    pieces: ['network', 'socket', 'connection'],
    also: neverReachedBackend,
    title: 'Connection Problem',
    message: "We couldn't reach the server. Please check your internet connection and try again.",
    suggestSignup: false,
  },
  {
    pieces: ['too many requests', 'rate limit'],
    title: 'Too Many Attempts',
    message: "You've tried logging in too many times. Please wait a few minutes before trying again.",
    suggestSignup: false,
  },
];

const otherwise: LoginErrorInfo = {
  title: 'Login Failed',
  message: 'Something went wrong while logging you in. Please try again in a moment.',
  suggestSignup: false,
};

export function parseLoginError(error: unknown): LoginErrorInfo {
  const text = errorText(error).toLowerCase();
  const row = rows.find((r) => r.pieces.some((piece) => text.includes(piece)) || r.also?.(error));
  if (!row) return otherwise;
  const { title, message, suggestSignup } = row;
  return { title, message, suggestSignup };
}
