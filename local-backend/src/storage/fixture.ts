// A backend with a few buckets and folder-per-user policies, and clients that act as chosen users, for
// the storage and functions suites. Users are made by minting access tokens, so no sign-up is needed.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { BackendOptions, LocalBackend } from '../backend.ts';
import { signAccessToken } from '../jwt.ts';
import { startTestBackend, type TestEngine } from '../testing.ts';

/**
 * Postgres arrays start at 1, so this compares the first folder of the object name with the
 * caller's id: user U may use `U/a.png` but not `V/a.png` or a bare `a.png`.
 */
const own = `(storage.foldername(name))[1] = auth.uid()::text`;

/**
 * `tiny` takes at most 8 bytes of PNG or text and has an insert policy only, so signed-in users
 * can add objects there but not select, update or delete them through these policies.
 */
export const STORAGE_TEST_SQL = `
  insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true), ('docs', 'docs', false);
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
    values ('tiny', 'tiny', true, 8, '{image/png,text/*}');
  create policy own_insert on storage.objects for insert to authenticated
    with check (bucket_id in ('avatars', 'docs') and ${own});
  create policy own_update on storage.objects for update to authenticated
    using (bucket_id in ('avatars', 'docs') and ${own}) with check (bucket_id in ('avatars', 'docs') and ${own});
  create policy own_select on storage.objects for select to authenticated using (bucket_id in ('avatars', 'docs') and ${own});
  create policy own_delete on storage.objects for delete to authenticated using (bucket_id in ('avatars', 'docs') and ${own});
  create policy tiny_insert on storage.objects for insert to authenticated with check (bucket_id = 'tiny');
`;

export interface StorageFixture {
  backend: LocalBackend;
  storageDir: string;
  /** The secret access tokens are signed with. */
  jwtSecret: string;
  /** A client signed in as a new user (by token), with that user's id and token. */
  user(): Promise<{ client: SupabaseClient; id: string; token: string }>;
  anon(): SupabaseClient;
  service(): SupabaseClient;
  /** Version file names on disk, sorted: must equal the versions recorded in storage.objects. */
  filesOnDisk(): string[];
  rowVersions(): Promise<string[]>;
  /**
   * Must be called by whoever started the fixture, as it stops the backend and deletes its data
   * directory.
   */
  close(): Promise<void>;
}

export async function startStorageFixture(engine: TestEngine, opts: BackendOptions = {}): Promise<StorageFixture> {
  // The same secret goes to the backend through `env` and signs the tokens in user(); if they
  // differed, the tokens would not verify.
  const jwtSecret = `test-secret-${randomUUID()}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'storage-test-'));
  // `opts` is spread last and replaces whole fields: an `env` passed by a suite must carry the JWT
  // secret itself, and another `dataDir` would leave storageDir pointing at the unused folder.
  const backend = await startTestBackend({
    engine,
    memory: false,
    dataDir,
    migrationsDir: null,
    seedFile: null,
    extraSql: STORAGE_TEST_SQL,
    env: { LOCAL_BACKEND_JWT_SECRET: jwtSecret },
    ...opts,
  });
  const storageDir = path.join(dataDir, 'storage');
  // Sessions are neither stored nor refreshed, so clients of different users stay independent.
  // With a token, accessToken supplies the identity while the key still goes along as the API key.
  const clientWith = (key: string, token?: string) =>
    createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      ...(token ? { accessToken: async () => token } : {}),
    });
  return {
    backend,
    storageDir,
    jwtSecret,
    // Each call makes a new id and signs a token for it; no account is created through the auth
    // service.
    async user() {
      const id = randomUUID();
      const { token } = await signAccessToken(jwtSecret, { sub: id, email: `${id}@example.test`, session_id: randomUUID() });
      return { client: clientWith(backend.publishableKey, token), id, token };
    },
    anon: () => clientWith(backend.publishableKey),
    service: () => clientWith(backend.serviceRoleKey),
    filesOnDisk() {
      const objects = path.join(storageDir, 'objects');
      // Files left in tmp are listed with a `tmp/` prefix, so a forgotten spooled file breaks the
      // comparison with rowVersions().
      return readdirSync(objects)
        .flatMap((d) => readdirSync(path.join(objects, d)))
        .concat(readdirSync(path.join(storageDir, 'tmp')).map((f) => `tmp/${f}`))
        .sort();
    },
    async rowVersions() {
      const r = await backend.engine.query<{ version: string }>('select version from storage.objects order by version');
      // Sorted again in JavaScript because the database collation may order text differently from
      // the sort in filesOnDisk().
      return r.rows.map((x) => x.version).sort();
    },
    async close() {
      // The backend has to stop before its directory is removed, since it still uses the files
      // there.
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
