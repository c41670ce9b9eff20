/*
 * Renders the comparison with Amy already in the first slot, fills the second through the picker,
 * and checks which values are marked as better. The stats service answers at once, while each
 * player search waits until the test resolves it by its text, which lets answers arrive out of
 * order. The career figures come from the real careerStats functions, so the marked values also
 * depend on that arithmetic.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { TeamService } from '../teams/teamService.ts';
import { battingCareer, bowlingCareer } from './careerStats.ts';
import { PlayerComparisonScreen } from './PlayerComparisonScreen.tsx';
import { PlayerStatsService } from './playerStatsService.ts';

jest.mock('./playerStatsService.ts', () => ({ PlayerStatsService: jest.fn() }));
jest.mock('../teams/teamService.ts', () => ({ TeamService: jest.fn() }));

const Stack = createNativeStackNavigator();
const person = (id: string, full_name: string) => ({ id, username: id, full_name, avatar_url: null });

test('a preset first slot, a picker that shows only the latest answer, and the rows judged', async () => {
  // A career of one legal ball that carries all the runs, with no dismissal and no bowling. The
  // strike rate is then the runs times 100, so 30 runs give the 3000.00 expected below.
  const career = (runs: number) => ({
    batting: battingCareer(
      [
        {
          innings_id: 'i',
          striker_id: 'x',
          bowler_id: null,
          dismissed_player_id: null,
          is_wicket: false,
          wicket_type: null,
          is_legal_ball: true,
          runs_scored: runs,
          extra_type: null,
          extra_runs: 0,
        },
      ],
      [],
    ),
    bowling: bowlingCareer([]),
  });
  jest.mocked(PlayerStatsService).mockImplementation(
    () =>
      ({
        // Any id but "amy" is answered as Bo Kim, with 30 runs against Amy's 12.
        getProfile: async (id: string) => person(id, id === 'amy' ? 'Amy Lee' : 'Bo Kim'),
        getCareerStats: async (id: string) => career(id === 'amy' ? 12 : 30),
      }) as unknown as PlayerStatsService,
  );
  // Search text to the function that answers that search.
  const pending = new Map<string, (rows: ReturnType<typeof person>[]) => void>();
  jest
    .mocked(TeamService)
    .mockImplementation(
      () =>
        ({
          // The promise stays open until the test calls the stored resolver.
          searchPlayerByUsername: (text: string) => new Promise((resolve) => pending.set(text, resolve)),
        }) as unknown as TeamService,
    );
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={appTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="PlayerComparison" component={PlayerComparisonScreen} initialParams={{ userId: 'amy' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('Amy Lee')).toBeOnTheScreen();
  // The route presets the first slot alone, so the second still invites a choice and the tables
  // are held back.
  expect(screen.getByText('Select Player')).toBeOnTheScreen();
  expect(screen.getByText('Select two players to compare their career stats')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('slot-second'));
  const field = screen.getByPlaceholderText('Search player username...');
  await fireEvent.changeText(field, 'b');
  await fireEvent.changeText(field, 'bo');
  // The newer search is answered first and the older one after it; the late answer for "b" must
  // not replace the one for "bo".
  await act(async () => pending.get('bo')!([person('bo', 'Bo Kim')]));
  await act(async () => pending.get('b')!([person('ben', 'Ben Cole')]));
  expect(screen.queryByText('@ben')).toBeNull();
  // A blank field brings the hint back even though the earlier search had found somebody.
  await fireEvent.changeText(field, ' ');
  expect(screen.getByText('Search for a player')).toBeOnTheScreen();
  // The picker trims the text, so this asks for "bo" again and stores a fresh resolver over the
  // used one.
  await fireEvent.changeText(field, 'bo ');
  expect(pending.has('bo')).toBe(true);
  await act(async () => pending.get('bo')!([person('bo', 'Bo Kim')]));
  // Tapping the row closes the sheet and starts loading the second slot.
  await fireEvent.press(await screen.findByText('@bo'));

  expect(await screen.findByText('Batting')).toBeOnTheScreen();
  // Runs 12 against 30: the second side wins; no dismissal makes the batting average "-".
  expect(screen.getAllByTestId('winning-value').map((v) => v.props.children)).toEqual(['30', '30', '3000.00']);
  expect(screen.getAllByText('-').length).toBeGreaterThan(0);
});
