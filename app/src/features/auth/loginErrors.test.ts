/*
 * Pins down how parseLoginError turns a thrown value into the sign-in dialog's content. Two
 * table-driven tests divide the work: the first feeds many kinds of error and compares the title
 * and the sign-up hint, the second compares the full message for one error per title. The function
 * is called directly with constructed errors, so no network or backend takes part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { AppException } from '../../core/errors.ts';
import { parseLoginError } from './loginErrors.ts';

test('the first row with a piece in the lower-cased error text decides the dialog', () => {
  // Each row holds the case name, the thrown value, the expected title and whether sign-up is
  // offered. The value is `unknown` because a plain object and null must work as well as Error
  // instances. Rows whose text fits two titles fix the precedence: "network rate limit reached"
  // must give "Connection Problem", not "Too Many Attempts".
  const cases: [string, unknown, string, boolean][] = [
    [
      'the backend wrong-password error',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Incorrect Email or Password',
      true,
    ],
    ['the piece in capitals', new Error('INVALID LOGIN CREDENTIALS'), 'Incorrect Email or Password', true],
    ['the error code alone', { message: 'code=invalid_credentials' }, 'Incorrect Email or Password', true],
    ['an unconfirmed address', new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'Email Not Verified', false],
    ['an unknown user', new Error('User not found'), 'Account Not Found', true],
    ['"no user" inside a longer text', new Error('there is no user with this address'), 'Account Not Found', true],
    ['a failed fetch', new AuthRetryableFetchError('Failed to fetch: network down', 0), 'Connection Problem', false],
    ['a socket error', new Error('Socket closed'), 'Connection Problem', false],
    ['a request that never left the browser', new AuthRetryableFetchError('Failed to fetch', 0), 'Connection Problem', false],
    ["the platform's own fetch failure", new TypeError('Load failed'), 'Connection Problem', false],
    ['a gateway that answered', new AuthRetryableFetchError('Bad Gateway', 502), 'Login Failed', false],
    ['network wins over a later rate limit', new Error('network rate limit reached'), 'Connection Problem', false],
    ['rate limit', new Error('Request rate limit reached'), 'Too Many Attempts', false],
    ['too many requests', new Error('429: Too Many Requests'), 'Too Many Attempts', false],
    [
      'credentials win over an unconfirmed address',
      new Error('invalid_credentials; email not confirmed'),
      'Incorrect Email or Password',
      true,
    ],
    ['an app failure', new AppException('Not signed in'), 'Login Failed', false],
    ['no text at all', null, 'Login Failed', false],
  ];
  for (const [name, error, title, suggestSignup] of cases) {
    const info = parseLoginError(error);
    // The case name is the assertion message, so a failure tells which row broke. The first
    // mismatch throws and ends the loop, leaving later rows untried.
    assert.deepEqual([info.title, info.suggestSignup], [title, suggestSignup], name);
  }
});

test('each title comes with its own message', () => {
  // One error for each of the six titles. "boom" fits none of the specific ones and must reach the
  // general text. Messages are compared whole, so a change of wording has to be made here too.
  const messages: [unknown, string][] = [
    [
      new Error('invalid login credentials'),
      "The email or password you entered doesn't match our records. Please double-check and try again — or sign up if you're new here.",
    ],
    [
      new Error('email not confirmed'),
      'Please verify your email address before logging in. Check your inbox for a confirmation link.',
    ],
    [new Error('user not found'), "We couldn't find an account with this email. Would you like to create one?"],
    [new Error('connection refused'), "We couldn't reach the server. Please check your internet connection and try again."],
    [new Error('rate limit'), "You've tried logging in too many times. Please wait a few minutes before trying again."],
    [new Error('boom'), 'Something went wrong while logging you in. Please try again in a moment.'],
  ];
  for (const [error, message] of messages) assert.equal(parseLoginError(error).message, message);
});
