/*
 * Pins how null, missing and empty profile columns are read by the name, notification and
 * administrator helpers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { displayName, isAdministrator, notificationsOn, type ProfileNames } from './profile.ts';

test('displayName prefers the full name, then the user name, then the screen fallback', () => {
  // Null and undefined fall through to the next source, for the whole profile as well as for its
  // columns.
  const cases: [ProfileNames | null | undefined, string][] = [
    [{ full_name: 'Sam Lee', username: 'sam' }, 'Sam Lee'],
    [{ full_name: null, username: 'sam' }, 'sam'],
    [{ username: 'sam' }, 'sam'],
    // An empty full name is a name the person chose: no fallback to the handle.
    [{ full_name: '', username: 'sam' }, ''],
    [{ full_name: null, username: null }, 'Unknown'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
  ];
  for (const [profile, name] of cases) assert.equal(displayName(profile, 'Unknown'), name, JSON.stringify(profile));
  assert.equal(displayName({}, '-'), '-');
});

test('boolean columns: null notifications count as on, only true makes an administrator', () => {
  // Stored value, notifications on, administrator. Null comes out differently because one check is
  // "not false" and the other "exactly true".
  const cases: [boolean | null, boolean, boolean][] = [
    [true, true, true],
    [false, false, false],
    [null, true, false],
  ];
  for (const [value, on, admin] of cases) {
    assert.equal(notificationsOn({ notifications_enabled: value }), on, `notifications ${value}`);
    // The cast gets the table's null past the parameter type.
    assert.equal(isAdministrator({ is_admin: value as boolean }), admin, `admin ${value}`);
  }
  // A missing profile or column reads as undefined, which is not true, so absence never makes an
  // administrator.
  assert.equal(isAdministrator(null), false);
  assert.equal(isAdministrator({}), false);
});
