import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from './engine.ts';

const platformDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'platform');
const CLUSTER_ROLES = '00_cluster_roles.sql';

/** The role the project's migrations and seed run as: not a superuser, as on a hosted project. */
export const PROJECT_ROLE = 'project_owner';

/** The server-wide roles of a hosted project (idempotent); a PostgreSQL server makes them under its own lock. */
export function clusterRolesSql(): Promise<string> {
  return readFile(path.join(platformDir, CLUSTER_ROLES), 'utf8');
}

/** Creates what a hosted project provides (roles, auth, storage, the publication). Idempotent. */
export async function bootstrapPlatform(engine: Engine): Promise<void> {
  const files = (await readdir(platformDir))
    .filter((f) => f.endsWith('.sql') && !(f === CLUSTER_ROLES && engine.kind === 'postgres'))
    .sort();
  for (const f of files) {
    try {
      await engine.exec(await readFile(path.join(platformDir, f), 'utf8'));
    } catch (e) {
      throw new Error(`platform bootstrap ${f} failed: ${(e as Error).message}`);
    }
  }
}

export interface MigrationReport {
  applied: string[];
  seeded: boolean;
}

/**
 * Applies supabase/migrations/*.sql in file-name order, each in its own transaction as the project's role,
 * recording the versions that ran; seeds a database that had no migration before.
 */
export async function applyMigrations(
  engine: Engine,
  migrationsDir: string | null,
  seedFile: string | null,
): Promise<MigrationReport> {
  const done = new Set(
    (await engine.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const fresh = done.size === 0;
  const applied: string[] = [];
  const files =
    migrationsDir && existsSync(migrationsDir) ? (await readdir(migrationsDir)).filter((f) => f.endsWith('.sql')).sort() : [];
  for (const f of files) {
    const m = /^(\d+)_?(.*)\.sql$/.exec(f);
    const version = m ? m[1] : f;
    const name = m ? m[2] : f;
    if (done.has(version)) continue;
    const sql = await readFile(path.join(migrationsDir!, f), 'utf8');
    try {
      await engine.transaction(async (tx) => {
        await tx.query(`set local role ${PROJECT_ROLE}`);
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, name]);
      });
    } catch (e) {
      throw new Error(`migration ${f} failed: ${(e as Error).message}`);
    }
    applied.push(f);
  }
  let seeded = false;
  if (fresh && seedFile && existsSync(seedFile)) {
    const seed = await readFile(seedFile, 'utf8');
    try {
      await engine.transaction(async (tx) => {
        await tx.query(`set local role ${PROJECT_ROLE}`);
        await tx.exec(seed);
      });
    } catch (e) {
      throw new Error(`seed ${path.basename(seedFile)} failed: ${(e as Error).message}`);
    }
    seeded = true;
  }
  return { applied, seeded };
}
