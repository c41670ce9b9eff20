/*
 * Mounts the leaderboard screen in a real navigator with its service class mocked, then takes that
 * one mounted screen through a failed load, a retry that fills the runs board, and two empty
 * boards. The rows still pass through the real entry mapping, so the expected cards also cover the
 * missing name and the strike rate text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { LeaderboardScreen, rankColor } from './LeaderboardScreen.tsx';
import { LeaderboardService, runsEntry } from './LeaderboardService.ts';

// Only the class is replaced. The rest of the module stays real because row builds its entries
// with runsEntry.
jest.mock('./LeaderboardService.ts', () => ({ ...jest.requireActual('./LeaderboardService.ts'), LeaderboardService: jest.fn() }));

const Stack = createNativeStackNavigator();

async function open() {
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Leaderboard" component={LeaderboardScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Player 3 has neither name, so the card falls back to Unknown. With 40 balls each, 57 runs read
 * as 142.5 and 1 run as 2.5.
 */
const row = (i: number, runs: number) =>
  runsEntry({
    player_id: `p${i}`,
    full_name: i === 3 ? null : `Player ${i}`,
    username: null,
    avatar_url: null,
    total_runs: runs,
    total_balls: 40,
  });

test('ranked cards, rank colours, and the empty and failed boards', async () => {
  // Read at each call, so flipping it later changes the answer of the service the screen already
  // holds.
  let fail = true;
  jest.mocked(LeaderboardService).mockImplementation(
    () =>
      ({
        getTopRunScorers: async () => {
          if (fail) throw new Error('offline');
          return [row(0, 57), row(1, 30), row(2, 30), row(3, 1)];
        },
        getTopWicketTakers: async () => [],
        getTopFielders: async () => [],
      }) as unknown as LeaderboardService,
  );
  await open();
  expect(await screen.findByText('Failed to load the leaderboards: offline')).toBeOnTheScreen();
  fail = false;
  await fireEvent.press(screen.getByText('Retry'));
  const cards = await screen.findAllByTestId('leader-card');
  // The pattern matches any non-empty text, so each card is compared whole and in display order.
  // The equal scores of 30 still take ranks 2 and 3.
  expect(
    cards.map((c) =>
      within(c)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ),
  ).toEqual([
    ['1', 'P', 'Player 0', 'SR 142.5', '57', 'runs'],
    ['2', 'P', 'Player 1', 'SR 75.0', '30', 'runs'],
    ['3', 'P', 'Player 2', 'SR 75.0', '30', 'runs'],
    ['4', 'U', 'Unknown', 'SR 2.5', '1', 'runs'],
  ]);
  expect([1, 2, 3, 4, 20].map(rankColor)).toEqual(['#FFC107', '#B0BEC5', '#CD7F32', '#E0E0E0', '#E0E0E0']);
  for (const tab of ['Most Wickets', 'Field']) {
    await fireEvent.press(screen.getByText(tab));
    expect(screen.getByText('No data yet — play some matches!')).toBeOnTheScreen();
  }
});
