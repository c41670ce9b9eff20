/*
 * Checks both ends of a challenge window: local text turned into an instant, and a picked day
 * turned into its closing text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { endOfLocalDay, instantInZone } from './challengeWindow.ts';

// London's 01:30 row needs the second offset lookup: the first offset is one hour, which gives a
// guess of 00:30Z, and there the offset is zero, so the result is 01:30Z.
test('local window text becomes the instant it means in the challenge zone', () => {
  // prettier-ignore
  const cases: [text: string, zone: string, iso: string | null][] = [
    ['2027-01-01T10:00:00', 'Asia/Kolkata', '2027-01-01T04:30:00.000Z'],
    ['2027-01-01T10:00:00', 'UTC', '2027-01-01T10:00:00.000Z'],
    ['2027-03-05T23:59:59.999999', 'America/New_York', '2027-03-06T04:59:59.999Z'],
    ['2027-07-01T12:00:00', 'America/New_York', '2027-07-01T16:00:00.000Z'], // summer time
    ['2027-03-28T01:30:00', 'Europe/London', '2027-03-28T01:30:00.000Z'], // the hour before the clocks go forward
    ['2027-03-28T03:30:00', 'Europe/London', '2027-03-28T02:30:00.000Z'],
    ['2027-01-01T10:00:00Z', 'Asia/Kolkata', '2027-01-01T10:00:00.000Z'],
    ['2027-01-01T10:00:00+05:30', 'UTC', '2027-01-01T04:30:00.000Z'],
    ['not a date', 'UTC', null],
  ];
  for (const [text, zone, iso] of cases)
    assert.equal(instantInZone(text, zone)?.toISOString() ?? null, iso, `${text} in ${zone}`);
});

test('a picked end day runs to its last moment', () => {
  // Date months count from 0, so 0 is January and 11 is December.
  assert.equal(endOfLocalDay(new Date(2027, 0, 9, 0, 0)), '2027-01-09T23:59:59.999999');
  assert.equal(endOfLocalDay(new Date(2027, 11, 31, 18, 45)), '2027-12-31T23:59:59.999999');
});
