// The dialog of a form that makes one thing (a banner, a challenge, an association): its title, the
// caller's fields, and the row "Cancel" and the confirm button, which shows a small progress
// indicator and takes no tap while the write runs.
import { useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useAppTheme } from '../../theme.ts';

/** What a screen gives the dialog of one of its forms: the service that writes, and what follows. */
export interface FormDialogProps<S> {
  service: S;
  onClose: () => void;
  /** After the write: the dialog is to close and the screen to reload. */
  onCreated: () => void;
}

/**
 * Whether a screen's form dialog is open: `show` opens it; `props` close it, and after a write close
 * it and run `onCreated` (the screen's reload). The dialog is to be mounted only while `open`, so
 * that it starts afresh each time.
 */
export function useFormDialog(onCreated: () => void) {
  const [open, setOpen] = useState(false);
  return {
    open,
    show: () => setOpen(true),
    props: {
      onClose: () => setOpen(false),
      onCreated: () => {
        setOpen(false);
        onCreated();
      },
    },
  };
}

export function FormDialog({
  title,
  busy,
  onCancel,
  onConfirm,
  confirmLabel = 'Create',
  style,
  children,
  after,
}: {
  title: string;
  /** The write is running. */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The fields: a `Dialog.Content` or a `Dialog.ScrollArea`. */
  children: ReactNode;
  /** Shown above the dialog in the same portal, such as a date picker it opens. */
  after?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onCancel}
        style={[styles.dialog, style, { backgroundColor: theme.components.dialog.backgroundColor }]}
      >
        <Dialog.Title>{title}</Dialog.Title>
        {children}
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancel</Button>
          <Button onPress={onConfirm} loading={busy} disabled={busy}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
      {after}
    </Portal>
  );
}

const styles = StyleSheet.create({ dialog: { maxWidth: 440, width: '92%', alignSelf: 'center' } });
