/*
 * Drives the add-player dialog with a team service whose lookups stay open until the test settles
 * them, so answers can be made to arrive in any order. Each lookup lands in a list in the order it
 * was asked for, and an index into that list picks the request to answer. Adds succeed at once and
 * are recorded with their arguments, which shows both the path the dialog took and the values it
 * sent. The lists are shared by the tests and emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../theme.ts';
import { AddPlayerDialog } from './AddPlayerDialog.tsx';
import type { PlayerSearchRow } from './teamService.ts';

/**
 * One open lookup: the text the service was asked for and the two functions that settle its
 * promise.
 */
type Pending<T> = { text: string; resolve: (value: T) => void; reject: (e: Error) => void };
/**
 * The `mock` prefix matters: jest.mock calls are hoisted above the other statements, and Jest lets
 * their factories refer to outer variables only when the names start that way.
 */
const mockPhoneLookups: Pending<PlayerSearchRow | null>[] = [];
const mockNameSearches: Pending<PlayerSearchRow[]>[] = [];
const mockAdds: unknown[][] = [];

jest.mock('../../platform/crash', () => ({ recordError: jest.fn() }));
jest.mock('react-native-paper-dates', () => ({ DatePickerModal: () => null }));
jest.mock('./teamService.ts', () => ({
  TeamService: class {
    searchPlayerByPhone(text: string) {
      // Handing out `resolve` and `reject` leaves the timing to the test; nothing settles by
      // itself.
      return new Promise((resolve, reject) => mockPhoneLookups.push({ text, resolve, reject }));
    }
    searchPlayerByUsername(text: string) {
      return new Promise((resolve, reject) => mockNameSearches.push({ text, resolve, reject }));
    }
    async addPlayerByPhone(...args: unknown[]) {
      // The first entry tells which service method ran, since both kinds of add share one list.
      mockAdds.push(['byPhone', ...args]);
    }
    async addPlayerToTeam(...args: unknown[]) {
      mockAdds.push(['profile', ...args]);
    }
  },
}));

// The first render of the dialog and its fields takes a few seconds on a busy machine.
jest.setTimeout(20_000);

const profile = (name: string): PlayerSearchRow => ({
  id: `id-${name}`,
  username: name.toLowerCase(),
  full_name: name,
  avatar_url: null,
});
const navigation = { push: jest.fn() } as never;

async function renderDialog() {
  await render(
    <PaperProvider theme={appTheme}>
      <AddPlayerDialog
        teamId="team-1"
        playerTypes={['Batsman', 'Bowler']}
        navigation={navigation}
        onAdded={() => {}}
        onClose={() => {}}
      />
    </PaperProvider>,
  );
}
const addButton = () => screen.getByTestId('add-player-submit');

// Emptied in place, because the mocked service pushes to these same arrays. Indexes therefore
// start at 0 in each test.
beforeEach(() => {
  mockPhoneLookups.length = 0;
  mockNameSearches.length = 0;
  mockAdds.length = 0;
});

test('a phone answer that comes after a newer number is set aside; five characters start no lookup', async () => {
  await renderDialog();
  const number = screen.getByLabelText('Mobile Number');
  await fireEvent.changeText(number, '07700');
  // Five characters are one short of the minimum, so the service is not asked at all.
  expect(mockPhoneLookups).toHaveLength(0);
  await fireEvent.changeText(number, '077001');
  await fireEvent.changeText(number, '0770012');
  expect(mockPhoneLookups.map((l) => l.text)).toEqual(['077001', '0770012']);

  // The second request is answered before the first, and the first answer must not replace it.
  // Each answer runs inside `act`, so the state it sets is rendered before the checks.
  await act(async () => mockPhoneLookups[1].resolve(profile('Newer')));
  await act(async () => mockPhoneLookups[0].resolve(profile('Older')));
  expect(screen.getByText('Found: Newer')).toBeOnTheScreen();
  expect(screen.queryByText('Found: Older')).toBeNull();
  expect(addButton()).toBeEnabled();

  // Shortened below six characters, the found profile is forgotten, and a late answer changes nothing.
  await fireEvent.changeText(number, '07700');
  expect(screen.queryByText('Found: Newer')).toBeNull();
  // Eight characters start the third lookup, index 2. The four that follow start none, but they
  // still make that lookup's answer out of date.
  await fireEvent.changeText(number, '07700123');
  await fireEvent.changeText(number, '0770');
  await act(async () => mockPhoneLookups[2].resolve(profile('Late')));
  expect(screen.queryByText('Found: Late')).toBeNull();
  expect(addButton()).toBeDisabled();
});

test('a changed number drops the profile found for the old one until its own answer comes', async () => {
  await renderDialog();
  const number = screen.getByLabelText('Mobile Number');
  await fireEvent.changeText(number, '0770011');
  await act(async () => mockPhoneLookups[0].resolve(profile('Old')));
  expect(screen.getByText('Found: Old')).toBeOnTheScreen();

  await fireEvent.changeText(number, '0770022');
  expect(screen.queryByText('Found: Old')).toBeNull();
  expect(addButton()).toBeDisabled();
  // Pressing the disabled button must not add the profile found for the old number.
  await fireEvent.press(addButton());
  expect(mockAdds).toEqual([]);

  // A failed lookup leaves the new number unanswered: still nobody to add.
  await act(async () => mockPhoneLookups[1].reject(new Error('offline')));
  expect(screen.queryByText('Found: Old')).toBeNull();
  expect(screen.queryByText("No app user with this number. We'll add them as a guest player.")).toBeNull();
  expect(addButton()).toBeDisabled();

  await fireEvent.changeText(number, '0770033');
  await act(async () => mockPhoneLookups[2].resolve(profile('New')));
  expect(screen.getByText('Found: New')).toBeOnTheScreen();
  await fireEvent.press(addButton());
  // Profile path: team, profile id, jersey number, player type, then both styles in one object.
  // Details left untouched go as null.
  expect(mockAdds).toEqual([['profile', 'team-1', 'id-New', null, null, { battingStyle: null, bowlingStyle: null }]]);
});

test('a number nobody has needs a name, then shows the details with the date of birth and adds a guest', async () => {
  await renderDialog();
  await fireEvent.changeText(screen.getByLabelText('Mobile Number'), ' +44 7700 ');
  // Trimmed before the lookup: "+44 7700" has eight characters, enough to be looked up.
  expect(mockPhoneLookups.map((l) => l.text)).toEqual(['+44 7700']);
  await act(async () => mockPhoneLookups[0].resolve(null));
  expect(screen.getByText("No app user with this number. We'll add them as a guest player.")).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();
  expect(screen.queryByText('Date of Birth (for age category)')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Player Name *'), '  Sam  ');
  expect(addButton()).toBeEnabled();
  expect(screen.getByText('Date of Birth (for age category)')).toBeOnTheScreen();
  // Not a whole number, so the add below carries null as the jersey number, the first null after
  // the name, and still goes through.
  await fireEvent.changeText(screen.getByLabelText('Jersey #'), '7x');
  await fireEvent.press(addButton());
  expect(mockAdds).toEqual([['byPhone', 'team-1', '+44 7700', 'Sam', null, null, null, null, null]]);
});

test('a user name search keeps the answer to the latest text, and a selection survives a switch to Mobile', async () => {
  await renderDialog();
  await fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
  const search = screen.getByLabelText('Search by username');
  await fireEvent.changeText(search, 'as');
  await fireEvent.changeText(search, 'ash');
  // The answer for "ash" comes first; the late one for "as" must not replace it.
  await act(async () => mockNameSearches[1].resolve([profile('Asha')]));
  await act(async () => mockNameSearches[0].resolve([profile('Astrid')]));
  expect(screen.queryByText('Astrid')).toBeNull();
  await fireEvent.press(screen.getByLabelText('@asha'));
  expect(screen.getByText('Selected: asha')).toBeOnTheScreen();
  expect(addButton()).toBeEnabled();

  await fireEvent.press(screen.getByRole('tab', { name: 'Mobile' }));
  // The details stay because a profile is still selected, yet the button is off: in Mobile mode
  // that selection does not count, and no number has been entered.
  expect(screen.getByLabelText('Jersey #')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();
});
