/**
 * HTTP calls for the backend's own tests, through node:http: Expo's jest setup swaps the global
 * fetch for its own stub even in the node environment, and fetch would also tidy up "/../"
 * before sending; here requests go out as given.
 */
import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /**
   * The same bytes decoded as UTF-8; compare `body` where the exact bytes matter.
   */
  text: string;
}

export interface SendOptions {
  method?: string;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer;
  /** The client's own address, another loopback one to stand for another client. */
  from?: string;
}

/**
 * Resolves for whatever status arrives, a 307 or 308 included, since node:http follows no
 * redirects. Only the host and port of `url` are used: a path in it is ignored, and the request
 * goes out as plain HTTP.
 */
export function send(url: string, path: string, options: SendOptions = {}): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Without an agent each request opens a connection of its own, so `localAddress` takes effect
    // every time.
    const req = request(
      {
        host: hostname,
        port,
        path,
        method: options.method ?? 'GET',
        agent: false,
        localAddress: options.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A connection cut in the middle of the body fails here, after the request itself has
        // succeeded; unheard, it would leave the promise pending.
        res.on('error', reject);
        res.on('end', () => {
          // Joined before decoding, so a character split between two chunks survives.
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString(),
          });
        });
      },
    );
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      // The header type allows undefined, but setHeader throws on it.
      if (value !== undefined) req.setHeader(name, value);
    }
    req.on('error', reject);
    req.end(options.body);
  });
}

export const signIn = (url: string, username: string, password: string, from?: string) =>
  send(url, '/hotel_api/login/', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password }).toString(),
    from,
  });

/**
 * For tests that need a session and not the sign-in itself: a refusal throws with the server's
 * answer in the message.
 */
export async function tokenOf(url: string, username: string, password: string): Promise<string> {
  const reply = await signIn(url, username, password);
  if (reply.status !== 200)
    throw new Error(`sign-in of ${username}: ${reply.status} ${reply.text}`);
  return (JSON.parse(reply.text) as { token: string }).token;
}

export interface OrderBody {
  item_no: string[];
  quantity: string[];
  ordered_at: string[];
  description: string[];
}

/**
 * The token goes out bare. Under the `bearer-only` style the caller has to pass it with "Bearer "
 * in front, or the answer is a 401.
 */
export const placeOrder = (url: string, token: string, body: OrderBody) =>
  send(url, '/hotel_api/order_item/', {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });

export interface HistoryLine {
  item_no: { id: number };
  quantity: number;
  description: string | null;
  ordered_at: string;
  status?: string;
}

export async function historyOf(url: string, token: string): Promise<HistoryLine[]> {
  const reply = await send(url, '/hotel_api/get_order_item/', {
    headers: { authorization: token },
  });
  if (reply.status !== 200) throw new Error(`history: ${reply.status} ${reply.text}`);
  return JSON.parse(reply.text) as HistoryLine[];
}
