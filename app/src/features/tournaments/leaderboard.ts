// The tournament leaderboard's lists: each category ranks the statistics rows by one value, and the
// MVP list by an impact score. Pure.
import { realText } from '../scoring/progression.ts';
import type { PlayerStatsRow } from './playerStats.ts';

export type StatKind = 'batting' | 'bowling' | 'fielding' | 'mvp';

export type MetricKey =
  | 'runs'
  | 'strikeRate'
  | 'battingAverage'
  | 'sixes'
  | 'fours'
  | 'fifties'
  | 'hundreds'
  | 'wickets'
  | 'economy'
  | 'bowlingAverage'
  | 'bowlingStrikeRate'
  | 'maidens'
  | 'catches'
  | 'runOuts'
  | 'stumpings'
  | 'impact';

export interface Category {
  label: string;
  key: MetricKey;
  ascending: boolean;
}

const most = (label: string, key: MetricKey): Category => ({ label, key, ascending: false });
const best = (label: string, key: MetricKey): Category => ({ label, key, ascending: true });

export const CATEGORIES: Record<Exclude<StatKind, 'mvp'>, Category[]> = {
  batting: [
    most('Highest Runs', 'runs'),
    most('Highest Strike Rate', 'strikeRate'),
    most('Highest Average', 'battingAverage'),
    most('Most Sixes', 'sixes'),
    most('Most Fours', 'fours'),
    most('Most Fifties', 'fifties'),
    most('Most Centuries', 'hundreds'),
  ],
  bowling: [
    most('Most Wickets', 'wickets'),
    best('Best Economy', 'economy'),
    best('Best Average', 'bowlingAverage'),
    best('Best Strike Rate', 'bowlingStrikeRate'),
    most('Most Maidens', 'maidens'),
  ],
  fielding: [most('Most Catches', 'catches'), most('Most Run Outs', 'runOuts'), most('Most Stumpings', 'stumpings')],
};

export type RankedRow = PlayerStatsRow & { impact?: number };

const RATES: ReadonlySet<MetricKey> = new Set(['strikeRate', 'battingAverage', 'economy', 'bowlingAverage', 'bowlingStrikeRate']);

/**
 * Whether a row's 0 is a real figure. A bowler who bowled and gave nothing away has the best
 * economy there is, and one whose wickets cost nothing the best average and strike rate; a 0 with
 * nothing to divide by is no figure.
 */
function zeroCounts(row: RankedRow, key: MetricKey): boolean {
  if (key === 'economy') return row.legalBalls > 0;
  if (key === 'bowlingAverage' || key === 'bowlingStrikeRate') return row.wickets > 0;
  return false;
}

/** The rows of a category: the team's (all for none), those with a figure, ranked by it. */
export function rankCategory(
  rows: readonly RankedRow[],
  category: Category,
  kind: Exclude<StatKind, 'mvp'>,
  teamId: string | null,
): RankedRow[] {
  const { key, ascending } = category;
  return rows
    .filter((r) => teamId === null || r.teamId === teamId)
    .filter((r) => {
      const v = r[key];
      if (v == null) return false;
      return v !== 0 || kind === 'fielding' || zeroCounts(r, key);
    })
    .sort((a, b) => (ascending ? a[key]! - b[key]! : b[key]! - a[key]!));
}

export const impactOf = (r: PlayerStatsRow): number =>
  (r.runs ?? 0) +
  (r.fours ?? 0) +
  2 * (r.sixes ?? 0) +
  22 * (r.wickets ?? 0) +
  10 * ((r.catches ?? 0) + (r.runOuts ?? 0) + (r.stumpings ?? 0));

/** Every row with its impact score, highest first; the team filter does not apply. */
export function mvpRanking(rows: readonly PlayerStatsRow[]): RankedRow[] {
  return rows.map((r) => ({ ...r, impact: impactOf(r) })).sort((a, b) => b.impact - a.impact);
}

/** The figure at the right of a row: rates with two decimals, counts as digits, "-" for none. */
export function metricValueText(row: RankedRow, key: MetricKey): string {
  const v = row[key];
  if (v == null) return '-';
  return RATES.has(key) ? v.toFixed(2) : String(v);
}

/** The line under a player's name. */
export function secondaryLine(row: RankedRow, kind: StatKind): string {
  switch (kind) {
    case 'batting':
      return `${row.runs} runs • SR ${realText(row.strikeRate)}`;
    case 'bowling':
      return `${row.wickets} wkts • ${row.overs} ov • Econ ${realText(row.economy)}`;
    case 'fielding':
      return `${row.catches} ct • ${row.runOuts} ro • ${row.stumpings} st`;
    case 'mvp':
      return `${row.runs} runs • ${row.wickets} wkts • ${row.catches} ct`;
  }
}
