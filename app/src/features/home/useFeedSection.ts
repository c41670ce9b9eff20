// One section of the feed: its rows, or why they could not be read. A section that fails keeps
// the rows it had, so a failed reload does not blank what is on screen; the others load on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureInWords } from '../../core/errors.ts';

export type FeedSection<T> = { state: 'loading' } | { state: 'ready'; data: T } | { state: 'failed'; message: string };

export function useFeedSection<T>(read: () => Promise<T>): [FeedSection<T>, () => Promise<void>] {
  const [section, setSection] = useState<FeedSection<T>>({ state: 'loading' });
  const readRef = useRef(read);
  readRef.current = read;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const load = useCallback(async () => {
    try {
      const data = await readRef.current();
      if (shown.current) setSection({ state: 'ready', data });
    } catch (e) {
      if (shown.current) setSection((s) => (s.state === 'ready' ? s : { state: 'failed', message: failureInWords(e) }));
    }
  }, []);
  return [section, load];
}
