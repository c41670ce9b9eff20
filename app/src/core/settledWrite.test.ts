/*
 * Checks how a write is settled when its answer may have been lost, and how the outcome is put
 * into words. The tests pass small async functions as the write and the read-back, so nothing
 * leaves the process and each pairing of outcomes can be forced. The later tests cover the form
 * for changes without an answer and the messages built from the errors.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NO_ANSWER, NoAnswerError } from './backendFetch.ts';
import { AppException, OUTCOME_UNKNOWN, OutcomeUnknownError, failureInWords, writeFailureInWords } from './errors.ts';
import { settledChange, settledWrite } from './settledWrite.ts';

const lost = () => new NoAnswerError(NO_ANSWER, false);
/**
 * 23505 is PostgreSQL's code for a unique violation; the code sits on the error itself, where the
 * predicate below looks for it.
 */
const taken = () => Object.assign(new Error('duplicate key value'), { code: '23505' });

test('a write answered is not read back; one refused fails as refused', async () => {
  let reads = 0;
  // Counts its calls, so that the test can show that neither an answer nor a plain refusal leads
  // to a read.
  const readBack = async () => (reads++, 'stored');
  assert.equal(await settledWrite(async () => 'answer', readBack), 'answer');
  await assert.rejects(
    settledWrite(async () => Promise.reject(new AppException('refused')), readBack),
    /refused/,
  );
  assert.equal(reads, 0);
});

test('a write whose answer was lost is what the read-back finds: stored, not stored, or not known', async () => {
  assert.equal(
    await settledWrite(
      async () => Promise.reject(lost()),
      async () => 'stored row',
    ),
    'stored row',
  );
  // A null read-back means nothing was stored, so the write's own error is thrown again.
  await assert.rejects(
    settledWrite(
      async () => Promise.reject(lost()),
      async () => null,
    ),
    (e) => e instanceof NoAnswerError,
  );
  // With both calls failing nothing is known; the cause carried along is the failure of the write.
  await assert.rejects(
    settledWrite(
      async () => Promise.reject(lost()),
      async () => Promise.reject(lost()),
    ),
    (e) => e instanceof OutcomeUnknownError && e.cause instanceof NoAnswerError,
  );
  // The storage client's wrapping of a fetch that got no answer counts too.
  const wrapped = Object.assign(new Error(NO_ANSWER), { name: 'StorageUnknownError', originalError: lost() });
  assert.equal(
    await settledWrite(
      async () => Promise.reject(wrapped),
      async () => 1,
    ),
    1,
  );
});

test('a create refused as taken is the row stored under its id, when there is one', async () => {
  assert.equal(
    await settledWrite(
      async () => Promise.reject(taken()),
      async () => 'earlier row',
      (e) => (e as { code?: string }).code === '23505',
    ),
    'earlier row',
  );
  // Without the third argument a refusal is not read back, so the row that could be found is never
  // asked for.
  await assert.rejects(
    settledWrite(
      async () => Promise.reject(taken()),
      async () => 'earlier row',
    ),
    /duplicate/,
  );
  // The predicate holds here, but no row is found, so the refusal stands.
  await assert.rejects(
    settledWrite(
      async () => Promise.reject(taken()),
      async () => null,
      () => true,
    ),
    /duplicate/,
  );
});

test('a change is done when it reads back as stored', async () => {
  await settledChange(
    async () => Promise.reject(lost()),
    async () => true,
  );
  // False from `isStored` is turned into null inside `settledChange`, which makes the lost answer
  // count as a failure.
  await assert.rejects(
    settledChange(
      async () => Promise.reject(lost()),
      async () => false,
    ),
    (e) => e instanceof NoAnswerError,
  );
});

test('in words: no answer is said as such, an unknown outcome as not known rather than failed', () => {
  const unreachable = 'The server could not be reached or did not answer. Check the connection and try again.';
  assert.equal(failureInWords(lost()), unreachable);
  assert.equal(failureInWords(new NoAnswerError('The server did not answer in time.', true)), unreachable);
  assert.equal(writeFailureInWords('Failed to save', lost()), `Failed to save: ${unreachable}`);
  // The prefix is dropped here: "Failed to save" would claim a failure that is not known.
  assert.equal(writeFailureInWords('Failed to save', new OutcomeUnknownError()), OUTCOME_UNKNOWN);
  assert.equal(failureInWords(new OutcomeUnknownError()), OUTCOME_UNKNOWN);
});
