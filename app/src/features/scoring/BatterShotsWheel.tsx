// A batter's scoring shots on the field: one line per shot from the middle in its direction (0 degrees
// straight up, clockwise) and length, coloured by its runs.
import Svg, { Circle, G, Line, Rect } from 'react-native-svg';
import { withOpacity } from '../../colors.ts';

export interface WagonWheelShot {
  angle: number;
  distance: number;
  runs: number;
}

export function shotColor(runs: number): string {
  if (runs >= 6) return '#FFD54F';
  if (runs === 4) return '#FF5252';
  return '#FFFFFF';
}

/** Where a shot ends in a square of `size`, with the boundary 4 in from its sides. */
export function shotEnd(shot: Pick<WagonWheelShot, 'angle' | 'distance'>, size: number): { x: number; y: number } {
  const c = size / 2;
  const r = size / 2 - 4;
  const d = Math.min(1, Math.max(0.05, shot.distance));
  const theta = ((shot.angle - 90) * Math.PI) / 180;
  return { x: c + d * r * Math.cos(theta), y: c + d * r * Math.sin(theta) };
}

export function BatterShotsWheel({ shots, size }: { shots: readonly WagonWheelShot[]; size: number }) {
  const c = size / 2;
  const r = size / 2 - 4;
  return (
    <Svg width={size} height={size} testID="batter-shots-wheel">
      <Circle cx={c} cy={c} r={r} fill="#2E7D32" stroke="#FFFFFF" strokeWidth={2} />
      <Circle cx={c} cy={c} r={0.55 * r} fill="none" stroke={withOpacity('#FFFFFF', 0.5)} strokeWidth={1} />
      <Rect x={c - 0.08 * r} y={c - 0.3 * r} width={0.16 * r} height={0.6 * r} fill="#C8A667" />
      {shots.map((s, i) => {
        const e = shotEnd(s, size);
        const color = shotColor(s.runs);
        return (
          <G key={i}>
            <Line x1={c} y1={c} x2={e.x} y2={e.y} stroke={color} strokeOpacity={0.7} strokeWidth={1.5} />
            <Circle cx={e.x} cy={e.y} r={5} fill={color} />
          </G>
        );
      })}
    </Svg>
  );
}
