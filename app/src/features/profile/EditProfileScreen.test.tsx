/*
 * Renders the edit page inside a real navigator with its services faked, then drives it through
 * its labels and buttons. Each test starts with edit, which hands back the fake account service
 * that the rendered page holds, so a test can make a call fail or read what was sent. Between them
 * the tests cover the way of a date from stored text to field and back, the blank-field rules of a
 * save, and the typed confirmation before a deletion.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppException } from '../../core/errors.ts';
import type { ProfileRow } from '../../core/profile.ts';
import { SnackBarHost } from '../../core/widgets/SnackBarHost.tsx';
import { appTheme } from '../../theme.ts';
import { AccountService } from './accountService.ts';
import { EditProfileScreen } from './EditProfileScreen.tsx';

// Jest lifts these mocks above the imports, so the page builds fakes when it calls the
// constructors. Each construction returns its own pair of mock functions.
jest.mock('./accountService.ts', () => ({
  AccountService: jest.fn().mockImplementation(() => ({ saveDetails: jest.fn(), deleteAccount: jest.fn() })),
}));
jest.mock('../../platform/crash', () => ({ recordError: jest.fn() }));
jest.mock('../../core/AuthService.ts', () => ({ AuthService: jest.fn().mockImplementation(() => ({ endSession: jest.fn() })) }));

const Stack = createNativeStackNavigator();

/**
 * The id is fixed, and a test passes just the fields it cares about; the others reach the page as
 * undefined.
 */
async function edit(profile: Partial<ProfileRow>) {
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="EditProfile" component={EditProfileScreen} initialParams={{ profile: { id: 'u1', ...profile } }} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Valid only after the render, which constructs the service. The last result is taken because
  // earlier tests may have left theirs in the same mock.
  return jest.mocked(AccountService).mock.results.at(-1)!.value as { saveDetails: jest.Mock; deleteAccount: jest.Mock };
}

test('a stored date shows without leading zeros and is saved back; blanks save as null, a blank name as empty', async () => {
  const account = await edit({ full_name: 'Asha', city: 'Leeds', date_of_birth: '1990-03-12', batting_style: 'Left-hand bat' });
  expect(screen.getByTestId('date-of-birth')).toHaveTextContent('12/3/1990');
  await fireEvent.changeText(screen.getByLabelText('Full Name'), '   ');
  await fireEvent.changeText(screen.getByLabelText('City'), '  ');
  // The save is made to fail so that the page stays open and its fields can still be read below.
  account.saveDetails.mockRejectedValueOnce(new AppException('Your profile could not be saved'));
  await fireEvent.press(screen.getByText('Save Changes'));
  expect(await screen.findByText('Failed to save: Exception: Your profile could not be saved')).toBeOnTheScreen();
  expect(account.saveDetails).toHaveBeenCalledWith({
    full_name: '',
    city: null,
    phone_number: null,
    date_of_birth: '1990-03-12',
    batting_style: 'Left-hand bat',
    bowling_style: null,
  });
  // Trimming touches the data sent, not the field: the two typed spaces are still there.
  expect(screen.getByLabelText('City')).toHaveProp('value', '  ');
});

test('an unreadable date shows "Select" and saves none', async () => {
  // Day first and with slashes, so it fails the year-month-day pattern of storedDate.
  const account = await edit({ date_of_birth: '12/03/1990' });
  expect(screen.getByTestId('date-of-birth')).toHaveTextContent('Select');
  await fireEvent.press(screen.getByText('Save Changes'));
  expect(account.saveDetails).toHaveBeenCalledWith(expect.objectContaining({ date_of_birth: null }));
});

test('"Delete Forever" waits for DELETE; a refused deletion says why and stays', async () => {
  const account = await edit({});
  await fireEvent.press(screen.getByText('Delete My Account'));
  // A function, so that each use finds the button as the latest render left it.
  const forever = () => screen.getByRole('button', { name: 'Delete Forever' });
  // Case and extra characters count, surrounding spaces do not.
  for (const [text, enabled] of [
    ['delete', false],
    ['DELETE!', false],
    ['  DELETE ', true],
  ] as const) {
    await fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm:'), text);
    expect(forever()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !enabled }));
  }
  // The deletion message carries the bare error text, without the "Exception: " that the failed
  // save shows.
  account.deleteAccount.mockRejectedValueOnce(new AppException('Storage is down'));
  await fireEvent.press(forever());
  expect(await screen.findByText('Failed to delete account: Storage is down')).toBeOnTheScreen();
  // This heading belongs to the edit page, so finding it shows that no reset to Login took place.
  expect(screen.getByText('Danger Zone')).toBeOnTheScreen();
});
