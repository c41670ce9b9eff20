/*
 * Checks the legal texts by their outline, not their full wording: the title, the opening lines,
 * the numbered headings in order and the app's name in the first section. The name and the year
 * are passed in as arguments, so the expected lines do not depend on the clock.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { legalText, legalTitle } from './legalTexts.ts';

/**
 * With the `m` flag a heading has to fill a whole line with capitals, spaces and apostrophes: `7.
 * CHILDREN'S PRIVACY` counts, a numbered line with lower-case letters does not.
 */
const headingsOf = (text: string) => [...text.matchAll(/^(\d+)\. ([A-Z' ]+)$/gm)].map((m) => `${m[1]}. ${m[2]}`);

test('"privacy" is the privacy policy; every other kind is the terms', () => {
  const privacy = [
    '1. INFORMATION WE COLLECT',
    '2. HOW WE USE YOUR INFORMATION',
    '3. INFORMATION SHARING',
    '4. DATA STORAGE',
    '5. YOUR RIGHTS',
    '6. DATA RETENTION',
    "7. CHILDREN'S PRIVACY",
    '8. CHANGES TO THIS POLICY',
    '9. CONTACT US',
  ];
  const terms = [
    '1. ACCEPTANCE OF TERMS',
    '2. USER ACCOUNTS',
    '3. USER CONDUCT',
    '4. CONTENT OWNERSHIP',
    '5. TERMINATION',
    '6. DISCLAIMER',
    '7. LIMITATION OF LIABILITY',
    '8. CHANGES TO TERMS',
    '9. CONTACT US',
  ];
  // `Privacy` with a capital gets the terms, so the kind is compared case-sensitively.
  const cases: [string, string, string[]][] = [
    ['privacy', 'Privacy Policy', privacy],
    ['terms', 'Terms of Service', terms],
    ['', 'Terms of Service', terms],
    ['Privacy', 'Terms of Service', terms],
  ];
  for (const [kind, title, headings] of cases) {
    const text = legalText(kind, 'Riverside Scorer', 2026);
    assert.equal(legalTitle(kind), title, kind);
    assert.ok(text.startsWith(`Riverside Scorer — ${title}\n\nLast updated: 2026\n\n1. `), kind);
    assert.deepEqual(headingsOf(text), headings, kind);
    // The app's name stands in the first section.
    const firstSection = text.split('\n\n')[2];
    // Split at blank lines, piece 0 is the title, piece 1 the date and piece 2 begins with heading
    // 1.
    assert.match(firstSection, /Riverside Scorer/, kind);
  }
});

test('the year is the one given at build time', () => {
  assert.match(legalText('privacy', 'Stumpline', 2027), /^Last updated: 2027$/m);
});
