// `npm run server`: starts the companion server with the settings of the environment.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startServer } from './index';
import { DEFAULTS, DEMO_MOBILES, SettingsError, readSettings } from './settings';

const STOP_TIMEOUT_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`Setting error: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  let server;
  try {
    server = await startServer(settings);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`Setting error: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  // Stopping: no new connections (new requests on open ones answer 503), the running requests
  // finish, then the database is closed. A request that hangs does not keep the process alive.
  // The handlers are in place before the start is announced: a stop sent on the announcement
  // closes cleanly instead of killing the process halfway through it.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    setTimeout(() => {
      console.error(`Requests still running after ${STOP_TIMEOUT_MS / 1000} s; stopping anyway.`);
      process.exit(1);
    }, STOP_TIMEOUT_MS).unref();
    server
      .close()
      .then(() => {
        console.log('Stopped.');
        process.exit(0);
      })
      .catch((e: unknown) => {
        console.error('Stopping failed:', e);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const open =
    settings.host === '0.0.0.0' || settings.host === '::'
      ? `http://localhost:${server.port}`
      : server.url;
  console.log('');
  console.log(`Marovi is running at ${open}/`);
  if (!existsSync(join(settings.webDist, 'index.html'))) {
    console.log(
      '  (the web build is missing: run `CI=1 npx expo export --platform web --output-dir dist`)',
    );
  }
  console.log(`  API:      ${open}/api/`);
  console.log(`  Database: ${server.database}`);
  if (settings.seedDemo) {
    const password =
      settings.demoPassword === DEFAULTS.demoPassword
        ? `password ${DEFAULTS.demoPassword}`
        : 'the DEMO_PASSWORD you set';
    console.log(`  Demo sign-in: mobile ${DEMO_MOBILES.funded}, ${password}`);
    console.log(`  Second demo player (empty wallet): ${DEMO_MOBILES.empty}`);
  }
  if (settings.codeSender === 'outbox') {
    console.log('  One-time codes are not sent by SMS here: `npm run admin -- outbox` shows them.');
  }
  console.log('Press Ctrl-C to stop.\n');
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') {
    console.error(
      `The port is already in use. Stop the other server or set PORT to another number.`,
    );
  } else {
    console.error('The server could not start:', err.message ?? e);
  }
  process.exit(1);
});
