/*
 * Renders the tournament screen against mocked services and checks which backend reads it makes,
 * and in what order. The mocks append a name to one shared list at each call; the test compares
 * that list after the first load, then again after tab presses, a redraw at another width and a
 * logo change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import { TournamentDetailScreen } from './TournamentDetailScreen.tsx';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the other code and lets their
 * factories use outer variables only when the names start that way.
 */
const mockCalls: string[] = [];
const mockTournament = {
  id: 't1',
  name: 'Cup',
  format: 'League',
  city: 'Leeds',
  target_teams: 8,
  logo_url: null,
  winner_team_id: null,
  created_by: 'me',
};

// Only `useNavigation` is replaced, as the screen is rendered here without a navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), navigate: jest.fn(), goBack: jest.fn() }),
}));
jest.mock('../../core/signedInUser.ts', () => ({ signedInUserId: async () => 'me' }));
jest.mock('../../platform/image-picker', () => ({
  pickImage: async () => ({ uri: 'file:///logo.png', fileName: 'logo.png', mimeType: 'image/png' }),
}));
jest.mock('../../core/StorageService.ts', () => ({
  StorageService: class {
    async uploadTournamentLogo() {
      mockCalls.push('upload');
      return 'https://x/logo.png';
    }
  },
}));
jest.mock('../matches/MatchActionSheet.tsx', () => ({
  useMatchActionSheet: () => ({ showMatchActionSheet: jest.fn(), matchActionSheet: null }),
}));
jest.mock('./tournamentService.ts', () => ({
  TournamentService: class {
    /**
     * The name is noted when the method is called, not when its promise resolves, so the list
     * shows the order of the requests.
     */
    record<T>(name: string, value: T): Promise<T> {
      mockCalls.push(name);
      return Promise.resolve(value);
    }
    getTournamentById = () => this.record('tournament', mockTournament);
    getTournamentTeams = () =>
      this.record('teams', [
        { team_id: 'a', group_name: null, teams: { id: 'a', name: 'Lions', short_name: 'LIO', city: null, logo_url: null } },
      ]);
    getTournamentMatches = () => this.record('matches', []);
    pointsTableOf = () => this.record('points', []);
    getStageSets = () => this.record('stages', jest.requireActual('./tournamentRows.ts').emptyStageSets());
    getTournamentLeaders = () => this.record('leaders', { batting: [], bowling: [] });
  },
}));

test('the leaders are read once a load; tabs, redraws and a new logo do not read them again', async () => {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const props = { route: { params: { tournamentId: 't1', tournamentName: 'Cup' } } };
  const tree = (width: number) => (
    <SafeAreaProvider initialMetrics={{ ...metrics, frame: { ...metrics.frame, width } }}>
      <PaperProvider theme={appTheme}>
        <TournamentDetailScreen route={props.route as never} navigation={undefined as never} />
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = await render(tree(412));
  expect(await screen.findByText('1/8 teams')).toBeOnTheScreen();
  // A zero timeout lets promises already pending settle first, so a repeated read they set off
  // would show up in the exact comparison below.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(mockCalls).toEqual(['tournament', 'teams', 'matches', 'points', 'stages', 'leaders']);

  for (const tab of ['Fixtures', 'Points Table', 'Leaders', 'Teams']) await fireEvent.press(screen.getByText(tab));
  await view.rerender(tree(915));
  const logo = await screen.findByLabelText('Change logo');
  await act(async () => {
    fireEvent.press(logo);
  });
  // Skips the six reads of the first load. Whatever the tabs or the redraw had read would stand
  // before `upload` and fail the comparison.
  expect(mockCalls.slice(6)).toEqual(['upload', 'tournament']);
});
