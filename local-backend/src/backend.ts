/*
 * Assembles and runs the whole local backend in one process: data folder, secrets, database,
 * services and HTTP server. Startup goes strictly in that order, and the steps that take a
 * resource push its release onto a shared list. That list is run backwards both by `close` and
 * when startup fails halfway, so later parts stop before the ones they rest on. The services share
 * one context object holding the engine, secrets, settings, mailbox and log.
 */
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import type { Engine } from './db/engine.ts';
import { openPglite } from './db/pglite-engine.ts';
import { openPostgres } from './db/postgres-engine.ts';
import { applyMigrations, bootstrapPlatform, type MigrationReport } from './db/migrate.ts';
import { resolveCaller } from './http/caller.ts';
import { createHttpServer, listen } from './http/server.ts';
import { defaultSettings, type BackendContext, type BackendSettings, type Service } from './http/types.ts';
import { lockDataDir } from './lock.ts';
import { Mailbox } from './mailbox.ts';
import { loadSecrets, type Secrets } from './settings.ts';
import { createAuthService } from './auth/service.ts';
import { createRestService } from './rest/service.ts';
import { createStorageService } from './storage/service.ts';
import { createFunctionsService } from './functions/service.ts';
import { createRealtimeService } from './realtime/service.ts';
import { createTestApiService } from './testapi.ts';

/**
 * Two levels above the folder of this module, so the defaults do not depend on the working
 * directory.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const defaultSupabaseDir = path.join(repoRoot, 'supabase');

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Folder for the database, object bytes and generated secrets; ignored parts with `memory`. */
  dataDir?: string;
  /** Keep the embedded database in memory (tests). */
  memory?: boolean;
  /** Use a PostgreSQL server instead of the embedded engine. */
  databaseUrl?: string;
  /** With databaseUrl: make a new database for this backend and drop it on close (tests). */
  freshDatabase?: boolean;
  /** Folder of migrations (default supabase/migrations); null applies none. */
  migrationsDir?: string | null;
  /**
   * Left out, it means `supabase/seed.sql`; null is passed on as it is and does not fall back to
   * the default.
   */
  seedFile?: string | null;
  functionsDir?: string;
  /** SQL run after the migrations, before the services read the schema (tests). */
  extraSql?: string;
  settings?: Partial<BackendSettings>;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

export interface LocalBackend {
  url: string;
  port: number;
  publishableKey: string;
  serviceRoleKey: string;
  engine: Engine;
  mailbox: Mailbox;
  migrations: MigrationReport;
  /** Re-reads the schema after DDL run behind the backend's back (tests). */
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalBackend(opts: BackendOptions = {}): Promise<LocalBackend> {
  const env = opts.env ?? process.env;
  const log = opts.log ?? ((l: string) => console.log(l));
  const settings: BackendSettings = { ...defaultSettings, ...opts.settings };
  const cleanups: (() => Promise<void> | void)[] = [];
  // Emptying the list afterwards keeps a second run from releasing anything twice. If one step
  // throws, the remaining ones are not reached.
  const cleanup = async () => {
    for (const c of cleanups.reverse()) await c();
    cleanups.length = 0;
  };
  try {
    let dataDir: string;
    if (opts.memory) {
      // Even in memory mode the storage service needs a real folder for its files, so a temporary
      // one is made and deleted at the end.
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'local-backend-'));
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    } else {
      dataDir = path.resolve(opts.dataDir ?? path.join(repoRoot, '.data', 'local-backend'));
      // Taken before anything is read from or written to the folder, and released last because it
      // is first on the list.
      cleanups.push(lockDataDir(dataDir));
    }
    // Memory mode passes no folder, so the secrets are not tied to the temporary directory.
    const secrets: Secrets = loadSecrets(opts.memory ? undefined : dataDir, env);
    const storageDir = path.join(dataDir, 'storage');
    mkdirSync(storageDir, { recursive: true });

    let engine: Engine;
    if (opts.databaseUrl) {
      const pg = await openPostgres({ url: opts.databaseUrl, createDatabase: opts.freshDatabase });
      engine = pg;
      // Registered ahead of `engine.close`, and therefore run after it: PostgreSQL refuses to drop
      // a database that still has connections.
      if (pg.dropDatabase) cleanups.push(pg.dropDatabase);
    } else {
      engine = await openPglite(opts.memory ? undefined : path.join(dataDir, 'pgdata'));
    }
    cleanups.push(() => engine.close());

    // The platform's own schema comes first because migrations build on it, and `extraSql` follows
    // them. All of it must be done before the services are created, as some read the schema at
    // that moment.
    await bootstrapPlatform(engine);
    const migrations = await applyMigrations(
      engine,
      opts.migrationsDir === undefined ? path.join(defaultSupabaseDir, 'migrations') : opts.migrationsDir,
      opts.seedFile === undefined ? path.join(defaultSupabaseDir, 'seed.sql') : opts.seedFile,
    );
    if (opts.extraSql) await engine.exec(opts.extraSql);

    // Unknown until the server listens, since port 0 lets the system choose one. The context
    // therefore offers a function, and a service that calls it while being created gets an empty
    // string.
    let baseUrl = '';
    const ctx: BackendContext = {
      engine,
      secrets,
      settings,
      storageDir,
      functionsDir: opts.functionsDir ?? path.join(defaultSupabaseDir, 'functions'),
      mailbox: new Mailbox(log),
      url: () => baseUrl,
      resolveCaller: (headers, overrideToken) => resolveCaller(secrets, headers, null, overrideToken),
      log,
    };
    const services: Service[] = [
      createAuthService(ctx),
      await createRestService(ctx),
      createStorageService(ctx),
      createFunctionsService(ctx),
      await createRealtimeService(ctx),
    ];
    if (settings.testApi) services.push(createTestApiService(ctx));
    const server: Server = createHttpServer(services, settings.maxBodyBytes, log);
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          // `close` alone stops new connections but waits for open ones; closing those too lets
          // the callback fire without waiting for idle clients.
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    // Before the server: it waits for upgraded (WebSocket) connections, and only their service ends them.
    cleanups.push(async () => {
      for (const s of services) await s.close?.();
    });
    const host = opts.host ?? '127.0.0.1';
    const port = await listen(server, opts.port ?? 0, host);
    // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
    baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

    let closed = false;
    return {
      url: baseUrl,
      port,
      publishableKey: secrets.publishableKey,
      serviceRoleKey: secrets.serviceRoleKey,
      engine,
      mailbox: ctx.mailbox,
      migrations,
      async reloadSchema() {
        // `reload` is not part of the `Service` type, so the cast makes it optional and services
        // without it are passed over.
        for (const s of services) await (s as Service & { reload?: () => Promise<void> }).reload?.();
      },
      async close() {
        if (closed) return;
        closed = true;
        await cleanup();
      },
    };
  } catch (e) {
    // Releases whatever was acquired before the failure, then passes the original error on to the
    // caller.
    await cleanup();
    throw e;
  }
}
