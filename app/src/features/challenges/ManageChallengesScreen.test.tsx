/*
 * Renders the challenges page with a mocked service and checks what it sends and what it shows.
 * The mocked methods log each write to mockCalls, refuse every switch and hold each delete open
 * until the test resolves it. beforeEach empties the logs but not mockRows, so a test sets
 * mockRows before it calls renderPage, which waits for the first load to settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme.ts';
import type { ChallengeRow } from './ChallengeService.ts';
import { ManageChallengesScreen } from './ManageChallengesScreen.tsx';

/**
 * One entry per write: the operation's name, then its arguments. The mock prefix is what lets the
 * hoisted jest.mock factories below refer to these variables.
 */
const mockCalls: unknown[][] = [];
const mockDeletes: { resolve: () => void }[] = [];
let mockRows: Partial<ChallengeRow>[] = [];
const mockSnack = jest.fn();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn() }),
}));
jest.mock('react-native-paper-dates', () => ({ DatePickerModal: () => null }));
jest.mock('../../core/widgets/SnackBarHost.tsx', () => ({
  ...jest.requireActual('../../core/widgets/SnackBarHost.tsx'),
  // Wrapped in a function so that mockSnack is looked up at the call; the hoisted factory can run
  // before the constant has its value.
  showSnackBar: (...args: unknown[]) => mockSnack(...args),
}));
jest.mock('./ChallengeService.ts', () => ({
  ChallengeService: class {
    async getAllChallenges() {
      return mockRows;
    }
    async createChallenge(...args: unknown[]) {
      mockCalls.push(['create', ...args]);
    }
    async setChallengeActive(...args: unknown[]) {
      mockCalls.push(['switch', ...args]);
      const { AppException } = jest.requireActual<typeof import('../../core/errors.ts')>('../../core/errors.ts');
      throw new AppException('The challenge was not changed');
    }
    /**
     * Stays pending until the test calls the stored resolve, which keeps the delete in flight for
     * as long as the second tap needs.
     */
    deleteChallenge(id: string) {
      mockCalls.push(['delete', id]);
      return new Promise<void>((resolve) => mockDeletes.push({ resolve }));
    }
  },
}));

jest.setTimeout(20_000);

async function renderPage() {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <ManageChallengesScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {}); // the first load's answer
}

beforeEach(() => {
  mockCalls.length = 0;
  mockDeletes.length = 0;
  mockSnack.mockReset();
});

test('creating: a blank title does nothing; numbers that do not read fall back to 50 and 10', async () => {
  mockRows = [];
  await renderPage();
  expect(await screen.findByText('No challenges yet')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('New Challenge'));
  await fireEvent.press(screen.getByText('Create'));
  await fireEvent.changeText(screen.getByLabelText('Title (e.g. "Century Chase")'), '   ');
  await fireEvent.press(screen.getByText('Create'));
  expect(mockCalls).toEqual([]);

  await fireEvent.changeText(screen.getByLabelText('Title (e.g. "Century Chase")'), ' Century Chase ');
  await fireEvent.press(screen.getByText('Total Wickets'));
  // Neither 8.5 nor an empty field reads as a whole number, so the call below carries 50 and 10.
  // The untouched description and end date arrive as null.
  await fireEvent.changeText(screen.getByLabelText('Target Value'), '8.5');
  await fireEvent.changeText(screen.getByLabelText('Reward Points'), '');
  await act(async () => fireEvent.press(screen.getByText('Create')));
  expect(mockCalls).toEqual([['create', 'Century Chase', null, 'wickets', 50, 10, null, expect.any(String)]]);
});

test('a refused switch shows as a failure; a second delete tap while one runs does nothing', async () => {
  mockRows = [
    {
      id: 'c1',
      title: 'Ton',
      challenge_type: 'catches',
      target_value: 500,
      reward_points: 50,
      is_active: true,
      description: null,
    },
  ];
  await renderPage();
  // The type catches is neither runs nor wickets, so its label falls through to Matches.
  expect(await screen.findByText('Target: 500 Matches • Reward: 50 pts')).toBeOnTheScreen();
  await act(async () => fireEvent(screen.getByLabelText('Active: Ton'), 'valueChange', false));
  expect(mockSnack).toHaveBeenCalledWith(
    'Failed to change the challenge: Exception: The challenge was not changed',
    expect.anything(),
  );

  await act(async () => fireEvent.press(screen.getByText('Delete')));
  await act(async () => fireEvent.press(screen.getByText('Delete')));
  expect(mockCalls.filter((c) => c[0] === 'delete')).toEqual([['delete', 'c1']]);
  // Ends the held delete inside act, so the reload that follows it settles before the test
  // finishes.
  await act(async () => mockDeletes[0].resolve());
});
