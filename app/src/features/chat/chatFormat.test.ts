/*
 * Checks the chat labels with Node's own test runner, as they need no rendering. Each case builds
 * a local time, turns it into the text a row would carry and compares the label with the expected
 * one. The current time is passed in as a fixed `now`, so the results don't depend on the day of
 * the run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { avatarLetter, dateSeparatorLabel, formatTime, separatorBefore, timeLabel } from './chatFormat.ts';

// Local wall-clock times, so the cases hold in every zone.
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
const text = (d: Date) => formatLocalDateTime(d);

test('clock times read on the 12-hour clock; the list shows day/month on other days', () => {
  // Six in the evening of 5 March 2025. 23:59 on 4 March is less than a day earlier and still
  // shows "4/3", and 5 March 2024 shows "5/3", as the year has to match too. A missing or
  // unreadable time gives empty texts.
  const now = at(2025, 3, 5, 18);
  const cases: [string | null, string, string][] = [
    [text(at(2025, 3, 5, 0, 5)), '12:05 AM', '12:05 AM'],
    [text(at(2025, 3, 5, 12, 0)), '12:00 PM', '12:00 PM'],
    [text(at(2025, 3, 5, 15, 7)), '3:07 PM', '3:07 PM'],
    [text(at(2025, 3, 4, 23, 59)), '11:59 PM', '4/3'],
    [text(at(2024, 3, 5, 9, 0)), '9:00 AM', '5/3'],
    [at(2025, 3, 5, 9, 30).toISOString(), '9:30 AM', '9:30 AM'],
    [null, '', ''],
    ['yesterday-ish', '', ''],
  ];
  for (const [time, clock, list] of cases)
    assert.deepEqual([formatTime(time), timeLabel(time, now)], [clock, list], String(time));
});

test('separators: Today, Yesterday by the calendar (a clock change included), else the date', () => {
  // Half past midnight. 00:10 on 30 March is over 23 hours back and 23:50 on 29 March only some 50
  // minutes before midnight of the 30th, yet they get different labels: the calendar day counts,
  // not the hours passed.
  const now = at(2025, 3, 31, 0, 30);
  assert.deepEqual(
    [at(2025, 3, 31, 0, 1), at(2025, 3, 30, 0, 10), at(2025, 3, 29, 23, 50), at(2025, 1, 1)].map((d) =>
      dateSeparatorLabel(d, now),
    ),
    ['Today', 'Yesterday', '29 Mar 2025', '1 Jan 2025'],
  );
  // The message without a time gets no separator, and it also hides the day before it: the next
  // one has nothing to compare with and gets its own "Today". The last shares that day and gets
  // none.
  const messages = [
    { created_at: text(at(2025, 3, 30, 9)) },
    { created_at: text(at(2025, 3, 30, 10)) },
    { created_at: null },
    { created_at: text(at(2025, 3, 31, 0, 5)) },
    { created_at: text(at(2025, 3, 31, 0, 6)) },
  ];
  assert.deepEqual(
    messages.map((_, i) => separatorBefore(messages, i, now)),
    ['Yesterday', null, null, 'Today', null],
  );
});

test('the avatar letter comes from the name that is present, "?" when it is empty', () => {
  // The third case is the subtle one: an empty `full_name` wins over 'sam' and gives "?", since
  // only null lets the username in.
  const cases: [Parameters<typeof avatarLetter>[0], string][] = [
    [{ full_name: 'ravi kumar', username: 'rk' }, 'R'],
    [{ full_name: null, username: 'sam' }, 'S'],
    [{ full_name: '', username: 'sam' }, '?'],
    [{ full_name: null, username: null }, '?'],
    [null, '?'],
  ];
  for (const [profile, letter] of cases) assert.equal(avatarLetter(profile), letter, JSON.stringify(profile));
});
