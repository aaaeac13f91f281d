/** Where the auth token goes in the browser: storage, requests, answers, the page and the logs. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page, Request, Response } from '@playwright/test';

import { addFromMenu, afterCall, API, shown, signIn, storedToken } from './support/app';
import { demoRoom } from './support/backend';
import { expect, expectPresent, test } from './support/fixtures';
import { DIST, type Stack } from './support/stack';

/**
 * One request or one answer in a form that can be searched for the token; answers add their
 * status.
 */
interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Every request and answer of the page, with all headers and bodies, from now on. */
function recordTraffic(page: Page) {
  // Headers and bodies are read asynchronously, so each read leaves its promise here for settled()
  // to wait on.
  const pending: Promise<void>[] = [];
  const requests: Exchange[] = [];
  const answers: (Exchange & { status: number })[] = [];
  page.on('request', (r: Request) => {
    // An entry is added once its headers are in, so the list may not follow the order of sending.
    // A request without a body is kept with an empty string.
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
        // A body that can't be read, such as that of a redirect, counts as empty instead of making
        // settled() reject.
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
    // Waits for the reads begun before this call, not for later ones, so call it after the last
    // step whose traffic matters. The two arrays are live and keep growing.
    settled: async () => {
      await Promise.all(pending);
    },
  };
}

/**
 * Names the places where the token appears, as the whole value or part of it: a request with it in
 * one header gives ["header authorization"], one without it an empty list.
 */
const where = (e: Exchange, token: string): string[] => [
  ...(e.url.includes(token) ? ['url'] : []),
  ...Object.entries(e.headers)
    .filter(([name, value]) => name.includes(token) || value.includes(token))
    .map(([name]) => `header ${name}`),
  ...(e.body.includes(token) ? ['body'] : []),
];

/**
 * Calls to our backend are shortened to method and path, as in "GET /hotel_api/get_menu/". Others
 * keep their full URL, so a token sent elsewhere shows where it went. The slash after the base URL
 * keeps a port that merely begins with the same digits from matching.
 */
const call = (stack: Stack, e: { method: string; url: string }) =>
  e.url.startsWith(`${stack.url}/`)
    ? `${e.method} ${new URL(e.url).pathname}`
    : `${e.method} ${e.url}`;

/** Everything the browser keeps for the page besides localStorage["token"]. */
async function browserStorage(page: Page, context: BrowserContext) {
  // Passed as a string, so it is evaluated in the page as written and its result is untyped.
  // Stored IndexedDB values become JSON text there; for the caches only the request URLs are
  // taken. Title, address and visible text are included, as the token must not show there either.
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
  // Cookies are read from the context, which also sees HttpOnly ones that scripts in the page
  // can't.
  return { ...(inPage as Record<string, unknown>), cookies: await context.cookies() };
}

const signedOutScreen = (page: Page) =>
  shown(page.getByRole('button', { name: 'SIGN IN' })).waitFor();

test.describe('the auth token in the browser', () => {
  test('is kept in localStorage["token"] only, and sent only to our three authorized calls', async ({
    app: { page, context, log },
    stack,
  }) => {
    // Recording has to begin before the sign-in, or the login answer that brings the token would
    // be missing.
    const traffic = recordTraffic(page);
    const room = demoRoom(0);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await addFromMenu(page, { name: 'Eggs Benedict' });
    await afterCall(page, API.order, () =>
      shown(page.getByRole('button', { name: 'Confirm Order' })).click(),
    );
    await expect(shown(page.getByText('Order has been placed'))).toBeVisible();
    await expect(shown(page.getByRole('heading', { name: 'Orders' }))).toBeVisible();
    // Without this wait, exchanges whose headers or bodies are still being read would be absent
    // from the checks below.
    await traffic.settled();

    const token = await storedToken(page);
    expectPresent(token, 'a token is stored');
    // With no login answer found, the fallback "{}" gives an undefined token, so the comparison
    // fails with a clear difference.
    const login = traffic.answers.find((a) => call(stack, a) === `POST ${API.login}`);
    expect((JSON.parse(login?.body ?? '{}') as { token?: string }).token).toBe(token);

    // The one permitted copy is left out by browserStorage, so a hit anywhere in this text is a
    // second copy.
    const stored = JSON.stringify(await browserStorage(page, context));
    expect(
      !stored.includes(token),
      `the token is kept elsewhere too: ${stored.slice(0, 2000)}`,
    ).toBeTruthy();

    // Gives lines such as "POST /hotel_api/order_item/ in header authorization". Requests without
    // the token end in " in " with nothing after it and are dropped.
    const carrying = traffic.requests
      .map((r) => `${call(stack, r)} in ${where(r, token).join(', ')}`)
      .filter((line) => !line.endsWith(' in '));
    // Repeated calls are folded together and both sides sorted, since neither the number of loads
    // nor their order matters here, only which calls carry the token and where.
    expect([...new Set(carrying)].sort()).toStrictEqual(
      [
        `GET ${API.history} in header authorization`,
        `GET ${API.menu} in header authorization`,
        `POST ${API.order} in header authorization`,
      ].sort(),
    );
    // The search above also accepts a header that merely contains the token; this requires the
    // bare value, with no scheme such as "Bearer" before it.
    for (const r of traffic.requests.filter((r) => where(r, token).length > 0)) {
      expect(r.headers.authorization, `${call(stack, r)} sends the token as it is`).toBe(token);
    }
    const answering = traffic.answers
      .filter((a) => where(a, token).length > 0)
      .map((a) => `${call(stack, a)} in ${where(a, token).join(', ')}`);
    // Not folded together, so exactly one answer may contain the token.
    expect(answering).toStrictEqual([`POST ${API.login} in body`]);

    expect(
      log.console.filter((line) => line.includes(token)),
      'no console line shows the token',
    ).toStrictEqual([]);
  });

  test('is gone once the guest signs out, also after a reload', async ({ app: { page } }) => {
    const room = demoRoom(1);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    expect(await storedToken(page)).toBeTruthy();
    await shown(page.getByRole('button', { name: 'Sign out' })).click();
    await shown(page.getByRole('button', { name: 'Logout', exact: true })).click();
    await signedOutScreen(page);
    // Polled, because the sign-in screen may show before the stored token has been removed.
    await page.waitForFunction(() => localStorage.getItem('token') === null);
    await page.reload();
    await signedOutScreen(page);
    expect(await storedToken(page)).toBe(null);
  });

  test('is gone after the history call answers 401, and the sign-in screen shows', async ({
    app: { page },
    stack,
  }) => {
    const room = demoRoom(0);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    // Kept so that the whole of localStorage can be searched for its value at the end, whatever
    // key it might be under.
    const old = await storedToken(page);
    expectPresent(old);
    await stack.hook('expire-tokens');
    // Listening starts before the reload, since start-up makes the history call by itself and the
    // answer could otherwise be missed.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === API.history);
    await page.reload();
    expect((await answer).status()).toBe(401);
    await expect(shown(page.getByText('You are not authenticated. Please login'))).toBeVisible();
    await signedOutScreen(page);
    await page.waitForFunction(() => localStorage.getItem('token') === null);
    expect(await page.evaluate((t) => JSON.stringify(localStorage).includes(t), old)).toBe(false);
  });

  // Each body holds the same marker but breaks differently: a missing comma, a boolean room
  // number, a token inside a list. They are sent with status 200, so it is the reading of the body
  // that has to fail.
  for (const [what, body] of [
    ['a sign-in answer that is not JSON', '{"token":"LEAKED-SECRET-1" "room_no":"101"}'],
    ['a sign-in answer of the wrong shape', '{"token":"LEAKED-SECRET-1","room_no":true}'],
    [
      'a sign-in answer with a token of the wrong type',
      '{"token":["LEAKED-SECRET-1"],"room_no":"101"}',
    ],
  ]) {
    test(`is not logged nor stored from ${what}`, async ({ app: { page, log }, stack }) => {
      await stack.hook('fault', { call: 'login', status: 200, body });
      const room = demoRoom(0);
      // Fills in the form itself, as signIn would wait for the "Room no:" text that a failed
      // sign-in never shows.
      await page.getByLabel('Username', { exact: true }).fill(room.username);
      await page.getByLabel('Password', { exact: true }).fill(room.password);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === API.login);
      await shown(page.getByRole('button', { name: 'SIGN IN' })).click();
      await answered;
      const failure = async () => log.console.some((l) => l.startsWith('Error: '));
      // The failure has to be in the log before the log is searched; checked earlier, the absence
      // of the marker would prove nothing. A parser's error message can quote the text it stopped
      // at, which is how a token could get there.
      await expect
        .poll(failure, { message: 'the failed sign-in is logged', timeout: 5000 })
        .toBe(true);
      expect(log.console.filter((l) => l.includes('LEAKED-SECRET'))).toStrictEqual([]);
      expect(await storedToken(page)).toBe(null);
    });
  }
});

test.describe('the web bundle', () => {
  // Needs no page: it reads the built scripts from disk, so the bundle must exist, and a missing
  // folder makes the test fail at readdirSync.
  test('holds no logging call that mentions a token', () => {
    const dir = join(DIST, '_expo', 'static', 'js', 'web');
    const code = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // A call to console.*, log.console or log.debug with its argument, one level of brackets deep.
    const calls = [
      ...code.matchAll(/(?:\bconsole\.[a-z]+|\.log\.(?:console|debug))\((?:[^()]|\([^()]*\))*\)/g),
    ].map((m) => m[0]);
    // Guards the check below, which would also pass on an empty list if the pattern stopped
    // matching the app's calls.
    expect(
      calls.some((c) => c.includes('.log.console(')),
      "the app's own logging calls are found",
    ).toBeTruthy();
    // Ignores case, so a name such as "authToken" inside a logging call counts as well.
    expect(calls.filter((c) => /token/i.test(c))).toStrictEqual([]);
  });
});
