/*
 * Runs errorText over a table of failures, from auth client errors and plain objects shaped like
 * query errors to a bare string, and compares the exact text each one gives.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { AppException, errorText } from './errors.ts';

test('a failure reads as its message, never as the name of its class; the app own ones as "Exception: "', () => {
  // The plain-object fetch failure loses its "TypeError: " because errorText strips one leading
  // word ending in Error. The AppException keeps "Exception: " because it returns through toString
  // before that replace.
  const cases: [unknown, string][] = [
    [new AuthApiError('User already registered', 422, 'user_already_exists'), 'User already registered'],
    [new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']), 'Password should be at least 6 characters.'],
    [new AuthRetryableFetchError('Failed to fetch', 0), 'Failed to fetch'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [{ message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch\n    at …', code: '' }, 'Failed to fetch'],
    [{ message: 'new row violates row-level security policy', code: '42501' }, 'new row violates row-level security policy'],
    [new AppException('Team already has the maximum 15 players.'), 'Exception: Team already has the maximum 15 players.'],
    ['plain text', 'plain text'],
  ];
  for (const [error, text] of cases) assert.equal(errorText(error), text);
});
