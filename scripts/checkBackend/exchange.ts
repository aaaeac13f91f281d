import type { Reply } from '../../src/backend/answers';
import type { Answer, Fetch } from '../../src/backend/http';

/** What came over the wire for one call, beside what the app's client made of it. */
export interface Wire {
  status: number;
  contentType: string | null;
  /** The raw body; absent when it broke off. */
  bytes?: Uint8Array;
}

export type Exchange =
  | ({ kind: 'answer'; text: string } & Wire)
  /** An answer came, but the app's client could not read its body. */
  | ({ kind: 'unreadable'; error: string } & Wire)
  | { kind: 'unreachable'; error: string }
  /** The app's client refused to send the request at all. */
  | { kind: 'not-sent'; error: string };

/**
 * A fetch that keeps a copy of each answer, so the report can show the headers and bytes that
 * the app's client decoded. Calls are made one at a time, so the last answer is the one wanted.
 */
export function recordingFetch(fetchFn: Fetch): {
  fetch: Fetch;
  take: () => Promise<Wire | undefined>;
  /** Whether a request has gone out since the last take. */
  sent: () => boolean;
} {
  let last: Promise<Wire> | undefined;
  let sent = false;
  const recording: Fetch = async (input, init) => {
    last = undefined;
    sent = true;
    const response = await fetchFn(input, init);
    const copy = response.clone();
    last = copy.arrayBuffer().then(
      (buffer) => ({ ...head(response), bytes: new Uint8Array(buffer) }),
      () => head(response),
    );
    return response;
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

function head(response: Response): Wire {
  return { status: response.status, contentType: response.headers.get('content-type') };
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
      text: answer.text,
    };
  } catch (e) {
    const sent = recorder.sent();
    const wire = await recorder.take();
    if (wire) return { kind: 'unreadable', ...wire, error: messageOf(e) };
    return { kind: sent ? 'unreachable' : 'not-sent', error: messageOf(e) };
  }
}

/** The exchange as the app's judgement of answers sees it: a request never sent got no answer. */
export function replyOf(exchange: Exchange): Reply {
  switch (exchange.kind) {
    case 'answer':
      return { kind: 'answer', status: exchange.status, text: exchange.text };
    case 'unreadable':
      return { kind: 'unreadable', status: exchange.status, error: exchange.error };
    case 'unreachable':
    case 'not-sent':
      return { kind: 'unreachable', error: exchange.error };
  }
}
