/*
 * Renders the profile page inside a real navigator, with the database and the signed-in user
 * replaced by mocks. The first load fails as if offline; the test then switches the mock online
 * and presses Retry. The mocked query logs each table it is awaited for, which lets the test count
 * the loads at the end.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PlayerProfileScreen } from './PlayerProfileScreen.tsx';

/**
 * Jest hoists jest.mock above the other code and lets its factory use outer variables whose names
 * begin with `mock`, so the prefix must stay.
 */
let mockOffline = true;
const mockRequests: string[] = [];
jest.mock('../../core/supabase.ts', () => {
  // A query that answers the row, or fails as a fetch without a network does.
  const query = (name: string, row: unknown) => {
    const q: Record<string, unknown> = {};
    for (const m of ['select', 'eq', 'maybeSingle', 'throwOnError']) q[m] = () => q;
    // Having a `then` makes the chain awaitable. mockOffline is read only at that moment, so
    // changing it later affects the next load.
    q.then = (ok: (v: unknown) => unknown, ko: (e: unknown) => unknown) => {
      mockRequests.push(name);
      const answer = mockOffline ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ data: row, error: null });
      return answer.then(ok, ko);
    };
    return q;
  };
  return { supabase: { from: (table: string) => query(table, { id: 'p1', username: 'asha', full_name: 'Asha Rao' }) } };
});
// An id other than 'p1' keeps the page off the own-profile path, which needs an `rpc` that the
// mock does not have.
jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => 'someone-else' }));

const Stack = createNativeStackNavigator();
const Profile = () => <PlayerProfileScreen profileId="p1" />;

test('a profile that cannot load shows the failure with Retry, and Retry loads it', async () => {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Profile" component={Profile} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('Failed to load: Failed to fetch')).toBeOnTheScreen();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('');

  mockOffline = false;
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
  expect(screen.queryByTestId('load-failure')).toBeNull();
  // One entry for the failed load and one for Retry, so nothing was loaded twice.
  expect(mockRequests).toEqual(['profiles', 'profiles']);
});
