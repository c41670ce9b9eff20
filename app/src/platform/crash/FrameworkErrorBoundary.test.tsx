import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NotificationService } from '../../core/NotificationService.ts';
import { crashStandIn } from './index.web.ts';
import { FrameworkErrorBoundary } from './FrameworkErrorBoundary.tsx';

// The browser stand-ins in place of the native modules, as under node:test.
jest.mock('../crash', () => jest.requireActual('../crash/index.web.ts'));
jest.mock('../push', () => jest.requireActual('../push/index.web.ts'));
jest.mock('../local-notifications', () => jest.requireActual('../local-notifications/index.web.ts'));

function Scoreboard({ runs }: { runs: number | null }) {
  if (runs === null) throw new Error('no innings to show');
  return <Text>{`${runs} runs`}</Text>;
}

test('after start-up, a rendering error is recorded as non-fatal and its tree is taken down', async () => {
  // Must come first: the boundary drops errors while no handler is set.
  await NotificationService.initialize();
  jest.spyOn(console, 'error').mockImplementation(() => {}); // React logs the caught error too

  await render(
    <FrameworkErrorBoundary>
      <Scoreboard runs={12} />
    </FrameworkErrorBoundary>,
  );
  expect(screen.getByText('12 runs')).toBeOnTheScreen();
  // Empty so far, so the error found later comes from the rerender.
  expect(crashStandIn.recorded().errors).toEqual([]);

  await screen.rerender(
    <FrameworkErrorBoundary>
      <Scoreboard runs={null} />
    </FrameworkErrorBoundary>,
  );
  expect(screen.queryByText(/runs/)).toBeNull();
  // The stack is left out, since it varies with file positions.
  expect(crashStandIn.recorded().errors.map(({ message, fatal }) => ({ message, fatal }))).toEqual([
    { message: 'no innings to show', fatal: false },
  ]);
});
