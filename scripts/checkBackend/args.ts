/*
 * Turns the command line of the backend check into one of three results: options to run with, a
 * request for help, or a usage error with its message. readArgs lets parseArgs split the words,
 * then checks the values one after another and stops at the first that is wrong. It reports bad
 * input by its return value and prints nothing itself.
 */
import { parseArgs } from 'node:util';

export const USAGE = `Usage: npm run check-backend -- <base URL> --username U --password P [--place-order ITEM_ID] [--quantity N]

Checks a hotel backend against what the room-service app needs: signs in, loads the menu, asks
for it once more with a made-up token (the app must see that refused as 401 or 403), loads the
order history, all with the app's own client and decoders, and says per call what the app would
do with each answer. An order is placed only with --place-order (quantity 1 unless --quantity is
given); any 2xx to it counts as taken.

Exit code: 0 when the app can use every answer (warnings allowed), 1 on the first answer it
cannot handle, 2 on a usage error.`;

export interface CheckOptions {
  baseUrl: string;
  username: string;
  password: string;
  /**
   * Present only when --place-order was given; without it no order is asked for.
   */
  order?: { itemId: number; quantity: number };
}

/**
 * Callers must look at kind first, since options and message each exist on one variant only.
 */
export type ParsedArgs =
  | { kind: 'check'; options: CheckOptions }
  | { kind: 'help' }
  | { kind: 'usage-error'; message: string };

/**
 * The pattern refuses text that Number would accept, such as "1e3" or an empty string, which
 * becomes 0. The safe integer test refuses ids like 9007199254740993, which would be silently
 * rounded to another number.
 */
function integerText(text: string, pattern: RegExp): number | undefined {
  const n = Number(text);
  return pattern.test(text) && Number.isSafeInteger(n) ? n : undefined;
}

export function readArgs(args: readonly string[]): ParsedArgs {
  let parsed;
  try {
    // parseArgs is strict by default and throws on an unknown option or a missing value; the catch
    // turns that into a usage error.
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        username: { type: 'string' },
        password: { type: 'string' },
        'place-order': { type: 'string' },
        quantity: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    return { kind: 'usage-error', message: e instanceof Error ? e.message : String(e) };
  }
  const { values, positionals } = parsed;
  // Help comes before the other checks, so --help works without a URL or sign-in details.
  if (values.help) return { kind: 'help' };
  const error = (message: string): ParsedArgs => ({ kind: 'usage-error', message });

  if (positionals.length !== 1) return error('Give exactly one base URL.');
  const { username, password } = values;
  // The sign-in screen refuses blank fields, so the app never sends them.
  if (username === undefined || username.trim() === '') return error('--username is required.');
  // Trimming is only for the test; the password is passed on with its spaces.
  if (password === undefined || password.trim() === '') return error('--password is required.');

  const options: CheckOptions = { baseUrl: positionals[0], username, password };
  const itemText = values['place-order'];
  if (itemText === undefined) {
    // A lone --quantity is refused rather than ignored, so nobody believes an order was placed.
    if (values.quantity !== undefined) return error('--quantity goes with --place-order.');
    return { kind: 'check', options };
  }
  // Negative ids are allowed but must be written --place-order=-5, as parseArgs finds a separate
  // value starting with a dash ambiguous.
  const itemId = integerText(itemText, /^-?\d+$/);
  if (itemId === undefined) return error(`--place-order needs a menu item id, not "${itemText}".`);
  const quantityText = values.quantity ?? '1';
  // Refuses "0", "-1", "1.5" and "01"; with no --quantity the text is "1".
  const quantity = integerText(quantityText, /^[1-9]\d*$/);
  if (quantity === undefined) {
    return error(`--quantity needs a whole number of at least 1, not "${quantityText}".`);
  }
  return { kind: 'check', options: { ...options, order: { itemId, quantity } } };
}
