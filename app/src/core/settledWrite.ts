// Writes whose answer may be lost on the way back: the backend may have stored one that reports a
// failure. Such a write is read back before it is told as failed, so that a person is never told
// that a change failed that was made, and a create sent again under the same id is stored once.
import { isUnanswered } from './backendFetch.ts';
import { OutcomeUnknownError } from './errors.ts';

/**
 * Sends a write once. When its answer was lost (or `storedBefore` holds of its failure, such as a
 * create refused because its id is taken), `readBack` reads what the backend holds: the write's
 * outcome as stored, or null when the write did not take effect, and then its failure stands. When
 * the read-back fails as well, the outcome is unknown: an `OutcomeUnknownError`.
 */
export async function settledWrite<T>(
  send: () => PromiseLike<T>,
  readBack: () => PromiseLike<T | null>,
  storedBefore: (failure: unknown) => boolean = () => false,
): Promise<T> {
  try {
    return await send();
  } catch (failure) {
    if (!isUnanswered(failure) && !storedBefore(failure)) throw failure;
    let stored: T | null;
    try {
      stored = await readBack();
    } catch {
      throw new OutcomeUnknownError({ cause: failure });
    }
    if (stored === null) throw failure;
    return stored;
  }
}

/** `settledWrite` for a change with no answer to keep: `isStored` tells whether it took effect. */
export async function settledChange(
  send: () => PromiseLike<unknown>,
  isStored: () => PromiseLike<boolean>,
  storedBefore?: (failure: unknown) => boolean,
): Promise<void> {
  await settledWrite(
    async () => {
      await send();
      return true;
    },
    async () => ((await isStored()) ? true : null),
    storedBefore,
  );
}
