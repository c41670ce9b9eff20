/*
 * Opens the connections of one user, "star", as seen by another, "me", with a fake service that
 * answers by id. The five follower rows are chosen so that each takes a different path: already
 * followed, oneself, no names, no readable profile, and an empty full name. One test then follows
 * somebody from a card and switches tabs, checking that the button changes while the tab counts
 * stay.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { FollowService } from './followService.ts';
import { FollowListScreen } from './FollowListScreen.tsx';

const profile = (id: string, full_name: string | null, username: string | null) => ({ id, full_name, username, avatar_url: null });

jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => 'me' }));
jest.mock('./followService.ts', () => ({ FollowService: jest.fn() }));

const Stack = createNativeStackNavigator();

test('counts include unreadable rows, cards leave them out; no button on one’s own card; Follow turns to Following', async () => {
  const follow = jest.fn();
  jest.mocked(FollowService).mockImplementation(
    () =>
      ({
        follow,
        // Asked twice in a load: for "star" it fills the Following tab, here empty, and for "me"
        // it tells which cards read Following, here Amy's.
        getFollowing: async (id: string) => (id === 'me' ? [{ following_id: 'amy' }] : []),
        getFollowers: async () => [
          { follower_id: 'amy', profiles: profile('amy', 'Amy Lee', 'amy') },
          { follower_id: 'me', profiles: profile('me', 'Me Myself', 'me') },
          { follower_id: 'nobody', profiles: profile('nobody', null, null) },
          { follower_id: 'gone', profiles: null },
          { follower_id: 'bo', profiles: profile('bo', '', 'bo') },
        ],
      }) as unknown as FollowService,
  );
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="FollowList" component={FollowListScreen} initialParams={{ userId: 'star', showFollowers: true }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('Followers (5)')).toBeOnTheScreen();
  expect(screen.getByText('Following (0)')).toBeOnTheScreen();
  // A string matches the whole text, so the tab title "Following (0)" is not counted.
  expect(screen.getAllByText('Following')).toHaveLength(1); // Amy's button
  expect(screen.getByText('Unknown')).toBeOnTheScreen();
  // The row without a user name still gets its subtitle, a bare @.
  expect(screen.getByText('@')).toBeOnTheScreen();
  expect(screen.getAllByText('?')).toHaveLength(2); // no names at all, and an empty full name
  expect(screen.getAllByText('Follow')).toHaveLength(2); // not on one's own card
  follow.mockResolvedValueOnce(undefined);
  await fireEvent.press(screen.getAllByText('Follow')[0]);
  // Amy's button and the one just pressed.
  await waitFor(() => expect(screen.getAllByText('Following')).toHaveLength(2));
  // Cards keep the order of the rows, so the first Follow button belongs to "nobody", the first
  // one neither followed nor oneself.
  expect(follow).toHaveBeenCalledWith('nobody');
  // The count belongs to the followers of "star", which a follow by "me" on a card does not alter.
  expect(screen.getByText('Followers (5)')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Following (0)'));
  expect(screen.getByText('No one here yet')).toBeOnTheScreen();
});
