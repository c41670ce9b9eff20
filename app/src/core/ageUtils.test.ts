import assert from 'node:assert/strict';
import { afterEach, mock, test } from 'node:test';
import { ageCategoryLabel, calculateAge } from './ageUtils.ts';

/** Sets the clock to local noon of the given day. */
const today = (y: number, m: number, d: number) =>
  mock.timers.enable({ apis: ['Date'], now: new Date(y, m - 1, d, 12).getTime() });

afterEach(() => mock.timers.reset());

test('the age counts the birthday itself and not the day before', () => {
  const cases: [today: [number, number, number], born: Date, age: number][] = [
    [[2024, 6, 14], new Date(2010, 5, 15), 13],
    [[2024, 6, 15], new Date(2010, 5, 15), 14],
    [[2024, 7, 1], new Date(2010, 5, 15), 14],
    [[2024, 5, 31], new Date(2010, 5, 15), 13],
    [[2024, 12, 31], new Date(2024, 0, 1), 0],
    // Born on 29 February: the new year of age starts on 1 March in other years.
    [[2025, 2, 28], new Date(2008, 1, 29), 16],
    [[2025, 3, 1], new Date(2008, 1, 29), 17],
  ];
  for (const [[y, m, d], born, age] of cases) {
    today(y, m, d);
    assert.equal(calculateAge(born), age, `${y}-${m}-${d} born ${born.toDateString()}`);
    mock.timers.reset();
  }
});

test('ageCategoryLabel gives the group and the age, or null for no date', () => {
  today(2024, 6, 15);
  const cases: [string | null, string | null][] = [
    ['2010-06-16', 'Under-14 • 13 yrs'],
    ['2010-06-15', 'Under-16 • 14 yrs'],
    ['2009-06-15', 'Under-16 • 15 yrs'],
    ['2008-06-15', 'Under-19 • 16 yrs'],
    ['2006-06-15', 'Under-19 • 18 yrs'],
    ['2005-06-15', 'Senior • 19 yrs'],
    // A local date, not UTC midnight: the day is the same in every zone.
    ['2010-06-15T00:00:00', 'Under-16 • 14 yrs'],
    [null, null],
    ['', null],
    ['not a date', null],
    ['2010-02-30', null],
  ];
  for (const [text, label] of cases) assert.equal(ageCategoryLabel(text), label, String(text));
});
