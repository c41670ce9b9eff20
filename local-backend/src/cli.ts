/*
 * Starts the backend from the command line: parses the options, adds settings from the
 * environment, prints the address and the publishable key, then runs until a signal asks it to
 * stop. Bad ports exit with 2, a failed start with 1 and an orderly stop with 0.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startLocalBackend } from './backend.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    host: { type: 'string', default: '127.0.0.1' },
    memory: { type: 'boolean', default: false },
    data: { type: 'string' },
    dev: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// Text such as `80x` becomes NaN and is refused here; 0 is allowed and lets the system pick a free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}

try {
  const backend = await startLocalBackend({
    port,
    host: values.host,
    memory: values.memory,
    // npm runs this in the workspace folder; a relative --data means the folder the command was typed in.
    dataDir: values.data && path.resolve(process.env.INIT_CWD ?? process.cwd(), values.data),
    databaseUrl: process.env.DATABASE_URL || undefined,
    settings: { testApi: values.dev || process.env.LOCAL_BACKEND_TEST_API === '1' },
  });
  if (backend.migrations.applied.length) console.log(`applied ${backend.migrations.applied.length} migration(s)${backend.migrations.seeded ? ' and the seed' : ''}`);
  console.log(`local backend ready at ${backend.url}`);
  console.log(`publishable key: ${backend.publishableKey}`);
  let stopping = false;
  const stop = async () => {
    // Further signals during the shutdown are ignored, so the exit waits for `close` to finish.
    if (stopping) return;
    stopping = true;
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`local backend failed to start: ${(e as Error).message}`);
  process.exit(1);
}
