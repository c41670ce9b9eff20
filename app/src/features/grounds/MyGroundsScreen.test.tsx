/*
 * Checks that the grounds list ignores answers from searches that a newer one has replaced. The
 * service is swapped for one whose promises stay open until the test settles them, so answers can
 * be given in any order. Each load adds an entry to a shared array, and the test addresses loads
 * by their position there, which makes the order of the steps matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import type { GroundRow } from './groundService.ts';
import { MyGroundsScreen } from './MyGroundsScreen.tsx';

/**
 * Jest lifts `jest.mock` calls above other code and lets their factories use outer variables only
 * if the name starts with "mock". Index 0 is the load made on mounting.
 */
const mockLoads: { searchQuery?: string; resolve: (rows: GroundRow[]) => void; reject: (e: Error) => void }[] = [];

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn() }),
}));
jest.mock('./groundService.ts', () => ({
  GroundService: class {
    getAllGrounds({ searchQuery }: { searchQuery?: string } = {}) {
      return new Promise((resolve, reject) => mockLoads.push({ searchQuery, resolve, reject }));
    }
  },
}));

/**
 * The id equals the name, and the list uses ids as keys, so names within one answer must differ.
 */
const ground = (name: string, city: string | null = null) =>
  ({ id: name, name, city, address: null, photo_url: null, created_by: 'u' }) as GroundRow;

async function renderList() {
  // With initial metrics the provider renders its children at once instead of waiting for a native
  // measurement.
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <MyGroundsScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

test('the list shows the answer to the latest search started, whatever order the answers come in', async () => {
  await renderList();
  await act(async () => mockLoads[0].resolve([ground('Carlton', 'Leeds'), ground('Aston')]));
  expect(screen.getByText('Carlton')).toBeOnTheScreen();

  const search = screen.getByLabelText('Search grounds...');
  await fireEvent.changeText(search, 'o');
  await fireEvent.changeText(search, 'ov');
  expect(mockLoads.map((l) => l.searchQuery)).toEqual([undefined, 'o', 'ov']);
  await act(async () => mockLoads[2].resolve([ground('Riverside Oval')]));
  // The load for "o" answers after the one for "ov", so its rows, Bourne among them, must be
  // dropped.
  await act(async () => mockLoads[1].resolve([ground('Bourne'), ground('Riverside Oval')]));
  expect(screen.getByText('Riverside Oval')).toBeOnTheScreen();
  expect(screen.queryByText('Bourne')).toBeNull();

  // A failure of an older search is set aside too; one of the latest shows with the way to retry.
  await fireEvent.changeText(search, 'zz');
  await fireEvent.changeText(search, 'z');
  // Index 3 belongs to "zz", already replaced by "z" at index 4, so its error must not show.
  await act(async () => mockLoads[3].reject(new Error('offline')));
  await act(async () => mockLoads[4].resolve([]));
  expect(screen.getByText('No grounds saved yet')).toBeOnTheScreen();
  await fireEvent.changeText(search, 'q');
  await act(async () => mockLoads[5].reject(new Error('offline')));
  expect(screen.getByText('Failed to load grounds: offline')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Retry'));
  // Retry repeats the text in the search box, not the unfiltered load.
  expect(mockLoads[6].searchQuery).toBe('q');
});
