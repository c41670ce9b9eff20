/*
 * Checks that the in-process engine and the PostgreSQL server behave the same behind the Engine
 * interface, by registering three tests for each kind testEngines returns. The first compares the
 * JavaScript values that come back, and the second fails a transaction and then runs another. The
 * last two bootstrap the platform roles, create tables as the connecting user, then send
 * statements as a caller to check role, claims, rollback, row rules and reused statement names.
 * Each test opens its own database and closes it in a finally block, so a failed assertion still
 * cleans up.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testEngines, type TestEngine } from '../testing.ts';
import type { Caller, Engine } from './engine.ts';
import { bootstrapPlatform } from './migrate.ts';
import { openPglite } from './pglite-engine.ts';
import { openPostgres } from './postgres-engine.ts';

async function open(kind: TestEngine): Promise<Engine & { dropDatabase?: () => Promise<void> }> {
  // An undefined data directory keeps PGlite in memory, so it has nothing to drop. The server gets
  // a newly created database, and its engine alone carries dropDatabase.
  return kind === 'pglite' ? openPglite(undefined) : openPostgres({ url: process.env.DATABASE_URL!, createDatabase: true });
}

for (const kind of testEngines()) {
  test(`${kind}: integers and counts come back as numbers, numeric and interval as text, dates at midnight UTC`, async () => {
    const engine = await open(kind);
    // A zone east of UTC, where a date read as local midnight would fall on the day before.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 9007199254740991 is 2^53 - 1, the largest integer up to which a JavaScript number is
      // exact, so int8 can be compared as a number here. Numeric stays text, which keeps the
      // trailing zero of 12.50.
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
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
      await engine.close();
      // Dropping comes after close, once the pool has let go of the database; it uses a connection
      // of its own.
      await engine.dropDatabase?.();
    }
  });

  test(`${kind}: a transaction that fails deep inside the engine leaves the next ones working`, async () => {
    const engine = await open(kind);
    try {
      // Balanced brackets, 20,000 deep, are well-formed JSON, so the refusal comes from the depth
      // and not from a syntax error.
      const deep = '['.repeat(20_000) + ']'.repeat(20_000);
      await assert.rejects(engine.transaction((tx) => tx.query('select $1::jsonb as v', [deep])));
      // If the failure left the session inside an aborted transaction, this BEGIN or its select
      // would fail.
      const after = await engine.transaction(async (tx) => (await tx.query<{ v: number }>('select 1 as v')).rows[0].v);
      assert.equal(after, 1);
    } finally {
      await engine.close();
      await engine.dropDatabase?.();
    }
  });
}

for (const kind of testEngines()) {
  test(`${kind}: statements as a caller see the caller's role and claims, in one transaction that ends with them`, async () => {
    const engine = await open(kind);
    const caller = { role: 'authenticated' as const, claims: { sub: 'u1', role: 'authenticated' }, userId: 'u1' };
    // The second argument of current_setting makes an unset name read as null instead of raising
    // an error.
    const who = `select current_user::text as role, current_setting('request.jwt.claim.sub', true) as sub,
                 current_setting('request.jwt.claims', true) as claims`;
    try {
      // The roles must exist before the grants below can name them.
      await bootstrapPlatform(engine);
      // The function inserts before it raises, so a row left in t would reveal a missing rollback.
      await engine.exec(`create table t (v int); revoke all on t from anon; grant insert, select on t to authenticated;
        create function fail_after_insert() returns void language plpgsql as $$
        begin insert into t values (1); raise exception 'stop' using errcode = 'P0001'; end $$;
        grant execute on function fail_after_insert() to authenticated;`);
      const one = await engine.queryAs<{ role: string; sub: string; claims: string }>(caller, who, []);
      assert.deepEqual(one.rows[0], { role: 'authenticated', sub: 'u1', claims: JSON.stringify(caller.claims) });
      // The first query travels with BEGIN and the settings, the second goes alone, so the pair
      // shows that the role lasts for the whole block.
      const inTx = await engine.transactionAs(caller, async (tx) => [
        (await tx.query<{ role: string }>(who)).rows[0].role,
        (await tx.query<{ role: string }>(who)).rows[0].role,
      ]);
      assert.deepEqual(inTx, ['authenticated', 'authenticated']);
      // Nothing the caller set outlives its statement or transaction.
      const after = await engine.query<{ role: string; sub: string | null }>(who);
      assert.equal(after.rows[0].role, 'postgres');
      // Once a transaction-local value ends, a custom setting can read as an empty string rather
      // than null, so both are accepted.
      assert.ok(!after.rows[0].sub, 'no claims after the caller');

      const counted = await engine.queryAs(caller, 'insert into t select g from generate_series(1, 3) g', []);
      assert.equal(counted.affectedRows, 3);
      const refused: [string, () => Promise<unknown>, string][] = [
        ['a failing statement', () => engine.queryAs(caller, 'select fail_after_insert()', []), 'P0001'],
        ['text for a boolean', () => engine.queryAs(caller, 'select $1::boolean', ['maybe']), '22P02'],
        [
          'the second statement of a transaction',
          () =>
            engine.transactionAs(caller, async (tx) => {
              // This insert succeeds by itself; the failure after it must undo the 9 as well.
              await tx.query('insert into t values (9)');
              await tx.query('select fail_after_insert()');
            }),
          'P0001',
        ],
        ['a row the role may not write', () => engine.queryAs(anonOf(caller), 'insert into t values (7)', []), '42501'],
      ];
      // Each run is a function, so a statement starts only after the one before it was refused.
      for (const [label, run, code] of refused) await assert.rejects(run, (e: { code?: string }) => e.code === code, label);
      const { rows } = await engine.query<{ n: number }>('select count(*) as n from t');
      // The three rows are 1, 2 and 3 from generate_series; a surviving 1, 9 or 7 from the refused
      // calls would raise the count.
      assert.equal(rows[0].n, 3, 'failed statements wrote nothing');
      const params = await engine.queryAs<{ a: string; b: number; c: boolean; d: unknown }>(
        caller,
        'select $1::text as a, $2::int as b, $3::boolean as c, $4::jsonb as d',
        ['x', 5, true, JSON.stringify({ k: [1] })],
      );
      assert.deepEqual(params.rows[0], { a: 'x', b: 5, c: true, d: { k: [1] } });
    } finally {
      await engine.close();
      await engine.dropDatabase?.();
    }
  });
}

for (const kind of testEngines()) {
  test(`${kind}: a statement sent again follows its caller's row rules, the table's changes and the names it shares`, async () => {
    const engine = await open(kind);
    // The policy reads request.jwt.claim.sub, which callerSettings fills from userId and not from
    // the claims, so both carry the same id.
    const as = (sub: string): Caller => ({ role: 'authenticated', claims: { sub, role: 'authenticated' }, userId: sub });
    try {
      await bootstrapPlatform(engine);
      // anon may select from the table but no policy names it, so it gets zero rows instead of a
      // permission error.
      await engine.exec(`create table notes (owner text, v int);
        alter table notes enable row level security;
        create policy own on notes for select to authenticated using (owner = current_setting('request.jwt.claim.sub', true));
        grant select on notes to authenticated, anon;
        insert into notes values ('u1', 1), ('u1', 2), ('u2', 3);`);
      // A sum over no rows is null; coalesce turns it into the 0 expected for anon.
      const mine = 'select coalesce(sum(v), 0)::int as n from notes';
      // Past the engine's first five runs a statement may keep one plan for all: it must still be the caller's.
      const seen: [string, number][] = [];
      for (let i = 0; i < 8; i++) {
        for (const [who, caller] of [
          ['u1', as('u1')],
          ['u2', as('u2')],
          ['anon', anonOf(as('u1'))],
        ] as const)
          seen.push([who, (await engine.queryAs<{ n: number }>(caller, mine, [])).rows[0].n]);
      }
      const want: Record<string, number> = { u1: 3, u2: 3, anon: 0 };
      for (const [who, n] of seen) assert.equal(n, want[who], who);

      const all = 'select * from notes order by v';
      // This first send prepares the statement while the table has two columns.
      assert.deepEqual(Object.keys((await engine.queryAs(as('u2'), all, [])).rows[0]), ['owner', 'v']);
      await engine.exec('alter table notes add column note text');
      // The same text now yields three columns. Where the engine refuses the old plan,
      // sendAsCaller sends it once more and it is parsed afresh.
      assert.deepEqual((await engine.queryAs(as('u2'), all, [])).rows, [{ owner: 'u2', v: 3, note: null }]);

      // More statements than names: the first one's name has passed to another, and it still answers as itself.
      for (let i = 0; i < 300; i++) await engine.queryAs(as('u1'), `select ${i} as n`, []);
      // With 256 names, this query and the notes listing hold two, so selects 0 to 253 take the
      // rest and select 254 takes over this query's name. Sent again, it gets the name of the
      // least recently used select.
      assert.equal((await engine.queryAs<{ n: number }>(as('u1'), mine, [])).rows[0].n, 3);
      assert.equal((await engine.queryAs<{ n: number }>(as('u1'), 'select 299 as n', [])).rows[0].n, 299);
    } finally {
      await engine.close();
      await engine.dropDatabase?.();
    }
  });
}

/**
 * The null userId reaches the database as an empty sub, so no id of the original caller remains.
 */
function anonOf(caller: Caller): Caller {
  return { ...caller, role: 'anon', claims: { role: 'anon' }, userId: null };
}
