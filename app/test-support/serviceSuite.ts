// Suites of the services against a local backend, on every engine they must hold on: users signed
// up through auth, the one the services act as, and fixture rows written past the row rules.
import { after, before, describe } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  serviceClient,
  signedInClient,
  startTestBackend,
  testClient,
  testEngines,
  type TestEngine,
} from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from '../src/core/supabase.ts';

export type User = Awaited<ReturnType<typeof signedInClient>>;

/** A fresh backend with quick password hashing; `extraSql` runs after the migrations. */
export function startServiceBackend(engine: TestEngine = 'pglite', extraSql?: string): Promise<LocalBackend> {
  return startTestBackend({ engine, extraSql, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
}

export class SuiteBackend {
  backend!: LocalBackend;
  /** The service role: fixtures and checks past the row rules. */
  admin!: SupabaseClient;

  constructor(readonly engine: TestEngine) {}

  async start(): Promise<void> {
    this.backend = await startServiceBackend(this.engine);
    this.admin = serviceClient(this.backend);
  }

  async close(): Promise<void> {
    setSupabaseClientForTests(null);
    await this.backend.close();
  }

  newUser(meta: Record<string, unknown> = {}): Promise<User> {
    return signedInClient(this.backend, meta);
  }

  /** A client with nobody signed in. */
  signedOut(): SupabaseClient {
    return testClient(this.backend);
  }

  /** Makes the user the one the services act as; null leaves them no client, so any request fails. */
  actAs(user: User | SupabaseClient | null): void {
    const client = user && 'client' in user ? user.client : user;
    setSupabaseClientForTests(client as AppSupabaseClient | null);
  }

  /** The ids of the rows inserted, in the order given. */
  async insertRows(table: string, rows: Record<string, unknown>[]): Promise<string[]> {
    if (!rows.length) return [];
    const { data } = await this.admin.from(table).insert(rows).select('id').throwOnError();
    return (data as { id: string }[]).map((r) => r.id);
  }
}

/** Registers `suite` once per engine, each time over a fresh backend. */
export function describeOnEngines(title: string, suite: (t: SuiteBackend) => void): void {
  for (const engine of testEngines()) {
    describe(`${title} on ${engine}`, () => {
      const t = new SuiteBackend(engine);
      before(() => t.start());
      after(() => t.close());
      suite(t);
    });
  }
}
