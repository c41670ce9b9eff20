/*
 * Checks the two helpers for squad rows, which treat their input in opposite ways. Sorting must
 * return a new list and leave the old one as it was, while name numbering rewrites the profiles it
 * is given, so its result is read from the input.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { disambiguateDuplicateNames, sortPlayersByRole, type NamedProfile } from './playerUtils.ts';

test('sortPlayersByRole ranks exact role texts, keeps ties in order and leaves the input alone', () => {
  // Lower-case "batsman" is no known role and ranks 4, level with undefined, so these two follow
  // Bowler (3) in their input order.
  const cases: { roles: (string | null | undefined)[]; sorted: (string | null | undefined)[] }[] = [
    {
      roles: ['Bowler', null, 'Batsman', 'All-rounder', 'Wicketkeeper'],
      sorted: ['Batsman', 'Wicketkeeper', 'All-rounder', 'Bowler', null],
    },
    { roles: ['batsman', 'Bowler', undefined, 'Batsman'], sorted: ['Batsman', 'Bowler', 'batsman', undefined] },
    { roles: [], sorted: [] },
  ];
  for (const { roles, sorted } of cases) {
    const rows = roles.map((player_role) => ({ player_role }));
    // A shallow copy holds the original order, so a sort done in place would fail the last
    // comparison.
    const before = [...rows];
    assert.deepEqual(
      sortPlayersByRole(rows).map((r) => r.player_role),
      sorted,
    );
    assert.deepEqual(rows, before);
  }
  // The number tells the two bowlers apart, which their equal role texts cannot.
  const [b1, b2] = [
    { player_role: 'Bowler', n: 1 },
    { player_role: 'Bowler', n: 2 },
  ];
  assert.deepEqual(
    sortPlayersByRole([b1, { player_role: 'Batsman', n: 0 }, b2]).map((r) => r.n),
    [0, 1, 2],
  );
});

test('disambiguateDuplicateNames numbers equal display names in list order', () => {
  const twelve = Array.from({ length: 12 }, () => 'Sam');
  // Names are grouped by their trimmed text, but the suffix goes after the untrimmed one, so "Sam
  // Lee " becomes "Sam Lee  II" with two spaces. An empty full name is skipped even beside a user
  // name, since only null or undefined falls back. The numerals end at X, so index 10 gives "11".
  const cases: { name: string; profiles: (NamedProfile | null)[]; names: (string | null | undefined)[] }[] = [
    {
      name: 'twelve equal names: I to X, then positions',
      profiles: twelve.map((full_name) => ({ full_name })),
      names: [
        'Sam I',
        'Sam II',
        'Sam III',
        'Sam IV',
        'Sam V',
        'Sam VI',
        'Sam VII',
        'Sam VIII',
        'Sam IX',
        'Sam X',
        'Sam 11',
        'Sam 12',
      ],
    },
    {
      name: 'blanks around a name group it, and stay in the rewritten names',
      profiles: [{ full_name: ' Sam Lee' }, { full_name: 'Jo' }, { full_name: 'Sam Lee ' }],
      names: [' Sam Lee I', 'Jo', 'Sam Lee  II'],
    },
    { name: 'case matters', profiles: [{ full_name: 'Sam' }, { full_name: 'sam' }], names: ['Sam', 'sam'] },
    {
      name: 'a missing full name falls back to the user name',
      profiles: [
        { full_name: null, username: 'sam' },
        { full_name: 'sam', username: 'other' },
      ],
      names: ['sam I', 'sam II'],
    },
    {
      name: 'empty names and missing profiles are skipped',
      profiles: [
        { full_name: '', username: 'x' },
        null,
        { full_name: '', username: 'x' },
        { full_name: '  ' },
        { full_name: '  ' },
      ],
      names: ['', undefined, '', '  ', '  '],
    },
  ];
  for (const c of cases) {
    const rows = c.profiles.map((profiles) => ({ profiles }));
    disambiguateDuplicateNames(rows);
    assert.deepEqual(
      rows.map((r) => r.profiles?.full_name),
      c.names,
      c.name,
    );
  }
});
