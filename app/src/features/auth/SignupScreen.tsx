// Sign-up: the account with its names, an optional date of birth, and the legal texts it agrees to.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Icon } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { AuthService } from '../../core/AuthService.ts';
import { errorText } from '../../core/errors.ts';
import { appLocale } from '../../core/locale.ts';
import { formatDayMonthYear, formatLocalDate } from '../../core/localTime.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { NotificationService } from '../../core/NotificationService.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import {
  AppLogoDisc,
  AuthField,
  AuthPage,
  authText,
  BackArrow,
  EmailField,
  ErrorBox,
  GradientButton,
  OutlinedWideButton,
  PasswordField,
  TextDivider,
  usePasswordHidden,
} from './authWidgets.tsx';
import { replaceAfterSignIn } from './nextScreen.ts';

/**
 * 86,400,000 milliseconds. The picker limits are counted in such fixed days, not in calendar
 * years.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Collects the form, creates the account and then goes one of two ways: on into the app when
 * signUp returns a session, or to the login screen when it does not. Unlike the sign-in screen, it
 * shows failures in a box above the button instead of a dialog.
 */
export function SignupScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  const [authService] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsername] = useState('');
  const [fullName, setFullName] = useState('');
  // Null means that no date was chosen; the field then reads "Select" and signUp receives null in
  // its place.
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  // Both the limits and the open flag of the picker: the modal is rendered only while this is
  // non-null, so each opening mounts it anew with freshly computed dates.
  const [pickerRange, setPickerRange] = useState<{ first: Date; initial: Date; last: Date } | null>(null);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, togglePassword] = usePasswordHidden();
  const [error, setError] = useState<string | null>(null);

  // The picker always opens 5,475 days back, whatever was chosen before.
  const openPicker = () => {
    // Read once so that all three dates are measured from the same instant.
    const now = Date.now();
    // 29,200 days is 80 × 365 and 5,475 is 15 × 365, with leap days left out, so the dates fall
    // slightly later than whole calendar years back. Opened on 1 March 2025, the picker starts at
    // 5 March 2010, because four leap days lie in between. Today is the last date allowed.
    setPickerRange({ first: new Date(now - 29_200 * dayMs), initial: new Date(now - 5_475 * dayMs), last: new Date(now) });
  };

  // The try covers signUp alone, so an error box can appear only while no account has been
  // reported as created. There is no finally block: the failure path and the success path each end
  // the busy state at their own point.
  const handleSignup = async () => {
    setLoading(true);
    setError(null);
    // Declared outside the try because the choice of the next screen below still needs it.
    let session;
    try {
      // The parentheses are required: a statement starting with a brace would be read as a block,
      // not as a destructuring assignment. The date goes out as the text formatLocalDate makes of
      // it, not as a Date object.
      ({ session } = await authService.signUp(
        email.trim(),
        password.trim(),
        username.trim(),
        fullName.trim(),
        dateOfBirth ? formatLocalDate(dateOfBirth) : null,
      ));
    } catch (e) {
      if (view.mounted) {
        setError(`Signup failed: ${errorText(e)}`);
        setLoading(false);
      }
      // Leaves whether or not the screen is still mounted; without it, a failed sign-up would run
      // on into the token save and the navigation.
      return;
    }
    // The account exists from here on, so nothing below reports the sign-up as failed. The token
    // save reports its own failures and goes on.
    await NotificationService.saveTokenForCurrentUser();
    // The user may have gone back during either await. Dispatching then would replace a screen
    // that the user has since moved to.
    if (!view.mounted) return;
    setLoading(false);
    if (session) {
      // The same action the sign-in screen dispatches, so both routes into the app continue in the
      // same way.
      navigation.dispatch(replaceAfterSignIn());
    } else {
      // The address must be confirmed first; the remembered match waits for that sign-in.
      navigation.dispatch(StackActions.replace('Login'));
    }
  };

  return (
    <AuthPage
      header={
        <>
          <BackArrow onPress={() => navigation.goBack()} />
          <AppLogoDisc size={84} />
          <Text style={authText.title}>Create Account</Text>
          <Text style={authText.subtitle}>Join and start scoring your matches</Text>
        </>
      }
    >
      <AuthField label="Full Name" value={fullName} onChangeText={setFullName} autoCapitalize="words" />
      <Pressable
        onPress={openPicker}
        accessibilityRole="button"
        accessibilityLabel="Date of Birth (optional)"
        style={styles.dateField}
      >
        <Icon source="cake-variant-outline" size={20} color="#757575" />
        <View style={styles.dateTexts}>
          <Text style={styles.dateLabel}>Date of Birth (optional)</Text>
          <Text style={dateOfBirth ? styles.dateValue : styles.datePlaceholder} testID="date-of-birth">
            {dateOfBirth ? formatDayMonthYear(dateOfBirth) : 'Select'}
          </Text>
        </View>
      </Pressable>
      <AuthField label="Username" value={username} onChangeText={setUsername} autoCapitalize="none" autoCorrect={false} />
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField
        label="Password"
        value={password}
        onChangeText={setPassword}
        hidden={passwordHidden}
        onToggle={togglePassword}
      />
      {error !== null ? <ErrorBox text={error} /> : null}
      <GradientButton label="Create Account" trailingIcon="arrow-right" busy={loading} onPress={handleSignup} />
      <Text style={styles.legal}>
        {'By signing up, you agree to our '}
        <Text style={styles.link} accessibilityRole="link" onPress={() => navigation.push('Legal', { kind: 'terms' })}>
          Terms of Service
        </Text>
        {' and '}
        <Text style={styles.link} accessibilityRole="link" onPress={() => navigation.push('Legal', { kind: 'privacy' })}>
          Privacy Policy
        </Text>
        .
      </Text>
      <TextDivider text="Already a member?" />
      <OutlinedWideButton label="Log In Instead" onPress={() => navigation.goBack()} />
      {pickerRange ? (
        <DatePickerModal
          locale={appLocale}
          mode="single"
          visible
          date={pickerRange.initial}
          validRange={{ startDate: pickerRange.first, endDate: pickerRange.last }}
          startYear={pickerRange.first.getFullYear()}
          endYear={pickerRange.last.getFullYear()}
          onDismiss={() => setPickerRange(null)}
          onConfirm={({ date }) => {
            // Setting the range to null unmounts the modal. This happens on every confirmation,
            // even one without a date.
            setPickerRange(null);
            // The picker may confirm with an undefined date; an earlier choice is then kept, not
            // erased.
            if (date) setDateOfBirth(date);
          }}
        />
      ) : null}
    </AuthPage>
  );
}

/**
 * The date field is a Pressable, not a text input; its corner radius and bottom margin of 12 equal
 * those of the shared fields, so it lines up with them in the form.
 */
const styles = StyleSheet.create({
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 12,
  },
  dateTexts: { flex: 1 },
  dateLabel: { fontSize: 12, color: '#757575' },
  dateValue: { fontSize: 16, color: '#212121', marginTop: 2 },
  datePlaceholder: { fontSize: 16, color: '#9E9E9E', marginTop: 2 },
  legal: { fontSize: 12, color: '#757575', textAlign: 'center', marginTop: 8 },
  link: { color: '#B71C1C', fontWeight: 'bold' },
});
