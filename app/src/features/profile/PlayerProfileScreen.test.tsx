/*
 * Renders the profile screen inside a real navigator and checks what each kind of loaded page puts
 * on it. The loader and the services are mocked, so a test first queues the answers of
 * loadProfilePage, then calls show(), and the screen takes one answer on mount and another on each
 * reload. The match() and page() builders supply a complete default that a test overrides in the
 * few fields it is about. Queued answers and call counts live on the shared mock, which is reset
 * before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackBarHost } from '../../core/widgets/SnackBarHost.tsx';
import { appTheme } from '../../theme.ts';
import type { CareerStats } from './careerStats.ts';
import { FollowService } from './followService.ts';
import type { PlayedMatch } from './playerMatchService.ts';
import { PlayerProfileScreen } from './PlayerProfileScreen.tsx';
import { loadProfilePage, type ProfilePage } from './profileLoad.ts';

// Jest hoists these mock calls above the imports, so the screen already receives the replacements
// when its module is first loaded.
jest.mock('./profileLoad.ts', () => ({ loadProfilePage: jest.fn() }));
// A constructor that returns an object makes new yield that object, so mock.results holds the very
// instance the screen works with.
jest.mock('./followService.ts', () => ({
  FollowService: jest.fn().mockImplementation(() => ({ follow: jest.fn(), unfollow: jest.fn(), getFollowersCount: jest.fn() })),
}));
// These classes have no methods: the screen can construct them, but calling a method on one would
// throw a TypeError.
jest.mock('./reportBlockService.ts', () => ({ ReportBlockService: class {}, REPORT_REASONS: [] }));
jest.mock('../../core/AuthService.ts', () => ({ AuthService: class {} }));
jest.mock('../../core/StorageService.ts', () => ({ StorageService: class {} }));
jest.mock('../../platform/image-picker', () => ({ pickImage: jest.fn() }));

const Stack = createNativeStackNavigator();

/**
 * The figures agree with each other: 125 runs off 100 balls is a strike rate of 125, and two
 * innings that were both not out leave no dismissal to divide by, so the average is null.
 */
const career: CareerStats = {
  batting: { innings: 2, runs: 125, balls: 100, notOuts: 2, highestScore: 100, average: null, strikeRate: 125, fours: 3, sixes: 1, fifties: 0, hundreds: 1 },
  bowling: { innings: 0, overs: '0.0', runs: 0, wickets: 0, economy: 0, average: null, bestFigures: '-' },
};

/**
 * Unless overridden, the match counts as won: the winner 'A' is also the side in played_for.
 */
function match(over: Partial<PlayedMatch>): PlayedMatch {
  return {
    id: 'm1',
    status: 'completed',
    winner_team_id: 'A',
    played_for: ['A'],
    result_summary: null,
    team_a: { name: 'Aces', short_name: null, logo_url: null },
    team_b: { name: 'Bees', short_name: null, logo_url: null },
    ...over,
  } as PlayedMatch;
}

/**
 * The default is somebody else's page, because ownRow is null. A test that needs the user's own
 * page passes an ownRow.
 */
function page(over: Partial<ProfilePage> = {}): ProfilePage {
  return {
    profile: { id: 'p1', username: 'ben', full_name: 'ben cole', avatar_url: null } as ProfilePage['profile'],
    ownRow: null,
    career,
    followersCount: 4,
    followingCount: 2,
    isFollowing: false,
    isBlocked: false,
    matches: [],
    inningsByMatch: new Map(),
    teamsCreated: [],
    photos: [],
    formatBreakdown: [],
    ...over,
  };
}

/**
 * The fixed metrics give the provider its insets at once, with no native measurement to wait for.
 * SnackBarHost sits beside the navigator so that messages have a place to appear.
 */
async function show() {
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Profile">{() => <PlayerProfileScreen profileId="p1" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// mockReset also drops unused queued answers and the call count, which the exact count of three
// loads below relies on.
beforeEach(() => jest.mocked(loadProfilePage).mockReset());

test('a failed load shows the failure with Retry, a missing profile says so, and Retry loads the page', async () => {
  // The answers are used up in this order: the mount gets the rejection, the first Retry the null,
  // the second Retry the page.
  jest
    .mocked(loadProfilePage)
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(page());
  await show();
  expect(await screen.findByText('Failed to load: Failed to fetch')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText("This player's profile was not found.")).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('profile-name')).toHaveTextContent('ben cole');
  // With avatar_url null the avatar falls back to the initial, here 'B' from 'ben cole'.
  expect(screen.getByText('B')).toBeOnTheScreen();
  expect(loadProfilePage).toHaveBeenCalledTimes(3);
});

test("own and another's page offer their own actions", async () => {
  // A non-null ownRow is what makes the page the user's own; the id is not compared.
  jest.mocked(loadProfilePage).mockResolvedValueOnce(page({ ownRow: { id: 'p1' } as ProfilePage['ownRow'] }));
  await show();
  await screen.findByText('Edit Profile');
  for (const label of ['Change photo', 'Settings', 'Log out']) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  expect(screen.queryByTestId('follow-button')).toBeNull();
  expect(screen.queryByTestId('profile-menu')).toBeNull();
  expect(screen.queryByLabelText('Admin Dashboard')).toBeNull();
  expect(screen.queryByLabelText('Message')).toBeNull();
  screen.unmount();

  // An administrator's own page also leads to the dashboard.
  jest.mocked(loadProfilePage).mockResolvedValueOnce(
    page({
      ownRow: { id: 'p1', is_admin: true } as ProfilePage['ownRow'],
      profile: { ...page().profile, is_admin: true } as ProfilePage['profile'],
    }),
  );
  await show();
  await screen.findByText('Edit Profile');
  // The button depends on page.profile, not on ownRow, which is why the fixture sets is_admin on
  // the profile as well.
  expect(screen.getByLabelText('Admin Dashboard')).toBeOnTheScreen();
  screen.unmount();

  jest.mocked(loadProfilePage).mockResolvedValueOnce(page({ profile: { id: 'p1', username: 'ben', full_name: '', avatar_url: null } as ProfilePage['profile'] }));
  await show();
  await screen.findByTestId('follow-button');
  expect(screen.getByTestId('profile-menu')).toBeOnTheScreen();
  expect(screen.getByLabelText('Message')).toBeOnTheScreen();
  // An empty full name gives '?' even though the username 'ben' is present.
  expect(screen.getByText('?')).toBeOnTheScreen();
  for (const label of ['Change photo', 'Settings', 'Log out']) expect(screen.queryByLabelText(label)).toBeNull();
});

test('follow re-reads the followers count; a second tap while it runs sends nothing', async () => {
  jest.mocked(loadProfilePage).mockResolvedValueOnce(page());
  await show();
  // The screen creates its service during the first render, so the instance can be picked up only
  // after show().
  const follows = jest.mocked(FollowService).mock.results.at(-1)!.value as { follow: jest.Mock; getFollowersCount: jest.Mock };
  let done!: () => void;
  // The promise stays open until done() is called, which keeps the first follow running while the
  // second tap arrives.
  follows.follow.mockReturnValueOnce(new Promise<void>((r) => (done = r)));
  // The loaded page said 4, so a 5 on the screen can only have come from this second read.
  follows.getFollowersCount.mockResolvedValueOnce(5);
  await fireEvent.press(await screen.findByTestId('follow-button'));
  await fireEvent.press(screen.getByTestId('follow-button'));
  done();
  expect(await screen.findByText('Following')).toBeOnTheScreen();
  expect(screen.getByLabelText('5 Followers')).toBeOnTheScreen();
  expect(follows.follow).toHaveBeenCalledTimes(1);
});

test('the tabs: cards and lines of the matches, figures with their decimals, wins only for the side played for', async () => {
  jest.mocked(loadProfilePage).mockResolvedValueOnce(
    page({
      matches: [
        match({ id: 'won', result_summary: 'Aces won by 5 runs', team_b: null }),
        match({ id: 'lost', winner_team_id: 'B', team_a: { name: 'Owls', short_name: null, logo_url: null } }),
        match({ id: 'paused', status: 'paused', winner_team_id: null, team_a: { name: 'Hawks', short_name: null, logo_url: null } }),
      ],
      inningsByMatch: new Map([
        ['won', [{ match_id: 'won', innings_number: 1, batting_team_id: 'A', total_runs: 145, total_wickets: 6, total_overs: 19.4, batting_team: { name: 'Aces', short_name: null, logo_url: null } }]],
      ]),
      formatBreakdown: [
        { matchType: 'T20', ballType: 'Tennis', matchesPlayed: 1, runs: 0, balls: 0, inningsBatted: 0, fours: 0, sixes: 0, wickets: 0, runsConceded: 0, ballsBowled: 0 },
      ],
    }),
  );
  await show();
  // A match without its second team is shown with the placeholder 'Team B' on the card.
  expect(await screen.findByText('Aces vs Team B')).toBeOnTheScreen();
  expect(screen.getByText('145/6 (19.4)')).toBeOnTheScreen();
  expect(screen.getByText('Aces won by 5 runs')).toBeOnTheScreen();
  expect(screen.getByText('PAUSED')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Insights'));
  // The T20 line has no balls faced or bowled, so its rates must come out as zero and not as NaN
  // from a division by zero.
  for (const text of ['125.0', '0.00', '1 matches', 'SR: 0.0', 'Econ: 0.00']) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getAllByText('-').length).toBe(3); // both averages and the best figures

  await fireEvent.press(screen.getByText('Trophies'));
  // The same match as on the first card, but here the absent team's name is left empty.
  expect(screen.getByText('Aces vs ')).toBeOnTheScreen();
  // This one went to 'B' while the player was on side 'A', so it is no trophy.
  expect(screen.queryByText('Owls vs Bees')).toBeNull();

  await fireEvent.press(screen.getByText('Badges'));
  // The career has one hundred and no fifties, and one of the three matches is a win.
  for (const title of ['Century Maker', 'Match Winner']) expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.queryByText('Half-Century Club')).toBeNull();
});
