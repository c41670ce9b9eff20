/*
 * Pins how local date-times are written and read back. Expected instants are built from local Date
 * parts, so they follow the machine's own time zone; the texts that carry a zone are compared with
 * Date.UTC instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatLocalDate, formatLocalDateTime, parseLocalDateTime } from './localTime.ts';

test('local date-times are written from the wall clock, without a zone', () => {
  // Date counts months from 0, so 2 is written as 03. The 7 ms case needs padding to three digits.
  const cases: { date: Date; dateTime: string; day: string }[] = [
    { date: new Date(2025, 2, 1, 14, 30, 0, 0), dateTime: '2025-03-01T14:30:00.000', day: '2025-03-01' },
    { date: new Date(2024, 11, 31, 23, 59, 59, 7), dateTime: '2024-12-31T23:59:59.007', day: '2024-12-31' },
    { date: new Date(2010, 5, 15, 0, 0, 0, 0), dateTime: '2010-06-15T00:00:00.000', day: '2010-06-15' },
  ];
  for (const { date, dateTime, day } of cases) {
    assert.equal(formatLocalDateTime(date), dateTime);
    assert.equal(formatLocalDate(date), day);
    assert.equal(parseLocalDateTime(dateTime)?.getTime(), date.getTime());
  }
});

test('parseLocalDateTime reads local and zoned ISO text and refuses the rest', () => {
  // Epoch milliseconds of local wall-clock parts; time parts left out are 0.
  const local = (...a: [number, number, number, number?, number?, number?, number?]) =>
    new Date(a[0], a[1], a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();
  // Digits past the milliseconds are cut: .123456 gives 123. An offset is subtracted, so
  // 09:43:16+0200 is 07:43:16 UTC. 2025-02-29 rolls over to 1 March, no longer matches its own
  // parts and is refused.
  const cases: [string | null, number | null][] = [
    ['2010-06-15', local(2010, 5, 15)],
    ['2025-03-01T14:30:00', local(2025, 2, 1, 14, 30)],
    ['2025-03-01T14:30', local(2025, 2, 1, 14, 30)],
    ['2025-03-01T14:30:00.123456', local(2025, 2, 1, 14, 30, 0, 123)],
    ['2026-12-21T07:43:16.868+00:00', Date.UTC(2026, 11, 21, 7, 43, 16, 868)],
    ['2026-12-21T07:43:16Z', Date.UTC(2026, 11, 21, 7, 43, 16)],
    ['2026-12-21T09:43:16+0200', Date.UTC(2026, 11, 21, 7, 43, 16)],
    ['2024-02-29', local(2024, 1, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-03-01T24:00:00', null],
    ['1 March 2025', null],
    ['', null],
    [null, null],
  ];
  for (const [text, time] of cases) assert.equal(parseLocalDateTime(text)?.getTime() ?? null, time, String(text));
});
