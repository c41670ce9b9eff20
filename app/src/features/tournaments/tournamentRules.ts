// What the tournament pages decide from the rows they loaded: the blocks of the Teams tab, the
// teams a new fixture may use, and who can be named the winner. Pure.
import type { EmbeddedTeam, StageKey, StageSets, TournamentTeamRow } from './tournamentRows.ts';

export const STAGE_LABELS: Record<StageKey, string> = {
  final: 'Final',
  semi_final: 'Semi Final',
  super_eight: 'Super Eight',
  super_six: 'Super Six',
};

export type BlockKind = 'final' | 'semi_final' | 'super_eight' | 'super_six' | 'group' | 'all';

export interface TeamBlock {
  kind: BlockKind;
  title: string;
  rows: TournamentTeamRow[];
}

/** Group labels as given, in code-unit order ("A", "B", "a"), blanks left out. */
export function groupNames(teams: readonly TournamentTeamRow[]): string[] {
  const names = new Set<string>();
  for (const t of teams) if (t.group_name) names.add(t.group_name);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Finalists, semi-finalists not in the final, Super Eight, Super Six, each group, then all; empty blocks left out. */
export function teamBlocks(teams: readonly TournamentTeamRow[], stages: StageSets): TeamBlock[] {
  const inStage = (stage: StageKey) => teams.filter((t) => stages[stage].has(t.team_id));
  const blocks: TeamBlock[] = [
    { kind: 'final', title: 'Finalists', rows: inStage('final') },
    { kind: 'semi_final', title: 'Semifinalists', rows: inStage('semi_final').filter((t) => !stages.final.has(t.team_id)) },
    { kind: 'super_eight', title: 'Super Eight', rows: inStage('super_eight') },
    { kind: 'super_six', title: 'Super Six', rows: inStage('super_six') },
    ...groupNames(teams).map((g): TeamBlock => ({ kind: 'group', title: g, rows: teams.filter((t) => t.group_name === g) })),
    { kind: 'all', title: 'All Teams', rows: [...teams] },
  ];
  return blocks.filter((b) => b.rows.length > 0);
}

/** The badges of a team in "All Teams": its group, Finalist or else Semifinalist, Super Eight, Super Six. */
export function teamBadges(row: TournamentTeamRow, stages: StageSets): { text: string; kind: BlockKind }[] {
  const badges: { text: string; kind: BlockKind }[] = [];
  if (row.group_name) badges.push({ text: row.group_name, kind: 'group' });
  if (stages.final.has(row.team_id)) badges.push({ text: 'Finalist', kind: 'final' });
  else if (stages.semi_final.has(row.team_id)) badges.push({ text: 'Semifinalist', kind: 'semi_final' });
  if (stages.super_eight.has(row.team_id)) badges.push({ text: 'Super Eight', kind: 'super_eight' });
  if (stages.super_six.has(row.team_id)) badges.push({ text: 'Super Six', kind: 'super_six' });
  return badges;
}

/** The latest stage that holds a team, or null. */
export function stageInForce(stages: StageSets): StageKey | null {
  for (const s of ['final', 'semi_final', 'super_eight', 'super_six'] as const) if (stages[s].size > 0) return s;
  return null;
}

export type FixtureChoice =
  { kind: 'refused'; message: string } | { kind: 'teams'; teams: EmbeddedTeam[]; notice: string | null };

/** The teams a new fixture may be made between, or why none can be made now. */
export function fixtureTeams(teams: readonly TournamentTeamRow[], stages: StageSets): FixtureChoice {
  if (teams.length < 2) return { kind: 'refused', message: 'Add at least 2 teams first' };
  const stage = stageInForce(stages);
  const candidates = teams
    .filter((t) => stage === null || stages[stage].has(t.team_id))
    .flatMap((t) => (t.teams ? [t.teams] : []));
  if (stage !== null && candidates.length < 2)
    return { kind: 'refused', message: `Not enough teams in ${STAGE_LABELS[stage]} to create a fixture` };
  // Two rows but fewer than two readable teams: nothing to pick between.
  if (candidates.length < 2) return { kind: 'refused', message: 'Add at least 2 teams first' };
  return { kind: 'teams', teams: candidates, notice: stage ? `Showing only ${STAGE_LABELS[stage]} teams` : null };
}

/** The saved finalists, else every entered team, as ids. */
export function winnerCandidates(finalIds: readonly string[], teams: readonly TournamentTeamRow[]): string[] {
  return finalIds.length ? [...finalIds] : teams.map((t) => t.team_id);
}

/** The name of an entered team, "Unknown" for one that is not (or no longer) entered. */
export function teamNameOf(teams: readonly TournamentTeamRow[], teamId: string): string {
  return teams.find((t) => t.team_id === teamId)?.teams?.name || 'Unknown';
}

/** A fixture side's label: short name, else name, else the slot's own. */
export function sideLabel(
  team: { name?: string | null; short_name?: string | null } | null | undefined,
  fallback: string,
): string {
  return team?.short_name || team?.name || fallback;
}
