// Every figure the match centre shows of one innings (its scorecard with the fall of wickets and the
// partnerships, the runs of each over, the commentary), from one read of its balls. No I/O.
import { commentary, type CommentaryEntry } from '../commentary.ts';
import { fallOfWickets, fallOfWicketsPlayerIds } from '../fallOfWickets.ts';
import type { CentreScorecard } from './matchCentre.ts';
import { partnershipPlayerIds, partnerships } from '../partnerships.ts';
import { computeInningsScorecard, type ScorecardOrderRow } from '../scorecard.ts';
import type { FigureBall } from '../scorecardService.ts';
import { overByOverRuns, type OverSummary } from '../statistics.ts';

export interface InningsFigures {
  scorecard: CentreScorecard;
  overs: OverSummary[];
  /** Oldest ball first. */
  commentary: CommentaryEntry[];
}

export interface FigureNames {
  /** The squads' names as stored: the batting and bowling cards. */
  stored: ReadonlyMap<string, string>;
  /** Profile names of the batters the fall of wickets and the partnerships name. */
  profiles: ReadonlyMap<string, string>;
  /** The squads' names made distinct: the commentary. */
  roster: ReadonlyMap<string, string>;
}

/** The players whose profile names the figures need beyond those in `known`. */
export function namesToRead(ballsOfInnings: Iterable<readonly FigureBall[]>, known: ReadonlyMap<string, string>): string[] {
  const ids = new Set<string>();
  for (const balls of ballsOfInnings)
    for (const id of [...fallOfWicketsPlayerIds(balls), ...partnershipPlayerIds(balls)]) if (!known.has(id)) ids.add(id);
  return [...ids];
}

export function inningsFigures(
  balls: readonly FigureBall[],
  battingOrder: readonly ScorecardOrderRow[],
  names: FigureNames,
): InningsFigures {
  return {
    scorecard: {
      ...computeInningsScorecard({ balls, battingOrder, names: names.stored }),
      fallOfWickets: fallOfWickets(balls, names.profiles),
      partnerships: partnerships(balls, names.profiles),
    },
    overs: overByOverRuns(balls),
    commentary: commentary(balls, names.roster),
  };
}
