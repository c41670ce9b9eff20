// The geometry of the wagon wheel: where a tap on the field points, where a shot ends, and its
// colour. Angles are degrees clockwise from straight up; distances are fractions of the boundary.
import type { Shot } from './scoringService.ts';

/** Side of the square the picker and the match centre draw the field in. */
export const WAGON_WHEEL_SIZE = 280;

/** One shot: its direction, how far it went and the runs off the bat (which only pick its colour). */
export interface WagonWheelShot {
  readonly angle: number;
  readonly distance: number;
  readonly runs: number;
}

export const MIN_SHOT_DISTANCE = 0.05;
export const MAX_SHOT_DISTANCE = 1;

export const outfieldGreen = '#2E7D32';
export const pitchBrown = '#C8A667';
export const sixAmber = '#FFD54F';
export const fourRedAccent = '#FF5252';
export const shotWhite = '#FFFFFF';

const clampDistance = (d: number) => Math.min(MAX_SHOT_DISTANCE, Math.max(MIN_SHOT_DISTANCE, d));

/** Centre and boundary radius of a field drawn in a w × h area: centred, 4 px inside the shorter side. */
export function fieldGeometry(w: number, h: number): { cx: number; cy: number; radius: number } {
  return { cx: w / 2, cy: h / 2, radius: Math.min(w, h) / 2 - 4 };
}

/** The shot a point of a `size` square points at (screen coordinates, y downwards). */
export function shotFromPoint(x: number, y: number, size = WAGON_WHEEL_SIZE): { angle: number; distance: number } {
  const { cx, cy, radius } = fieldGeometry(size, size);
  const dx = x - cx;
  const dy = y - cy;
  const angle = ((Math.atan2(dy, dx) * 180) / Math.PI + 90 + 360) % 360;
  return { angle, distance: clampDistance(Math.hypot(dx, dy) / radius) };
}

/** Where a shot's line ends in a w × h area; any angle is drawn by plain trigonometry. */
export function shotEnd(shot: Pick<WagonWheelShot, 'angle' | 'distance'>, w: number, h: number): { x: number; y: number } {
  const { cx, cy, radius } = fieldGeometry(w, h);
  const d = clampDistance(shot.distance);
  const theta = ((shot.angle - 90) * Math.PI) / 180;
  return { x: cx + d * radius * Math.cos(theta), y: cy + d * radius * Math.sin(theta) };
}

export function shotColour(runs: number): string {
  if (runs >= 6) return sixAmber;
  if (runs === 4) return fourRedAccent;
  return shotWhite;
}

/** A batter's recorded shots as the display draws them; rows without a direction are left out. */
export function shotsFromRows(rows: readonly Shot[]): WagonWheelShot[] {
  return rows.flatMap((r) =>
    r.shot_angle == null
      ? []
      : [{ angle: Number(r.shot_angle), distance: Number(r.shot_distance ?? 0), runs: Math.trunc(Number(r.runs_scored ?? 0)) }],
  );
}
