/*
 * Runs newPasswordProblem over a table of code, password, confirmation and expected text,
 * comparing strictly; null stands for a reset that may go ahead. Rows that break more than one
 * rule pin the order: an empty code with '12' and 'x' must still answer with the code's text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPasswordProblem } from './newPassword.ts';

test('the reset checks the code, then the length, then the confirmation', () => {
  const cases: [string, string, string, string | null][] = [
    ['', 'secret', 'secret', 'Please enter the code from your email'],
    ['   ', 'secret', 'secret', 'Please enter the code from your email'],
    ['', '12', 'x', 'Please enter the code from your email'],
    ['123456', '12345', '12345', 'Password must be at least 6 characters'],
    ['123456', '', '', 'Password must be at least 6 characters'],
    ['123456', '123456', '123456', null],
    ['123456', 'secret', 'Secret', 'Passwords do not match'],
    ['123456', 'secret1', 'secret', 'Passwords do not match'],
  ];
  for (const [code, password, confirmation, problem] of cases) {
    assert.equal(newPasswordProblem(code, password, confirmation), problem, JSON.stringify([code, password, confirmation]));
  }
});
