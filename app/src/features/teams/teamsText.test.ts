// How the team, ground and event screens turn rows into text.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { eventDateText, eventWhen } from '../associations/eventText.ts';
import { groundPlace, matchLine } from '../grounds/groundText.ts';
import { filterContacts, usableContacts } from './contacts.ts';

/**
 * The name doubles as the id, so names in a list must differ. The default number '1' returns below
 * as a search that must find nothing.
 */
const contact = (name: string, phoneNumbers = ['1']) => ({ id: name, name, phoneNumbers, imageUri: null });

test('contacts: only those with a number, by character code (capitals first); the search reads names only, in any case', () => {
  const all = usableContacts([
    contact('bob'),
    contact('Zoe'),
    contact('No phone', []),
    contact('alice'),
    contact('Bob'),
    contact('Ängel'),
  ]);
  // The order is checked too: B is 66, Z 90, a 97, b 98 and Ä 196, so "Ä" comes after every plain
  // letter instead of beside "A".
  assert.deepEqual(
    all.map((c) => c.name),
    ['Bob', 'Zoe', 'alice', 'bob', 'Ängel'],
  );
  // An empty query keeps the whole list. "1" is the number of each contact left, yet matches none.
  const cases: [query: string, names: string[]][] = [
    ['', ['Bob', 'Zoe', 'alice', 'bob', 'Ängel']],
    ['OB', ['Bob', 'bob']],
    ['li', ['alice']],
    ['1', []],
  ];
  for (const [query, names] of cases)
    assert.deepEqual(
      filterContacts(all, query).map((c) => c.name),
      names,
      query,
    );
});

test('a ground leaves out what it lacks; a match reads its result when completed, else its status', () => {
  // A null and an empty address count alike, and no comma is left over when one part is missing.
  const places: [address: string | null, city: string | null, text: string][] = [
    ['1 Park Lane', 'York', '1 Park Lane, York'],
    [null, 'Leeds', 'Leeds'],
    ['', 'Leeds', 'Leeds'],
    ['Mill Road', null, 'Mill Road'],
    [null, null, ''],
  ];
  for (const [address, city, text] of places) assert.equal(groundPlace({ address, city }), text);
  // A completed match without a result gets a capitalised word, while other statuses pass through
  // as stored, even with a result present.
  const lines: [status: string, result: string | null, text: string][] = [
    ['completed', 'Alpha won by 5 wickets', 'Alpha won by 5 wickets'],
    ['completed', null, 'Completed'],
    ['upcoming', null, 'upcoming'],
    ['live', 'ignored', 'live'],
  ];
  for (const [status, result_summary, text] of lines) assert.equal(matchLine({ status, result_summary }), text);
});

test('event dates read day/month/year without leading zeros, with the time on the event page', () => {
  // The stored texts carry no zone offset, so the expected hours hold wherever the test runs.
  // Midnight must read 12:00 AM, and unreadable text counts as no date.
  const cases: [stored: string | null, sheet: string, page: string | null][] = [
    ['2025-03-01T14:30:00', '1/3/2025', '1/3/2025 • 2:30 PM'],
    ['2030-12-25T00:00:00.000', '25/12/2030', '25/12/2030 • 12:00 AM'],
    [null, 'No date set', null],
    ['soon', 'No date set', null],
  ];
  for (const [stored, sheet, page] of cases) {
    assert.equal(eventDateText(stored), sheet, String(stored));
    assert.equal(eventWhen(stored), page, String(stored));
  }
});
