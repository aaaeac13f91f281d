/**
 * The kitchen's board under /staff/: a page (static files in staff/), its sign-in with the staff
 * password, the orders as Server-Sent Events, and the marking of an order preparing, delivered or
 * cancelled.
 * The sign-in is an HttpOnly cookie for /staff/ only (an EventSource cannot send a header).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { throttled } from './api';
import type { Json } from './json';
import { StaticFiles } from './static';
import { ORDER_STATES, sameText, type OrderState, type Store } from './store';
import { isType, json, problem, utf8Text, type Answer, type Request } from './wire';

const COOKIE = 'palvix_staff';
// The newest orders the board is sent when it connects.
const BOARD_ORDERS = 200;
const HEARTBEAT_MS = 20_000;

const digest = (text: string) => createHash('sha256').update(sameText(text), 'utf8').digest();

export class StaffBoard {
  private readonly files = new StaticFiles(join(__dirname, 'staff'));
  private readonly expected: Buffer;
  private readonly streams = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;
  // One change is sent at a time, so a board never gets an older state after a newer one.
  private sending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Store,
    password: string,
    private readonly options: { ttlS: number; secureCookie: boolean },
  ) {
    this.expected = digest(password);
    this.heartbeat = setInterval(() => {
      for (const res of this.streams) res.write(': still here\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  async start(): Promise<void> {
    await this.store.onOrderChange(
      (id) =>
        this.send(async () => {
          const order = await this.store.boardOrder(id);
          if (order) this.broadcast(event('order', order));
        }),
      // Changes may have gone by unseen: every board gets the whole list again.
      () =>
        this.send(async () => {
          this.broadcast(event('snapshot', await this.store.boardOrders(BOARD_ORDERS)));
        }),
    );
  }

  private send(job: () => Promise<void>): void {
    this.sending = this.sending
      .then(() => (this.streams.size === 0 ? undefined : job()))
      .catch(() => undefined);
  }

  close(): void {
    clearInterval(this.heartbeat);
    // The connection goes too: a stream's page reconnects, on another process if this one stops.
    for (const res of this.streams) res.end(() => res.socket?.end());
    this.streams.clear();
  }

  /** The answer, or undefined once the request has become an event stream. */
  async handle(req: Request, res: ServerResponse): Promise<Answer | undefined> {
    const route = `${req.method} ${req.path}`;
    if (req.path === '/staff') {
      return { status: 308, body: '', contentType: null, headers: { location: '/staff/' } };
    }
    if (!req.path.startsWith('/staff/api/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return { ...problem(405, 'Method not allowed.'), headers: { allow: 'GET, HEAD' } };
      }
      const answer = await this.files.serve(req.path.slice(6), req.headers['accept-encoding']);
      return { ...answer, headers: { ...answer.headers, 'cache-control': 'no-cache' } };
    }
    if (route === 'POST /staff/api/login') return this.signIn(req);
    // Asked by the page before it knows: answered without a 401 the browser would log.
    if (route === 'GET /staff/api/session') {
      return json(200, { signed_in: await this.signedIn(req) });
    }
    if (route === 'POST /staff/api/logout') return this.signOut(req);
    if (!(await this.signedIn(req))) return problem(401, 'Sign in with the staff password.');
    if (route === 'GET /staff/api/orders') {
      return json(200, (await this.store.boardOrders(BOARD_ORDERS)) as unknown as Json);
    }
    if (route === 'GET /staff/api/events') {
      await this.stream(res);
      return undefined;
    }
    const marked = /^\/staff\/api\/orders\/([1-9][0-9]{0,15})$/.exec(req.path);
    if (marked && req.method === 'POST') return this.mark(Number(marked[1]), req);
    return problem(404, 'No such call.');
  }

  private async signIn(req: Request): Promise<Answer> {
    const body = jsonBody(req);
    if (!body || typeof body.password !== 'string') {
      return problem(400, 'Expected a JSON object with "password".');
    }
    // The same limits as the rooms' sign-ins; "staff" stands for the one name.
    const keys = [`address ${req.client}`, 'staff'];
    const waited = await throttled(this.store, keys);
    if (waited) return waited;
    if (!timingSafeEqual(digest(body.password), this.expected)) {
      await this.store.throttleFail(keys);
      return problem(401, 'Wrong staff password.');
    }
    const token = await this.store.staffSignIn();
    return this.withCookie(token, this.options.ttlS);
  }

  // A tablet in the kitchen is shared: signing out ends the session here and in the database.
  private async signOut(req: Request): Promise<Answer> {
    // As for marking: a JSON body cannot come from another site, so no page elsewhere signs out.
    if (!isType(req.headers['content-type'], 'application/json')) {
      return problem(400, 'Expected an application/json body.');
    }
    const token = cookieValue(req.headers.cookie, COOKIE);
    if (token !== undefined) await this.store.staffSignOut(token);
    return this.withCookie('', 0);
  }

  private withCookie(token: string, maxAgeS: number): Answer {
    const cookie = [
      `${COOKIE}=${token}`,
      'Path=/staff/',
      `Max-Age=${maxAgeS}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(this.options.secureCookie ? ['Secure'] : []),
    ].join('; ');
    return { ...json(200, { status: 'ok' }), headers: { 'set-cookie': cookie } };
  }

  private async signedIn(req: Request): Promise<boolean> {
    const token = cookieValue(req.headers.cookie, COOKIE);
    return token !== undefined && (await this.store.staffSession(token));
  }

  private async stream(res: ServerResponse): Promise<void> {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // A proxy in front must pass each event on at once.
      'x-accel-buffering': 'no',
    });
    // Joined before the snapshot is read, so no order falls between the two.
    this.streams.add(res);
    res.on('close', () => this.streams.delete(res));
    const orders = await this.store.boardOrders(BOARD_ORDERS);
    res.write(event('snapshot', orders));
  }

  private async mark(id: number, req: Request): Promise<Answer> {
    // A JSON body cannot be sent from another site without CORS, which this origin never allows.
    if (!isType(req.headers['content-type'], 'application/json')) {
      return problem(400, 'Expected an application/json body.');
    }
    const body = jsonBody(req);
    const state = body?.status;
    if (!ORDER_STATES.includes(state as OrderState) || state === 'new') {
      return problem(400, '"status" must be "preparing", "delivered" or "cancelled".');
    }
    const result = await this.store.setOrderState(id, state as OrderState);
    if (result === 'missing') return problem(404, 'No such order.');
    if (result === 'backwards') return problem(409, `The order cannot be marked "${state}" now.`);
    return json(200, (await this.store.boardOrder(id)) as unknown as Json);
  }

  private broadcast(text: string): void {
    for (const res of this.streams) res.write(text);
  }
}

const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

function jsonBody(req: Request): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(utf8Text(req.body) ?? '');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {}
  return undefined;
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
