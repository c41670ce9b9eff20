/*
 * Feeds the same kinds of failure to errorText, which keeps the message, and to failureInWords,
 * which replaces all but the app's own messages with fixed sentences. The cases mix real error
 * classes with plain objects, because the backend clients report failures in both forms.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { AppException, errorText, failureInWords } from './errors.ts';

test('a failure reads as its message, never as the name of its class; the app own ones as "Exception: "', () => {
  // Plain objects have their message read like any error's, and a leading "TypeError: " is cut
  // off. A bare string has no message and is returned as it is.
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

test('a failure in words names its kind, never the backend text; the app own ones keep their message', () => {
  // errors.ts does not export these sentences, so a change of wording there has to be made here
  // too.
  const unreachable = 'The server could not be reached or did not answer. Check the connection and try again.';
  const refused = 'You are not allowed to do this.';
  const other = 'Something went wrong. Please try again.';
  // The checks run in order: the app's own errors, no answer, refusal, size, then the general
  // sentence. A unique key violation (23505) matches none of the earlier ones and ends there, as
  // does null, which is read as an empty object.
  const cases: [unknown, string][] = [
    [new AuthRetryableFetchError('Failed to fetch', 0), unreachable],
    [new TypeError('Network request failed'), unreachable],
    [{ message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch\n    at …', code: '' }, unreachable],
    [{ message: 'AbortError: signal is aborted without reason', code: '' }, unreachable],
    [{ message: 'new row violates row-level security policy for table "match_photos"', code: '42501' }, refused],
    // Storage's refusal: a status, no SQL code.
    [{ name: 'StorageApiError', message: 'new row violates row-level security policy', statusCode: '403' }, refused],
    [{ name: 'StorageApiError', message: 'The object exceeded the maximum allowed size', statusCode: '413' }, 'The file is too large.'],
    [{ message: 'duplicate key value violates unique constraint "match_scorers_match_id_user_id_key"', code: '23505' }, other],
    [{ message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }, other],
    [new AppException('Only JPEG, PNG and WebP images can be uploaded.'), 'Exception: Only JPEG, PNG and WebP images can be uploaded.'],
    [null, other],
  ];
  // Plain objects would all print as "[object Object]", so the failing case is named by its JSON.
  for (const [error, text] of cases) assert.equal(failureInWords(error), text, JSON.stringify(error));
});
