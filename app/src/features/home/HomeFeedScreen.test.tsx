/*
 * Renders the home feed against stubbed services and checks what it shows, where presses lead and
 * which reads it makes. The stubbed service reads go through mockCall, which logs a name and then
 * answers or fails, so a test can assert the order and number of loads. Tests steer the stubs
 * through the mock variables, which are read when a stub is called, so a change in the middle of a
 * test takes effect on the next load. Realtime events are simulated by calling the handlers that
 * the screen registered, kept by table name. Each test starts with renderFeed, which returns only
 * once the first load has reached its last section.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ageCategoryLabel } from '../../core/ageUtils.ts';
import { appTheme } from '../../theme.ts';
import { HomeFeedScreen } from './HomeFeedScreen.tsx';

type Handler = (payload: { new?: object; old?: object }) => void;
/**
 * Keyed by table, so a later mount overwrites the handlers of an earlier one and a test reaches
 * the screen it has just rendered.
 */
const mockHandlers: Record<string, Handler> = {};
const mockCalls: string[] = [];
const mockNavigate = jest.fn();
const mockPush = jest.fn();
const mockSheet = jest.fn();
let mockEvents: object[] = [];
let mockJoin: () => Promise<void> = async () => {};
const mockSnack = jest.fn();
/**
 * Holds the exact names passed to mockCall, arguments included: 'wkts 4' fails the bowling board,
 * while 'wkts' would match nothing.
 */
const mockFail = new Set<string>();
let mockRuns = 12;
let mockNoResults = false;
/**
 * Replaced by tests that need a follow write to hang or to be refused; the default succeeds at
 * once and logs nothing.
 */
let mockFollowWrite: (kind: string, id: string) => Promise<void> = async () => {};

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, push: mockPush }),
}));
jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => 'me' }));
jest.mock('../../core/supabase.ts', () => {
  const channel = {
    // Returns the channel so that the screen's chain of two on calls and a subscribe works.
    // Nothing fires by itself; a test must call the stored handler.
    on: (_kind: string, filter: { table: string }, handler: Handler) => {
      mockHandlers[filter.table] = handler;
      return channel;
    },
    subscribe: () => channel,
  };
  // One object serves both reads of profiles, whatever table or columns are asked for: the user's
  // own row ends in maybeSingle, the dates of birth end in throwOnError after in.
  const query = {
    select: () => query,
    eq: () => query,
    maybeSingle: async () => ({ data: { id: 'me', full_name: 'meera', username: null } }),
    in: (_column: string, ids: string[]) => ({
      // Only p-asha gets a row, so p-ben covers the case of a player without a date of birth.
      throwOnError: () => mockCall(`dob ${ids.join(',')}`, () => ({ data: [{ id: 'p-asha', date_of_birth: '2011-01-02' }] })),
    }),
  };
  return { supabase: { channel: () => channel, removeChannel: async () => 'ok', from: () => query } };
});

const team = (name: string) => ({ name, short_name: name.slice(0, 3).toUpperCase(), logo_url: null });
/**
 * The result text exists only for a completed match, so finding 'Aces won by 5 runs' on screen
 * proves that the completed row was drawn.
 */
const match = (id: string, status: string) => ({
  id,
  status,
  team_a_id: 'ta',
  team_b_id: 'tb',
  team_a: team('Aces'),
  team_b: team('Bulls'),
  match_type: 'T20',
  overs_limit: 20,
  stream_url: null,
  result_summary: status === 'completed' ? 'Aces won by 5 runs' : null,
});

/**
 * The name is logged before the outcome is chosen, so failed calls count too. The value is a
 * function and runs at call time, which lets a test change mockRuns or mockEvents after rendering
 * and see it in the next answer.
 */
function mockCall<T>(name: string, value: () => T): Promise<T> {
  mockCalls.push(name);
  return mockFail.has(name) ? Promise.reject(new TypeError('fetch failed')) : Promise.resolve(value());
}

jest.mock('../matches/matchService.ts', () => ({
  MatchService: class {
    getLiveMatches = () => mockCall('live', () => [match('m-live', 'live')]);
    /**
     * Mixes in a live and an upcoming match, which the screen has to filter out of the results
     * itself.
     */
    getAllMatches = () =>
      mockCall('page', () => [
        match('m-live', 'live'),
        ...(mockNoResults ? [] : [match('m-done', 'completed')]),
        match('m-new', 'upcoming'),
      ]);
    /**
     * Gives each requested match a single innings batted by 'tb', so team a has no score of its
     * own. The ids in the logged name show which matches a refresh asked for.
     */
    getInningsForMatchIds = (ids: string[]) =>
      mockCall(`innings ${ids.join(',')}`, () => {
        const map = new Map();
        for (const id of ids)
          map.set(id, [{ match_id: id, innings_number: 1, batting_team_id: 'tb', total_runs: mockRuns, total_wickets: 1, total_overs: 2.3, batting_team: team('Bulls') }]);
        return map;
      });
  },
}));
jest.mock('../matches/MatchActionSheet.tsx', () => ({ useMatchActionSheet: () => ({ showMatchActionSheet: mockSheet, matchActionSheet: null }) }));
jest.mock('../../core/widgets/SnackBarHost.tsx', () => ({ showSnackBar: (...a: unknown[]) => mockSnack(...a), failureSnackBarColor: 'red' }));
jest.mock('../admin/AdminService.ts', () => ({
  AdminService: class {
    getActiveBanners = () => mockCall('banners', () => ['b1', 'b2', 'b3'].map((id) => ({ id, title: `Banner ${id}`, subtitle: null, button_text: null, image_url: null })));
  },
}));
jest.mock('../associations/associationService.ts', () => ({
  AssociationService: class {
    getSoonestEvents = () => mockCall('events', () => mockEvents);
  },
}));
jest.mock('../challenges/ChallengeService.ts', () => ({
  ChallengeService: class {
    getActiveChallenges = () => mockCall('challenges', () => [{ id: 'c1', title: 'Century Chase', reward_points: 50, target_value: 100, challenge_type: 'runs' }]);
    /**
     * Stays false even after a join, so a feed reload turns the card back to its Join state.
     * 'complete' is therefore logged only by the join action, not by a load.
     */
    hasJoined = () => mockCall('joined?', () => false);
    joinChallenge = () => mockJoin();
    completeChallengeIfEligible = () => mockCall('complete', () => ({ progress: 30, completed: false }));
  },
}));
jest.mock('../community/ListingService.ts', () => ({
  ListingService: class {
    getActiveListings = () => mockCall('listings', () => [{ id: 'l1', title: 'Need a keeper', listing_type: 'player', profiles: { full_name: 'Ravi' } }]);
  },
}));
const entry = (playerId: string, name: string) => ({ playerId, name, avatarUrl: null });
jest.mock('../leaderboard/LeaderboardService.ts', () => ({
  LeaderboardService: class {
    // The signed-in user and a player on both boards: neither is listed twice.
    getTopRunScorers = ({ limit }: { limit: number }) =>
      mockCall(`runs ${limit}`, () => [
        { ...entry('me', 'Meera'), runs: 90, strikeRate: '150.0' },
        { ...entry('p-asha', 'Asha'), runs: 57, strikeRate: '142.5' },
      ]);
    /**
     * Asha is on both boards with 57 runs and 2 wickets, and her card is expected to show the
     * runs. Ben's empty name exercises the 'Unknown' label and its initial 'U'.
     */
    getTopWicketTakers = ({ limit }: { limit: number }) =>
      mockCall(`wkts ${limit}`, () => [
        { ...entry('p-asha', 'Asha'), wickets: 2 },
        { ...entry('p-ben', ''), wickets: 6 },
      ]);
  },
}));
jest.mock('../profile/followService.ts', () => ({
  FollowService: class {
    followedAmong = (ids: string[]) => mockCall(`followed ${ids.join(',')}`, () => new Set(['p-asha']));
    follow = (id: string) => mockFollowWrite('follow', id);
    unfollow = (id: string) => mockFollowWrite('unfollow', id);
  },
}));
jest.mock('../chat/ChatService.ts', () => ({
  ChatService: class {
    /**
     * Twelve is above what the badge spells out, so it reads '9+', the text renderFeed waits for.
     */
    getTotalUnreadCount = () => mockCall('unread', () => 12);
  },
}));

jest.setTimeout(20_000);

// The log is emptied in place because mockCall holds on to the same array. mockSnack and mockSheet
// are not cleared here, which is why the tests look at the last snack bar call rather than count
// them.
beforeEach(() => {
  mockCalls.length = 0;
  mockFail.clear();
  mockRuns = 12;
  mockNoResults = false;
  mockFollowWrite = async () => {};
  mockNavigate.mockClear();
  mockPush.mockClear();
  mockEvents = [];
  mockJoin = async () => {};
});

async function renderFeed() {
  // Without initial metrics SafeAreaProvider waits for a native measurement before it renders its
  // children, and none arrives in a test.
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <HomeFeedScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The unread count is the last load in the feed's sequence, so once its badge appears the
  // sections before it have loaded or failed. A new section loaded after it would not be covered
  // by this wait.
  await screen.findByText('9+');
}

test('every section loads, and each card opens what it shows', async () => {
  await renderFeed();
  const live = screen.getByTestId('live-card-m-live');
  // Only the home side's innings exists, so it stands on top and is marked as batting.
  expect(within(within(live).getByTestId('score-row-b')).getByText('12/1')).toBeOnTheScreen();
  expect(within(within(live).getByTestId('score-row-b')).getByTestId('batting-mark')).toBeOnTheScreen();
  expect(within(within(live).getByTestId('score-row-a')).getByText('0/0')).toBeOnTheScreen();
  expect(screen.getByText('Aces won by 5 runs')).toBeOnTheScreen();
  expect(screen.queryByText('Upcoming Events')).toBeNull(); // no events: no section
  expect(screen.getByText('Target: 100 runs')).toBeOnTheScreen();
  expect(screen.getByText('M')).toBeOnTheScreen(); // own avatar's initial

  await fireEvent.press(screen.getByTestId('result-card-m-done'));
  expect(mockNavigate).toHaveBeenLastCalledWith('Scorecard', { matchId: 'm-done', initialTab: 2 });
  await fireEvent.press(screen.getByTestId('listing-card-l1'));
  expect(mockNavigate).toHaveBeenLastCalledWith('ListingsBoard');
  await fireEvent.press(screen.getByText('My Challenges'));
  expect(mockNavigate).toHaveBeenLastCalledWith('MyRewards', { initialTab: 0 });
  await fireEvent.press(screen.getByLabelText('My profile'));
  expect(mockNavigate).toHaveBeenLastCalledWith('PlayerProfile', { userId: 'me' });

  // The performers: the boards, then one read of the dates of birth and one of the follows.
  const loads = mockCalls.filter((c) => /^(runs|wkts|dob|followed)/.test(c));
  // Pins both order and count: four rows per board, then one read each for two players. The
  // signed-in user is gone from the ids and p-asha, though on both boards, is asked for once.
  expect(loads).toEqual(['runs 4', 'wkts 4', 'dob p-asha,p-ben', 'followed p-asha,p-ben']);
  const asha = screen.getByTestId('performer-card-p-asha');
  expect(within(asha).getByText('57 runs')).toBeOnTheScreen();
  expect(within(asha).getByText(ageCategoryLabel('2011-01-02')!)).toBeOnTheScreen();
  expect(within(asha).getByText('Following')).toBeOnTheScreen();
  const ben = screen.getByTestId('performer-card-p-ben');
  expect(within(ben).getByText('6 wkts')).toBeOnTheScreen();
  expect(within(ben).getByText('Unknown')).toBeOnTheScreen();
  expect(within(ben).getByText('U')).toBeOnTheScreen();
  expect(within(ben).getByText('Top Bowler')).toBeOnTheScreen();
  expect(screen.queryByTestId('performer-card-me')).toBeNull();
  await fireEvent.press(ben);
  expect(mockNavigate).toHaveBeenLastCalledWith('PlayerProfile', { userId: 'p-ben' });
  // Cleared so that the count below starts at zero. The Insight button lies inside the card, and
  // one press must navigate once, not once for the button and again for the card.
  mockNavigate.mockClear();
  await fireEvent.press(within(asha).getByLabelText('Insight'));
  expect(mockNavigate).toHaveBeenLastCalledWith('PlayerProfile', { userId: 'p-asha' });
  expect(mockNavigate).toHaveBeenCalledTimes(1);
});

test('the follow button flips at once; a refused follow flips it back and says why', async () => {
  await renderFeed();
  // A function rather than a stored element, so each check looks at the card as currently
  // rendered.
  const ben = () => screen.getByTestId('performer-card-p-ben');
  let finish: () => void = () => {};
  mockFollowWrite = (kind, id) => {
    mockCalls.push(`${kind} ${id}`);
    // The promise stays open until the test calls finish, which gives a window for checking the
    // early flip and the second tap.
    return new Promise((r) => (finish = r));
  };
  await fireEvent.press(within(ben()).getByLabelText('Follow'));
  expect(within(ben()).getByText('Following')).toBeOnTheScreen(); // before the backend answers
  await fireEvent.press(within(ben()).getByLabelText('Following')); // ignored while on its way
  await act(async () => finish());
  // The leading space matters: 'dob p-asha,p-ben' and 'followed p-asha,p-ben' end in ',p-ben' and
  // drop out, leaving just the writes. A second tap that got through would add 'unfollow p-ben'.
  expect(mockCalls.filter((c) => c.endsWith(' p-ben'))).toEqual(['follow p-ben']);
  expect(within(ben()).getByText('Following')).toBeOnTheScreen();

  mockFollowWrite = async () => {
    throw new TypeError('fetch failed');
  };
  const asha = () => screen.getByTestId('performer-card-p-asha');
  await fireEvent.press(within(asha()).getByLabelText('Following'));
  expect(await within(asha()).findByText('Following')).toBeOnTheScreen();
  expect(within(asha()).queryByText('Follow')).toBeNull();
  expect(mockSnack.mock.calls.at(-1)).toEqual([
    'Failed to unfollow: The server could not be reached or did not answer. Check the connection and try again.',
    { color: 'red' },
  ]);
});

test('without results the performers strip is not shown', async () => {
  // The page then holds a live and an upcoming match only, so the results are empty although the
  // read succeeded and the boards still have players.
  mockNoResults = true;
  await renderFeed();
  expect(screen.getByText('No completed matches yet')).toBeOnTheScreen();
  expect(screen.queryByText('Top Performers')).toBeNull();
  expect(screen.queryByTestId(/^performer-card-/)).toBeNull();
});

test('a section that fails shows its failure and retry without blanking the others', async () => {
  mockFail.add('listings');
  mockFail.add('live');
  mockFail.add('wkts 4');
  await renderFeed();
  // One each for live, listings and performers. The batting board answered, but the performers
  // need both boards, so one failed board fails their whole strip.
  expect(screen.getAllByTestId('load-failure')).toHaveLength(3);
  expect(screen.getByText('Aces won by 5 runs')).toBeOnTheScreen();
  expect(screen.getByText('Century Chase')).toBeOnTheScreen();
  // The performers' failure stands in their strip, inside the results.
  expect(within(screen.getByTestId('top-performers')).getByTestId('load-failure')).toBeOnTheScreen();
  mockFail.clear();
  const retries = screen.getAllByText('Retry');
  // The buttons are collected before the first press, and each retries its own section, so the
  // three recover independently.
  for (const retry of retries) await fireEvent.press(retry);
  expect(await screen.findByTestId('live-card-m-live')).toBeOnTheScreen();
  expect(screen.getByText('Need a keeper')).toBeOnTheScreen();
  expect(screen.getByTestId('performer-card-p-asha')).toBeOnTheScreen();
  expect(screen.queryByTestId('load-failure')).toBeNull();
});

test('an innings change refreshes only the live scores, and a burst of match changes costs two loads', async () => {
  await renderFeed();
  // Drops the first load's entries so that the assertions below see only what the events cause.
  mockCalls.length = 0;
  mockRuns = 19;
  await act(async () => mockHandlers.innings!({ new: { match_id: 'm-other' } }));
  expect(mockCalls).toEqual([]); // not a live card's innings
  await act(async () => mockHandlers.innings!({ new: { match_id: 'm-live' } }));
  // The exact list matters: neither the live matches nor any other section is read again, only the
  // scores.
  expect(mockCalls).toEqual(['innings m-live']);
  expect(within(screen.getByTestId('live-card-m-live')).getByText('19/1')).toBeOnTheScreen();

  mockCalls.length = 0;
  await act(async () => {
    // The first request starts a load and the other four collapse into one queued behind it. The
    // queued one is needed because a change may arrive after the running load has read its rows.
    for (let i = 0; i < 5; i++) mockHandlers.matches!({});
  });
  // Real time for both loads to run through their chains of awaits. 'live' is then counted because
  // each feed load reads it once.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(mockCalls.filter((c) => c === 'live')).toHaveLength(2);
});

test('the banners step every 4 seconds and wrap from the last to the first', async () => {
  // Must come before rendering, or the screen would start its interval on the real clock and
  // advancing the fake one would do nothing.
  jest.useFakeTimers();
  try {
    await renderFeed();
    const page = () => screen.getByTestId('banner-dots').props.accessibilityLabel;
    expect(page()).toBe('Banner 1 of 3');
    for (const expected of ['Banner 2 of 3', 'Banner 3 of 3', 'Banner 1 of 3']) {
      await act(async () => jest.advanceTimersByTime(4000));
      expect(page()).toBe(expected);
    }
  } finally {
    // In finally so that a failed expectation does not leave later tests on a clock that no longer
    // moves.
    jest.useRealTimers();
  }
});

test('events, the live card and the header buttons open what they show', async () => {
  const event = { id: 'e1', title: 'League final', event_date: '2027-03-05T14:30:00', location: 'Oval', image_url: null, associations: { name: 'County' } };
  mockEvents = [event];
  await renderFeed();
  expect(screen.getByText('5 Mar')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('event-card-e1'));
  // The whole event is handed over, not just its id.
  expect(mockNavigate).toHaveBeenLastCalledWith('EventDetail', { event });
  await fireEvent.press(screen.getByTestId('live-card-m-live'));
  expect(mockSheet.mock.calls[0]![0]).toMatchObject({ id: 'm-live' });

  await fireEvent.press(screen.getByLabelText('Messages'));
  // Messages uses push because the screen waits for the conversations to close and then reloads;
  // the plain destinations below use navigate.
  expect(mockPush).toHaveBeenLastCalledWith('Conversations', undefined);
  await fireEvent.press(screen.getByLabelText('Search'));
  expect(mockNavigate).toHaveBeenLastCalledWith('GlobalSearch');
  await fireEvent.press(screen.getByLabelText('Leaderboard'));
  expect(mockNavigate).toHaveBeenLastCalledWith('Leaderboard');
});

test('joining shows the bar at once, then the progress; a refused join keeps the bar and says why', async () => {
  await renderFeed();
  await fireEvent.press(screen.getByText('Join'));
  expect(await screen.findByText('30 / 100')).toBeOnTheScreen();

  mockJoin = async () => {
    throw new TypeError('fetch failed');
  };
  // A match change reloads the feed, and hasJoined still answers false, so the Join button comes
  // back for the second attempt.
  await act(async () => mockHandlers.matches!({}));
  await screen.findByText('Join');
  await fireEvent.press(screen.getByText('Join'));
  // The refusal comes before any progress is read, so the bar stays at the 0 set on the press.
  expect(await screen.findByText('0 / 100')).toBeOnTheScreen();
  expect(mockSnack.mock.calls.at(-1)![0]).toMatch(/^Failed to join: /);
});
