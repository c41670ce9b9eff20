/*
 * Drives the scorers dialog through the screen, as a user would, with the match service replaced
 * by one shared mock. Adding and removing change an in-memory list that the mocked load reads, so
 * a test sees the effect of an action once the dialog shows its scorers again. That list and the
 * default answers are set afresh before each test. A test changes the list before opening the
 * dialog, and overrides single answers to bring about delays and failures.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppException } from '../../../core/errors.ts';
import { appTheme } from '../../../theme.ts';
import type { ScorerRow, UserSearchRow } from '../../matches/matchService.ts';
import { ManageScorersDialog } from './ManageScorersDialog.tsx';

// The first render of a cold run loads the whole component tree.
jest.setTimeout(20_000);

/**
 * The name has to begin with "mock": Jest moves `jest.mock` above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockService = {
  getScorers: jest.fn<Promise<ScorerRow[]>, [string]>(),
  searchUsers: jest.fn<Promise<UserSearchRow[]>, [string]>(),
  addScorer: jest.fn<Promise<void>, [string, string]>(),
  removeScorer: jest.fn<Promise<void>, [string]>(),
};
// The object is read when a MatchService is constructed, not when the module is loaded, so the
// constant above is set by then. Each `new MatchService()` yields this same object.
jest.mock('../../matches/matchService.ts', () => ({ MatchService: jest.fn(() => mockService) }));

const user = (id: string, username: string, full_name: string | null = null): UserSearchRow => ({
  id,
  username,
  full_name,
  avatar_url: null,
});
/**
 * The row id and the user id differ on purpose ('r1' and 'u-r1'), so removing by the wrong one
 * would fail the check.
 */
const scorer = (id: string, full_name: string | null, username: string | null): ScorerRow => ({
  id,
  user_id: `u-${id}`,
  profiles: { full_name, username, avatar_url: null },
});

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let stored: ScorerRow[];
beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the mocked constructor still returns
  // the shared object.
  jest.clearAllMocks();
  stored = [];
  // A copy, so a later push to `stored` cannot change a list the dialog already holds.
  mockService.getScorers.mockImplementation(async () => [...stored]);
  mockService.searchUsers.mockImplementation(async (t) =>
    t.trim() ? [user('p1', 'sam_keeper', 'Sam Keeper'), user('p2', 'samira')] : [],
  );
  // The stored row is Sam Keeper whichever user is added; only the row id follows the argument,
  // 'p1' giving 'r-p1'.
  mockService.addScorer.mockImplementation(async (_m, id) => void stored.push(scorer(`r-${id}`, 'Sam Keeper', 'sam_keeper')));
  mockService.removeScorer.mockImplementation(async (id) => void (stored = stored.filter((s) => s.id !== id)));
});

const open = async () => {
  const onDone = jest.fn();
  await render(
    <PaperProvider theme={appTheme}>
      <ManageScorersDialog matchId="m1" onDone={onDone} />
    </PaperProvider>,
  );
  return onDone;
};
// Presses and typing settle the async work they start before the test looks.
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(element));
const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('scorer-search'), text));

test('the current scorers are listed with their initial and name, the fallbacks included', async () => {
  stored = [scorer('r1', 'Priya Nair', 'priya'), scorer('r2', null, 'dev_k'), scorer('r3', null, null)];
  await open();
  expect(mockService.getScorers).toHaveBeenCalledWith('m1');
  const rows = await screen.findAllByTestId('scorer-row');
  const texts = rows.map((r) =>
    within(r)
      .getAllByText(/.+/)
      .map((t) => t.props.children),
  );
  // The name falls back from full name to user name to "Unknown", and the initial follows it, with
  // "?" when there is neither.
  expect(texts).toEqual([
    ['P', 'Priya Nair'],
    ['D', 'dev_k'],
    ['?', 'Unknown'],
  ]);
});

test('a search shows name and @username; adding one clears the search and lists the new scorer', async () => {
  await open();
  expect(await screen.findByText('No additional scorers added yet.')).toBeTruthy();
  await type('sam');
  expect(mockService.searchUsers).toHaveBeenLastCalledWith('sam');
  expect(screen.getByText('@sam_keeper')).toBeTruthy();
  expect(screen.getByText('samira')).toBeTruthy(); // no full name: the user name is the title
  await press(screen.getByLabelText('Add Sam Keeper'));
  expect(mockService.addScorer).toHaveBeenCalledWith('m1', 'p1');
  expect(screen.getByTestId('scorer-search').props.value).toBe('');
  expect(screen.queryByText('@sam_keeper')).toBeNull();
  // getByText fails on more than one match, so this also proves the name is left only in the
  // scorer list.
  expect(screen.getByText('Sam Keeper')).toBeTruthy();
});

test('removing the last scorer leaves the empty text', async () => {
  stored = [scorer('r1', 'Priya Nair', 'priya')];
  await open();
  await press(await screen.findByLabelText('Remove Priya Nair'));
  expect(mockService.removeScorer).toHaveBeenCalledWith('r1');
  expect(await screen.findByText('No additional scorers added yet.')).toBeTruthy();
});

test('an answer to an earlier text never replaces the answer to the latest one', async () => {
  await open();
  const slow = deferred<UserSearchRow[]>();
  // Only the next search, the one for 's', hangs; the one for 'sa' gets the default answer at
  // once, so the replies arrive in reverse order.
  mockService.searchUsers.mockImplementationOnce(() => slow.promise);
  await type('s');
  await type('sa');
  expect(screen.getByText('@sam_keeper')).toBeTruthy();
  await act(async () => slow.resolve([user('p9', 'steve')]));
  expect(screen.queryByText('@steve')).toBeNull();
  // The result for 'sa' is still there after the late reply, which shows that the reply was
  // dropped.
  expect(screen.getByText('@sam_keeper')).toBeTruthy();
  await type('');
  expect(screen.queryByText('@sam_keeper')).toBeNull();
});

test('failures are shown in the dialog: a refused add, a failed search, a failed load with retry', async () => {
  // Fails the first load only, so Retry meets the default answer and succeeds.
  mockService.getScorers.mockRejectedValueOnce({ message: 'TypeError: Failed to fetch', code: '' });
  await open();
  expect(
    await screen.findByText('Failed to load scorers: The server could not be reached or did not answer. Check the connection and try again.'),
  ).toBeTruthy();
  await press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('No additional scorers added yet.')).toBeTruthy();

  // Unlike the backend errors in this test, an AppException shows its own message to the user.
  mockService.addScorer.mockRejectedValueOnce(new AppException('This user is already a scorer of this match.'));
  await type('sam');
  await press(screen.getByLabelText('Add Sam Keeper'));
  expect(screen.getByText('Failed to add scorer: Exception: This user is already a scorer of this match.')).toBeTruthy();
  expect(screen.getByText('@sam_keeper')).toBeTruthy(); // the search stays for another try

  // The backend's own words stay off the screen.
  mockService.searchUsers.mockRejectedValueOnce({ message: 'permission denied for table profiles', code: '42501' });
  // The text has to differ from the 'sam' still in the field, so that a new search is sent and
  // meets the prepared failure.
  await type('samx');
  expect(screen.getByText('Search failed: You are not allowed to do this.')).toBeTruthy();
});

test('Done hands back to the opener', async () => {
  const onDone = await open();
  await press(screen.getByRole('button', { name: 'Done' }));
  expect(onDone).toHaveBeenCalledTimes(1);
});
