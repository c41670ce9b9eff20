/*
 * Renders the picker and the display and checks them from the outside: the question asked, the
 * shot handed back, the repainting and the rope's colour. Touches are sent to the field as raw
 * responder events, and the result is read from the callbacks and the lines found on screen. The
 * SVG line is replaced by one that counts its renders in a variable shared by the whole file, so a
 * test that reads the count must reset it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../theme.ts';
import { WagonWheelDisplay, WagonWheelPicker } from './WagonWheel.tsx';
import type { WagonWheelShot } from './wagonWheel.ts';

// The first render of a cold run loads the whole component tree.
jest.setTimeout(20_000);

// Counts the shot lines drawn, to see when the shots are repainted.
let mockLinesDrawn = 0;
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names start with "mock". That is why the counter has its prefix and React is required inside.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const { createElement } = jest.requireActual('react');
  const CountedLine = (props: object) => {
    mockLinesDrawn++;
    return createElement(actual.Line, props);
  };
  // The override comes after the spread so that it wins. The default export is passed on, because
  // the component imports Svg as the default.
  return { __esModule: true, ...actual, default: actual.default, Line: CountedLine };
});

const inTheme = (node: React.ReactElement) => <PaperProvider theme={appTheme}>{node}</PaperProvider>;

const touch = (kind: 'responderGrant' | 'responderMove', x: number, y: number) =>
  act(() => fireEvent(screen.getByTestId('wagon-wheel-field'), kind, { nativeEvent: { locationX: x, locationY: y } }));

test.each([
  [1, 'Where did the 1 run go?'],
  [2, 'Where did the 2 runs go?'],
  [6, 'Where did the 6 runs go?'],
])('the picker asks where the %i run(s) went', async (runs, title) => {
  await render(inTheme(<WagonWheelPicker runs={runs} onConfirm={jest.fn()} onSkip={jest.fn()} />));
  expect(screen.getByText(title)).toBeTruthy();
});

test('Confirm waits for a point; the last point of a tap or drag is what it hands back', async () => {
  const onConfirm = jest.fn();
  const onSkip = jest.fn();
  await render(inTheme(<WagonWheelPicker runs={4} onConfirm={onConfirm} onSkip={onSkip} />));
  // A function, so that each check looks the button up afresh after a touch has changed its state.
  const confirm = () => screen.getByRole('button', { name: 'Confirm' });
  expect(confirm()).toBeDisabled();
  expect(linesOnField()).toBe(0);

  await touch('responderGrant', 140, 72); // straight up, half way to the rope
  expect(confirm()).toBeEnabled();
  expect(linesOnField()).toBe(1);
  // The centre is (140, 140), so this point lies 68 to its right, as far out as the first lay
  // above it. Angles run clockwise from straight up, which makes it 90, and 68 is half of a radius
  // of 136, hence 0.5. The move replaces the first point.
  await touch('responderMove', 208, 140); // dragged to straight right
  await fireEvent.press(confirm());
  expect(onConfirm).toHaveBeenCalledTimes(1);
  const [angle, distance] = onConfirm.mock.calls[0];
  expect(angle).toBeCloseTo(90);
  expect(distance).toBeCloseTo(0.5);
  expect(onSkip).not.toHaveBeenCalled();
});

test('Skip works before any point is placed', async () => {
  const onSkip = jest.fn();
  const onConfirm = jest.fn();
  await render(inTheme(<WagonWheelPicker runs={1} onConfirm={onConfirm} onSkip={onSkip} />));
  await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  expect(onSkip).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});

test('the display repaints its shots for a new list object, not for the same one again', async () => {
  const shots: WagonWheelShot[] = [
    { angle: 10, distance: 1, runs: 6 },
    { angle: 200, distance: 0.4, runs: 1 },
  ];
  const view = await render(<WagonWheelDisplay shots={shots} size={280} />);
  expect(linesOnField()).toBe(2);
  // The first render has already counted two lines; from zero, the count shows the rerenders
  // alone.
  mockLinesDrawn = 0;
  await view.rerender(<WagonWheelDisplay shots={shots} size={280} />);
  expect(mockLinesDrawn).toBe(0);
  // The copy holds the same shots but is a new array, and memo compares props by identity, so both
  // lines are drawn again.
  await view.rerender(<WagonWheelDisplay shots={[...shots]} size={280} />);
  expect(mockLinesDrawn).toBe(2);
});

function linesOnField(): number {
  // The query form returns an empty list when nothing matches, so an empty field counts as 0 and
  // doesn't throw.
  return screen.queryAllByTestId('wagon-wheel-shot').length;
}

test('the boundary rope stands out from the white dialog the picker sits on', async () => {
  await render(inTheme(<WagonWheelPicker runs={1} onConfirm={jest.fn()} onSkip={jest.fn()} />));
  // The drawing holds colours as processed numbers.
  const stroke = screen.getByTestId('boundary-rope').props.stroke.payload;
  expect(stroke).toBe(processColor(appTheme.colors.outline));
  expect(stroke).not.toBe(processColor(appTheme.components.dialog.backgroundColor));
});
