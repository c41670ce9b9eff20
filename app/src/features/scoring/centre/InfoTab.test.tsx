/*
 * Renders the Info tab with its crash reporter, link opener and match service replaced by mocks,
 * and checks what a viewer sees and can press. A shared match row is overridden per test, and the
 * user id decides whether the scoring access entry appears. The scorer tests go through the Manage
 * button into the real dialog, so they cover the tab and the dialog together. Mocked service
 * answers are cleared before each test and must be set before the press that triggers them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../theme.ts';
import { InfoTab } from './InfoTab.tsx';

// Replaced by a function that does nothing, so a recorded error has no effect in these tests.
jest.mock('../../../platform/crash', () => ({ recordError: () => {} }));
/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with mock, so the prefix must stay.
 */
const mockOpenUrl = jest.fn(async (_url: string) => {});
// The arrow function puts off reading mockOpenUrl until a press. Passing it directly would read
// the constant before it is initialised, because the factory runs during the imports.
jest.mock('../../../platform/url-launcher', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));

/**
 * One set of functions shared by all instances of the mocked class, so a test can set answers
 * without reaching the instance the dialog uses.
 */
const mockService = {
  getScorers: jest.fn(),
  searchUsers: jest.fn(),
  addScorer: jest.fn(),
  removeScorer: jest.fn(),
};
// The class fields are read when an instance is constructed, not when the factory runs, by which
// time mockService has to exist.
jest.mock('../../matches/matchService.ts', () => ({ MatchService: class { getScorers = mockService.getScorers; searchUsers = mockService.searchUsers; addScorer = mockService.addScorer; removeScorer = mockService.removeScorer; } }));

const user = (id: string) => ({ id, username: id, full_name: null, avatar_url: null });
/**
 * The spaces around stream_url are deliberate input: the first test expects the opened address
 * without them.
 */
const match = {
  id: 'm1',
  created_by: 'creator',
  status: 'live',
  stream_url: ' https://youtu.be/Abc123xyz ',
  team_a: { name: 'Riverside XI', short_name: null, logo_url: null },
  team_b: { name: 'Hillside CC', short_name: null, logo_url: null },
  toss_winner: null,
  match_type: 'T20',
  overs_limit: 20,
  venue: null,
  match_date: null,
  toss_decision: null,
  result_summary: null,
};

// Resetting also drops queued one-time answers. mockOpenUrl is left out and keeps its async body,
// which matters because the tab calls catch on the returned promise.
beforeEach(() => Object.values(mockService).forEach((f) => f.mockReset()));

/**
 * Fields in m replace those of the shared match; with no user id the viewer is signed out.
 */
async function renderInfo(m: Record<string, unknown> = {}, userId: string | null = null) {
  await render(
    <PaperProvider theme={appTheme}>
      <InfoTab match={{ ...match, ...m } as never} userId={userId} />
    </PaperProvider>,
  );
}

test('the stream button opens only a web link, and only while the match is played', async () => {
  await renderInfo();
  await fireEvent.press(screen.getByText('Open Stream in YouTube/Facebook App'));
  expect(mockOpenUrl).toHaveBeenCalledWith('https://youtu.be/Abc123xyz');

  // The first two cases keep a good link and fail on the status; the last keeps the live status
  // and fails on the link's scheme.
  for (const m of [{ status: 'completed' }, { status: 'upcoming' }, { stream_url: 'intent://x#Intent;end' }]) {
    await renderInfo(m);
    expect(screen.queryByText('Open Stream in YouTube/Facebook App')).toBeNull();
  }
});

// Covers the refusing half; the tests below press Manage as the creator and so cover the other.
test('only the creator sees scoring access', async () => {
  await renderInfo({}, 'someone');
  expect(screen.queryByText('Scoring Access')).toBeNull();
});

test('the search shows the newest text\u2019s answer only and offers nobody who already scores', async () => {
  mockService.getScorers.mockResolvedValue([{ id: 's1', user_id: 'co', profiles: { username: 'co', full_name: 'Co Scorer', avatar_url: null } }]);
  // Holds the resolver of each pending search under its text, which lets the test answer the
  // searches in an order of its choosing.
  const answers: Record<string, (rows: unknown[]) => void> = {};
  mockService.searchUsers.mockImplementation((text: string) => new Promise((resolve) => (answers[text] = resolve)));
  await renderInfo({}, 'creator');
  await fireEvent.press(screen.getByText('Manage'));
  expect(await screen.findByText('Co Scorer')).toBeOnTheScreen();

  const field = screen.getByLabelText('Search by username');
  await fireEvent.changeText(field, 's');
  await fireEvent.changeText(field, 'sa');
  // Of the three users returned, the creator and the existing scorer co must be filtered out,
  // leaving sam.
  await act(async () => answers.sa([user('creator'), user('co'), user('sam')]));
  // The older text's answer comes last and is dropped.
  await act(async () => answers.s([user('sid')]));
  expect(screen.getByText('@sam')).toBeOnTheScreen();
  expect(screen.queryByText('@sid')).toBeNull();
  expect(screen.queryByText('@co')).toBeNull();
  expect(screen.queryByText('@creator')).toBeNull();

  // The refusal must reach the user as a readable sentence, and sam must stay in the list
  // afterwards so that adding can be tried again.
  mockService.addScorer.mockRejectedValueOnce({ message: 'new row violates row-level security policy', code: '42501' });
  await fireEvent.press(screen.getByText('@sam'));
  expect(await screen.findByText(/You are not allowed to do this\./)).toBeOnTheScreen();
  expect(screen.getByText('@sam')).toBeOnTheScreen();
});

test('a failed load of the scorers says so and Retry loads them', async () => {
  // The first load fails and the second succeeds, so the name can appear only if Retry really asks
  // the service again.
  mockService.getScorers
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValueOnce([{ id: 's1', user_id: 'co', profiles: { username: 'co', full_name: 'Co Scorer', avatar_url: null } }]);
  await renderInfo({}, 'creator');
  await fireEvent.press(screen.getByText('Manage'));
  expect(
    await screen.findByText('Failed to load scorers: The server could not be reached or did not answer. Check the connection and try again.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Co Scorer')).toBeOnTheScreen();
});
