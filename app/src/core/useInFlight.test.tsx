/*
 * Holds one action open under a key while others are started, then makes it fail, to show what the
 * hook blocks and when it frees the key.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useInFlight } from './useInFlight.ts';

/**
 * The promise constructor runs its callback at once, so `settle` is filled before it is spread.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test('a key runs one action at a time; other keys run beside it; the key is free again however it ended', async () => {
  const { result } = await renderHook(() => useInFlight());
  const first = deferred();
  const calls: string[] = [];
  let firstRun!: Promise<void>;
  await act(async () => {
    firstRun = result.current.run('a', () => (calls.push('a1'), first.promise));
    // Returns without calling its action: the ref already holds 'a', though no render has happened
    // since.
    void result.current.run('a', async () => void calls.push('a2'));
    await result.current.run('b', async () => void calls.push('b1'));
  });
  expect(calls).toEqual(['a1', 'b1']);
  expect(result.current.running('a')).toBe(true);
  expect(result.current.running('b')).toBe(false);

  await act(async () => {
    first.reject(new Error('offline'));
    // `run` passes the action's rejection on, so it must be caught here.
    await firstRun.catch(() => {});
  });
  expect(result.current.running('a')).toBe(false);
  await act(() => result.current.run('a', async () => void calls.push('a3')));
  expect(calls).toEqual(['a1', 'b1', 'a3']);
});
