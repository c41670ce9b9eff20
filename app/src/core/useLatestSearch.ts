// A search box's results: each change of the text starts a query, and only the answer to the
// newest query is shown, so a slow earlier answer can never replace a later one.
import { useCallback, useRef, useState } from 'react';

export function useLatestSearch<T>(
  query: (text: string) => Promise<T[]>,
  initial: T[] = [],
): { results: T[]; searching: boolean; search: (text: string) => void } {
  const [results, setResults] = useState<T[]>(initial);
  const [searching, setSearching] = useState(false);
  const latest = useRef(0);
  const search = useCallback(
    (text: string) => {
      const mine = ++latest.current;
      setSearching(true);
      query(text).then(
        (rows) => {
          if (mine !== latest.current) return;
          setResults(rows);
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
  return { results, searching, search };
}
