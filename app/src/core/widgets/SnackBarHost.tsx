// The app's snack bar: one at a time at the foot of the page, above every screen, so that a message
// shown just before a screen is replaced stays in view on the next one.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface SnackBarOptions {
  /** Background colour; the theme's when not given. */
  color?: string;
  /** Milliseconds on screen. */
  duration?: number;
  /** A button beside the text, such as Retry. */
  action?: { label: string; onPress: () => void };
}

interface Shown extends SnackBarOptions {
  key: number;
  message: string;
}

/** The red of failure snack bars. */
export const failureSnackBarColor = '#D32F2F';

let show: ((s: Shown) => void) | null = null;
let nextKey = 1;

/** Shows `message`, replacing the one on screen; nothing when no host is mounted. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  show?.({ key: nextKey++, message, ...options });
}

export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    show = setShown;
    return () => {
      if (show === setShown) show = null;
    };
  }, []);
  return (
    <Snackbar
      key={shown?.key}
      visible={shown !== null}
      onDismiss={() => setShown(null)}
      duration={shown?.duration ?? 4000}
      action={shown?.action}
      style={[styles.bar, shown?.color ? { backgroundColor: shown.color } : null]}
      testID="snack-bar"
    >
      {shown?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
