/*
 * Renders the real screen inside the providers it needs, with the search service replaced by a
 * stub. Player searches hang on promises that the test settles by hand, so it picks the order in
 * which the answers arrive. Team, match and tournament searches answer at once with nothing, which
 * leaves the player list alone to decide the counts and the messages.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { GlobalSearchScreen } from './GlobalSearchScreen.tsx';
import { GlobalSearchService } from './GlobalSearchService.ts';

// The bare mock has no behaviour of its own. It must get its implementation before `open()`,
// because the screen constructs the service during its first render.
jest.mock('./GlobalSearchService.ts', () => ({ GlobalSearchService: jest.fn() }));

const Stack = createNativeStackNavigator();

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const player = (name: string) => ({ id: name, username: name.toLowerCase(), full_name: name, avatar_url: null });

/**
 * The fixed metrics let the safe area provider render its children at once, without waiting for a
 * native measurement.
 */
async function open() {
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="GlobalSearch" component={GlobalSearchScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

test('only the answer to the latest text is shown, however late an older one comes; a failure offers Retry', async () => {
  const answers = new Map<string, ReturnType<typeof deferred<ReturnType<typeof player>[]>>>();
  const searchPlayers = jest.fn((text: string) => {
    const d = deferred<ReturnType<typeof player>[]>();
    // Keyed by text, so asking the same text again replaces the entry: after Retry,
    // `answers.get('abcd')` is the second, still open promise.
    answers.set(text, d);
    return d.promise;
  });
  jest.mocked(GlobalSearchService).mockImplementation(
    () =>
      ({
        searchPlayers,
        searchTeams: async () => [],
        searchMatches: async () => [],
        searchTournaments: async () => [],
      }) as unknown as GlobalSearchService,
  );
  await open();
  expect(screen.getByText('Search for players, teams, matches or tournaments')).toBeOnTheScreen();
  const field = screen.getByPlaceholderText('Search players, teams, matches...');
  for (const t of ['a', 'ab', 'abc']) await fireEvent.changeText(field, t);
  expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
  await act(async () => answers.get('abc')!.resolve([player('Abc')]));
  expect(await screen.findByText('@abc')).toBeOnTheScreen();
  await act(async () => answers.get('a')!.resolve([player('Amy'), player('Al')]));
  await act(async () => answers.get('ab')!.resolve([player('Abby')]));
  expect(screen.getByText('Players (1)')).toBeOnTheScreen();
  expect(screen.queryByText('@amy')).toBeNull();

  await fireEvent.changeText(field, 'abcd');
  await act(async () => answers.get('abcd')!.reject(new Error('offline')));
  expect(await screen.findByText('Retry')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Retry'));
  await act(async () => answers.get('abcd')!.resolve([]));
  expect(await screen.findByText('No results found')).toBeOnTheScreen();

  // A blank field asks nothing and counts nothing.
  const asked = searchPlayers.mock.calls.length;
  await act(async () => {
    fireEvent.changeText(field, '   ');
    await Promise.resolve();
  });
  expect(await screen.findByText('Players (0)')).toBeOnTheScreen();
  expect(screen.getByText('Search for players, teams, matches or tournaments')).toBeOnTheScreen();
  expect(searchPlayers.mock.calls.length).toBe(asked);
});
