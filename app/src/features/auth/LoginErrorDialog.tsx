// The sign-in failure dialog: the error table's title and message, never the raw error.
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Icon, Portal } from 'react-native-paper';
import { GradientButton, OutlinedWideButton } from './authWidgets.tsx';
import type { LoginErrorInfo } from './loginErrors.ts';

/**
 * Holds no state of its own: the parent opens the dialog by passing an info object and closes it
 * by passing null. The content is rendered only for a non-null info, so title and message can be
 * read without further checks.
 */
export function LoginErrorDialog({
  info,
  onDismiss,
  onCreateAccount,
}: {
  info: LoginErrorInfo | null;
  /**
   * Called both by the dialog's own dismissal and by "Try Again"; the parent must set info to null
   * here, or the dialog stays open.
   */
  onDismiss: () => void;
  /**
   * Reachable only when info.suggestSignup is true. The dialog does not close itself on this path,
   * so the parent has to clear info as well.
   */
  onCreateAccount: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={info !== null} onDismiss={onDismiss} style={styles.dialog} testID="login-error-dialog">
        {info ? (
          <Dialog.Content style={styles.content}>
            <View style={styles.iconDisc}>
              <Icon source="alert-circle-outline" size={32} color="#D32F2F" />
            </View>
            <Text style={styles.title}>{info.title}</Text>
            <Text style={styles.message}>{info.message}</Text>
            <View style={styles.buttons}>
              {info.suggestSignup ? <GradientButton label="Create an Account" onPress={onCreateAccount} /> : null}
              <OutlinedWideButton label="Try Again" onPress={onDismiss} />
            </View>
          </Dialog.Content>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  content: { alignItems: 'center', paddingTop: 24 },
  iconDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#212121' },
  message: { fontSize: 14, color: '#757575', textAlign: 'center', marginTop: 8, lineHeight: 20 },
  buttons: { alignSelf: 'stretch', marginTop: 16 },
});
