import { decodeBody } from './charset';

/** A backend answer: its status and its body decoded by the charset it names. */
export interface Answer {
  status: number;
  text: string;
}

export type Fetch = typeof fetch;

export interface CallOptions {
  /** Give up after this long, as if the connection had failed; no limit when absent. */
  timeoutMs?: number;
}

function messageOf(e: unknown): string | undefined {
  // Not instanceof: errors from another realm (Node's fetch under jest) are still errors.
  if (typeof e !== 'object' || e === null || !('message' in e)) return undefined;
  return typeof e.message === 'string' ? e.message : undefined;
}

// fetch's own "fetch failed" says little; the cause names the socket error.
function describe(e: unknown): string {
  const text = messageOf(e) || String(e);
  const cause =
    typeof e === 'object' && e !== null && 'cause' in e ? messageOf(e.cause) : undefined;
  return cause && cause !== text ? `${text} (${cause})` : text;
}

export function timeoutError(ms: number): Error {
  return new Error(`No answer from the hotel backend within ${ms / 1000} s`);
}

/**
 * The status line arrived but the body could not be read or decoded. The hotel has acted on the
 * request by then, so callers must not take this for a call that never got through.
 */
export class UnreadableAnswer extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * One request and its whole answer. Redirects are followed as the platform does it: browsers
 * and Node stop after 20, React Native leaves it to the system's HTTP stack (OkHttp also stops
 * at 20, iOS's URL loading has its own limit); fetch offers no way to lower that to 5.
 */
export interface Request {
  url: string;
  method: 'GET' | 'POST';
  headers: [string, string][];
  body?: string | Uint8Array<ArrayBuffer>;
}

export async function call(
  fetchFn: Fetch,
  { url, ...init }: Request,
  options: CallOptions = {},
): Promise<Answer> {
  const { timeoutMs } = options;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const exchange = async (): Promise<Answer> => {
    let response: Response;
    try {
      response = await fetchFn(url, {
        method: init.method,
        headers: init.headers,
        body: init.body,
        redirect: 'follow',
        signal: controller.signal,
      });
    } catch (e) {
      throw new Error(`Cannot reach ${url}: ${describe(e)}`);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw new UnreadableAnswer(
        `The answer from ${url} broke off: ${describe(e)}`,
        response.status,
      );
    }
    try {
      return {
        status: response.status,
        text: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (e) {
      throw new UnreadableAnswer(describe(e), response.status);
    }
  };

  if (timeoutMs === undefined) return exchange();
  // Racing the timer as well as aborting covers fetch implementations that ignore the signal.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
