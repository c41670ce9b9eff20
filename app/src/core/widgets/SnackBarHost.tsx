// One snack bar for the whole app, shown above whichever screen is open: a screen that reports a
// failure and then closes (a sheet's action, a replaced route) still gets its message seen.
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { standardRed } from '../../colors.ts';

interface SnackMessage {
  text: string;
  error: boolean;
  key: number;
}

let show: ((m: SnackMessage) => void) | null = null;
let nextKey = 0;

/** Shows `text` at the bottom of the screen; `error` makes it red. Does nothing without a host. */
export function showSnackBar(text: string, { error = false }: { error?: boolean } = {}): void {
  show?.({ text, error, key: nextKey++ });
}

export function SnackBarHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  useEffect(() => {
    show = setMessage;
    return () => {
      if (show === setMessage) show = null;
    };
  }, []);
  return (
    <Snackbar
      key={message?.key}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={4000}
      style={message?.error ? { backgroundColor: standardRed } : undefined}
      testID="snack-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
