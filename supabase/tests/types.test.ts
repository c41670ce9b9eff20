// The committed schema types are what the generator makes from the migrations now.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { typesFile, typesOfFreshDatabase } from '../../scripts/db-types.ts';

test('app/src/core/database.types.ts matches the migrated schema (else run `npm run db:types`)', async () => {
  assert.equal(readFileSync(typesFile, 'utf8'), await typesOfFreshDatabase());
});
