/**
 * Checks a hotel backend against what the room-service app needs:
 * npm run check-backend -- <base URL> --username U --password P [--place-order ITEM_ID] [--place-test-order] [--quantity N]
 */
import { checkBackend } from './checkBackend/main';

checkBackend(process.argv.slice(2), (line) => console.log(line)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
