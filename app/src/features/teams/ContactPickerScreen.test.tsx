/*
 * Checks that text typed into the search box before the contacts arrive still filters them
 * afterwards. The mocked getContacts hands back a promise whose resolver is parked in a shared
 * array, so the test decides when loading ends: render, type, resolve, then look at the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { DeviceContact } from '../../platform/contacts/types.ts';
import { appTheme } from '../../theme.ts';
import { ContactPickerScreen } from './ContactPickerScreen.tsx';

/**
 * One resolver is added per getContacts call. The mock prefix lets the hoisted jest.mock factory
 * below refer to the array.
 */
const mockReads: ((contacts: DeviceContact[]) => void)[] = [];

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn() }),
}));
jest.mock('../../platform/contacts', () => ({
  requestPermission: async () => true,
  getContacts: () => new Promise((resolve) => mockReads.push(resolve)),
}));

const contact = (id: string, name: string): DeviceContact => ({ id, name, phoneNumbers: [`0770 ${id}`], imageUri: null });

test('a search typed while the contacts load filters them once they come', async () => {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <ContactPickerScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.changeText(screen.getByLabelText('Search contacts...'), 'BEN');
  // Resolving inside act flushes the state updates that follow, so the checks see the finished
  // list.
  await act(async () => mockReads[0]([contact('1', 'zed'), contact('2', 'Ben Stokes'), contact('3', 'Reuben')]));
  expect(screen.getByText('Ben Stokes')).toBeOnTheScreen();
  expect(screen.getByText('Reuben')).toBeOnTheScreen();
  // 'BEN' matches inside 'Reuben' whatever the case, while 'zed' has no such letters.
  expect(screen.queryByText('zed')).toBeNull();
});
