/*
 * Mounts the splash in a real stack navigator with its services mocked, and drives it by fake
 * time. `services()` decides how the mocks behave and has to run before `start()`, because the
 * splash begins its work on mounting. `at()` then moves the clock to a given moment and
 * `destination()` tells which screen has taken over. The call log and the mock video player are
 * shared by the tests and emptied before each one.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '../../core/AppConfig.ts';
import { DeepLinkService } from '../../core/DeepLinkService.ts';
import { AppException } from '../../core/errors.ts';
import { navigatorKey, type RootStackParamList } from '../../core/navigatorKey.ts';
import { NotificationService } from '../../core/NotificationService.ts';
import { PendingDeepLinkService } from '../../core/PendingDeepLinkService.ts';
import { currentSession } from '../../core/signedInUser.ts';
import { SupabaseConfig } from '../../core/SupabaseConfig.ts';
import { SplashScreen } from './SplashScreen.tsx';

// Jest lifts these calls above the imports, so the splash receives the mocks. They are bare
// functions until `services()` gives them behaviour.
jest.mock('../../core/PendingDeepLinkService.ts', () => ({ PendingDeepLinkService: { checkInstallReferrer: jest.fn() } }));
jest.mock('../../core/NotificationService.ts', () => ({
  NotificationService: { initialize: jest.fn(), saveTokenForCurrentUser: jest.fn() },
}));
jest.mock('../../core/DeepLinkService.ts', () => ({ DeepLinkService: { initialize: jest.fn() } }));
jest.mock('../../core/SupabaseConfig.ts', () => ({ SupabaseConfig: { initialize: jest.fn() } }));
jest.mock('../../core/signedInUser.ts', () => ({ currentSession: jest.fn() }));
// A plain object that can be changed, so the settings step can rename the app as the splash reads
// it.
jest.mock('../../core/AppConfig.ts', () => ({
  AppConfig: { appName: 'Stumpline', appLogoUrl: null, loadAppSettings: jest.fn() },
}));

type Listener = (e: { status: string; error?: { message: string } }) => void;
/**
 * Jest lets a lifted mock factory use an outer variable when its name starts with `mock`. The
 * status `loading` makes the splash wait for a status event.
 */
const mockVideo = { listeners: [] as Listener[], status: 'loading', release: jest.fn(), play: jest.fn() };
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    VideoView: (props: object) => <View {...props} />,
    // The splash gets this very object as its player, so the `loop` and `volume` it sets can be
    // checked here.
    createVideoPlayer: () =>
      Object.assign(mockVideo, {
        addListener: (_: string, l: Listener) => (mockVideo.listeners.push(l), { remove: () => {} }),
      }),
  };
});
/**
 * Plays the part of the player announcing a status; `act` lets the state updates that follow
 * settle.
 */
const videoStatus = (status: string) => act(() => mockVideo.listeners.forEach((l) => l({ status })));

const session = { access_token: 'a', user: { id: 'u1' } };
const calls: string[] = [];

/** Each service logs its call and takes `ms` of fake time, or fails with `error`. */
function step(name: string, ms = 0, error?: unknown) {
  return async () => {
    calls.push(name);
    if (ms) await new Promise((r) => setTimeout(r, ms));
    if (error) throw error;
  };
}

/**
 * By default all steps succeed at once with nobody signed in. Delay and failure apply to the
 * notifications step, so the steps before it have run by then. A second call replaces the
 * behaviour, which the Retry test uses.
 */
function services({ signedIn = false, slowMs = 0, failing = null as null | unknown } = {}) {
  jest.mocked(PendingDeepLinkService.checkInstallReferrer).mockImplementation(step('referrer'));
  jest.mocked(SupabaseConfig.initialize).mockImplementation(step('client'));
  // Written out instead of using `step`, since it also changes the name that the splash must show
  // afterwards.
  jest.mocked(AppConfig.loadAppSettings).mockImplementation(async () => {
    calls.push('settings');
    AppConfig.appName = 'Riverside CC';
  });
  jest.mocked(NotificationService.initialize).mockImplementation(step('notifications', slowMs, failing));
  jest.mocked(NotificationService.saveTokenForCurrentUser).mockImplementation(step('token'));
  jest.mocked(DeepLinkService.initialize).mockImplementation(step('links'));
  jest.mocked(currentSession).mockResolvedValue((signedIn ? session : null) as never);
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Login = () => <Text>login screen</Text>;
const MainNav = () => <Text>main navigation</Text>;

/**
 * The container takes `navigatorKey` because the splash navigates through it and not through a
 * prop.
 */
async function start() {
  await render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="MainNav" component={MainNav} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let now = 0;
/**
 * Takes a time since the test began, not a duration: after `at(100)`, `at(6000)` advances by 5900.
 * Times must therefore not go backwards within a test.
 */
async function at(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms - now));
  now = ms;
}

/**
 * Null means that neither screen has taken over yet.
 */
const destination = () =>
  screen.queryByText('login screen') ? 'Login' : screen.queryByText('main navigation') ? 'MainNav' : null;

// The fake clock also drives `performance.now`, so the splash measures the time that `at()`
// advances.
jest.useFakeTimers();
beforeEach(() => {
  now = 0;
  // Emptied in place, because the step functions hold on to this same array.
  calls.length = 0;
  AppConfig.appName = 'Stumpline';
  Object.assign(mockVideo, { listeners: [], status: 'loading' });
  // Clears the recorded calls but keeps the implementations, so each test sets its own through
  // `services()`.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test.each([
  { name: 'a quick start without a session', signedIn: false, slowMs: 0, leavesAt: 5000, to: 'Login' },
  { name: 'a quick start with a session', signedIn: true, slowMs: 0, leavesAt: 5000, to: 'MainNav' },
  { name: 'a start whose steps take 7 s adds no wait', signedIn: true, slowMs: 7000, leavesAt: 7000, to: 'MainNav' },
])('$name leaves the splash at $leavesAt ms for $to', async ({ signedIn, slowMs, leavesAt, to }) => {
  services({ signedIn, slowMs });
  await start();
  expect(screen.getByTestId('bouncing-ball')).toBeTruthy();
  // One millisecond before the expected moment the splash must still be there, which fixes the
  // time exactly.
  await at(leavesAt - 1);
  expect(destination()).toBeNull();
  expect(screen.getByText('Riverside CC')).toBeTruthy();
  await at(leavesAt);
  expect(destination()).toBe(to);
  const token = signedIn ? ['token'] : [];
  expect(calls).toEqual(['referrer', 'client', 'settings', 'notifications', ...token, 'links']);
  expect(DeepLinkService.initialize).toHaveBeenCalledWith(navigatorKey);
  // The splash was replaced, not covered: there is nothing to go back to.
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([to]);
});

test.each([
  ['a service error', new AppException('Could not subscribe to updates'), 'Exception: Could not subscribe to updates'],
  ['a platform error', new TypeError('Network request failed'), 'Network request failed'],
])('%s shows the overlay with its own text; Retry starts a new run with a new 5 s', async (_kind, error, text) => {
  services({ failing: error });
  await start();
  await at(100);
  expect(screen.getByText('Something went wrong while starting the app.')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('bouncing-ball')).toBeNull();
  // The optional group allows for a class name in front, as in `TypeError: Network request
  // failed`; the overlay shows that text without it.
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(`^Splash initialization failed: (\\w+: )?${text}\n`));
  // Well past the five seconds, so a failed run is shown not to leave the splash later.
  await at(6000);
  expect(destination()).toBeNull();

  services();
  calls.length = 0;
  await fireEvent.press(screen.getByText('Retry'));
  expect(screen.queryByText('Something went wrong while starting the app.')).toBeNull();
  expect(screen.getByTestId('bouncing-ball')).toBeTruthy();
  // Retry was pressed at 6000, so the new run may leave at 11000 and must still be waiting at
  // 10999.
  await at(6000 + 4999);
  expect(destination()).toBeNull();
  await at(6000 + 5000);
  expect(destination()).toBe('Login');
  expect(calls).toEqual(['referrer', 'client', 'settings', 'notifications', 'links']);
});

test('nothing is pushed and no links are handled once the splash has gone', async () => {
  services({ signedIn: true });
  await start();
  await at(2000);
  // Removes the splash at 2000, while its run is still waiting for the five seconds to end.
  await act(() => navigatorKey.reset({ index: 0, routes: [{ name: 'Login' }] }));
  await at(8000);
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  expect(DeepLinkService.initialize).not.toHaveBeenCalled();
});

test('a playing video replaces the static splash; its player is released with the splash', async () => {
  services();
  await start();
  expect(screen.getByTestId('splash-logo')).toBeTruthy();
  await videoStatus('readyToPlay');
  expect(mockVideo.play).toHaveBeenCalled();
  expect(mockVideo).toMatchObject({ loop: true, volume: 0 });
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(screen.queryByTestId('app-name')).toBeNull();
  expect(screen.queryByTestId('bouncing-ball')).toBeNull();
  // The player must live as long as the video is on screen; the single release comes when the
  // splash is replaced.
  expect(mockVideo.release).not.toHaveBeenCalled();
  await at(5000);
  expect(destination()).toBe('Login');
  expect(mockVideo.release).toHaveBeenCalledTimes(1);
});

test('a video that cannot be played leaves the static splash', async () => {
  services();
  await start();
  await videoStatus('error');
  // Released at the error itself, while the splash is still mounted.
  expect(mockVideo.release).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('splash-video')).toBeNull();
  expect(screen.getByTestId('splash-logo')).toBeTruthy();
  expect(screen.getByTestId('bouncing-ball')).toBeTruthy();
});
