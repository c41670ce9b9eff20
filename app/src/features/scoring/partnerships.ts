// Partnerships: runs of consecutive balls with the same two batters at the crease.
import { ballTotal, isLegal } from './deliveryFacts.ts';
import { nameIn } from './playerNames.ts';
import type { BallRow } from './rows.ts';

export interface Partnership {
  p1: string;
  p2: string;
  runs: number;
  balls: number;
  p1Name: string;
  p2Name: string;
}

type StandBall = Pick<BallRow, 'runs_scored' | 'extra_runs' | 'is_legal_ball' | 'striker_id' | 'non_striker_id'>;

/** The players to look up for the names of `partnerships`. */
export function partnershipPlayerIds(balls: readonly StandBall[]): string[] {
  const ids = new Set<string>();
  for (const b of balls) {
    if (b.striker_id && b.non_striker_id) {
      ids.add(b.striker_id);
      ids.add(b.non_striker_id);
    }
  }
  return [...ids];
}

/**
 * `balls` oldest first; `names` from the batters' profiles. A stand keeps the ends its batters held on
 * its first ball; the same pair coming together again later is a new stand, and the unbroken stand
 * is the last entry. Balls missing either batter belong to no stand.
 */
export function partnerships(balls: readonly StandBall[], names: ReadonlyMap<string, string>): Partnership[] {
  const stands: Omit<Partnership, 'p1Name' | 'p2Name'>[] = [];
  let current: (typeof stands)[number] | null = null;
  for (const b of balls) {
    const s = b.striker_id;
    const n = b.non_striker_id;
    if (!s || !n) continue;
    const same = current && ((current.p1 === s && current.p2 === n) || (current.p1 === n && current.p2 === s));
    if (!current || !same) {
      current = { p1: s, p2: n, runs: 0, balls: 0 };
      stands.push(current);
    }
    current.runs += ballTotal(b);
    if (isLegal(b)) current.balls++;
  }
  return stands.map((st) => ({ ...st, p1Name: nameIn(names, st.p1), p2Name: nameIn(names, st.p2) }));
}
