// Fall of wickets: the score when each wicket fell and the ball it fell on.
import { ballTotal, isLegal, isWicketBall } from './deliveryFacts.ts';
import { nameIn } from './playerNames.ts';
import type { BallRow } from './rows.ts';

export interface FallOfWicket {
  score: number;
  overNumber: number;
  ballNumber: number;
  dismissedPlayerId: string | null;
  playerName: string;
}

type FallBall = Pick<BallRow, 'runs_scored' | 'extra_runs' | 'is_wicket' | 'is_legal_ball' | 'dismissed_player_id'>;

/** The players to look up for the names of `fallOfWickets`. */
export function fallOfWicketsPlayerIds(balls: readonly FallBall[]): string[] {
  const ids = new Set<string>();
  for (const b of balls) if (isWicketBall(b) && b.dismissed_player_id) ids.add(b.dismissed_player_id);
  return [...ids];
}

/**
 * `balls` oldest first; `names` from the profiles of the dismissed players. The score includes the
 * wicket ball's own runs; its over and ball come from the legal balls before it, so a wicket on a
 * wide or no-ball takes the number of the next legal ball.
 */
export function fallOfWickets(balls: readonly FallBall[], names: ReadonlyMap<string, string>): FallOfWicket[] {
  const out: FallOfWicket[] = [];
  let score = 0;
  let legal = 0;
  for (const b of balls) {
    score += ballTotal(b);
    if (isWicketBall(b)) {
      out.push({
        score,
        overNumber: Math.floor(legal / 6),
        ballNumber: (legal % 6) + 1,
        dismissedPlayerId: b.dismissed_player_id,
        playerName: nameIn(names, b.dismissed_player_id),
      });
    }
    if (isLegal(b)) legal++;
  }
  return out;
}
