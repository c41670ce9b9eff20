// How the player's page words and colours its figures and matches.
import type { InningsSummary } from '../matches/matchService.ts';

/** Fixed decimals from the exact value; a missing average reads "-". */
export function fixed(value: number | null | undefined, decimals: number): string {
  return value === null || value === undefined ? '-' : value.toFixed(decimals);
}

/** The strip and chip colour of a match card. */
export function matchStatusColor(status: string | null | undefined): string {
  switch (status) {
    case 'live':
      return '#E53935';
    case 'paused':
      return '#F57C00';
    case 'completed':
      return '#43A047';
    default:
      return '#1E88E5';
  }
}

/** A match card opens the match centre only once its scorecard means something. */
export function opensScorecard(status: string | null | undefined): boolean {
  return status === 'completed' || status === 'live';
}

/** A stored number in its shortest form with at least one decimal: 20 reads "20.0", 19.4 "19.4". */
export function shortestWithDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** "145/6 (19.4)". */
export function inningsScore(i: Pick<InningsSummary, 'total_runs' | 'total_wickets' | 'total_overs'>): string {
  return `${i.total_runs}/${i.total_wickets} (${shortestWithDecimal(i.total_overs)})`;
}
