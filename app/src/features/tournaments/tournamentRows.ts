// Rows of the tournament tables as the tournament service reads them.
import type { Database } from '../../core/database.types.ts';

export type TournamentRow = Database['public']['Tables']['tournaments']['Row'];

export interface EmbeddedTeam {
  id: string;
  name: string;
  short_name: string | null;
  city: string | null;
  logo_url: string | null;
}

export interface TournamentTeamRow {
  team_id: string;
  group_name: string | null;
  /** Missing when the team cannot be read. */
  teams: EmbeddedTeam | null;
}

type MatchTableRow = Database['public']['Tables']['matches']['Row'];

export type TournamentMatchRow = MatchTableRow & {
  team_a: { name: string; short_name: string | null } | null;
  team_b: { name: string; short_name: string | null } | null;
};

/** The stage keys, from the earliest stage to the latest. */
export const STAGE_KEYS = ['super_six', 'super_eight', 'semi_final', 'final'] as const;
export type StageKey = (typeof STAGE_KEYS)[number];

export type StageSets = Record<StageKey, ReadonlySet<string>>;

export const emptyStageSets = (): StageSets => ({
  super_six: new Set(),
  super_eight: new Set(),
  semi_final: new Set(),
  final: new Set(),
});
