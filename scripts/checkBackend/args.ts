/*
 * Turns the command line into one of three results: a check to run, a request for help, or a usage
 * error with its message. Nothing is printed here and the process is not ended; that is left to
 * the caller. Node's parseArgs splits the arguments, then the checks run in order and stop at the
 * first problem, so a caller gets one message at a time.
 */
import { parseArgs } from 'node:util';

export const USAGE = `Usage: npm run check-backend -- <base URL> --username U --password P [--place-order ITEM_ID] [--place-test-order] [--quantity N]

Checks a hotel backend against what the room-service app needs: signs in, signs in once more
with a made-up username (the app must see that refused as 401 or 400), loads the menu, asks for
it again with a made-up token (the app must see that refused as 401 or 403), loads the order
history, all with the app's own client and decoders, and says per call what the app would do
with each answer. An order is placed only with --place-order (quantity 1 unless --quantity is
given); any 2xx to it counts as taken.

--place-test-order sends one order twice, the same body with the same ordered_at, as a phone or
browser resends a request on its own when a connection drops, and says from the history whether
the backend took it once. It orders the item of --place-order, or else the menu's first; its
customization says it is a test.

Exit code: 0 when the app can use every answer (warnings allowed), 1 on the first answer it
cannot handle, 2 on a usage error.`;

export interface CheckOptions {
  baseUrl: string;
  username: string;
  password: string;
  /** Without an item id, the menu's first item. */
  order?: { itemId?: number; quantity: number; sentTwice: boolean };
}

export type ParsedArgs =
  | { kind: 'check'; options: CheckOptions }
  | { kind: 'help' }
  | { kind: 'usage-error'; message: string };

/**
 * The pattern is needed because Number alone is lenient: it reads "" as 0 and "1e3" as 1000. The
 * safe-integer test drops digits too large to hold exactly, so "9007199254740993" gives undefined
 * rather than a neighbouring number.
 */
function integerText(text: string, pattern: RegExp): number | undefined {
  const n = Number(text);
  return pattern.test(text) && Number.isSafeInteger(n) ? n : undefined;
}

export function readArgs(args: readonly string[]): ParsedArgs {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        username: { type: 'string' },
        password: { type: 'string' },
        'place-order': { type: 'string' },
        'place-test-order': { type: 'boolean' },
        quantity: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    // parseArgs is strict by default, so an unknown option or a string option without its value
    // throws and lands here.
    return { kind: 'usage-error', message: e instanceof Error ? e.message : String(e) };
  }
  const { values, positionals } = parsed;
  // Help comes before the checks below, so -h works without a base URL or credentials.
  if (values.help) return { kind: 'help' };
  const error = (message: string): ParsedArgs => ({ kind: 'usage-error', message });

  if (positionals.length !== 1) return error('Give exactly one base URL.');
  const { username, password } = values;
  // The sign-in screen refuses blank fields, so the app never sends them.
  if (username === undefined || username.trim() === '') return error('--username is required.');
  if (password === undefined || password.trim() === '') return error('--password is required.');

  // The blank tests trim a copy; the values themselves go on as typed, outer spaces included.
  const options: CheckOptions = { baseUrl: positionals[0], username, password };
  const itemText = values['place-order'];
  const sentTwice = values['place-test-order'] === true;
  if (itemText === undefined && !sentTwice) {
    if (values.quantity !== undefined) {
      return error('--quantity goes with --place-order or --place-test-order.');
    }
    return { kind: 'check', options };
  }
  // Ids may be 0 or negative, while the quantity below must start with a digit from 1 to 9.
  const itemId = itemText === undefined ? undefined : integerText(itemText, /^-?\d+$/);
  if (itemText !== undefined && itemId === undefined) {
    return error(`--place-order needs a menu item id, not "${itemText}".`);
  }
  const quantityText = values.quantity ?? '1';
  const quantity = integerText(quantityText, /^[1-9]\d*$/);
  if (quantity === undefined) {
    return error(`--quantity needs a whole number of at least 1, not "${quantityText}".`);
  }
  return { kind: 'check', options: { ...options, order: { itemId, quantity, sentTwice } } };
}
