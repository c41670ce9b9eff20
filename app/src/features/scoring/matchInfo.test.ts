/*
 * Tests the pure functions behind the Info and Squad tabs with plain objects, so no backend is
 * started. The match facts start from a sparse base that each case overrides, and the squad cases
 * pass rosters through splitSquad and then squadTable, as the two are meant to be chained. The
 * rest are small tables of inputs and expected results.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { TeamPlayerRow } from '../teams/teamService.ts';
import { cellName, formatMatchDate, infoFacts, managesScoringAccess, scorerOffers, splitSquad, squadTable, teamInitial } from './matchInfo.ts';

const team = (name: string, short_name: string | null = null) => ({ name, short_name, logo_url: null });
/**
 * Everything optional is null here, so a case names just the values it is about.
 */
const base = {
  team_a: team('Riverside XI'),
  team_b: team('Hillside CC'),
  toss_winner: null,
  match_type: 'T20',
  overs_limit: 20,
  venue: null,
  match_date: null,
  toss_decision: null,
  status: 'upcoming',
  result_summary: null,
};

test('the facts card leaves out what the match does not have yet', () => {
  // Flattens each row to "label: value", which checks order and text together but leaves the icon
  // out.
  const facts = (m: Partial<typeof base> | Record<string, unknown>) =>
    infoFacts({ ...base, ...m } as never).map((f) => `${f.label}: ${f.value}`);
  // A missing venue keeps its row with a placeholder, while a missing date, toss or result drops
  // the row altogether.
  assert.deepEqual(facts({}), ['Teams: Riverside XI vs Hillside CC', 'Format: T20 • 20 overs', 'Venue: Not specified', 'Status: UPCOMING']);
  assert.deepEqual(
    facts({
      venue: 'The Oval',
      match_date: '2025-03-07T14:05:00',
      toss_winner: { name: 'Hillside CC' },
      toss_decision: 'Bowl',
      status: 'completed',
      result_summary: 'Hillside CC won by 4 wickets',
    }),
    [
      'Teams: Riverside XI vs Hillside CC',
      'Format: T20 • 20 overs',
      'Venue: The Oval',
      'Date: 07 Mar 2025, 02:05 PM',
      'Toss: Hillside CC won, chose to Bowl',
      'Status: COMPLETED',
      'Result: Hillside CC won by 4 wickets',
    ],
  );
  // A date that does not parse has no row.
  assert.ok(!facts({ match_date: '2025-02-30T10:00:00' }).some((f) => f.startsWith('Date')));
});

test('match dates read on a twelve-hour clock in local time', () => {
  // Midnight and noon are the edges: 0 % 12 and 12 % 12 are both 0, which falls back to 12, and
  // the half comes from the 24-hour value. Months count from 0 in the Date constructor, so 5 is
  // June.
  const cases: [Date, string][] = [
    [new Date(2025, 0, 1, 0, 0), '01 Jan 2025, 12:00 AM'],
    [new Date(2025, 11, 31, 12, 30), '31 Dec 2025, 12:30 PM'],
    [new Date(2024, 5, 9, 23, 59), '09 Jun 2024, 11:59 PM'],
  ];
  for (const [d, text] of cases) assert.equal(formatMatchDate(d), text);
});

test('only the creator manages scoring access, and only until the match is over', () => {
  // A finished match shuts out even its creator, and a null user is refused whatever the status.
  const cases: [status: string, user: string | null, shown: boolean][] = [
    ['upcoming', 'creator', true],
    ['live', 'creator', true],
    ['paused', 'creator', true],
    ['completed', 'creator', false],
    ['abandoned', 'creator', false],
    ['live', 'scorer', false],
    ['live', null, false],
  ];
  for (const [status, user, shown] of cases) assert.equal(managesScoringAccess({ created_by: 'creator', status }, user), shown, `${status} ${user}`);
});

/**
 * The extra fields are spread last, so a case can override any default, such as is_playing.
 */
const player = (id: string, extra: Partial<TeamPlayerRow> = {}): TeamPlayerRow =>
  ({ id: `tp-${id}`, player_id: id, is_playing: true, profiles: { full_name: id }, ...extra }) as TeamPlayerRow;
/**
 * Writes a pair as "left|right" with "-" for a blank cell, so the padding of the shorter side
 * shows in the expected values.
 */
const ids = (pairs: ReturnType<typeof squadTable>['playing']) => pairs.map(([a, b]) => `${a?.player_id ?? '-'}|${b?.player_id ?? '-'}`);

test('squads pair up side by side, the side that plays first, the bench after its band', () => {
  const a = [player('a1'), player('a2'), player('a3')];
  const b = [player('b1'), player('b2', { is_playing: false })];

  // No XI and everyone playing: no bands, the rosters fill the table, blanks on the shorter side.
  let t = squadTable(splitSquad(a, new Set()), splitSquad([player('b1')], new Set()));
  // Neither side is split: both XIs are empty and nobody is marked as not playing.
  assert.equal(t.playingBand, false);
  assert.deepEqual(ids(t.playing), ['a1|b1', 'a2|-', 'a3|-']);
  assert.deepEqual(t.bench, []);

  // Team A chose an XI (roster order kept); team B without one plays its members marked playing.
  t = squadTable(splitSquad(a, new Set(['a3', 'a1'])), splitSquad(b, new Set()));
  // One split side is enough for the band. The set lists a3 before a1, yet the roster is what gets
  // filtered, so a1 stays first.
  assert.equal(t.playingBand, true);
  assert.deepEqual(ids(t.playing), ['a1|b1', 'a3|-']);
  // The benches are paired on their own: a2 is outside its XI, b2 is marked not playing, and they
  // share the first row.
  assert.deepEqual(ids(t.bench), ['a2|b2']);

  // An XI of the whole squad: the band shows, no bench rows.
  t = squadTable(splitSquad(a, new Set(['a1', 'a2', 'a3'])), splitSquad([player('b1')], new Set()));
  // A chosen XI counts as a split by its size alone, even with nobody left over.
  assert.equal(t.playingBand, true);
  assert.deepEqual(t.bench, []);
});

test('names and initials fall back when missing or blank', () => {
  // The username stands in for a null full name but not for a blank one: the blank is kept, trims
  // to nothing and becomes "Unknown".
  const cases: [Record<string, unknown> | null, string][] = [
    [{ full_name: 'Sam Lee', username: 'sam' }, 'Sam Lee'],
    [{ full_name: null, username: 'sam' }, 'sam'],
    [{ full_name: '   ', username: 'sam' }, 'Unknown'],
    [null, 'Unknown'],
  ];
  for (const [profiles, name] of cases) assert.equal(cellName({ profiles } as never), name);
  assert.equal(teamInitial(team('riverside', 'riv'), 'A'), 'R');
  // With no short name the initial comes from the name, and the fallback letter is used when there
  // is no team.
  assert.equal(teamInitial(team('hillside'), 'B'), 'H');
  assert.equal(teamInitial(null, 'B'), 'B');
});

test('the scorer search offers nobody who already scores the match', () => {
  const user = (id: string) => ({ id, username: id, full_name: null, avatar_url: null });
  // The creator is not in the scorers list here and is left out through the third argument, while
  // "co" is left out through the list.
  const offers = scorerOffers([user('creator'), user('co'), user('new')], [{ user_id: 'co' }], 'creator');
  assert.deepEqual(offers.map((u) => u.id), ['new']);
});
