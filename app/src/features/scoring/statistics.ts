// Figures that live scoring reads back from the recorded balls, computed afresh on every call.
import { ballTotal, batRuns, isBowlerWicket, isLegal, isWicketBall, runsConceded } from './deliveryFacts.ts';
import { oversText } from './overs.ts';
import type { BallRow, BattingOrderRow } from './rows.ts';

export interface BatsmanStats {
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
}

export interface BowlerStats {
  overs: string;
  runs: number;
  wickets: number;
}

export interface BowlerFigures {
  legalBalls: number;
  runs: number;
  wickets: number;
  overs: string;
  maidens: number;
}

export interface OverSummary {
  over: number;
  runs: number;
  wickets: number;
}

type FigureBall = Pick<BallRow, 'runs_scored' | 'extra_runs' | 'extra_type' | 'is_legal_ball' | 'is_wicket' | 'wicket_type'>;

/** Wides and no-balls are not balls faced; a no-ball hit for four is still a four. */
export function batsmanStats(
  balls: readonly Pick<BallRow, 'striker_id' | 'runs_scored' | 'is_legal_ball'>[],
  playerId: string,
): BatsmanStats {
  const s: BatsmanStats = { runs: 0, balls: 0, fours: 0, sixes: 0 };
  for (const b of balls) {
    if (b.striker_id !== playerId) continue;
    s.runs += batRuns(b);
    if (isLegal(b)) s.balls++;
    if (b.runs_scored === 4) s.fours++;
    if (b.runs_scored === 6) s.sixes++;
  }
  return s;
}

export function bowlerStats(balls: readonly (FigureBall & Pick<BallRow, 'bowler_id'>)[], bowlerId: string): BowlerStats {
  let legalBalls = 0;
  let runs = 0;
  let wickets = 0;
  for (const b of balls) {
    if (b.bowler_id !== bowlerId) continue;
    if (isLegal(b)) legalBalls++;
    runs += runsConceded(b);
    if (isBowlerWicket(b)) wickets++;
  }
  return { overs: oversText(legalBalls), runs, wickets };
}

/**
 * Every bowler's figures, in the order they first bowled. A maiden is an over of the bowler's that
 * has cost nothing so far, byes and leg byes included; the over in progress counts as well.
 */
export function bowlerFigures(
  balls: readonly (FigureBall & Pick<BallRow, 'bowler_id' | 'over_number'>)[],
): Map<string, BowlerFigures> {
  const figures = new Map<string, BowlerFigures>();
  const overRuns = new Map<string, Map<number, number>>();
  for (const b of balls) {
    const id = b.bowler_id;
    if (!id) continue;
    let f = figures.get(id);
    let overs = overRuns.get(id);
    if (!f || !overs) {
      f = { legalBalls: 0, runs: 0, wickets: 0, overs: '', maidens: 0 };
      overs = new Map();
      figures.set(id, f);
      overRuns.set(id, overs);
    }
    if (isLegal(b)) f.legalBalls++;
    f.runs += runsConceded(b);
    if (isBowlerWicket(b)) f.wickets++;
    overs.set(b.over_number, (overs.get(b.over_number) ?? 0) + ballTotal(b));
  }
  for (const [id, f] of figures) {
    f.overs = oversText(f.legalBalls);
    for (const runs of overRuns.get(id)!.values()) if (runs === 0) f.maidens++;
  }
  return figures;
}

/** Legal balls per bowler; a bowler with none has no key. */
export function allBowlersLegalBalls(balls: readonly Pick<BallRow, 'bowler_id' | 'is_legal_ball'>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const b of balls) if (b.bowler_id && isLegal(b)) counts.set(b.bowler_id, (counts.get(b.bowler_id) ?? 0) + 1);
  return counts;
}

export function retiredHurtPlayerIds(rows: readonly Pick<BattingOrderRow, 'player_id' | 'is_retired_hurt'>[]): Set<string> {
  return new Set(rows.filter((r) => r.is_retired_hurt === true).map((r) => r.player_id));
}

/** One id per wicket ball that names the batter out. */
export function dismissedPlayerIds(balls: readonly Pick<BallRow, 'is_wicket' | 'dismissed_player_id'>[]): string[] {
  const ids: string[] = [];
  for (const b of balls) if (isWicketBall(b) && b.dismissed_player_id) ids.push(b.dismissed_player_id);
  return ids;
}

/** Runs and wickets (run outs included) per over that has a delivery, the first over numbered 1. */
export function overByOverRuns(
  balls: readonly Pick<BallRow, 'over_number' | 'runs_scored' | 'extra_runs' | 'is_wicket'>[],
): OverSummary[] {
  const byOver = new Map<number, OverSummary>();
  for (const b of balls) {
    let s = byOver.get(b.over_number);
    if (!s) byOver.set(b.over_number, (s = { over: b.over_number + 1, runs: 0, wickets: 0 }));
    s.runs += ballTotal(b);
    if (isWicketBall(b)) s.wickets++;
  }
  return [...byOver.values()].sort((a, b) => a.over - b.over);
}
