/*
 * Runs two real screens against a mocked backend that can be switched offline, and follows each
 * from a failed load through Retry to its rows. The switch and the request log live at module
 * level, where the mock and the test both reach them, so each case resets them first.
 */
import type { ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BlockedUsersScreen } from '../../features/profile/BlockedUsersScreen.tsx';
import { TournamentsListScreen } from '../../features/tournaments/TournamentsListScreen.tsx';
import { appTheme } from '../../theme.ts';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock".
 */
let mockOffline = true;
const mockRequests: string[] = [];
jest.mock('../supabase.ts', () => {
  // A query answering its rows, or failing as a fetch without a network does: thrown when the
  // caller asked for errors to be thrown, else as the client's error object.
  const query = (table: string, rows: unknown) => {
    let throws = false;
    const q: Record<string, unknown> = {};
    // Every builder method returns the same object, so a screen may chain them in any order;
    // filters have no effect on the rows.
    for (const m of ['select', 'eq', 'order', 'range', 'maybeSingle']) q[m] = () => q;
    q.throwOnError = () => ((throws = true), q);
    // Having `then` makes the query awaitable. The request is logged and the switch read only at
    // that point, so a query awaited after the switch is flipped gets the new answer.
    q.then = (ok: (v: unknown) => unknown, ko: (e: unknown) => unknown) => {
      mockRequests.push(table);
      const failure = new TypeError('Failed to fetch');
      const answer = !mockOffline
        ? Promise.resolve({ data: rows, error: null })
        : throws
          ? Promise.reject(failure)
          : Promise.resolve({ data: null, error: { message: `${failure.name}: ${failure.message}`, code: '' } });
      return answer.then(ok, ko);
    };
    return q;
  };
  const rows: Record<string, unknown> = {
    tournaments: [{ id: 't1', name: 'Summer Cup', city: null }],
    user_blocks: [{ id: 'b1', blocked_id: 'u2', profiles: { username: 'sam', full_name: 'Sam Fox', avatar_url: null } }],
  };
  return { supabase: { from: (table: string) => query(table, rows[table]) } };
});
// The mocked client offers only `from` and has no session to ask, so the user's id is fixed here.
jest.mock('../signedInUser.ts', () => ({
  signedInUserId: async () => 'someone-else',
  requireSignedInUserId: async () => 'someone-else',
}));

const Stack = createNativeStackNavigator();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test.each<[string, ComponentType, string, string]>([
  ['the Tourneys tab', TournamentsListScreen, 'tournaments', 'Summer Cup'],
  ['the blocked users', BlockedUsersScreen, 'user_blocks', 'Sam Fox'],
])(
  '%s: a load that cannot reach the backend shows the failure with Retry, and Retry loads it',
  async (_page, Page, table, loaded) => {
    // The case before leaves the switch online and two entries in the log.
    mockOffline = true;
    mockRequests.length = 0;
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Page" component={Page} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Both forms of failure must read the same, although the error object's message also carries
    // the "TypeError: " prefix.
    expect(await screen.findByText('Failed to load: Failed to fetch')).toBeOnTheScreen();
    expect(screen.queryByText(loaded)).toBeNull();

    mockOffline = false;
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(loaded)).toBeOnTheScreen();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    // Exactly two requests: the load that failed and the one Retry made. A screen that loaded
    // twice by itself would fail here.
    expect(mockRequests).toEqual([table, table]);
  },
);
