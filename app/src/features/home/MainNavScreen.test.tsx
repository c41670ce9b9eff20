import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MainNavScreen } from './MainNavScreen.tsx';

/**
 * The mock prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer only to outer names that begin so.
 */
const mockMounts: string[] = [];

// Each tab page counts its own taps in state, so a page that is rebuilt shows 0 again.
function mockPage(name: string) {
  // Loaded here because the factories run while the imports above are still being resolved.
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Page(props: { profileId?: string }) {
    const [taps, setTaps] = useState(0);
    // void drops the number push returns; React expects an effect to return a cleanup function or
    // nothing.
    useEffect(() => void mockMounts.push(props.profileId ? `${name} ${props.profileId}` : name), [props.profileId]);
    return (
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} taps ${taps}`}</Text>
      </Pressable>
    );
  };
}

jest.mock('./HomeFeedScreen.tsx', () => ({ HomeFeedScreen: mockPage('Home feed') }));
jest.mock('../matches/MatchesListScreen.tsx', () => ({ MatchesListScreen: mockPage('Matches list') }));
jest.mock('../teams/MyTeamsScreen.tsx', () => ({ MyTeamsScreen: mockPage('My teams') }));
jest.mock('../tournaments/TournamentsListScreen.tsx', () => ({ TournamentsListScreen: mockPage('Tournaments') }));
jest.mock('../profile/PlayerProfileScreen.tsx', () => ({ PlayerProfileScreen: mockPage('Profile') }));
jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => 'user-1' }));

const tab = (label: string) => screen.getByRole('tab', { name: label });

test('all five pages are built at once, only the selected one shows, and each keeps its state across tabs', async () => {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainNavScreen />
    </SafeAreaProvider>,
  );
  // The pages appear only after the mocked user id resolves, so this has to wait.
  await screen.findByText('Home feed taps 0');
  // Sibling effects run in render order, so the list also proves the order of the tabs.
  expect(mockMounts).toEqual(['Home feed', 'Matches list', 'My teams', 'Tournaments', 'Profile user-1']);
  expect(screen.queryByText(/^My teams/)).toBeNull(); // built, but hidden
  expect(tab('Home')).toBeSelected();

  await fireEvent.press(tab('Teams'));
  expect(tab('Teams')).toBeSelected();
  expect(screen.queryByText(/^Home feed/)).toBeNull();
  await fireEvent.press(screen.getByText('My teams taps 0'));
  await fireEvent.press(screen.getByText('My teams taps 1'));

  await fireEvent.press(tab('Home'));
  await fireEvent.press(tab('Home')); // the selected tab again changes nothing
  await fireEvent.press(tab('Teams'));
  expect(screen.getByText('My teams taps 2')).toBeOnTheScreen();
  expect(mockMounts).toHaveLength(5);
});
