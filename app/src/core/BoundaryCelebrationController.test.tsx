/*
 * Checks which celebration requests put a banner on the root overlay, which are dropped and when a
 * sound plays, all under a fake clock. A test mounts an overlay host around a small screen, which
 * hands out its controller and view context, then calls the controller and reads the rendered
 * tree. Times are milliseconds since the start of the test. The mock player is shared by the
 * tests, so it and the clock are reset before each one.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { BoundaryCelebrationController, useBoundaryCelebrationController } from './BoundaryCelebrationController.tsx';
import { RootOverlayHost, useViewContext, type ViewContext } from './widgets/RootOverlay.tsx';

/**
 * jest.mock is hoisted above this line, and its factory may use an outer variable only if the name
 * starts with "mock". The player is read later, when a controller is built.
 */
const mockPlayer = { replace: jest.fn(), play: jest.fn(), remove: jest.fn() };
jest.mock('expo-audio', () => ({ createAudioPlayer: () => mockPlayer }));

type Scorer = { controller: BoundaryCelebrationController; context: ViewContext };

function ScoringScreen({ onReady }: { onReady: (s: Scorer) => void }) {
  const controller = useBoundaryCelebrationController();
  const context = useViewContext();
  useEffect(() => onReady({ controller, context }), [controller, context, onReady]);
  return null;
}

let now = 0;
/**
 * Takes an absolute time: at(1500) and then at(3000) advance 1500 ms each, so times in a test must
 * not go down. Date.now moves along with the timers, and the controller uses both.
 */
async function at(ms: number) {
  await act(() => jest.advanceTimersByTime(ms - now));
  now = ms;
}

async function mount(withScreen = true) {
  let scorer!: Scorer;
  // The screen's effect returns whatever onReady returns, and React takes that for a cleanup
  // function; void keeps it undefined.
  const onReady = (s: Scorer) => void (scorer = s);
  const tree = (shown: boolean) => <RootOverlayHost>{shown ? <ScoringScreen onReady={onReady} /> : null}</RootOverlayHost>;
  const view = await render(tree(withScreen));
  if (withScreen) expect(scorer).toBeDefined();
  return { scorer, leave: () => view.rerender(tree(false)) };
}

const banner = () => screen.queryByTestId('celebration') && screen.queryAllByText(/!$|FREE HIT/).map((t) => t.props.children);

jest.useFakeTimers();
beforeEach(() => {
  jest.setSystemTime(new Date(2025, 0, 1, 12));
  now = 0;
  // mockReset also drops implementations, so a play that throws in one test does not carry over.
  Object.values(mockPlayer).forEach((f) => f.mockReset());
});

type Call = (c: BoundaryCelebrationController, ctx: ViewContext) => void;
const four: Call = (c, ctx) => c.celebrate(ctx, 4);
const six: Call = (c, ctx) => c.celebrate(ctx, 6);
const wicket: Call = (c, ctx) => c.celebrateWicket(ctx);
const noBall: Call = (c, ctx) => c.celebrateNoBall(ctx, false);

// A row holds a title, the timed calls and the banner expected from each call, with null for a
// dropped one. In the fourth row the six at 2500 is accepted because 2500 - 0 is not below 2500;
// counted from the dropped six at 2000 it would be only 500.
test.each<[string, [number, Call][], (string | null)[]]>([
  [
    'two fours 1.5 s apart, a third 3 s after the first',
    [
      [0, four],
      [1500, four],
      [3000, four],
    ],
    ['FOUR!', null, 'FOUR!'],
  ],
  [
    'a wicket 1 s after a six',
    [
      [0, six],
      [1000, wicket],
    ],
    ['SIX!', null],
  ],
  [
    'exactly 2500 ms after the last accepted one',
    [
      [0, wicket],
      [2500, noBall],
    ],
    ['WICKET!', 'NO BALL!'],
  ],
  [
    'the window runs from the accepted one, not from a dropped one',
    [
      [0, four],
      [2000, six],
      [2500, six],
    ],
    ['FOUR!', null, 'SIX!'],
  ],
  [
    'runs other than 4 and 6 do nothing and open no window',
    [
      [0, (c, x) => [0, 1, 2, 3, 5, 7].forEach((r) => c.celebrate(x, r))],
      [10, six],
    ],
    [null, 'SIX!'],
  ],
])('%s', async (_name, steps, shown) => {
  const { scorer } = await mount();
  // Insertions tell an accepted request from a dropped one. The tree alone cannot: at 1500 ms the
  // first FOUR! is still up while the second request is refused.
  const insert = jest.spyOn(scorer.context.rootOverlay!, 'insert');
  const seen: (string | null)[] = [];
  for (const [ms, call] of steps) {
    await at(ms);
    const [inserts, sounds] = [insert.mock.calls.length, mockPlayer.play.mock.calls.length];
    await act(() => call(scorer.controller, scorer.context));
    const accepted = insert.mock.calls.length > inserts;
    seen.push(accepted ? banner()![0] : null);
    // Every accepted banner of these sounds once; a dropped one is silent.
    expect(mockPlayer.play.mock.calls.length - sounds).toBe(accepted ? 1 : 0);
  }
  expect(seen).toEqual(shown);
  // Sounds are looked up by path, so a path missing from soundAssets would give undefined, which
  // the mock player would accept without complaint.
  expect(mockPlayer.replace.mock.calls.every(([source]) => source !== undefined)).toBe(true);
});

test('a banner covers the screen without taking touches and goes after 2500 ms', async () => {
  const { scorer } = await mount();
  await act(() => scorer.controller.celebrateWicket(scorer.context));
  expect(banner()).toEqual(['WICKET!']);
  expect(screen.getByTestId('root-overlay').props.pointerEvents).toBe('none');
  expect(screen.getByTestId('celebration').props.pointerEvents).toBe('none');
  await at(2499);
  expect(banner()).toEqual(['WICKET!']);
  await at(2500);
  expect(banner()).toBeNull();
});

// Two timers fall due at 2500 ms, and the banner's removal runs first because it was set first.
// The free hit then passes the window check, as exactly 2500 ms have gone by, and its own banner
// lasts until 5000.
test('a no-ball with a free hit shows FREE HIT 2.5 s later, silently', async () => {
  const { scorer } = await mount();
  await act(() => scorer.controller.celebrateNoBall(scorer.context, true));
  expect(banner()).toEqual(['NO BALL!']);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  await at(2500);
  expect(banner()).toEqual(['FREE HIT']);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  await at(5000);
  expect(banner()).toBeNull();
});

// Leaving disposes the controller, but the free-hit timer is not cleared by that. It still fires
// at 2500 ms, where the check of context.mounted has to stop it.
test('FREE HIT is dropped when the scorer has left the screen', async () => {
  const { scorer, leave } = await mount();
  await act(() => scorer.controller.celebrateNoBall(scorer.context, true));
  await at(1000);
  await leave();
  expect(banner()).toBeNull();
  expect(mockPlayer.remove).toHaveBeenCalledTimes(1);
  await at(3000);
  expect(banner()).toBeNull();
});

test('disposing the controller takes its banner off at once', async () => {
  const { scorer } = await mount();
  await act(() => scorer.controller.celebrate(scorer.context, 6));
  await at(500);
  await act(() => scorer.controller.dispose());
  expect(banner()).toBeNull();
});

// The removal timer is set after the sound is played, so an error escaping from play would also
// leave the banner up with nothing to take it down.
test('a sound that fails to play leaves the banner', async () => {
  mockPlayer.play.mockImplementation(() => {
    throw new Error('no audio focus');
  });
  const { scorer } = await mount();
  await act(() => scorer.controller.celebrate(scorer.context, 4));
  expect(banner()).toEqual(['FOUR!']);
});

// The window belongs to the controller, not to the context: the request at 0 without an overlay
// blocks the one at 1000 on a mounted screen, and the one at 2500 gets through.
test('without an overlay nothing shows, but the window still starts', async () => {
  const controller = new BoundaryCelebrationController();
  controller.celebrate({ rootOverlay: null, mounted: true }, 4);
  expect(mockPlayer.play).not.toHaveBeenCalled();
  const { scorer } = await mount();
  await at(1000);
  const insert = jest.spyOn(scorer.context.rootOverlay!, 'insert');
  await act(() => controller.celebrate(scorer.context, 6));
  expect(insert).not.toHaveBeenCalled();
  await at(2500);
  await act(() => controller.celebrate(scorer.context, 6));
  expect(banner()).toEqual(['SIX!']);
});
