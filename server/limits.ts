/** The bounds that keep one room or one client from starving the others, and where they are set. */
export interface Limits {
  /** Lines one order may carry. */
  orderLines: number;
  /** Quantity of one line. */
  lineQuantity: number;
  /** Lines a room's history may hold; an order that would pass it is refused, nothing is dropped. */
  historyLines: number;
  /** Live sessions of one room; a sign-in past it ends the room's oldest. */
  roomSessions: number;
  /** Failed sign-ins per minute, per username and per client address, before 429. */
  signInFailures: number;
}

/** Failed sign-ins count for a sliding minute; past the limit a sign-in is refused before its
 * password is looked at, until the oldest failure leaves the window. */
export const SIGNIN_WINDOW_MS = 60_000;

export const DEFAULT_LIMITS: Readonly<Limits> = {
  orderLines: 200,
  lineQuantity: 999,
  historyLines: 5000,
  roomSessions: 20,
  signInFailures: 10,
};

/** The environment variable that sets each limit. */
export const LIMIT_ENV: Readonly<Record<keyof Limits, string>> = {
  orderLines: 'MAX_ORDER_LINES',
  lineQuantity: 'MAX_LINE_QUANTITY',
  historyLines: 'MAX_HISTORY_LINES',
  roomSessions: 'MAX_ROOM_SESSIONS',
  signInFailures: 'MAX_SIGNIN_FAILURES_PER_MINUTE',
};

/** The limits given in env, the defaults for the rest; a value that is not a positive integer throws. */
export function limitsFromEnv(env: Readonly<Record<string, string | undefined>>): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as (keyof Limits)[]) {
    const text = env[LIMIT_ENV[key]];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!/^[1-9][0-9]*$/.test(text) || !Number.isSafeInteger(value)) {
      throw new Error(`bad ${LIMIT_ENV[key]} ${text}: expected a positive integer`);
    }
    limits[key] = value;
  }
  return limits;
}
