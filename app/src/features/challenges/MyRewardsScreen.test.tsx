/*
 * Renders the rewards page with a mocked service and checks the joined cards, a load that fails
 * and recovers, and a burst of refreshes. The tests steer the mocks through shared variables: the
 * opening tab, the joined rows, the points and how long a points read takes. Nothing resets these
 * between tests, so each test sets the ones it depends on before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import type { JoinedChallengeRow } from './ChallengeService.ts';
import { MyRewardsScreen } from './MyRewardsScreen.tsx';

let mockJoined: Partial<JoinedChallengeRow>[] = [];
/**
 * The arguments of every progress request, never emptied; the first test reads entry 0, so it
 * relies on running before other requests are made.
 */
const mockProgressAsked: unknown[][] = [];
let mockInitialTab = 0;
let mockPoints = 40;
/** Reads of the points in flight at once, the most seen, and how long each takes (none unless set). */
const mockReads = { now: 0, most: 0, ms: 0 };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn() }),
  useRoute: () => ({ params: { initialTab: mockInitialTab } }),
}));
jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => 'me' }));
jest.mock('./ChallengeService.ts', () => ({
  ChallengeService: class {
    async getRewardPoints() {
      // Counts this read in before taking the maximum, so a second read that starts before the
      // first has ended raises most to 2.
      mockReads.most = Math.max(mockReads.most, ++mockReads.now);
      if (mockReads.ms) await new Promise((r) => setTimeout(r, mockReads.ms));
      mockReads.now--;
      return mockPoints;
    }
    async getMyJoinedChallenges() {
      // Hands out copies because the page writes liveProgress into the rows it receives; without
      // them that would change mockJoined itself.
      return mockJoined.map((r) => ({ ...r }));
    }
    async getMyCompletedChallenges() {
      return [{ id: 'p9', challenges: { title: 'Old Ton', reward_points: 40 } }];
    }
    async getRewardsLeaderboard() {
      return [];
    }
    async getPlayerProgress(...args: unknown[]) {
      mockProgressAsked.push(args);
      // One wicket against a target of 3 gives 33%; 200 runs against 150 complete a challenge
      // whose flag is still false.
      return args[0] === 'wickets' ? 1 : 200;
    }
  },
}));

jest.setTimeout(20_000);

const challenge = (title: string, type: string, target: number, start = '2027-01-01T10:00:00') => ({
  title,
  challenge_type: type,
  target_value: target,
  reward_points: 10,
  description: null,
  start_date: start,
  end_date: '2027-01-09T23:59:59.999999',
  time_zone: 'Asia/Kolkata',
});

async function renderPage() {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <MyRewardsScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

test("joined cards show the player's own count in the challenge's zone; done by count or flag", async () => {
  mockInitialTab = 0;
  mockJoined = [
    { id: 'p1', is_completed: false, challenges: challenge('Three Wickets', 'wickets', 3) as never },
    { id: 'p2', is_completed: false, challenges: challenge('Big Runs', 'runs', 150) as never },
    { id: 'p3', is_completed: false, challenges: null },
  ];
  await renderPage();
  expect(screen.getByText('40')).toBeOnTheScreen();
  expect(screen.getByText('1 / 3 wickets')).toBeOnTheScreen();
  expect(screen.getByText('33%')).toBeOnTheScreen();
  expect(screen.getByText('Completed! 🎉')).toBeOnTheScreen();
  // Three rows were joined, but the one without a challenge draws no card.
  expect(screen.getAllByTestId('joined-challenge')).toHaveLength(2);
  const [, start, end] = mockProgressAsked[0] as [string, Date, Date];
  // Kolkata is 5:30 ahead of UTC, so 10:00 there is 04:30Z and the last moment of 9 January is
  // 18:29:59.999Z, with the microseconds cut to milliseconds.
  expect([start.toISOString(), end.toISOString()]).toEqual(['2027-01-01T04:30:00.000Z', '2027-01-09T18:29:59.999Z']);
  await fireEvent.press(screen.getByRole('tab', { name: 'Achievements' }));
  expect(screen.getByText('+40 pts')).toBeOnTheScreen();
});

test('a start date that does not read fails the load with the way to retry', async () => {
  mockInitialTab = 2;
  // The start "soon" is no date, so the load throws before any progress is asked for.
  mockJoined = [{ id: 'p1', is_completed: false, challenges: challenge('Broken', 'runs', 10, 'soon') as never }];
  await renderPage();
  expect(screen.getByText('Failed to load rewards: Exception: The dates of "Broken" cannot be read')).toBeOnTheScreen();
  mockJoined = [];
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByText('No rewards earned yet')).toBeOnTheScreen();
});

test('a burst of refreshes reads one load at a time and shows the newest', async () => {
  mockInitialTab = 0;
  mockJoined = [];
  mockPoints = 40;
  await renderPage();
  expect(screen.getByTestId('reward-points')).toHaveTextContent('40');
  mockPoints = 55;
  const { onRefresh } = screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void };
  // The first load has already raised most to 1, so it is cleared to measure the burst alone.
  mockReads.most = 0;
  mockReads.ms = 10;
  await act(async () => {
    onRefresh();
    onRefresh();
    onRefresh();
    // Leaves room for three reads of 10 ms one after another, so a load still queued has time to
    // finish.
    await new Promise((r) => setTimeout(r, 60));
  });
  expect(mockReads.most).toBe(1);
  expect(screen.getByTestId('reward-points')).toHaveTextContent('55');
});
