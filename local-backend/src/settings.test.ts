/*
 * Checks loadSecrets against a temporary directory: the first call writes the file, later ones
 * read it back, and environment values override single fields.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSecrets } from './settings.ts';

test('secrets are generated once into the data directory, owner-only, and the environment wins', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'secrets-test-'));
  try {
    const first = loadSecrets(dir, {});
    // The mask strips the file type bits from the mode, leaving the permissions.
    assert.equal(statSync(path.join(dir, 'secrets.json')).mode & 0o777, 0o600);
    assert.deepEqual(loadSecrets(dir, {}), first, 'a second start reads the same secrets');
    assert.match(first.publishableKey, /^sb_publishable_/);
    const env = { LOCAL_BACKEND_JWT_SECRET: 'from-env', LOCAL_BACKEND_SERVICE_ROLE_KEY: 'sb_secret_env' };
    // The publishable key is not in env, so it must still come from the file.
    assert.deepEqual(loadSecrets(dir, env), { ...first, jwtSecret: 'from-env', serviceRoleKey: 'sb_secret_env' });
    assert.notDeepEqual(loadSecrets(undefined, {}), loadSecrets(undefined, {}), 'without a folder each start has its own');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
