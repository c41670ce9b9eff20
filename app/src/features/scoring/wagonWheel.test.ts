/*
 * Checks the wagon wheel's geometry in both directions, from a tap to an angle and distance and
 * from a stored shot back to a point, then the colours and the conversion of database rows. Most
 * numbers follow from the 280 px field: centre (140, 140) and radius 280 / 2 - 4 = 136.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fieldGeometry, shotColour, shotEnd, shotFromPoint, shotsFromRows } from './wagonWheel.ts';

/**
 * Sines and cosines leave tiny rounding errors, so coordinates are compared within a tolerance.
 */
const close = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-9, `${what}: ${actual} is not ${expected}`);

test('a point on the field gives the direction clockwise from straight up and the distance to the rope', () => {
  // 208 is 68 px right of the centre, and 68 / 136 = 0.5. The centre itself has no direction;
  // `atan2(0, 0)` is 0, which the quarter-turn shift makes 90.
  const cases: [string, number, number, number, number][] = [
    // name, x, y, angle, distance
    ['the centre itself', 140, 140, 90, 0.05],
    ['straight up on the rope', 140, 4, 0, 1],
    ['straight right', 208, 140, 90, 0.5],
    ['straight down', 140, 208, 180, 0.5],
    ['straight left', 72, 140, 270, 0.5],
    ['the top-left corner, beyond the rope', 0, 0, 315, 1],
    ['5 px out, clamped up from about 0.037', 145, 140, 90, 0.05],
    ['just past the rope', 140, 280, 180, 1],
  ];
  for (const [name, x, y, angle, distance] of cases) {
    const shot = shotFromPoint(x, y);
    close(shot.angle, angle, `${name}: angle`);
    close(shot.distance, distance, `${name}: distance`);
    assert.ok(shot.angle >= 0 && shot.angle < 360, name);
  }
});

test('a picked point is drawn back where it was tapped, at any size of the field', () => {
  // The points must lie between the smallest distance and the rope, or clamping would move them.
  // (141, 133) is about 7.07 px out, or 0.052, just above the minimum of 0.05.
  for (const [x, y] of [
    [30, 200],
    [240, 70],
    [141, 133],
  ]) {
    const end = shotEnd(shotFromPoint(x, y), 280, 280);
    close(end.x, x, 'x');
    close(end.y, y, 'y');
  }
  // A wide area draws in the square at its centre; the match centre's 140 px field scales down.
  assert.deepEqual(fieldGeometry(400, 280), { cx: 200, cy: 140, radius: 136 });
  // The 4 px margin does not scale: at 140 px the radius is 70 - 4 = 66, so the rope on the right
  // is at 70 + 66 = 136.
  const half = shotEnd({ angle: 90, distance: 1 }, 140, 140);
  close(half.x, 136, 'x at 140 px');
  close(half.y, 70, 'y at 140 px');
});

test('stored shots outside the range are drawn at the rope or at the smallest distance, any angle by trigonometry', () => {
  const at = (angle: number, distance: number) => shotEnd({ angle, distance }, 280, 280);
  const cases: [string, { x: number; y: number }, { x: number; y: number }][] = [
    ['distance above 1', at(0, 3), at(0, 1)],
    ['distance below 0.05', at(180, 0), at(180, 0.05)],
    ['360 points up like 0', at(360, 0.5), at(0, 0.5)],
    ['a negative angle', at(-90, 0.5), at(270, 0.5)],
  ];
  for (const [name, actual, expected] of cases) {
    close(actual.x, expected.x, `${name}: x`);
    close(actual.y, expected.y, `${name}: y`);
  }
  // The cases above compare `shotEnd` only with itself; this one ties it to a fixed coordinate,
  // 140 - 136 = 4.
  close(at(0, 1).y, 4, 'straight up on the rope');
});

test('shots are coloured by runs: amber for six and more, red accent for four, white otherwise', () => {
  const cases: [number, string][] = [
    [1, '#FFFFFF'],
    [2, '#FFFFFF'],
    [3, '#FFFFFF'],
    [5, '#FFFFFF'],
    [4, '#FF5252'],
    [6, '#FFD54F'],
    [7, '#FFD54F'],
  ];
  for (const [runs, colour] of cases) assert.equal(shotColour(runs), colour, `${runs} runs`);
});

test('recorded rows become shots, and rows without a direction are left out', () => {
  // Angle 0 is a real direction, straight up, so only a null angle drops a row. A missing distance
  // becomes 0 here and is raised to the minimum when the shot is drawn.
  assert.deepEqual(
    shotsFromRows([
      { shot_angle: 45.5, shot_distance: 0.75, runs_scored: 4 },
      { shot_angle: null, shot_distance: null, runs_scored: 1 },
      { shot_angle: 0, shot_distance: null, runs_scored: null },
    ]),
    [
      { angle: 45.5, distance: 0.75, runs: 4 },
      { angle: 0, distance: 0, runs: 0 },
    ],
  );
});
