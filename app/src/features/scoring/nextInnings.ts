// Creating the next innings once: a retry after a lost answer, or a co-scorer who got there first,
// finds the innings that already exists instead of failing or forking the match.
import type { InningsRow, MatchService } from '../matches/matchService.ts';

const UNIQUE_VIOLATION = '23505';

export async function createInningsOnce(
  matches: MatchService,
  matchId: string,
  inningsNumber: number,
  create: () => Promise<InningsRow>,
): Promise<InningsRow> {
  try {
    return await create();
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code !== UNIQUE_VIOLATION) throw e;
    const existing = (await matches.getAllInningsForMatch(matchId)).find((i) => i.innings_number === inningsNumber);
    if (!existing) throw e;
    return existing;
  }
}
