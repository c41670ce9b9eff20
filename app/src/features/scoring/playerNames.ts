// Display names for the scorecard: `full_name`, else `username`, else "Unknown".
import type { ProfileNames } from './rows.ts';

export const UNKNOWN = 'Unknown';

/** A `team_players` row with its embedded profile. */
export interface RosterNameRow {
  player_id: string;
  profiles: ProfileNames | null;
}

/** A `profiles` row. */
export interface ProfileNameRow extends ProfileNames {
  id: string;
}

const nameOf = (p: ProfileNames | null | undefined): string => p?.full_name ?? p?.username ?? UNKNOWN;

/** Names over the rosters of both teams, taken as stored; a later row for the same player wins. */
export function rosterNames(rows: readonly RosterNameRow[]): Map<string, string> {
  return new Map(rows.map((r) => [r.player_id, nameOf(r.profiles)]));
}

export function profileNames(rows: readonly ProfileNameRow[]): Map<string, string> {
  return new Map(rows.map((r) => [r.id, nameOf(r)]));
}

export function nameIn(names: ReadonlyMap<string, string>, id: string | null | undefined): string {
  return (id != null ? names.get(id) : undefined) ?? UNKNOWN;
}
