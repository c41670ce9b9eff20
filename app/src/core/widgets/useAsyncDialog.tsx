// Dialogs that a flow awaits: `show` renders one over the screen and resolves with the value it is
// closed with, or undefined when it is dismissed or the screen goes away.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/** Closes the dialog; without a value the dialog was dismissed. */
export type CloseDialog<T> = (value?: T) => void;

export type ShowDialog = <T>(render: (close: CloseDialog<T>) => ReactNode) => Promise<T | undefined>;

interface Open {
  key: number;
  node: ReactNode;
  settle: (value: unknown) => void;
}

export function useAsyncDialog(): { show: ShowDialog; element: ReactNode } {
  const [open, setOpen] = useState<Open[]>([]);
  const openRef = useRef<Open[]>([]);
  const nextKey = useRef(1);

  const show = useCallback<ShowDialog>(
    <T,>(render: (close: CloseDialog<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const close: CloseDialog<T> = (value) => {
          if (settled) return;
          settled = true;
          openRef.current = openRef.current.filter((o) => o.key !== key);
          setOpen(openRef.current);
          resolve(value);
        };
        const entry: Open = { key, node: render(close), settle: (v) => close(v as T | undefined) };
        openRef.current = [...openRef.current, entry];
        setOpen(openRef.current);
      }),
    [],
  );

  // A dialog still open when the screen goes away resolves as dismissed.
  useEffect(
    () => () => {
      for (const o of openRef.current) o.settle(undefined);
    },
    [],
  );

  const element = open.map((o) => <Portal key={o.key}>{o.node}</Portal>);
  return { show, element };
}
