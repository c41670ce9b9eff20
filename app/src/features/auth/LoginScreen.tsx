// Sign-in with e-mail address and password; the way to sign-up and to the password reset.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button } from 'react-native-paper';
import { AppConfig } from '../../core/AppConfig.ts';
import { AuthService } from '../../core/AuthService.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { NotificationService } from '../../core/NotificationService.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import {
  AppLogoDisc,
  AuthPage,
  authText,
  EmailField,
  GradientButton,
  OutlinedWideButton,
  PasswordField,
  TextDivider,
  usePasswordHidden,
} from './authWidgets.tsx';
import { LoginErrorDialog } from './LoginErrorDialog.tsx';
import { parseLoginError, type LoginErrorInfo } from './loginErrors.ts';
import { replaceAfterSignIn } from './nextScreen.ts';

/**
 * Keeps the form state and hands failures to LoginErrorDialog through loginError. Success replaces
 * this screen by way of replaceAfterSignIn, while sign-up and password reset are pushed on top, so
 * going back from them returns here with the typed text still in place.
 */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  const [authService] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [passwordHidden, togglePassword] = usePasswordHidden();
  // Doubles as the dialog's open flag: null means closed, an object means open with that title and
  // message.
  const [loginError, setLoginError] = useState<LoginErrorInfo | null>(null);

  // Sends the trimmed fields without checking them first, so empty input also goes to signIn, and
  // whatever it throws is turned into dialog text by parseLoginError.
  const handleLogin = async () => {
    setLoading(true);
    try {
      await authService.signIn(email.trim(), password.trim());
      // Runs after signIn because it saves for the current user, and is awaited before navigation,
      // so the button stays busy until the save has finished.
      await NotificationService.saveTokenForCurrentUser();
      if (view.mounted) navigation.dispatch(replaceAfterSignIn());
    } catch (e) {
      // The raw error stops here; only the parsed title, message and sign-up hint enter the state.
      if (view.mounted) setLoginError(parseLoginError(e));
    } finally {
      // Runs on success and failure alike. The mounted test matters after a success, when the
      // dispatched replacement may already have removed this screen.
      if (view.mounted) setLoading(false);
    }
  };

  return (
    <AuthPage
      header={
        <>
          <AppLogoDisc size={96} />
          <Text style={authText.appName} testID="app-name">
            {AppConfig.appName}
          </Text>
          <Text style={authText.subtitle}>Score. Track. Compete.</Text>
        </>
      }
    >
      <Text style={authText.panelTitle}>Welcome back</Text>
      <Text style={authText.panelSubtitle}>Sign in to continue scoring</Text>
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField
        label="Password"
        value={password}
        onChangeText={setPassword}
        hidden={passwordHidden}
        onToggle={togglePassword}
      />
      <View style={styles.forgotRow}>
        <Button mode="text" textColor="#B71C1C" onPress={() => navigation.push('ForgotPassword')}>
          Forgot Password?
        </Button>
      </View>
      <GradientButton label="Sign In" trailingIcon="arrow-right" busy={loading} onPress={handleLogin} />
      <TextDivider text="New here?" />
      <OutlinedWideButton label="Create an Account" onPress={() => navigation.push('Signup')} />
      <LoginErrorDialog
        info={loginError}
        onDismiss={() => setLoginError(null)}
        onCreateAccount={() => {
          // Cleared before the push because this screen stays mounted under the new one; with info
          // still set, the portal dialog would remain open over the sign-up form.
          setLoginError(null);
          navigation.push('Signup');
        }}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({ forgotRow: { alignItems: 'flex-end', marginTop: -4 } });
