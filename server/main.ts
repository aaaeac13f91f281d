/**
 * Runs the development hotel backend: tsx server/main.ts [--demo] [--test-hooks]
 * PORT (default 8080), HOST (default 127.0.0.1), TEST_HOOKS=1, TOKEN_TTL_S.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startServer } from './app';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const demo = args.includes('--demo');
  const testHooks = args.includes('--test-hooks') || process.env.TEST_HOOKS === '1';
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad PORT ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';

  const server = await startServer({
    port,
    host,
    testHooks,
    log: (line) => console.log(line),
  });
  console.log(`Hotel backend on ${server.url}`);
  if (testHooks) console.log('Test hooks are ON (/__test/*): for tests only.');
  if (!existsSync(join(resolve(__dirname, '..', 'dist'), 'index.html'))) {
    console.log('No web export in dist/ yet (npm run web:build); the API works without it.');
  }
  if (demo) {
    console.log(`\nOpen ${server.url}/ and sign in as one of these rooms:`);
    for (const room of server.state.roomList()) {
      const qr = `${server.url}/qr/${encodeURIComponent(room.username)}.svg`;
      console.log(
        `  room ${room.room_no}: username "${room.username}", password "${room.password}", QR ${qr}`,
      );
    }
    console.log(`All sign-in QR codes, printable: ${server.url}/qr/\n`);
  }

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
