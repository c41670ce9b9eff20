// The rows of the player comparison and which side of each is the better.
import type { CareerStats } from './careerStats.ts';

/**
 * Describes one line of the table; `key` must be a field name of the matching career type, as
 * `valueOf` looks it up by name.
 */
export interface StatRow {
  label: string;
  key: string;
  higherIsBetter: boolean;
  /**
   * False for a row that is shown but never marked, such as the best-figures text.
   */
  compared: boolean;
}

const row = (label: string, key: string, higherIsBetter = true, compared = true): StatRow => ({
  label,
  key,
  higherIsBetter,
  compared,
});

export const BATTING_ROWS: readonly StatRow[] = [
  row('Innings', 'innings'),
  row('Runs', 'runs'),
  row('Highest Score', 'highestScore'),
  row('Average', 'average'),
  row('Strike Rate', 'strikeRate'),
  row('50s', 'fifties'),
  row('100s', 'hundreds'),
  row('4s', 'fours'),
  row('6s', 'sixes'),
];

export const BOWLING_ROWS: readonly StatRow[] = [
  row('Innings', 'innings'),
  row('Wickets', 'wickets'),
  row('Economy', 'economy', false),
  row('Average', 'average', false),
  row('Best Figures', 'bestFigures', false, false),
];

const TWO_DECIMALS = new Set(['strikeRate', 'economy', 'average']);

export type Side = 'first' | 'second' | null;

/** The side whose value wins the row; a lower-is-better row is never won by 0, nor against 0. */
export function betterSide(r: StatRow, a: unknown, b: unknown): Side {
  if (!r.compared) return null;
  // Anything but a number counts as 0, so two missing values are equal and mark neither side.
  const x = typeof a === 'number' ? a : 0;
  const y = typeof b === 'number' ? b : 0;
  if (x === y) return null;
  if (r.higherIsBetter) return x > y ? 'first' : 'second';
  // In a lower-is-better row 0 means no figure, as with an economy without a legal ball, and must
  // not beat a real 5.2.
  if (x <= 0 || y <= 0) return null;
  return x < y ? 'first' : 'second';
}

export function valueText(key: string, v: unknown): string {
  if (v === null || v === undefined) return '-';
  if (typeof v === 'number' && TWO_DECIMALS.has(key)) return v.toFixed(2);
  return String(v);
}

export function valueOf(career: CareerStats, section: 'batting' | 'bowling', key: string): unknown {
  // An unknown key yields undefined, which `valueText` prints as "-".
  return (career[section] as unknown as Record<string, unknown>)[key];
}
