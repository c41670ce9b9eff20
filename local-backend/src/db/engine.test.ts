import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testEngines, type TestEngine } from '../testing.ts';
import type { Engine } from './engine.ts';
import { openPglite } from './pglite-engine.ts';
import { openPostgres } from './postgres-engine.ts';

async function open(kind: TestEngine): Promise<Engine & { dropDatabase?: () => Promise<void> }> {
  return kind === 'pglite' ? openPglite(undefined) : openPostgres({ url: process.env.DATABASE_URL!, createDatabase: true });
}

for (const kind of testEngines()) {
  test(`${kind}: integers and counts come back as numbers, numeric and interval as text, dates at midnight UTC`, async () => {
    const engine = await open(kind);
    // A zone east of UTC, where a date read as local midnight would fall on the day before.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      const cases: [string, unknown][] = [
        ['2::int2', 2],
        ['3::int4', 3],
        ['9007199254740991::int8', 9007199254740991],
        ['(select count(*) from generate_series(1, 3))', 3],
        ['12.50::numeric(6, 2)', '12.50'],
        ["'{1,2,null}'::int2[]", [1, 2, null]],
        ["'{1,2,null}'::int4[]", [1, 2, null]],
        ["'{1,9007199254740991,null}'::int8[]", [1, 9007199254740991, null]],
        ["'{}'::int8[]", []],
        ["'{1.50,2,null}'::numeric[]", ['1.50', '2', null]],
        ['null::int8', null],
        ["'1 day 02:00'::interval", '1 day 02:00:00'],
        ["'{1 day,null}'::interval[]", ['1 day', null]],
        ["'2025-01-02'::date", new Date('2025-01-02T00:00:00Z')],
        ["'{2025-01-02,null}'::date[]", [new Date('2025-01-02T00:00:00Z'), null]],
      ];
      for (const [expr, want] of cases) {
        const { rows } = await engine.query<{ v: unknown }>(`select ${expr} as v`);
        assert.deepEqual(rows[0].v, want, expr);
      }
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
      await engine.close();
      await engine.dropDatabase?.();
    }
  });

  test(`${kind}: a transaction that fails deep inside the engine leaves the next ones working`, async () => {
    const engine = await open(kind);
    try {
      const deep = '['.repeat(20_000) + ']'.repeat(20_000);
      await assert.rejects(engine.transaction((tx) => tx.query('select $1::jsonb as v', [deep])));
      const after = await engine.transaction(async (tx) => (await tx.query<{ v: number }>('select 1 as v')).rows[0].v);
      assert.equal(after, 1);
    } finally {
      await engine.close();
      await engine.dropDatabase?.();
    }
  });
}
