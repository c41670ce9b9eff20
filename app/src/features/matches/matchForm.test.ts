/*
 * Checks how the create-match form's texts become stored values or a refusal, and when the playing
 * XI step comes before the toss. Each table row overrides a few texts of one valid T20 form, so a
 * result can be traced to the field that changed. Accepted forms go through a helper that throws
 * on a refusal, while refused ones are examined directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { matchFormValues, startsWithPlayingXI, type MatchFormTexts } from './matchForm.ts';

/**
 * Valid as it stands. The bowler and day texts are filled in although a T20 ignores them, which
 * lets the cases show that they are dropped.
 */
const base: MatchFormTexts = {
  matchType: 'T20',
  oversText: '20',
  bowlerOversText: '4',
  daysText: '3',
  venueText: '',
  streamText: '',
  date: null,
  time: null,
};

test('the form texts become the stored values, with the defaults for unreadable numbers', () => {
  // Each row names only the values it cares about. Text such as '12a' is unreadable as a whole and
  // gives 20, not 12.
  const cases: [Partial<MatchFormTexts>, Partial<ReturnType<typeof valuesOf>>][] = [
    [{ oversText: 'abc' }, { oversLimit: 20 }],
    [{ oversText: '' }, { oversLimit: 20 }],
    [{ oversText: ' 35 ' }, { oversLimit: 35 }],
    [{ oversText: '12a' }, { oversLimit: 20 }],
    [
      { matchType: 'Custom', bowlerOversText: '' },
      { customBowlerOversLimit: null, matchDays: null },
    ],
    [{ matchType: 'Custom', bowlerOversText: ' 5 ' }, { customBowlerOversLimit: 5 }],
    [
      { matchType: 'ODI', bowlerOversText: '7', daysText: '5' },
      { customBowlerOversLimit: null, matchDays: null },
    ],
    [
      { matchType: 'Test', daysText: '' },
      { matchDays: 3, oversLimit: 20 },
    ],
    [
      { matchType: 'Test', daysText: '5', oversText: '90' },
      { matchDays: 5, oversLimit: 90 },
    ],
    [
      { venueText: '  Lord Park  ', streamText: ' https://video.test/live ' },
      { venue: 'Lord Park', streamUrl: 'https://video.test/live' },
    ],
    [
      { venueText: '   ', streamText: '  ' },
      { venue: null, streamUrl: null },
    ],
  ];
  for (const [texts, expected] of cases) {
    // With only the type set to Test and the days blank, the base still supplies '20' overs, hence
    // 3 days and 20 overs.
    const values = valuesOf({ ...base, ...texts });
    for (const [key, v] of Object.entries(expected))
      assert.deepEqual(values[key as keyof typeof values], v, JSON.stringify(texts));
  }
});

test('limits that would end an innings at once or block every bowler, and links that are no web address, are refused', () => {
  const cases: [Partial<MatchFormTexts>, RegExp][] = [
    [{ oversText: '0' }, /Overs per innings must be at least 1/],
    [{ oversText: '-5' }, /Overs per innings/],
    [{ matchType: 'Custom', bowlerOversText: '0' }, /Max overs per bowler must be at least 1/],
    [{ matchType: 'Test', daysText: '-1' }, /Number of days must be at least 1/],
    [{ streamText: 'javascript:alert(1)' }, /http:\/\/ or https:\/\//],
    [{ streamText: 'intent://video#Intent;end' }, /http/],
    [{ streamText: 'video.test/live' }, /http/],
    [{ streamText: 'https:// spaced' }, /http/],
  ];
  for (const [texts, message] of cases) {
    const r = matchFormValues({ ...base, ...texts });
    // Establishes that there is an error before its text is matched, and names the failing texts
    // if there is none.
    assert.ok('error' in r, JSON.stringify(texts));
    assert.match(r.error, message);
  }
  // A hidden field's bad text does not count against another type.
  assert.ok('values' in matchFormValues({ ...base, matchType: 'T20', bowlerOversText: '0', daysText: '0' }));
});

test('the match date is the local date and time when both are chosen, and nothing when one is missing', () => {
  // Months count from zero, so 2 is March.
  const date = new Date(2025, 2, 5, 23, 59); // its own time of day does not count
  const time = { hours: 14, minutes: 30 };
  // The 23:59 of the date gives way to 14:30, with seconds and milliseconds at zero.
  assert.equal(formatLocalDateTime(valuesOf({ ...base, date, time }).matchDate!), '2025-03-05T14:30:00.000');
  assert.equal(valuesOf({ ...base, date }).matchDate, null);
  assert.equal(valuesOf({ ...base, time }).matchDate, null);
});

// Eleven is the boundary: 11 and 11 go straight to the toss, and a twelfth player on one side is
// enough to change that.
test('more than eleven on either side chooses the playing XI first', () => {
  assert.equal(startsWithPlayingXI(11, 12), true);
  assert.equal(startsWithPlayingXI(12, 8), true);
  assert.equal(startsWithPlayingXI(11, 11), false);
  assert.equal(startsWithPlayingXI(0, 3), false);
});

/**
 * Unwraps an accepted form. A refusal becomes a thrown error carrying its reason, so an unexpected
 * one explains itself.
 */
function valuesOf(texts: MatchFormTexts) {
  const r = matchFormValues(texts);
  if ('error' in r) throw new Error(r.error);
  return r.values;
}
