// The small rules of the feed's cards: which side of a live match stands on top and bats, the
// unread badge, a challenge's unit and bar, a notice's colour and icon, the top performers.
import { ageCategoryLabel } from '../../core/ageUtils.ts';
import { parseLocalDateTime } from '../../core/localTime.ts';
import type { RunsEntry, WicketsEntry } from '../leaderboard/LeaderboardService.ts';
import type { InningsSummary, MatchWithTeams } from '../matches/matchService.ts';

type Side = 'a' | 'b';

/** The side's latest innings, or none. */
export function inningsForTeam(innings: readonly InningsSummary[], teamId: string | null | undefined): InningsSummary | null {
  if (!teamId) return null;
  let found: InningsSummary | null = null;
  for (const i of innings) if (i.batting_team_id === teamId) found = i;
  return found;
}

export interface LiveCardRow {
  side: Side;
  name: string;
  team: MatchWithTeams['team_a'];
  innings: InningsSummary | null;
  batting: boolean;
}

/** The two score rows of a live card, the side that batted first on top. */
export function liveCardRows(match: MatchWithTeams, innings: readonly InningsSummary[]): [LiveCardRow, LiveCardRow] {
  const a = inningsForTeam(innings, match.team_a_id);
  const b = inningsForTeam(innings, match.team_b_id);
  const bOnTop = b != null && (a == null || b.innings_number < a.innings_number);
  let latest: InningsSummary | null = null;
  for (const i of innings) if (!latest || i.innings_number > latest.innings_number) latest = i;
  const battingId = latest ? latest.batting_team_id : match.team_a_id;
  const row = (side: Side, fallback: string): LiveCardRow => {
    const team = side === 'a' ? match.team_a : match.team_b;
    const id = side === 'a' ? match.team_a_id : match.team_b_id;
    return {
      side,
      team,
      name: team?.short_name || team?.name || fallback,
      innings: side === 'a' ? a : b,
      batting: id === battingId,
    };
  };
  return bOnTop ? [row('b', 'Team A'), row('a', 'Team B')] : [row('a', 'Team A'), row('b', 'Team B')];
}

/** The chat button's badge: none at 0, the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

export function challengeUnitLabel(type: string | null | undefined): string {
  return type === 'runs' ? 'runs' : type === 'wickets' ? 'wickets' : 'matches';
}

/** The progress bar's value, 0 when the target is below 1. */
export function challengeFraction(progress: number, target: number | null | undefined): number {
  if (!target || target < 1) return 0;
  return Math.min(1, Math.max(0, progress / target));
}

export function listingColor(type: string | null | undefined): string {
  return type === 'player' ? '#1976D2' : type === 'team' ? '#7B1FA2' : '#00796B';
}

export function listingIcon(type: string | null | undefined): string {
  return type === 'player' ? 'account-search' : type === 'team' ? 'account-group' : 'microphone';
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar" for an event's date chip, or none when the date does not parse. */
export function eventChipText(eventDate: string | null | undefined): string | null {
  if (!eventDate) return null;
  const d = parseLocalDateTime(eventDate);
  if (!d || Number.isNaN(d.getTime())) return null;
  return `${d.getDate()} ${months[d.getMonth()]}`;
}

/** The first letter, upper-cased, of the first non-empty name; "?" when there is none. */
export function initialOf(...names: Array<string | null | undefined>): string {
  const name = names.find((n) => n);
  return name ? name[0]!.toUpperCase() : '?';
}

/** The banner shown after `index` when the carousel steps, also after the list shrank. */
export function nextBannerPage(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** A top performer: a leaderboard entry (a batter's has `runs`) and the player's date of birth. */
export type Performer = (RunsEntry | WicketsEntry) & { dateOfBirth: string | null };

const PERFORMERS_SHOWN = 8;

/**
 * The run scorers then the wicket takers, each player once (a player on both boards as a batter)
 * and never the signed-in user; at most 8. `dateOfBirth` is none until the profiles are read.
 */
export function mergePerformers(batters: readonly RunsEntry[], bowlers: readonly WicketsEntry[], me: string | null): Performer[] {
  const taken = new Set<string>();
  const out: Performer[] = [];
  for (const entry of [...batters, ...bowlers]) {
    if (entry.playerId === me || taken.has(entry.playerId)) continue;
    taken.add(entry.playerId);
    out.push({ ...entry, dateOfBirth: null });
  }
  return out.slice(0, PERFORMERS_SHOWN);
}

export const isBatter = (p: Performer): p is RunsEntry & { dateOfBirth: string | null } => 'runs' in p;

/** The card's chip: "57 runs" for a batter, "6 wkts" for a bowler. */
export function performerStat(p: Performer): string {
  return isBatter(p) ? `${p.runs} runs` : `${p.wickets} wkts`;
}

/** Under the name: the age group and age, else what put the player on the strip. */
export function performerLabel(p: Performer): string {
  return ageCategoryLabel(p.dateOfBirth) ?? (isBatter(p) ? 'Top Batter' : 'Top Bowler');
}
