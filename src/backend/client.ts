import { checkBaseUrl, DEFAULT_CALL_TIMEOUT_MS } from './baseUrl';
import { encodeForm } from './formEncoding';
import { call, type Answer, type CallOptions, type Fetch } from './http';

/** The body of an order: four lists of equal length, one element per pending line. */
export interface OrderRequest {
  item_no: string[];
  quantity: string[];
  ordered_at: string[];
  description: string[];
}

export interface Backend {
  login(username: string, password: string): Promise<Answer>;
  /** `token` is sent as the whole Authorization value; no token stored is sent as "". */
  getMenu(token: string | undefined): Promise<Answer>;
  /** `options` can give this one call a shorter limit. */
  getOrderHistory(token: string | undefined, options?: CallOptions): Promise<Answer>;
  placeOrder(token: string | undefined, request: OrderRequest): Promise<Answer>;
}

export interface BackendOptions {
  baseUrl: string;
  fetch: Fetch;
  /** Limit for the menu and history calls; sign-in has none. */
  timeoutMs?: number;
  /** Limit for the order call; `timeoutMs` when absent. */
  orderTimeoutMs?: number;
}

// What fetch itself refuses in a header value; checked here so its error, which quotes the
// value, never carries the token into a log.
function checkToken(token: string): void {
  if (/[\u0000\r\n]|[^\u0000-\u00ff]/.test(token)) {
    throw new Error('The stored token holds characters that an HTTP header cannot carry');
  }
}

/** The four calls against one base address; free of the app's settings so Node tools can use it. */
export function createBackend({
  baseUrl,
  fetch,
  timeoutMs = DEFAULT_CALL_TIMEOUT_MS,
  orderTimeoutMs = timeoutMs,
}: BackendOptions): Backend {
  const base = checkBaseUrl(baseUrl);

  const authorized = (token: string | undefined, limitMs = timeoutMs) => {
    const value = token ?? '';
    checkToken(value);
    return { value, options: { timeoutMs: limitMs } };
  };

  /** The menu and the history: a GET that carries the token. */
  const get = (name: string, token: string | undefined, limitMs?: number) => {
    const auth = authorized(token, limitMs);
    return call(
      fetch,
      {
        url: `${base}/hotel_api/${name}/`,
        method: 'GET',
        headers: [['Authorization', auth.value]],
      },
      auth.options,
    );
  };

  return {
    login: (username, password) =>
      call(fetch, {
        url: `${base}/hotel_api/login/`,
        method: 'POST',
        headers: [['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']],
        body: encodeForm([
          ['username', username],
          ['password', password],
        ]),
      }),

    getMenu: async (token) => get('get_menu', token),
    getOrderHistory: async (token, options) => get('get_order_item', token, options?.timeoutMs),

    placeOrder: async (token, request) => {
      const auth = authorized(token, orderTimeoutMs);
      // A new object fixes the member order whatever the caller's object looks like.
      const json = JSON.stringify({
        item_no: request.item_no,
        quantity: request.quantity,
        ordered_at: request.ordered_at,
        description: request.description,
      });
      return call(
        fetch,
        {
          url: `${base}/hotel_api/order_item/`,
          method: 'POST',
          headers: [
            ['Authorization', auth.value],
            ['Content-type', 'application/json; charset=utf-8'],
            ['Accept', 'application/json'],
          ],
          body: new TextEncoder().encode(json),
        },
        auth.options,
      );
    },
  };
}
