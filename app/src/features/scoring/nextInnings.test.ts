/*
 * Runs createInningsOnce against a stubbed match service, where a string expectation is the id of
 * the row to return and an Error expectation is the exact object the promise must reject with.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { InningsRow, MatchService } from '../matches/matchService.ts';
import { createInningsOnce } from './nextInnings.ts';

const row = (n: number, id: string) => ({ id, innings_number: n }) as InningsRow;

test('the next innings is created once: a duplicate finds the one that exists, other failures pass on', async () => {
  const duplicate = Object.assign(new Error('duplicate key'), { code: '23505' });
  const offline = new Error('Failed to fetch');
  // The offline case also lists an innings 2, so returning 'theirs' there would show that the
  // lookup ran for an error without the duplicate code.
  const cases: [string, () => Promise<InningsRow>, InningsRow[], string | Error][] = [
    ['created', async () => row(2, 'new'), [], 'new'],
    ['made meanwhile by a co-scorer', () => Promise.reject(duplicate), [row(3, 'x'), row(2, 'theirs'), row(1, 'first')], 'theirs'],
    ['a duplicate of nothing that can be read', () => Promise.reject(duplicate), [row(1, 'first')], duplicate],
    ['the backend unreachable', () => Promise.reject(offline), [row(2, 'theirs')], offline],
  ];
  for (const [label, create, existing, expected] of cases) {
    const matches = { getAllInningsForMatch: async () => existing } as unknown as MatchService;
    const result = createInningsOnce(matches, 'match', 2, create);
    if (expected instanceof Error) await assert.rejects(result, (e) => e === expected, label);
    else assert.equal((await result).id, expected, label);
  }
});
