// Actions that must not overlap themselves, such as removing a row: a second tap while the first
// still runs would find the row gone and report a failure after the success.
import { useCallback, useRef, useState } from 'react';

export interface InFlight {
  /** Runs the action unless one under the same key is still running; then does nothing. */
  run(key: string, action: () => Promise<void>): Promise<void>;
  /** Whether an action under the key is running, for drawing its control as busy. */
  running(key: string): boolean;
}

export function useInFlight(): InFlight {
  // The ref answers taps that come before the next render; the state redraws the controls.
  const keys = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const run = useCallback(async (key: string, action: () => Promise<void>) => {
    if (keys.current.has(key)) return;
    keys.current.add(key);
    setShown(new Set(keys.current));
    try {
      await action();
    } finally {
      keys.current.delete(key);
      setShown(new Set(keys.current));
    }
  }, []);
  const running = useCallback((key: string) => shown.has(key), [shown]);
  return { run, running };
}
