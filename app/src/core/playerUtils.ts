// Orders and names of squad rows that every player list shares.

const roleRank: Readonly<Record<string, number>> = { Batsman: 0, Wicketkeeper: 1, 'All-rounder': 2, Bowler: 3 };

const rankOf = (role: unknown): number => (typeof role === 'string' && Object.hasOwn(roleRank, role) ? roleRank[role] : 4);

/** A new list in role order (exact texts; any other role last); equal roles keep their order. */
export function sortPlayersByRole<T extends { player_role?: string | null }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => rankOf(a.player_role) - rankOf(b.player_role));
}

export interface NamedProfile {
  full_name?: string | null;
  username?: string | null;
}

const suffixes = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];

/**
 * Makes equal display names distinct in place: every member of a group of equal trimmed names gets
 * " I", " II", … (from the 11th on, its position) after its own untrimmed name, in list order.
 */
export function disambiguateDuplicateNames(rows: Array<{ profiles?: NamedProfile | null }>): void {
  const groups = new Map<string, NamedProfile[]>();
  for (const row of rows) {
    const p = row.profiles;
    if (p == null) continue;
    const name = (p.full_name ?? p.username ?? '').trim();
    if (!name) continue;
    const group = groups.get(name);
    if (group) group.push(p);
    else groups.set(name, [p]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    group.forEach((p, i) => {
      p.full_name = `${p.full_name ?? p.username} ${suffixes[i] ?? String(i + 1)}`;
    });
  }
}
