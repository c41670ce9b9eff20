// Password reset with the code the backend e-mails: ask for the code, then set a new password with
// it; the recovery session ends again and the user signs in anew.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button, Icon } from 'react-native-paper';
import { AuthService } from '../../core/AuthService.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import {
  AuthField,
  AuthPage,
  authText,
  BackArrow,
  EmailField,
  ErrorBox,
  GradientButton,
  InfoBox,
  PasswordField,
  usePasswordHidden,
} from './authWidgets.tsx';
import { newPasswordProblem } from './newPassword.ts';

/** Between the success message and the sign-out. */
export const RESET_SIGN_OUT_DELAY_MS = 800;

/**
 * Wraps setTimeout in a promise so that a handler can await a pause. Nothing cancels the timer, so
 * the caller has to look at view.mounted again once the wait is over.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One screen with two steps, chosen by codeSent: first the address and "Send Code", then the code,
 * two password fields and "Reset Password". Each handler awaits the service and touches state only
 * while view.mounted holds, because the user can go back during a request.
 */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  // The initializer function makes useState build the service on the first render and keep that
  // instance; a plain `new AuthService()` argument would construct one on every render.
  const [authService] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [loading, setLoading] = useState(false);
  // A single flag drives both password fields, so either eye button shows or hides the two
  // together.
  const [passwordsHidden, togglePasswords] = usePasswordHidden();
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // Asks for the code and moves to the second step only when the call succeeds. A failure leaves
  // codeSent false, so the address can be corrected and sent again.
  const sendOtp = async () => {
    const address = email.trim();
    // An address of nothing but spaces trims to an empty string and stops here, before loading is
    // set, so there is nothing to undo.
    if (!address) {
      setError('Please enter your email address');
      return;
    }
    setLoading(true);
    setError(null);
    setInfo(null);
    try {
      await authService.sendPasswordResetCode(address);
      if (view.mounted) {
        setCodeSent(true);
        setInfo('A code has been sent to your email.');
      }
    } catch (e) {
      if (view.mounted) setError(`Failed to send code: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  };

  // Checks the input locally, then runs verification, password change, pause, sign-out and
  // navigation in that order. A throw at any step skips the rest and shows its text in the error
  // box.
  const verifyAndResetPassword = async () => {
    // The trimmed password is both the one checked and the one saved, so " abc " counts as "abc"
    // in each place.
    const password = newPassword.trim();
    const problem = newPasswordProblem(code, password, confirmation.trim());
    if (problem) {
      setError(problem);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // Verification has to come first: updatePassword gets neither address nor code and depends
      // on the session that verifying opens.
      await authService.verifyRecoveryCode(email.trim(), code.trim());
      await authService.updatePassword(password);
      if (view.mounted) {
        setInfo('Password updated successfully!');
        // The pause keeps the success message readable. Loading stays true meanwhile, since the
        // finally block has not run yet, so the button remains busy.
        await delay(RESET_SIGN_OUT_DELAY_MS);
        // This device never saved a push token for the recovery session, so only the session ends.
        if (view.mounted) await authService.endSession();
        // Checked once more because endSession is awaited too. popToTop drops the screens above
        // the first one in the stack.
        if (view.mounted) navigation.popToTop();
      }
    } catch (e) {
      if (view.mounted) setError(`Failed to reset password: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  };

  // Returns to the first step, which unlocks the address field and brings "Send Code" back; a new
  // code is requested by pressing that button again.
  const changeEmail = () => {
    setCodeSent(false);
    setInfo(null);
    setError(null);
  };

  return (
    <AuthPage
      header={
        <>
          <BackArrow onPress={() => navigation.goBack()} />
          <View style={styles.iconDisc}>
            <Icon source="lock-reset" size={40} color="#FFFFFF" />
          </View>
          <Text style={authText.title}>{codeSent ? 'Enter Code & New Password' : 'Forgot Password?'}</Text>
          <Text style={authText.subtitle}>
            {codeSent ? 'Check your email for the code' : "Enter your email and we'll send you a code to reset your password"}
          </Text>
        </>
      }
    >
      <EmailField value={email} onChangeText={setEmail} disabled={codeSent} />
      {codeSent ? (
        <>
          <AuthField
            label="Code from Email"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
          />
          <PasswordField
            label="New Password"
            value={newPassword}
            onChangeText={setNewPassword}
            hidden={passwordsHidden}
            onToggle={togglePasswords}
          />
          <PasswordField
            label="Confirm New Password"
            value={confirmation}
            onChangeText={setConfirmation}
            hidden={passwordsHidden}
            onToggle={togglePasswords}
          />
        </>
      ) : null}
      {error !== null ? <ErrorBox text={error} /> : null}
      {info !== null ? <InfoBox text={info} /> : null}
      {codeSent ? (
        <>
          <GradientButton label="Reset Password" busy={loading} onPress={verifyAndResetPassword} />
          <Button mode="text" textColor="#B71C1C" disabled={loading} onPress={changeEmail}>
            Change email / Resend code
          </Button>
        </>
      ) : (
        <GradientButton label="Send Code" busy={loading} onPress={sendOtp} />
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  iconDisc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
