/*
 * Checks what a match sheet offers to different people at each match status, and the text of the
 * status badge. Each table case feeds a person's flags and a status to sheetRights; the resulting
 * mayScore goes into sheetRows, while mayDelete is compared directly. Rows are reduced to short
 * labels first, so a failure shows readable lists instead of whole objects.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sheetRights, sheetRows, statusBadge, type SheetRow } from './matchSheetRows.ts';

type Who = 'creator' | 'co-scorer' | 'stranger' | 'administrator' | 'signed out';
/**
 * The creator also carries isScorer, while the administrator does not, so administering alone
 * gives no scoring rows. Stranger and signed out have identical flags and must get identical
 * results.
 */
const people: Record<Who, { isScorer: boolean; isCreator: boolean; isAdmin: boolean }> = {
  creator: { isScorer: true, isCreator: true, isAdmin: false },
  'co-scorer': { isScorer: true, isCreator: false, isAdmin: false },
  stranger: { isScorer: false, isCreator: false, isAdmin: false },
  administrator: { isScorer: false, isCreator: false, isAdmin: true },
  'signed out': { isScorer: false, isCreator: false, isAdmin: false },
};

/**
 * Notes and resume rows are compared by their wording, since live and paused differ only in the
 * resume title; other rows need just their kind.
 */
const label = (r: SheetRow) => (r.kind === 'note' ? `note: ${r.text}` : r.kind === 'resume' ? r.title : r.kind);

test('each person sees the rows their rights allow, for every status', () => {
  const start = ['start', 'schedule', 'stream'];
  const locked = ["note: This match hasn't started yet. Only the match creator can start it."];
  const resumeLive = ['stream', 'scorecard', 'Resume Scoring'];
  const resumePaused = ['stream', 'scorecard', 'Resume Match & Continue Scoring'];
  const viewOnly = ['scorecard', 'note: Only the match creator or an assigned scorer can resume scoring.'];
  const ended = ['scorecard', 'note: This match has ended. Scoring is no longer available.'];
  // [status, who, rows, may delete]
  const table: [string, Who, string[], boolean][] = [
    ['upcoming', 'creator', start, true],
    ['upcoming', 'co-scorer', start, false],
    ['upcoming', 'stranger', locked, false],
    ['upcoming', 'administrator', locked, false],
    ['upcoming', 'signed out', locked, false],
    ['live', 'creator', resumeLive, true],
    ['live', 'co-scorer', resumeLive, false],
    ['live', 'stranger', viewOnly, false],
    ['live', 'signed out', viewOnly, false],
    ['paused', 'creator', resumePaused, true],
    ['paused', 'co-scorer', resumePaused, false],
    ['paused', 'administrator', viewOnly, false],
    ['completed', 'creator', ended, false],
    ['completed', 'co-scorer', ended, false],
    ['completed', 'administrator', ended, true],
    ['abandoned', 'creator', ended, true],
    ['abandoned', 'administrator', ended, false],
    ['abandoned', 'stranger', ended, false],
  ];
  // The expected lists are ordered, so a row in the wrong place fails too. Deletion is not tied to
  // scoring: for a completed match the administrator may delete and the creator may not.
  for (const [status, who, rows, mayDelete] of table) {
    const rights = sheetRights(status, people[who]);
    assert.deepEqual(sheetRows(status, rights.mayScore).map(label), rows, `${status}, ${who}`);
    assert.equal(rights.mayDelete, mayDelete, `${status}, ${who}: delete`);
  }
});

test('the badge names the status, and anything unknown reads as upcoming', () => {
  // 'odd' stands for a status outside the known set and must fall back to the upcoming badge
  // without throwing.
  assert.deepEqual(
    ['completed', 'paused', 'live', 'abandoned', 'upcoming', 'odd'].map((s) => statusBadge(s).text),
    ['COMPLETED', 'PAUSED', 'LIVE', 'ABANDONED', 'UPCOMING', 'UPCOMING'],
  );
});
