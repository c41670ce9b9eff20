/*
 * Checks which creation forms are refused, how text fields are cleaned and which dates the pickers
 * get.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dateRange, tournamentFromForm, type FormInput } from './tournamentForm.ts';

/**
 * A form that passes as it stands, so a case breaks one rule at a time. Months count from 0: 4 is
 * May.
 */
const form = (over: Partial<FormInput>): FormInput => ({
  name: 'Cup',
  format: 'League',
  ballType: 'Leather',
  city: '',
  teamsWanted: '',
  startDate: new Date(2030, 4, 1),
  endDate: null,
  ...over,
});

test('the form refuses a blank name and a missing start; it trims and reads whole numbers only', () => {
  assert.deepEqual(tournamentFromForm(form({ name: '   ' })), { error: 'Tournament name is required' });
  assert.deepEqual(tournamentFromForm(form({ startDate: null })), { error: 'Please select a start date' });
  // Text that is no whole number gives null and does not refuse the form.
  const cases: [teams: string, expected: number | null][] = [
    ['8', 8],
    [' 12 ', 12],
    ['eight', null],
    ['8.5', null],
    ['', null],
  ];
  for (const [teamsWanted, expected] of cases) {
    const t = tournamentFromForm(form({ teamsWanted, name: '  Summer Cup ', city: ' Leeds ' }));
    assert.ok(!('error' in t));
    assert.deepEqual([t.name, t.city, t.targetTeams], ['Summer Cup', 'Leeds', expected], teamsWanted);
  }
});

// The time of 00:30 is dropped from each date. 730 days from 10 May 2030 end on 9 May 2032, a day
// short of two years, because 2032 has a 29 February.
test('start dates from yesterday; end dates from the chosen start', () => {
  const now = new Date(2030, 4, 10, 0, 30);
  const start = dateRange(now, 'start', null, null);
  assert.deepEqual([start.from, start.initial], [new Date(2030, 4, 9), new Date(2030, 4, 10)]);
  assert.deepEqual(start.to, new Date(2032, 4, 9));
  const end = dateRange(now, 'end', new Date(2030, 5, 1), null);
  assert.deepEqual([end.from, end.initial], [new Date(2030, 5, 1), new Date(2030, 5, 1)]);
  assert.deepEqual(dateRange(now, 'end', null, null).from, new Date(2030, 4, 9));
});
