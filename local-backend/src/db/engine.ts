// One small interface over the two database engines the local backend runs on:
// PGlite in process (the default) and a PostgreSQL server reached by DATABASE_URL.

export type Row = Record<string, unknown>;

export interface QueryResult<R = Row> {
  rows: R[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
}

export interface Queryable {
  /** One statement, with bound parameters. */
  query<R = Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Several statements, no parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
}

export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One statement as the caller in its own transaction, sent in one message with the caller's settings
   * (a pipeline ending in one Sync runs as one implicit transaction, and keeps bound parameters).
   */
  queryAs<R = Row>(caller: Caller, sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Like transaction(), as the caller: the settings go out in the same message as the first statement. */
  transactionAs<T>(caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; the returned function stops listening. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Who a request runs as inside the database. */
export interface Caller {
  role: DbRole;
  /** The JWT claims (empty for the key-only roles). */
  claims: Record<string, unknown>;
  /** auth.users id when signed in. */
  userId: string | null;
}

export const anonCaller: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null };
export const serviceCaller: Caller = { role: 'service_role', claims: { role: 'service_role' }, userId: null };

/**
 * The caller's settings: role and claims are set transaction-locally, exactly as a hosted project's REST
 * layer does, so row-level security and auth.uid() see the caller. Times render in UTC, as on a hosted
 * project, whatever the server's own zone.
 */
const CALLER_SETTINGS_SQL = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
  set_config('TimeZone', 'UTC', true)`;

export function callerSettings(caller: Caller): string[] {
  return [caller.role, JSON.stringify(caller.claims), caller.userId ?? ''];
}

/** One statement of a pipelined message. */
export interface Step {
  sql: string;
  params: unknown[];
  /** Prepared once per connection under this name (a statement sent on every request). */
  name?: string;
}

/** The caller's settings, as the first step of a message. */
export const settingsStep = (caller: Caller): Step => ({
  sql: CALLER_SETTINGS_SQL,
  params: callerSettings(caller),
  name: 'local_backend_caller_settings',
});

/**
 * Names for the statements requests send, so that each connection parses and plans a statement once and
 * then only binds it, as a hosted project's REST layer does. The SQL a request builds depends on its shape,
 * never on its values, so a few hundred names cover an app; past that the least recently used name passes
 * to the new statement, and a connection that still holds the old one closes and parses it again.
 * Plans follow the catalog, the role and the row rules: the engine plans again when one of them changes.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  private next = 0;
  constructor(private readonly size = 256) {}

  nameFor(sql: string): string {
    let name = this.names.get(sql);
    if (name !== undefined) {
      this.names.delete(sql); // to the back: the most recently used
    } else if (this.names.size < this.size) {
      name = `local_backend_s${this.next++}`;
    } else {
      const [oldest, taken] = this.names.entries().next().value!;
      this.names.delete(oldest);
      name = taken;
    }
    this.names.set(sql, name);
    return name;
  }
}

/**
 * A named statement whose columns changed under it (a table it reads with `*` was altered): the engine
 * refuses to run it, and parsing it again is the cure.
 */
const isStaleStatement = (e: unknown) =>
  (e as { code?: unknown } | null)?.code === '0A000' &&
  /cached plan must not change result type/.test(String((e as Error).message));

/**
 * One statement as the caller, with the settings in the same message (`send`), each under its name. A stale
 * statement is sent once more: the failed message ran nothing and forgot its names, so it parses them again.
 */
export async function sendAsCaller<R>(
  names: StatementNames,
  caller: Caller,
  sql: string,
  params: unknown[],
  send: (steps: Step[]) => Promise<R>,
): Promise<R> {
  const steps = (): Step[] => [settingsStep(caller), { sql, params, name: names.nameFor(sql) }];
  try {
    return await send(steps());
  } catch (e) {
    if (!isStaleStatement(e)) throw e;
    return send(steps());
  }
}

/** Runs fn in a transaction as the caller. */
export function asCaller<T>(engine: Engine, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return engine.transactionAs(caller, fn);
}
