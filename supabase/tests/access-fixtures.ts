// Shared pieces of the access suites: users made straight in auth.users (the sign-up trigger makes
// their profiles), a query function that runs as one of them, and the allowed/refused verdict.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { anonCaller, asCaller, serviceCaller, type Caller, type QueryResult } from '../../local-backend/src/db/engine.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { startTestBackend, type TestEngine } from '../../local-backend/src/testing.ts';

export interface Actor {
  /** The profile and auth user id; null when signed out or the service role. */
  id: string | null;
  label: string;
  caller: Caller;
}

export const anon: Actor = { id: null, label: 'signed out', caller: anonCaller };
export const service: Actor = { id: null, label: 'service role', caller: serviceCaller };

export interface User extends Actor {
  id: string;
  username: string;
}

/** The address the access suites' tokens name as this backend's (the issuer is `<address>/auth/v1`). */
export const BACKEND_URL = 'https://project.test';

/** A new account: an auth.users row with sign-up metadata; the trigger makes the profile. */
export async function makeUser(backend: LocalBackend, label: string, meta: Record<string, unknown> = {}): Promise<User> {
  const id = randomUUID();
  const username = `${label.replace(/\W+/g, '_')}_${id.slice(0, 8)}`;
  await backend.engine.query('insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3)', [
    id,
    `${username}@example.test`,
    JSON.stringify({ username, full_name: label, ...meta }),
  ]);
  const claims = { sub: id, role: 'authenticated', iss: `${BACKEND_URL}/auth/v1` };
  return { id, label, username, caller: { role: 'authenticated', claims, userId: id } };
}

export interface Users {
  stranger: User;
  owner: User;
  teamAdmin: User;
  scorer: User;
  admin: User;
}

/**
 * The five signed-in actors of the access tables. Only `admin` is special here (profiles.is_admin, set
 * with the service role); a suite makes `teamAdmin` and `scorer` what they are on its own rows.
 */
export async function makeUsers(backend: LocalBackend): Promise<Users> {
  const [stranger, owner, teamAdmin, scorer, admin] = await Promise.all(
    ['stranger', 'owner', 'team admin', 'scorer', 'administrator'].map((l) => makeUser(backend, l)),
  );
  await asUser(backend, service)('update public.profiles set is_admin = true where id = $1', [admin.id]);
  return { stranger, owner, teamAdmin, scorer, admin };
}

export type Query = (sql: string, params?: unknown[]) => Promise<QueryResult>;

/**
 * Runs each statement in its own transaction as the actor (role and JWT claims set as the REST layer
 * sets them). With `rollback`, nothing the statement does is kept, so cases of a table cannot disturb
 * each other.
 */
export function asUser(backend: LocalBackend, actor: Actor, opts: { rollback?: boolean } = {}): Query {
  return async (sql, params = []) => {
    if (!opts.rollback) return asCaller(backend.engine, actor.caller, (tx) => tx.query(sql, params));
    let result: QueryResult | undefined;
    try {
      await asCaller(backend.engine, actor.caller, async (tx) => {
        result = await tx.query(sql, params);
        throw rolledBack;
      });
    } catch (e) {
      if (e !== rolledBack) throw e;
    }
    return result!;
  };
}
const rolledBack = new Error('rolled back');

export type Outcome = 'allowed' | 'refused';

/** Errors that mean "not allowed": missing privileges, row rules, and checks raised as insufficient privilege. */
export function isRefusal(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err?.code === '42501' || /permission denied|row-level security/i.test(err?.message ?? '');
}

/**
 * allowed: the statement ran and touched or returned at least one row. refused: a refusal error, or no
 * row at all (row rules hide rows from select, update and delete silently). Other errors are faults
 * of the test or the schema and are thrown.
 */
export async function outcome(run: Promise<QueryResult>): Promise<Outcome> {
  try {
    const r = await run;
    return Math.max(r.rows.length, r.affectedRows) > 0 ? 'allowed' : 'refused';
  } catch (e) {
    if (isRefusal(e)) return 'refused';
    throw e;
  }
}

export async function expectAllowed(run: Promise<QueryResult>, what = 'statement'): Promise<void> {
  assert.equal(await outcome(run), 'allowed', `${what} should be allowed`);
}

export async function expectRefused(run: Promise<QueryResult>, what = 'statement'): Promise<void> {
  assert.equal(await outcome(run), 'refused', `${what} should be refused`);
}

/** Fixture ids by name, bound into statements as `:name`. */
export type Fixture = Record<string, string>;

/** Replaces :name with a bound parameter holding the fixture's value. */
export function bind(sql: string, fx: Fixture): [string, unknown[]] {
  const params: unknown[] = [];
  const text = sql.replace(/(?<!:):([A-Za-z]\w*)/g, (_, name: string) => {
    assert.ok(name in fx, `unknown fixture ${name}`);
    params.push(fx[name]);
    return `$${params.length}`;
  });
  return [text, params];
}

/** The columns of an access matrix, in order. */
export const actorKeys = ['anon', 'stranger', 'owner', 'teamAdmin', 'scorer', 'admin'] as const;

/**
 * Runs the statement as each actor, rolled back, and spells the outcomes as the matrix does: + allowed,
 * - refused, and . wherever `matrix` has . (not asked of that actor).
 */
export async function matrixOutcome(backend: LocalBackend, actors: Actor[], sql: string, fx: Fixture, matrix: string): Promise<string> {
  const [text, params] = bind(sql, fx);
  let got = '';
  for (const [i, actor] of actors.entries()) {
    if (matrix[i] === '.') got += '.';
    else got += (await outcome(asUser(backend, actor, { rollback: true })(text, params))) === 'allowed' ? '+' : '-';
  }
  return got;
}

/** One statement of an access matrix: the table, what is tried, the verdicts by actorKeys, the SQL. */
export type MatrixRow = [table: string, op: string, matrix: string, sql: string];

/** What an access suite's tests run against; filled in by the suite's `before`. */
export interface AccessSuite {
  backend: LocalBackend;
  users: Users;
  /** The actors in the order of actorKeys. */
  actors: Actor[];
  fx: Fixture;
}

/**
 * Inside a describe: a backend with the five users and the suite's fixture, started before the tests and
 * closed after them, and one test per matrix row.
 */
export function accessSuite(
  engine: TestEngine,
  makeFixture: (backend: LocalBackend, users: Users) => Promise<Fixture>,
  rows: MatrixRow[],
): AccessSuite {
  const s = {} as AccessSuite;
  before(async () => {
    s.backend = await startTestBackend({ engine });
    s.users = await makeUsers(s.backend);
    s.actors = actorKeys.map((k) => (k === 'anon' ? anon : s.users[k]));
    s.fx = await makeFixture(s.backend, s.users);
  });
  after(() => s.backend?.close());

  for (const [table, op, matrix, sql] of rows) {
    test(`${table}: ${op}`, async () => {
      const got = await matrixOutcome(s.backend, s.actors, sql, s.fx, matrix);
      assert.equal(got, matrix, `${actorKeys.join(' ')}: expected ${matrix}, got ${got}`);
    });
  }
  return s;
}

/** Runs each statement as the service role, rolled back, and expects it to fail with its error code. */
export async function expectErrorCodes(s: AccessSuite, cases: [what: string, sql: string, code: string][]): Promise<void> {
  for (const [what, sql, code] of cases) {
    const [text, params] = bind(sql, s.fx);
    await assert.rejects(asUser(s.backend, service, { rollback: true })(text, params), { code }, what);
  }
}
