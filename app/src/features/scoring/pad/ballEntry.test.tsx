import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { NO_ANSWER_IN_TIME, NoAnswerError } from '../../../core/backendFetch.ts';
import { useViewContext } from '../../../core/widgets/RootOverlay.tsx';
import { SnackBarHost } from '../../../core/widgets/SnackBarHost.tsx';
import { useAsyncDialog } from '../../../core/widgets/useAsyncDialog.tsx';
import { appTheme } from '../../../theme.ts';
import { _handleExtra, _handleRuns, _handleWicket } from './ballEntry.tsx';
import { LiveScoringState, type LiveScoringNavigation } from './liveScoringState.ts';
import { _handleUndo } from './playerChangeActions.tsx';
import type { BallAttempt, InningsState, PlannedBall, TeamPlayer } from '../scoringService.ts';

// The first render of a cold run loads the whole component tree.
jest.setTimeout(20_000);

jest.mock('../../../core/NotificationService.ts', () => ({ NotificationService: { subscribeToMatchTopic: jest.fn() } }));
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ replace: jest.fn(), play: jest.fn(), release: jest.fn(), seekTo: jest.fn() }),
}));

const innings = (fields: Partial<InningsState> = {}): InningsState =>
  ({
    id: 'inn',
    match_id: 'm',
    innings_number: 1,
    batting_team_id: 'bat',
    bowling_team_id: 'bowl',
    total_runs: 10,
    total_wickets: 0,
    total_overs: 1.2,
    current_over: 1,
    current_ball: 2,
    current_striker_id: 'S',
    current_non_striker_id: 'N',
    current_bowler_id: 'W',
    overs_limit: null,
    max_wickets: null,
    batting_team: { name: 'Bats', short_name: 'BAT' },
    bowling_team: { name: 'Balls', short_name: 'BWL' },
    ...fields,
  }) as InningsState;

const player = (id: string, name: string): TeamPlayer => ({
  player_id: id,
  jersey_number: null,
  player_role: null,
  profiles: { id, full_name: name, username: null },
});

let s: LiveScoringState;

/** The scoring state on a page with the dialog host and the snack bar, its backend calls faked. */
function Page() {
  const dialogs = useAsyncDialog();
  const view = useViewContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new LiveScoringState('m', 'inn', { rebuild, navigation: {} as LiveScoringNavigation, view, showDialog: dialogs.show }),
  );
  s = state;
  return (
    <>
      {dialogs.element}
      <SnackBarHost />
    </>
  );
}

let recordBall: jest.Mock;
beforeEach(async () => {
  await render(
    <PaperProvider theme={appTheme}>
      <Page />
    </PaperProvider>,
  );
  s._innings = innings();
  s._match = { id: 'm', match_type: 'T20', overs_limit: 20, team_a_id: 'bat', team_b_id: 'bowl' } as LiveScoringState['_match'];
  s._playerNames = new Map([
    ['S', 'Sam'],
    ['N', 'Nia'],
  ]);
  s.battingCount = 11;
  s._loadAll = jest.fn(async () => {});
  let n = 0;
  recordBall = jest.fn(async () => ({ overCompleted: false, isWicket: false, ballId: `b${++n}` }));
  Object.assign(s.scoringService, {
    recordBall,
    getTeamPlayerCount: jest.fn(async () => 11),
    getTeamPlayers: jest.fn(async () => [player('F1', 'Fay'), player('F2', 'Gus')]),
    getDismissedPlayerIds: jest.fn(async () => []),
    getRetiredHurtPlayerIds: jest.fn(async () => new Set()),
    setNewBatsman: jest.fn(async () => []),
    undoLastBall: jest.fn(async () => {}),
  });
});

const tap = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));

test('a double tap records one ball: the pad is locked from the first tap until the save and reload end', async () => {
  let finishReload!: () => void;
  s._loadAll = jest.fn(() => new Promise<void>((r) => (finishReload = r)));
  const first = _handleRuns(s, 0);
  const second = _handleRuns(s, 0);
  await act(async () => {});
  expect(s._isSaving).toBe(true);
  void _handleRuns(s, 2); // still reloading
  await act(async () => finishReload());
  await act(() => Promise.all([first, second]));
  expect(recordBall).toHaveBeenCalledTimes(1);
  expect(s._isSaving).toBe(false);
  s._loadAll = jest.fn(async () => {});

  // With the wagon wheel open, a second tap opens nothing and records nothing.
  const withShot = _handleRuns(s, 1);
  await act(async () => {});
  void _handleRuns(s, 1);
  void _handleExtra(s, 'wide');
  await act(async () => {});
  expect(screen.getAllByText('Where did the 1 run go?')).toHaveLength(1);
  expect(screen.queryByText('Wide - additional runs run?')).toBeNull();
  await tap('Skip');
  await act(() => withShot);
  expect(recordBall).toHaveBeenCalledTimes(2);
  expect(recordBall).toHaveBeenLastCalledWith('inn', 1, expect.objectContaining({ shotAngle: null, shotDistance: null }));
  expect(s._undoStack.map((e) => e.ballId)).toEqual(['b1', 'b2']);
});

test('a refused save is shown, leaves no undo entry and keeps the free hit; the pad works again', async () => {
  s._isFreeHit = true;
  recordBall.mockRejectedValueOnce({ message: 'new row violates row-level security policy for table "balls"' });
  await act(() => _handleRuns(s, 0));
  expect(screen.getByText('Failed to record ball: new row violates row-level security policy for table "balls"')).toBeTruthy();
  expect(s._undoStack).toEqual([]);
  expect(s._isFreeHit).toBe(true);
  expect(s._isSaving).toBe(false);
  await act(() => _handleRuns(s, 0));
  expect(recordBall).toHaveBeenCalledTimes(2);
  expect(s._isFreeHit).toBe(false);
});

test('a no-ball in a T20 gives a free hit that a wide keeps; the wicket then asks first and offers only the run out', async () => {
  const extra = async (type: 'no_ball' | 'wide', runs: string) => {
    const flow = _handleExtra(s, type);
    await act(async () => {});
    await tap(runs);
    await act(() => flow);
  };
  await extra('no_ball', '4');
  expect(recordBall).toHaveBeenLastCalledWith('inn', 4, expect.objectContaining({ extraType: 'no_ball', extraRuns: 1 }));
  await extra('wide', '2');
  expect(recordBall).toHaveBeenLastCalledWith('inn', 0, expect.objectContaining({ extraType: 'wide', extraRuns: 3 }));
  expect(s._isFreeHit).toBe(true);

  const wicket = _handleWicket(s);
  await act(async () => {});
  expect(screen.getByText('This is a Free Hit - the batsman can only be dismissed by Run Out.')).toBeTruthy();
  await tap('Continue (Run Out only)');
  expect(screen.queryByRole('button', { name: 'Bowled' })).toBeNull();
  await tap('Run Out');
  await tap('Gus');
  await tap('2');
  await tap('Nia (non-striker)');
  await tap('Fay'); // the new batter, at the end the run-out batter was at
  await tap('Sam (on strike)');
  await act(() => wicket);
  expect(s.scoringService.setNewBatsman).toHaveBeenCalledWith('inn', 'F1', false);
  expect(recordBall).toHaveBeenLastCalledWith(
    'inn',
    2,
    expect.objectContaining({ isWicket: true, wicketType: 'run_out', dismissedPlayerId: 'N', fielderId: 'F2' }),
  );
  expect(s._isFreeHit).toBe(false);
});

test('closing a question of the wicket before it is saved leaves no trace', async () => {
  s._isFreeHit = true;
  let flow = _handleWicket(s);
  await act(async () => {});
  await tap('Cancel'); // the free-hit question
  await act(() => flow);
  s._isFreeHit = false;
  flow = _handleWicket(s);
  await act(async () => {});
  await act(() => fireEvent.press(screen.getByTestId('premium-dialog-backdrop'))); // a tap outside the kinds
  await act(() => flow);
  expect(screen.queryByText('Wicket Type')).toBeNull();
  expect(recordBall).not.toHaveBeenCalled();
  expect(s._isSaving).toBe(false);
  expect(s._isFreeHit).toBe(false);
});

test('undo waits for a delivery being saved, and a failed undo is shown', async () => {
  let finish!: () => void;
  recordBall.mockImplementationOnce(
    () => new Promise((r) => (finish = () => r({ overCompleted: false, isWicket: false, ballId: 'x' }))),
  );
  const ball = _handleRuns(s, 0);
  await act(async () => {});
  await act(() => _handleUndo(s)); // the stack is empty and a ball is being saved
  expect(s.scoringService.undoLastBall).not.toHaveBeenCalled();
  await act(async () => finish());
  await act(() => ball);

  jest.mocked(s.scoringService.undoLastBall).mockRejectedValueOnce(new Error('Failed to fetch'));
  await act(() => _handleUndo(s));
  expect(s.scoringService.undoLastBall).toHaveBeenCalledWith('x', 'inn', expect.objectContaining({ total_runs: 10 }), []);
  expect(screen.getByText('Undo failed: Failed to fetch')).toBeTruthy();
  expect(s._isUndoing).toBe(false);
});

describe('a wicket on a wide or a no-ball', () => {
  // The flow is handed back unawaited: it waits on the dialog the test answers.
  const openExtra = async (type: 'wide' | 'no_ball' | 'bye') => {
    const flow = { done: _handleExtra(s, type) };
    await act(async () => {});
    return flow;
  };
  const offered = () =>
    ['Bowled', 'Caught', 'LBW', 'Run Out', 'Stumped', 'Hit Wicket'].filter((k) => screen.queryByRole('button', { name: k }));

  test('the runs dialog offers the dismissals possible on that ball, and only the run out on a free hit', async () => {
    const cases: [type: 'wide' | 'no_ball' | 'bye', freeHit: boolean, kinds: string[]][] = [
      ['wide', false, ['Run Out', 'Stumped', 'Hit Wicket']],
      ['wide', true, ['Run Out']],
      ['no_ball', false, ['Run Out']],
      ['bye', false, []],
    ];
    for (const [type, freeHit, kinds] of cases) {
      s._isFreeHit = freeHit;
      const flow = await openExtra(type);
      expect([type, freeHit, offered()]).toEqual([type, freeHit, kinds]);
      await tap('0');
      await act(() => flow.done);
    }
  });

  test('a stumping off a wide saves one ball with the wide and the wicket, then brings the new batter in', async () => {
    const flow = await openExtra('wide');
    await tap('Stumped');
    expect(screen.getByText('Wicketkeeper')).toBeTruthy();
    await tap('Fay');
    expect(screen.getByText('New Batsman')).toBeTruthy();
    await tap('Gus');
    await act(() => flow.done);
    expect(recordBall).toHaveBeenCalledTimes(1);
    expect(recordBall).toHaveBeenCalledWith(
      'inn',
      0,
      expect.objectContaining({
        extraType: 'wide',
        extraRuns: 1,
        isWicket: true,
        wicketType: 'stumped',
        dismissedPlayerId: 'S',
        fielderId: 'F1',
      }),
    );
    expect(s.scoringService.setNewBatsman).toHaveBeenCalledWith('inn', 'F2', true);
    expect(s._undoStack).toHaveLength(1);
  });

  test('a run out off a no-ball keeps the runs completed as the batter’s and gives the free hit', async () => {
    const flow = await openExtra('no_ball');
    await tap('Run Out');
    await tap('Gus');
    await tap('1');
    await tap('Sam (striker)');
    await tap('Fay');
    await tap('Sam (on strike)');
    await act(() => flow.done);
    expect(recordBall).toHaveBeenCalledTimes(1);
    expect(recordBall).toHaveBeenCalledWith(
      'inn',
      1,
      expect.objectContaining({
        extraType: 'no_ball',
        extraRuns: 1,
        isWicket: true,
        wicketType: 'run_out',
        dismissedPlayerId: 'S',
        fielderId: 'F2',
      }),
    );
    expect(s._isFreeHit).toBe(true);
  });

  test('backing out of the run out’s questions saves nothing', async () => {
    const flow = await openExtra('wide');
    await tap('Run Out');
    await tap('Gus');
    await act(() => fireEvent(screen.getByTestId('run-out-runs-dialog'), 'dismiss'));
    await act(() => flow.done);
    expect(recordBall).not.toHaveBeenCalled();
    expect(s._isSaving).toBe(false);
  });

  test('the winning run of a chase, run out off a wide, ends the match without asking for a batter', async () => {
    s._innings = innings({ innings_number: 2, total_runs: 149 });
    s._allInnings = new Map([[1, { innings_number: 1, total_runs: 150 }]]) as LiveScoringState['_allInnings'];
    s._loadAll = jest.fn(async () => {
      s._innings = innings({ innings_number: 2, total_runs: 151, total_wickets: 1 });
    });
    const completeMatch = jest.fn(async () => {});
    Object.assign(s.matchService, { completeMatch });
    s.host.navigation = { replace: jest.fn() } as unknown as LiveScoringNavigation;
    const flow = await openExtra('wide');
    await tap('Run Out');
    await tap('Gus');
    await tap('1');
    await tap('Nia (non-striker)');
    await act(() => flow.done);
    expect(recordBall).toHaveBeenCalledWith('inn', 0, expect.objectContaining({ extraType: 'wide', extraRuns: 2, isWicket: true }));
    expect(screen.queryByText('New Batsman')).toBeNull();
    expect(s.scoringService.setNewBatsman).not.toHaveBeenCalled();
    expect(completeMatch).toHaveBeenCalledWith('m', 'Bats won by 9 wickets', 'bat');
  });
});

test('when only hurt batters are left, the new-batter question offers to end the innings as all out', async () => {
  Object.assign(s.scoringService, {
    getTeamPlayers: jest.fn(async () => [player('S', 'Sam'), player('N', 'Nia'), player('H', 'Hal')]),
    getDismissedPlayerIds: jest.fn(async () => ['S']),
    getRetiredHurtPlayerIds: jest.fn(async () => new Set(['H'])),
  });
  const createSecondInnings = jest.fn(async () => ({ id: 'inn2' }));
  Object.assign(s.matchService, { createSecondInnings });
  const replace = jest.fn();
  s.host.navigation = { replace } as unknown as LiveScoringNavigation;
  const flow = _handleWicket(s);
  await act(async () => {});
  await tap('Bowled');
  expect(screen.getByText('Retired Hurt earlier')).toBeTruthy();
  await tap('End Innings (All Out)');
  await act(() => flow);
  expect(s.scoringService.setNewBatsman).not.toHaveBeenCalled();
  // The end is stored by creating the second innings, then the innings break follows.
  expect(createSecondInnings).toHaveBeenCalledWith('bowl', 'bat', 'm');
  expect(replace).toHaveBeenCalledWith('InningsBreak', expect.objectContaining({ matchId: 'm' }));

  // With anyone else left to come in, the question offers players only.
  Object.assign(s.scoringService, { getRetiredHurtPlayerIds: jest.fn(async () => new Set()) });
  const again = _handleWicket(s);
  await act(async () => {});
  await tap('Bowled');
  expect(screen.getByText('Hal')).toBeTruthy();
  expect(screen.queryByText('End Innings (All Out)')).toBeNull();
  await tap('Hal');
  await act(() => again);
});

describe('a delivery whose answer was lost', () => {
  type Record = (inn: string, runs: number, o: { attempt: BallAttempt }) => Promise<unknown>;
  /**
   * The service as the screen sees it: plans (ids b1, b2, …, the totals `runs` on from 10), tells
   * the screen, then loses the answer while `lose` says so.
   */
  function recorder(lose: () => boolean, beforeAnswer: () => Promise<void> = async () => {}) {
    let n = 0;
    return jest.fn<ReturnType<Record>, Parameters<Record>>(async (_inn, runs, { attempt }) => {
      attempt.plan ??= {
        ballId: `b${++n}`,
        inningsUpdate: { total_runs: 10 + runs },
        overCompleted: false,
        isWicket: false,
      } as PlannedBall;
      attempt.planned?.(attempt.plan);
      await beforeAnswer();
      if (lose()) throw new TypeError('Failed to fetch');
      return { overCompleted: false, isWicket: false, ballId: attempt.plan.ballId, innings: attempt.plan.inningsUpdate };
    });
  }
  const runs = async (n: number) => {
    const flow = _handleRuns(s, n);
    await act(async () => {});
    if (n > 0) await tap('Skip');
    await act(() => flow);
  };

  test('shows its new score while unanswered, what is stored after the failure; the same tap again sends the same ball', async () => {
    let answer!: () => void;
    let lost = 1;
    const record = recorder(
      () => lost-- > 0,
      () => new Promise<void>((r) => (answer = r)),
    );
    Object.assign(s.scoringService, { recordBall: record });
    const first = _handleRuns(s, 4);
    await act(async () => {});
    await tap('Skip');
    expect(s._innings?.total_runs).toBe(14);
    await act(async () => answer());
    await act(() => first);
    expect(screen.getByText('Failed to record ball: Failed to fetch')).toBeTruthy();
    expect(s._innings?.total_runs).toBe(10);
    expect(s._undoStack).toEqual([]);
    expect(s.unsettledDelivery?.attempt.plan.ballId).toBe('b1');

    const again = _handleRuns(s, 4);
    await act(async () => {});
    await tap('Skip');
    await act(async () => answer());
    await act(() => again);
    expect(record.mock.calls.map(([, , o]) => o.attempt.plan?.ballId)).toEqual(['b1', 'b1']);
    expect(s._undoStack.map((e) => [e.ballId, e.snapshot.total_runs])).toEqual([['b1', 10]]);
    expect(s._innings?.total_runs).toBe(14);
    expect(s.unsettledDelivery).toBeNull();
  });

  test('another delivery or an undo first asks whether it was stored', async () => {
    let lost = true;
    const isBallStored = jest.fn(async () => true);
    Object.assign(s.scoringService, { recordBall: recorder(() => lost), isBallStored });
    await runs(0);
    lost = false;
    await runs(2); // b1 was stored after all: it counts, then the 2 is recorded
    expect(isBallStored).toHaveBeenCalledWith('b1', 'inn');
    expect(s._undoStack.map((e) => e.ballId)).toEqual(['b1', 'b2']);

    lost = true;
    await runs(3);
    expect(s.unsettledDelivery?.attempt.plan.ballId).toBe('b3');
    isBallStored.mockResolvedValueOnce(false);
    await act(() => _handleUndo(s)); // b3 not stored: forgotten, and the newest recorded ball is undone
    expect(isBallStored).toHaveBeenLastCalledWith('b3', 'inn');
    expect(s.scoringService.undoLastBall).toHaveBeenLastCalledWith('b2', 'inn', expect.anything(), []);
    expect(s.unsettledDelivery).toBeNull();
  });

  test('an undo whose answer never came keeps its entry for another try', async () => {
    await act(() => _handleRuns(s, 0));
    jest.mocked(s.scoringService.undoLastBall).mockRejectedValueOnce(new NoAnswerError(NO_ANSWER_IN_TIME, true));
    await act(() => _handleUndo(s));
    expect(screen.getByText(`Undo failed: ${NO_ANSWER_IN_TIME}`)).toBeTruthy();
    expect(s._undoStack.map((e) => e.ballId)).toEqual(['b1']);
    await act(() => _handleUndo(s));
    expect(s._undoStack).toEqual([]);
  });
});
