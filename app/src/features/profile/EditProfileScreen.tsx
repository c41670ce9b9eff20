// The signed-in user's own details, the legal texts and the deletion of the account. Closes with
// true once saved.
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, Icon, List, Text, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageBackground } from '../../colors.ts';
import { AuthService } from '../../core/AuthService.ts';
import { errorText } from '../../core/errors.ts';
import { appLocale } from '../../core/locale.ts';
import { formatDayMonthYear, formatLocalDate, parseLocalDateTime } from '../../core/localTime.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { BATTING_STYLES, BOWLING_STYLES } from '../../core/profile.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { useAsyncDialog, type CloseDialog } from '../../core/widgets/useAsyncDialog.tsx';
import { SelectField } from '../teams/AddPlayerDialog.tsx';
import { AccountService } from './accountService.ts';

const red = '#D32F2F';
/**
 * One day in milliseconds: 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A stored date of birth as a local date; none when missing or unreadable. */
export function storedDate(text: string | null | undefined): Date | null {
  // The pattern is anchored at both ends, so "1990-03-12" is parsed, while "12/03/1990", an empty
  // string or a date with a time after it gives null before the parser is reached.
  return text && /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseLocalDateTime(text) : null;
}

/**
 * Holds an editable copy of the profile from the route and sends all six details together on save.
 * Saving and deleting each have a flag, and either flag disables both buttons. The dialog element
 * at the end of the page must stay rendered, as the delete confirmation appears through it.
 */
export function EditProfileScreen() {
  const { profile } = useRoute<RouteProp<RootStackParamList, 'EditProfile'>>().params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Leaves the page and hands a value to whoever opened it; only a successful save uses it.
  const close = useCloseWithResult<boolean>('EditProfile');
  const view = useViewContext();
  const insets = useSafeAreaInsets();
  const dialogs = useAsyncDialog();
  // Built in a state initializer, so the same two services last for the life of the page instead
  // of being made anew on each render.
  const [services] = useState(() => ({ account: new AccountService(), auth: new AuthService() }));
  // The route's profile gives just the starting values; later edits live in these states. Null
  // becomes an empty string because a text input needs one, and save turns blank city and phone
  // back into null.
  const [fullName, setFullName] = useState(profile.full_name ?? '');
  const [city, setCity] = useState(profile.city ?? '');
  const [phone, setPhone] = useState(profile.phone_number ?? '');
  // Kept as a Date for the picker and the label, and turned back into text on save: "1990-03-12"
  // shows as 12/3/1990 and is sent as "1990-03-12" again.
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(() => storedDate(profile.date_of_birth));
  // A stored style that is not among the options appears as no choice in its field, but this state
  // still holds it, so a save sends it back unchanged unless the user picks another. The same goes
  // for the bowling style.
  const [battingStyle, setBattingStyle] = useState(profile.batting_style ?? null);
  const [bowlingStyle, setBowlingStyle] = useState(profile.bowling_style ?? null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Read once, so the picker's range and its starting date do not shift from one render to the
  // next.
  const [now] = useState(() => Date.now());

  // Sends the details and closes on success. On failure the page stays open with everything typed
  // still in place, so the user can try again.
  const save = async () => {
    setSaving(true);
    try {
      // The name is sent as an empty string when blank, while a blank city or phone is sent as
      // null: "   " as the name gives "", "  " as the city gives null.
      await services.account.saveDetails({
        full_name: fullName.trim(),
        city: city.trim() || null,
        phone_number: phone.trim() || null,
        date_of_birth: dateOfBirth ? formatLocalDate(dateOfBirth) : null,
        batting_style: battingStyle,
        bowling_style: bowlingStyle,
      });
      if (view.mounted) close(true);
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to save: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike. Closing may already have unmounted the page, hence
      // the check.
      if (view.mounted) setSaving(false);
    }
  };

  // Asks for confirmation, deletes the account, drops the local session and then goes to Login.
  // The order matters: the stored session is given up only after the deletion has succeeded, so a
  // refused deletion leaves the user signed in on this page.
  const handleDeleteAccount = async () => {
    const yes = await dialogs.show<boolean>((closeDialog) => <DeleteAccountDialog close={closeDialog} />);
    // Cancel and a tap outside the dialog both end here with false. The page may also have gone
    // while the dialog was open.
    if (!yes || !view.mounted) return;
    // Set after the confirmation, not before, so that a cancelled dialog leaves the buttons
    // enabled.
    setDeleting(true);
    try {
      await services.account.deleteAccount();
      // The function ended every session; this only forgets the one stored here.
      await services.auth.endSession();
      // Replaces the whole stack with the single Login route, so Back cannot return to pages of
      // the deleted account.
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
    } catch (e) {
      // An Error shows its own message, because errorText would put "Exception: " before that of
      // an AppException; other thrown values still go through errorText.
      if (view.mounted) showSnackBar(`Failed to delete account: ${e instanceof Error ? e.message : errorText(e)}`);
    } finally {
      if (view.mounted) setDeleting(false);
    }
  };

  // Earliest date on offer: 80 years of 365 days, or 29,200 days back. Leap days are not counted,
  // so this falls about 20 days later than the same calendar day 80 years ago.
  const first = now - 80 * 365 * DAY;
  // Where the picker opens: at the chosen date, or 5,475 days back (15 years of 365 days) when
  // there is none. A date older than the range is raised to its first day for the picker alone;
  // the stored one changes only on confirming.
  const initial = dateOfBirth?.getTime() ?? now - 15 * 365 * DAY;

  return (
    <View style={styles.page}>
      <BackAppBar title="Edit Profile" />
      <ScrollView contentContainerStyle={[styles.form, { paddingBottom: 32 + insets.bottom }]}>
        <TextInput mode="outlined" label="Full Name" accessibilityLabel="Full Name" value={fullName} onChangeText={setFullName} />
        <TextInput mode="outlined" label="City" accessibilityLabel="City" value={city} onChangeText={setCity} />
        <TextInput
          mode="outlined"
          label="Phone Number (optional)"
          accessibilityLabel="Phone Number (optional)"
          placeholder="So teammates can find & add you easily"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
        />
        <Pressable style={styles.dateField} onPress={() => setPicking(true)} accessibilityRole="button" accessibilityLabel="Date of Birth">
          <Icon source="cake-variant" size={22} color="#616161" />
          <View style={styles.flex}>
            <Text style={styles.fieldLabel}>Date of Birth</Text>
            <Text style={dateOfBirth ? styles.fieldValue : styles.placeholder} testID="date-of-birth">
              {dateOfBirth ? formatDayMonthYear(dateOfBirth) : 'Select'}
            </Text>
          </View>
        </Pressable>
        <SelectField
          label="Batting Style"
          options={BATTING_STYLES}
          value={(BATTING_STYLES as readonly string[]).includes(battingStyle ?? '') ? battingStyle : null}
          onChange={setBattingStyle}
        />
        <SelectField
          label="Bowling Style"
          options={BOWLING_STYLES}
          value={(BOWLING_STYLES as readonly string[]).includes(bowlingStyle ?? '') ? bowlingStyle : null}
          onChange={setBowlingStyle}
        />
        {/* A save and a deletion never run together; the database refuses a late save anyway. */}
        <Button mode="contained" buttonColor={red} disabled={saving || deleting} onPress={() => void save()} style={styles.save} testID="save-profile">
          {saving ? <ActivityIndicator size={14} color="#FFFFFF" /> : 'Save Changes'}
        </Button>
        <Divider style={styles.divider} />
        <List.Item
          title="Privacy Policy"
          left={(p) => <List.Icon {...p} icon="shield-lock-outline" />}
          onPress={() => navigation.push('Legal', { kind: 'privacy' })}
        />
        <List.Item
          title="Terms of Service"
          left={(p) => <List.Icon {...p} icon="file-document-outline" />}
          onPress={() => navigation.push('Legal', { kind: 'terms' })}
        />
        <Divider style={styles.divider} />
        <Text style={styles.danger}>Danger Zone</Text>
        <Button
          mode="outlined"
          textColor={red}
          style={styles.deleteButton}
          icon={deleting ? () => <ActivityIndicator size={14} color={red} /> : 'delete'}
          disabled={deleting || saving}
          onPress={() => void handleDeleteAccount()}
        >
          Delete My Account
        </Button>
      </ScrollView>
      {picking ? (
        <DatePickerModal
          locale={appLocale}
          mode="single"
          visible
          date={new Date(Math.max(initial, first))}
          validRange={{ startDate: new Date(first), endDate: new Date(now) }}
          startYear={new Date(first).getFullYear()}
          endYear={new Date(now).getFullYear()}
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            // The picker is taken off the page first. Confirming without a date keeps the earlier
            // one.
            setPicking(false);
            if (date) setDateOfBirth(date);
          }}
        />
      ) : null}
      {dialogs.element}
    </View>
  );
}

/** "Delete Forever" only once the field reads DELETE. */
export function DeleteAccountDialog({ close }: { close: CloseDialog<boolean> }) {
  // Starts empty each time the dialog is mounted, so the word has to be typed again after a
  // cancel. The button compares the trimmed text exactly: "  DELETE " passes, "delete" and
  // "DELETE!" do not, and the automatic capitals are just a keyboard hint.
  const [text, setText] = useState('');
  return (
    <Dialog visible onDismiss={() => close(false)} testID="delete-account-dialog">
      <Dialog.Title>
        <View style={styles.titleRow}>
          <Icon source="alert" size={24} color={red} />
          <Text variant="titleLarge">Delete Account?</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text>
          This will permanently delete your login and personal info (name, photo). Your match history will remain but show as
          &quot;Deleted User&quot;. This cannot be undone.
        </Text>
        <Text style={styles.confirmLabel}>Type DELETE to confirm:</Text>
        <TextInput mode="outlined" dense value={text} onChangeText={setText} accessibilityLabel="Type DELETE to confirm:" autoCapitalize="characters" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button textColor={red} disabled={text.trim() !== 'DELETE'} onPress={() => close(true)}>
          Delete Forever
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The chosen date and its placeholder share size and margin and differ in colour, so the field
 * keeps its height when a date is picked.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  form: { padding: 16, gap: 12 },
  flex: { flex: 1 },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#857370',
    backgroundColor: '#FFFFFF',
  },
  fieldLabel: { fontSize: 12, color: '#757575' },
  fieldValue: { fontSize: 15, color: '#212121', marginTop: 2 },
  placeholder: { fontSize: 15, color: '#9E9E9E', marginTop: 2 },
  save: { marginTop: 8, borderRadius: 12 },
  divider: { marginVertical: 8 },
  danger: { color: red, fontWeight: 'bold', fontSize: 16 },
  deleteButton: { borderColor: red, borderRadius: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogContent: { gap: 12 },
  confirmLabel: { fontSize: 12, fontWeight: 'bold' },
});
