import type { Reply } from '../../src/backend/answers';
import { decoders } from '../../src/backend/decoders';
import type { Answer, Fetch } from '../../src/backend/http';

/** One redirect: the answer's status, the address asked and the one it sends the client to. */
export interface Redirect {
  status: number;
  from: URL;
  to: URL;
  /** A 301, 302 or 303 to a POST: the platform asks the new address with a bodiless GET. */
  asGet: boolean;
}

/** What came over the wire for one call, beside what the app's client made of it. */
export interface Wire {
  status: number;
  contentType: string | null;
  /** The raw body; absent when it broke off. */
  bytes?: Uint8Array;
  /** The redirects followed on the way, all on the call's own origin. */
  redirects: Redirect[];
}

export type Exchange =
  | ({ kind: 'answer'; text: string } & Wire)
  /** An answer came, but the app's client could not read its body. */
  | ({ kind: 'unreadable'; error: string } & Wire)
  /** A redirect off the call's origin: not followed, since the app cannot count on reaching it. */
  | ({ kind: 'redirected'; away: Redirect } & Wire)
  | { kind: 'unreachable'; error: string }
  /** The app's client refused to send the request at all. */
  | { kind: 'not-sent'; error: string };

// As browsers and Node's fetch do.
const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type Init = NonNullable<Parameters<Fetch>[1]>;

/** The request a redirect leads to: fetch's rules for the method, the body and its type. */
function redirected(init: Init, status: number): { init: Init; asGet: boolean } {
  const method = (init.method ?? 'GET').toUpperCase();
  const asGet =
    (status === 303 && method !== 'HEAD') ||
    ((status === 301 || status === 302) && method === 'POST');
  if (!asGet) return { init, asGet };
  const headers = [...new Headers(init.headers).entries()].filter(
    ([name]) => name !== 'content-type' && name !== 'content-length',
  );
  return { init: { ...init, method: 'GET', body: undefined, headers }, asGet: method !== 'GET' };
}

/**
 * A fetch that keeps a copy of each answer, so the report can show the headers and bytes that
 * the app's client decoded. Calls are made one at a time, so the last answer is the one wanted.
 */
export function recordingFetch(fetchFn: Fetch): {
  fetch: Fetch;
  take: () => Promise<(Wire & { away?: Redirect }) | undefined>;
  /** Whether a request has gone out since the last take. */
  sent: () => boolean;
} {
  let last: Promise<Wire & { away?: Redirect }> | undefined;
  let sent = false;

  const keep = (response: Response, redirects: Redirect[], away?: Redirect) => {
    const head = {
      status: response.status,
      contentType: response.headers.get('content-type'),
      redirects,
      away,
    };
    last = response
      .clone()
      .arrayBuffer()
      .then(
        (buffer) => ({ ...head, bytes: new Uint8Array(buffer) }),
        () => head,
      );
  };

  // Redirects are followed here rather than by fetch, so that each one can be reported, and one
  // to another origin stopped before anything is sent there.
  const recording: Fetch = async (input, init = {}) => {
    last = undefined;
    sent = true;
    const redirects: Redirect[] = [];
    let url = new URL(String(input));
    let request = init;
    for (;;) {
      const response = await fetchFn(url.href, { ...request, redirect: 'manual' });
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) {
        keep(response, redirects);
        return response;
      }
      let to: URL;
      try {
        to = new URL(location, url);
      } catch {
        throw new Error(`The ${response.status} answer's Location cannot be read as an address`);
      }
      const next = redirected(request, response.status);
      const hop = { status: response.status, from: url, to, asGet: next.asGet };
      if (to.origin !== url.origin) {
        keep(response, redirects, hop);
        throw new Error(`Redirected to another origin, ${to.origin}`);
      }
      if (redirects.length === MAX_REDIRECTS) {
        throw new Error(`More than ${MAX_REDIRECTS} redirects`);
      }
      redirects.push(hop);
      url = to;
      request = next.init;
    }
  };
  return {
    fetch: recording,
    take: async () => {
      const wire = await last;
      last = undefined;
      sent = false;
      return wire;
    },
    sent: () => sent,
  };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs one call of the app's client and sorts out what happened. */
export async function exchange(
  run: () => Promise<Answer>,
  recorder: ReturnType<typeof recordingFetch>,
): Promise<Exchange> {
  try {
    const answer = await run();
    const wire = await recorder.take();
    return {
      kind: 'answer',
      status: answer.status,
      contentType: wire?.contentType ?? null,
      bytes: wire?.bytes,
      redirects: wire?.redirects ?? [],
      text: answer.text,
    };
  } catch (e) {
    const sent = recorder.sent();
    const wire = await recorder.take();
    if (wire?.away) return { ...wire, kind: 'redirected', away: wire.away };
    if (wire) return { kind: 'unreadable', ...wire, error: messageOf(e) };
    return { kind: sent ? 'unreachable' : 'not-sent', error: messageOf(e) };
  }
}

/** The exchange as the app's judgement of answers sees it: a request never sent got no answer. */
export function replyOf(exchange: Exchange): Reply {
  switch (exchange.kind) {
    case 'answer':
      return { kind: 'answer', status: exchange.status, text: exchange.text, decode: decoders };
    case 'unreadable':
      return { kind: 'unreadable', status: exchange.status, error: exchange.error };
    // A page cannot reach an internal address, nor another origin without its CORS.
    case 'redirected':
      return { kind: 'unreachable', error: `Redirected to ${exchange.away.to.origin}` };
    case 'unreachable':
    case 'not-sent':
      return { kind: 'unreachable', error: exchange.error };
  }
}
