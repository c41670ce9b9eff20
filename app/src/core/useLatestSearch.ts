// A search box's results: each change of the text starts a query, and only the answer to the
// newest query is shown, so a slow earlier answer can never replace a later one.
import { useCallback, useRef, useState } from 'react';

export interface LatestSearch<T> {
  /** The newest answer received; kept while a later query runs and after one fails. */
  results: T[];
  /** The answer to the text last searched for, or null until that very answer has come. */
  current: T[] | null;
  searching: boolean;
  search: (text: string) => void;
}

export function useLatestSearch<T>(query: (text: string) => Promise<T[]>, initial: T[] = []): LatestSearch<T> {
  const [answer, setAnswer] = useState<{ text: string | null; rows: T[] }>({ text: null, rows: initial });
  const [asked, setAsked] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const latest = useRef(0);
  const search = useCallback(
    (text: string) => {
      const mine = ++latest.current;
      setAsked(text);
      setSearching(true);
      query(text).then(
        (rows) => {
          if (mine !== latest.current) return;
          setAnswer({ text, rows });
          setSearching(false);
        },
        () => {
          // A failed search keeps the list as it was.
          if (mine === latest.current) setSearching(false);
        },
      );
    },
    [query],
  );
  const current = asked !== null && answer.text === asked ? answer.rows : null;
  return { results: answer.rows, current, searching, search };
}
