/*
 * Renders the match centre screen with its loader, navigation and native modules replaced, and
 * checks what a viewer reads and can press. Each test first queues what the loader will answer,
 * then renders and waits for text to appear, because the load finishes after the first render. The
 * loader mock and the navigation mock are shared by the tests, so both are reset before each one.
 * A stub Supabase client is installed at the same time and taken out again afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../theme.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from '../../../core/supabase.ts';
import { ScorecardScreen } from './ScorecardScreen.tsx';

/**
 * The same object is passed as the navigation prop and returned by the hook, so a goBack call is
 * seen whichever way a component reaches it. Jest lets a hoisted mock factory refer to outside
 * variables only when their names start with "mock".
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('expo-audio', () => ({ createAudioPlayer: () => ({ replace() {}, play() {}, remove() {} }) }));
jest.mock('../../../platform/crash', () => ({ recordError: () => {} }));
jest.mock('../../../platform/share', () => ({}));
jest.mock('../../../platform/web-view', () => ({ EmbedView: () => null }));
jest.mock('../../../core/NotificationService.ts', () => ({ NotificationService: { subscribeToMatchTopic: async () => {} } }));

const mockLoad = jest.fn();
// Only the loader class is replaced. The rest stays real, so the MatchNotFound thrown below is the
// class the screen's code compares with.
jest.mock('./matchCentreLoad.ts', () => {
  const actual = jest.requireActual('./matchCentreLoad.ts');
  return {
    ...actual,
    MatchCentreLoader: class {
      load = mockLoad;
    },
  };
});

const team = (name: string) => ({ name, short_name: null, logo_url: null });
const loaded = {
  match: { id: 'm1', status: 'live', match_type: 'T20', result_summary: null, team_a_id: 'A', team_b_id: 'B', team_a: team('Riverside XI'), team_b: team('Hillside CC') },
  innings: [],
  scorecards: new Map(),
  rosterA: [],
  rosterB: [],
  xiA: new Set(),
  xiB: new Set(),
  names: new Map(),
  mayScore: false,
  userId: null,
  photos: [],
  overs: [],
  commentary: [],
};

beforeEach(() => {
  mockLoad.mockReset();
  mockNavigation.goBack.mockReset();
  // Returns itself, so that chained on and subscribe calls of any length work and no event is ever
  // delivered.
  const channel = { on: () => channel, subscribe: () => channel };
  setSupabaseClientForTests({ channel: () => channel, removeChannel: async () => 'ok' } as unknown as AppSupabaseClient);
});
afterEach(() => setSupabaseClientForTests(null));

function renderCentre() {
  return render(
    <PaperProvider theme={appTheme}>
      <ScorecardScreen route={{ key: 'k', name: 'Scorecard', params: { matchId: 'm1', initialTab: 2 } }} navigation={mockNavigation as never} />
    </PaperProvider>,
  );
}

test('a failed first load says what kind of failure it was, and Retry loads the match', async () => {
  // The answers are used up in order: the first load fails, and the one started by Retry succeeds.
  mockLoad.mockRejectedValueOnce({ message: 'TypeError: Failed to fetch', code: '' }).mockResolvedValueOnce(loaded);
  await renderCentre();
  await screen.findByText('Failed to load the match.');
  expect(screen.getByText('The server could not be reached or did not answer. Check the connection and try again.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Riverside XI vs Hillside CC')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Scorecard' })).toBeSelected();
});

test('a match without a row says so, offers no retry, and Go back leaves', async () => {
  const { MatchNotFound } = jest.requireActual('./matchCentreLoad.ts');
  mockLoad.mockRejectedValue(new MatchNotFound());
  await renderCentre();
  await screen.findByText('This match could not be found.');
  expect(screen.queryByText('Retry')).toBeNull();
  await fireEvent.press(screen.getByText('Go back'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test('the gallery offers its add button to a signed-in viewer and tells a signed-out one to sign in', async () => {
  for (const [userId, offered] of [
    [null, false],
    ['u1', true],
  ] as const) {
    // Replaces the answer of the previous pass; the copy leaves the shared fixture with its null
    // userId.
    mockLoad.mockResolvedValue({ ...loaded, userId });
    const view = await renderCentre();
    await fireEvent.press(await screen.findByRole('tab', { name: 'Gallery' }));
    expect(screen.getByText('No photos yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Add photo') !== null).toBe(offered);
    expect(screen.queryByText('Sign in to add photos') !== null).toBe(!offered);
    // Ends this viewer's screen before the next one is rendered.
    view.unmount();
  }
});
