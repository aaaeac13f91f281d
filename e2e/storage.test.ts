/** Where the auth token goes in the browser: storage, requests, answers, the page and the logs. */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Request, Response } from 'playwright-core';

import {
  addFromMenu,
  afterCall,
  API,
  DIST,
  demoRoom,
  shown,
  signIn,
  useStack,
  storedToken,
  until,
  type Stack,
} from './harness';

interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Every request and answer of the page, with all headers and bodies, from now on. */
function recordTraffic(page: Page) {
  const pending: Promise<void>[] = [];
  const requests: Exchange[] = [];
  const answers: (Exchange & { status: number })[] = [];
  page.on('request', (r: Request) => {
    pending.push(
      r.allHeaders().then((headers) => {
        requests.push({ method: r.method(), url: r.url(), headers, body: r.postData() ?? '' });
      }),
    );
  });
  page.on('response', (r: Response) => {
    pending.push(
      (async () => {
        const headers = await r.allHeaders();
        const body = await r.text().catch(() => '');
        answers.push({
          method: r.request().method(),
          url: r.url(),
          headers,
          body,
          status: r.status(),
        });
      })(),
    );
  });
  return {
    requests,
    answers,
    settled: async () => {
      await Promise.all(pending);
    },
  };
}

const where = (e: Exchange, token: string): string[] => [
  ...(e.url.includes(token) ? ['url'] : []),
  ...Object.entries(e.headers)
    .filter(([name, value]) => name.includes(token) || value.includes(token))
    .map(([name]) => `header ${name}`),
  ...(e.body.includes(token) ? ['body'] : []),
];

const call = (stack: Stack, e: { method: string; url: string }) =>
  e.url.startsWith(`${stack.url}/`)
    ? `${e.method} ${new URL(e.url).pathname}`
    : `${e.method} ${e.url}`;

/** Everything the browser keeps for the page besides localStorage["token"]. */
async function browserStorage(page: Page, context: BrowserContext) {
  const inPage = await page.evaluate(`(async () => {
    const entries = (storage) =>
      Array.from({ length: storage.length }, (_, i) => [storage.key(i), storage.getItem(storage.key(i))]);
    const databases = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(info.name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores = [];
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        stores.push([name, JSON.stringify(all)]);
      }
      db.close();
      databases.push([info.name, stores]);
    }
    const cached = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      cached.push([name, (await cache.keys()).map((r) => r.url)]);
    }
    return {
      local: entries(localStorage).filter(([key]) => key !== 'token'),
      session: entries(sessionStorage),
      databases,
      cached,
      title: document.title,
      url: location.href,
      text: document.body.innerText,
    };
  })()`);
  return { ...(inPage as Record<string, unknown>), cookies: await context.cookies() };
}

const signedOutScreen = (page: Page) =>
  shown(page.getByRole('button', { name: 'SIGN IN' })).waitFor();

describe('the auth token in the browser', () => {
  const stack = useStack();

  it('is kept in localStorage["token"] only, and sent only to our three authorized calls', async () => {
    const { page, context, log } = await stack.open();
    const traffic = recordTraffic(page);
    const room = demoRoom(0);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await addFromMenu(page, { name: 'Eggs Benedict' });
    await afterCall(page, API.order, () =>
      shown(page.getByRole('button', { name: 'Confirm Order' })).click(),
    );
    await shown(page.getByText('Order has been placed')).waitFor();
    await shown(page.getByRole('heading', { name: 'Orders' })).waitFor();
    await traffic.settled();

    const token = await storedToken(page);
    assert.ok(token, 'a token is stored');
    const login = traffic.answers.find((a) => call(stack, a) === `POST ${API.login}`);
    assert.equal((JSON.parse(login?.body ?? '{}') as { token?: string }).token, token);

    const stored = JSON.stringify(await browserStorage(page, context));
    assert.ok(!stored.includes(token), `the token is kept elsewhere too: ${stored.slice(0, 2000)}`);

    const carrying = traffic.requests
      .map((r) => `${call(stack, r)} in ${where(r, token).join(', ')}`)
      .filter((line) => !line.endsWith(' in '));
    assert.deepEqual(
      [...new Set(carrying)].sort(),
      [
        `GET ${API.history} in header authorization`,
        `GET ${API.menu} in header authorization`,
        `POST ${API.order} in header authorization`,
      ].sort(),
    );
    for (const r of traffic.requests.filter((r) => where(r, token).length > 0)) {
      assert.equal(r.headers.authorization, token, `${call(stack, r)} sends the token as it is`);
    }
    const answering = traffic.answers
      .filter((a) => where(a, token).length > 0)
      .map((a) => `${call(stack, a)} in ${where(a, token).join(', ')}`);
    assert.deepEqual(answering, [`POST ${API.login} in body`]);

    assert.deepEqual(
      log.console.filter((line) => line.includes(token)),
      [],
      'no console line shows the token',
    );
  });

  it('is gone once the guest signs out, also after a reload', async () => {
    const { page } = await stack.open();
    const room = demoRoom(1);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    assert.ok(await storedToken(page));
    await shown(page.getByRole('button', { name: 'Sign out' })).click();
    await shown(page.getByRole('button', { name: 'Logout', exact: true })).click();
    await signedOutScreen(page);
    await page.waitForFunction(() => localStorage.getItem('token') === null);
    await page.reload();
    await signedOutScreen(page);
    assert.equal(await storedToken(page), null);
  });

  it('is gone after the history call answers 401, and the sign-in screen shows', async () => {
    const { page } = await stack.open();
    const room = demoRoom(0);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    const old = await storedToken(page);
    assert.ok(old);
    await stack.hook('expire-tokens');
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === API.history);
    await page.reload();
    assert.equal((await answer).status(), 401);
    await shown(page.getByText('You are not authenticated. Please login')).waitFor();
    await signedOutScreen(page);
    await page.waitForFunction(() => localStorage.getItem('token') === null);
    assert.equal(await page.evaluate((t) => JSON.stringify(localStorage).includes(t), old), false);
  });

  for (const [what, body] of [
    ['a sign-in answer that is not JSON', '{"token":"LEAKED-SECRET-1" "room_no":"101"}'],
    ['a sign-in answer of the wrong shape', '{"token":"LEAKED-SECRET-1","room_no":101}'],
    [
      'a sign-in answer with a token of the wrong type',
      '{"token":["LEAKED-SECRET-1"],"room_no":"101"}',
    ],
  ]) {
    it(`is not logged nor stored from ${what}`, async () => {
      const { page, log } = await stack.open();
      await stack.hook('fault', { call: 'login', status: 200, body });
      const room = demoRoom(0);
      await page.getByLabel('Username', { exact: true }).fill(room.username);
      await page.getByLabel('Password', { exact: true }).fill(room.password);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === API.login);
      await shown(page.getByRole('button', { name: 'SIGN IN' })).click();
      await answered;
      const failure = async () => log.console.some((l) => l.startsWith('Error: '));
      assert.ok(await until(failure, 5000), 'the failed sign-in is logged');
      assert.deepEqual(
        log.console.filter((l) => l.includes('LEAKED-SECRET')),
        [],
      );
      assert.equal(await storedToken(page), null);
    });
  }
});

describe('the web bundle', () => {
  it('holds no logging call that mentions a token', () => {
    const dir = join(DIST, '_expo', 'static', 'js', 'web');
    const code = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // A call to console.*, log.console or log.debug with its argument, one level of brackets deep.
    const calls = [
      ...code.matchAll(/(?:\bconsole\.[a-z]+|\.log\.(?:console|debug))\((?:[^()]|\([^()]*\))*\)/g),
    ].map((m) => m[0]);
    assert.ok(
      calls.some((c) => c.includes('.log.console(')),
      "the app's own logging calls are found",
    );
    assert.deepEqual(
      calls.filter((c) => /token/i.test(c)),
      [],
    );
  });
});
