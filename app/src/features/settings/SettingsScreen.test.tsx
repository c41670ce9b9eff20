/*
 * Renders the settings screen inside the providers and navigator it needs, with the save of the
 * notification choice, the auth service and the crash reporter replaced by mocks. The test first
 * makes the save fail, then succeed, on one open screen, and reads the switch after each try. The
 * snack bar host is rendered beside the navigator, because the failure text appears there and not
 * in the screen itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppException } from '../../core/errors.ts';
import { SnackBarHost } from '../../core/widgets/SnackBarHost.tsx';
import * as crash from '../../platform/crash';
import { appTheme } from '../../theme.ts';
import { saveNotificationChoice } from './notificationChoice.ts';
import { SettingsScreen } from './SettingsScreen.tsx';

jest.mock('./notificationChoice.ts', () => ({ saveNotificationChoice: jest.fn() }));
jest.mock('../../core/AuthService.ts', () => ({ AuthService: class {} }));
jest.mock('../../platform/crash', () => ({ recordError: jest.fn() }));

const Stack = createNativeStackNavigator();

async function openSettings(notificationsEnabled: boolean | null) {
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="Settings"
              component={SettingsScreen}
              initialParams={{ profile: { id: 'u1', notifications_enabled: notificationsEnabled } }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

test('a switch the app could not carry out stays where it was and says why', async () => {
  // Queued for one call only; the second toggle gets the answer queued further down.
  jest.mocked(saveNotificationChoice).mockRejectedValueOnce(new AppException('This device has no push token.'));
  await openSettings(false);
  await fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', true);
  expect(
    await screen.findByText('Could not turn match notifications on: Exception: This device has no push token.'),
  ).toBeOnTheScreen();
  // The host element carries the shown position in `on`, so this reads what the user sees.
  expect(screen.getByTestId('notifications-switch')).toHaveProp('on', false);
  expect(saveNotificationChoice).toHaveBeenCalledWith(true);
  expect(crash.recordError).toHaveBeenCalledWith(expect.objectContaining({ message: 'This device has no push token.' }), false);

  jest.mocked(saveNotificationChoice).mockResolvedValueOnce();
  await fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', true);
  await screen.findByTestId('notifications-switch');
  // The switch moves only now, once a save has resolved.
  expect(screen.getByTestId('notifications-switch')).toHaveProp('on', true);
});
