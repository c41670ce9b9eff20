// Ball-by-ball commentary lines, oldest first.
import { batRuns, extraRunsOf } from './deliveryFacts.ts';
import type { BallRow } from './rows.ts';

export interface CommentaryEntry {
  /**
   * The stored over and ball joined by a dot: over 0, ball 3 gives "0.3".
   */
  label: string;
  text: string;
}

type CommentaryBall = Pick<
  BallRow,
  | 'sequence_num'
  | 'over_number'
  | 'ball_number'
  | 'striker_id'
  | 'bowler_id'
  | 'runs_scored'
  | 'extra_type'
  | 'extra_runs'
  | 'is_wicket'
  | 'wicket_type'
>;

function lineOf(b: CommentaryBall, names: ReadonlyMap<string, string>): string {
  const bowler = (b.bowler_id != null ? names.get(b.bowler_id) : undefined) ?? 'Bowler';
  const batter = (b.striker_id != null ? names.get(b.striker_id) : undefined) ?? 'Batsman';
  const who = `${bowler} to ${batter}`;
  const runs = batRuns(b);
  // Wickets come before extras, so a run out on a wide reads "OUT! ... - run out" and the wide is
  // not mentioned. A null or empty type reads "out".
  if (b.is_wicket === true) return `OUT! ${who} - ${b.wicket_type ? b.wicket_type.replaceAll('_', ' ') : 'out'}`;
  switch (b.extra_type) {
    case 'wide':
      return `${who}, Wide`;
    case 'no_ball':
      // Counts bat runs only: extra_runs 1 with runs_scored 4 gives "No Ball + 4 run(s)", and the
      // penalty run is left out.
      return runs >= 1 ? `${who}, No Ball + ${runs} run(s)` : `${who}, No Ball`;
    case 'bye':
      return `${who}, ${extraRunsOf(b)} bye(s)`;
    case 'leg_bye':
      return `${who}, ${extraRunsOf(b)} leg bye(s)`;
  }
  // Reached by balls whose extra_type matches no case above, null included.
  if (runs === 6) return `${who}, SIX! \u{1F389}`;
  if (runs === 4) return `${who}, FOUR! \u{1F3CF}`;
  if (runs === 0) return `${who}, no run`;
  return `${who}, ${runs} run(s)`;
}

/** `names` maps player ids to display names; a bowler or batter without one is "Bowler" or "Batsman". */
export function commentary(balls: readonly CommentaryBall[], names: ReadonlyMap<string, string>): CommentaryEntry[] {
  // Sorting works in place, so a copy keeps the caller's list in its own order.
  return [...balls]
    .sort((a, b) => a.sequence_num - b.sequence_num)
    .map((b) => ({ label: `${b.over_number}.${b.ball_number}`, text: lineOf(b, names) }));
}
