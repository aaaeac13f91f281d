/*
 * Runs the three flows of the orders screen, loading the history, placing an order and refreshing
 * the history, against a real AllOrdersData book and faked surroundings. setup builds one deps
 * object that serves them all, with canned replies for the backend and a list of events that
 * records loaders, sending, notices and screen changes in order. Tests then compare the book, the
 * events, the messages and the log lines. Much of the weight lies on a lost answer: whether lines
 * stay pending, count as placed, or wait in deps.doubt until a history settles it. Replies can be
 * swapped between two flows of one test through mockImplementation.
 */
import { NOT_AUTHENTICATED, UnreadableAnswer, type Answer, type TokenStore } from '@/backend';
import { createBatchStore } from '@/data/batchInDoubt';
import { AllOrdersData } from '@/data/data_class';
import type { LoaderHandle } from '@/dialogs/LoaderDialog';
import { captureLogs } from '@/test/render';

import { getOrderItems, HISTORY_FAILED } from '../getOrderItems';
import { LOOKUP, orderItems, type LookupTiming, type PlacingDeps } from '../orderItems';
import { offlineNotSent, orderFailed, outcomeUnknown, sentTimes } from '../orderTexts';
import { refreshHistory } from '../refreshHistory';

/**
 * Distinctive enough to search for: the last test looks for this text in every captured log line.
 */
const TOKEN = 'tok en-Secret-42';

/**
 * An Error stands for a request that fails, and a promise lets a test hold the answer back until
 * it chooses to give it.
 */
type Reply = Answer | Error | Promise<Answer>;

interface HistoryEntryJson {
  item_no: { name: unknown; price: unknown; image_url?: unknown };
  quantity: unknown;
  description: unknown;
}

/**
 * One history entry as the backend sends it. Left alone it is a single item at 2.5 with no
 * description and no image. The casts widen the null defaults so that a test may pass a text.
 */
const entry = (
  name: string,
  {
    price = 2.5,
    quantity = 1,
    description = null as string | null,
    image = null as string | null,
  } = {},
): HistoryEntryJson => ({ item_no: { name, price, image_url: image }, quantity, description });

const ok = (body: unknown): Answer => ({ status: 200, text: JSON.stringify(body) });

/**
 * Closing twice records one hideLoader, so the events list shows when a loader really went away
 * and not how often close was called.
 */
function fakeLoader(events: string[]): LoaderHandle {
  let open = true;
  // The promise runs its callback at once, so settle is set before anyone can call close; the
  // exclamation mark tells the compiler so.
  let settle!: () => void;
  const closed = new Promise<void>((r) => (settle = r));
  return {
    id: 'loader',
    closed,
    close: () => {
      if (!open) return;
      open = false;
      events.push('hideLoader');
      settle();
    },
    isOpen: () => open,
  };
}

function fakeTokenStore(token: string | undefined) {
  let removed = false;
  return {
    read: jest.fn(async (): Promise<string | undefined> => (removed ? undefined : token)),
    write: jest.fn(async (_token: string) => undefined),
    remove: jest.fn(() => {
      // From here on read gives undefined, as after a real sign-out, whatever token the store
      // began with.
      removed = true;
    }),
  } satisfies TokenStore;
}

/**
 * The rejection is made when the flow asks, not when the test is set up, so no rejected promise
 * lies around without a handler. A promise passed in comes back as it is, still open if the test
 * has not answered it.
 */
function answerOf(reply: Reply): Promise<Answer> {
  if (reply instanceof Error) return Promise.reject(reply);
  return Promise.resolve(reply);
}

/** A book with pending lines and the fakes the flows are given. */
function setup({
  /** null: nothing stored */
  token = TOKEN as string | null,
  history = ok([]) as Reply,
  order = ok({ ok: true }) as Reply,
  mounted = (() => true) as () => boolean,
} = {}) {
  const book = new AllOrdersData();
  const events: string[] = [];
  const loaders: LoaderHandle[] = [];
  // null is the way to ask for no token, because passing undefined to setup would bring back the
  // default TOKEN. The store itself speaks of undefined, hence the change here.
  const tokenStore = fakeTokenStore(token ?? undefined);
  // satisfies checks the object against what the flows need but keeps the jest.fn types, so tests
  // can still call mockImplementation and read mock.calls on the members.
  const deps = {
    backend: {
      getOrderHistory: jest.fn((_token: string | undefined) => answerOf(history)),
      placeOrder: jest.fn((_token: string | undefined, _request: unknown) => {
        events.push('placeOrder');
        return answerOf(order);
      }),
    },
    tokenStore,
    book,
    isMounted: jest.fn<boolean, []>(mounted),
    showLoader: () => {
      events.push('showLoader');
      const loader = fakeLoader(events);
      loaders.push(loader);
      return loader;
    },
    hideLoader: (loader: LoaderHandle) => loader.close(),
    showMessage: jest.fn(),
    resetToLogin: jest.fn(),
    showAlertDialog: jest.fn(async () => {
      events.push('notice');
    }),
    pushScreen: jest.fn((screen: string) => events.push('push ' + screen)),
    // Months count from 0, so 4 is May: the local time is 2024-05-01T13:45:10, the stamp the order
    // tests expect.
    now: () => new Date(2024, 4, 1, 13, 45, 10),
    doubt: createBatchStore(),
    lookup: instantLookup(),
  } satisfies PlacingDeps & Parameters<typeof getOrderItems>[0];
  return { book, deps, events, loaders, tokenStore };
}

/** The history's tries without the waiting: each pause moves a fake clock on. */
function instantLookup(): LookupTiming {
  // Only pause moves this clock, so tries that are spaced out or limited by time come to their end
  // at once, without fake timers.
  let now = 0;
  return {
    ...LOOKUP,
    clock: () => now,
    pause: async (ms) => {
      now += ms;
    },
  };
}

const names = (book: AllOrdersData) => book.allOrders.map((l) => l.name);
const openLoaders = (loaders: LoaderHandle[]) => loaders.filter((l) => l.isOpen()).length;

/**
 * P1 comes to 1.5 * 2 = 3.0 and P2 to 4.0, so the pending lines add 7.0 to a total. The book lists
 * the newest first, P2 before P1.
 */
function addPending(book: AllOrdersData) {
  book.addOrder('P1', 1.5, 2, 1, null, '');
  book.addOrder('P2', 4.0, 1, 2, 'https://img/p2.png', 'hot');
}

describe('history load', () => {
  it('puts the answer after the pending lines, last entry first', async () => {
    const { book, deps, loaders } = setup({
      history: ok([entry('A', { price: 1.0 }), entry('B'), entry('C', { quantity: 2 })]),
    });
    addPending(book);
    await getOrderItems(deps);
    expect(names(book)).toEqual(['P2', 'P1', 'C', 'B', 'A']);
    expect(book.allOrders.slice(2).every((l) => book.isHistoryLine(l))).toBe(true);
    // checkEmpty answers true while lines are pending and false once they have been placed. True
    // here means the load did not end the two pending lines.
    expect(book.checkEmpty()).toBe(true);
    // Price times quantity in list order: P2 4.0, P1 1.5 * 2, C 2.5 * 2, B 2.5 and A 1.0, together
    // 15.5. These halves have exact binary values, so toBe needs no tolerance.
    expect(book.total).toBe(4.0 + 3.0 + 5.0 + 2.5 + 1.0);
    // What the next order sent is compared with, should its answer be lost.
    expect(deps.doubt.seen()).toEqual(['["A",1,"None"]', '["B",1,"None"]', '["C",2,"None"]']);
    expect(deps.backend.getOrderHistory).toHaveBeenCalledWith(TOKEN);
    expect(openLoaders(loaders)).toBe(0);
  });

  it('an empty answer drops every history line and keeps the pending ones', async () => {
    const { book, deps } = setup({ history: ok([]) });
    addPending(book);
    book.addOldOrders('Old', 10.0, 1, null, 'x');
    await getOrderItems(deps);
    expect(names(book)).toEqual(['P2', 'P1']);
    // The old line's 10.0 has left the total with the line: 17.0 before the load, 7.0 after it.
    expect(book.total).toBe(7.0);
  });

  it('makes lines with the entry fields, and no customization from a null description', async () => {
    const { book, deps } = setup({
      history: ok([
        entry('Soup', { description: null, image: 'https://img/soup.png' }),
        entry('Tea', { description: '' }),
        entry('Cake', { description: 'no nuts' }),
      ]),
    });
    await getOrderItems(deps);
    // The last entry comes first in the book, so the names are taken in the reverse of the
    // answer's order.
    const [cake, tea, soup] = book.allOrders;
    expect(soup).toEqual({ name: 'Soup', price: 2.5, quantity: 1, image: 'https://img/soup.png' });
    // toEqual treats a key holding undefined like a missing one, so only this check proves that
    // the key is absent.
    expect('customization' in soup).toBe(false);
    expect(tea.customization).toBe('');
    expect(cake.customization).toBe('no nuts');
  });

  it('sends the empty text when no token is stored', async () => {
    const { deps } = setup({ token: null });
    await getOrderItems(deps);
    expect(deps.backend.getOrderHistory).toHaveBeenCalledWith('');
  });

  it('skips entries of the wrong shape, logs each, and keeps the total consistent', async () => {
    const logs = captureLogs();
    const { book, deps } = setup({
      history: ok([
        entry('A', { price: 1.25 }),
        { item_no: { name: 'B', price: 'cheap' }, quantity: 1, description: null },
        entry('C', { quantity: 2 }),
        { item_no: { name: 'D', price: 3.5 }, quantity: 1.5, description: null },
        { quantity: 1, description: null },
      ]),
    });
    await getOrderItems(deps);
    expect(names(book)).toEqual(['C', 'A']);
    // Only the kept entries count: C gives 2.5 * 2 and A gives 1.25, so 6.25. A skipped entry that
    // still added its price would show here.
    expect(book.total).toBe(5.0 + 1.25);
    // One log line for each skipped entry. The index is the place in the answer as received,
    // counted from 0 and with skipped entries included: B at 1 has a text for its price, D at 3 a
    // quantity that is not whole, and the entry at 4 has no item_no.
    expect(logs.debug).toHaveLength(3);
    expect(logs.debug[0]).toMatch(/^Error: history\[1\]\.item_no\.price/);
    expect(logs.debug[1]).toMatch(/^Error: history\[3\]\.quantity/);
    expect(logs.debug[2]).toMatch(/^Error: history\[4\]\.item_no/);
  });

  it('on another status logs it with the body and leaves the lines alone', async () => {
    const logs = captureLogs();
    const { book, deps, loaders } = setup({ history: { status: 500, text: 'oops' } });
    addPending(book);
    book.addOldOrders('Old', 10.0, 1, null, 'x');
    // A copy of the list, since comparing the book's own list with itself would pass even if lines
    // had been added or dropped.
    const before = [...book.allOrders];
    await getOrderItems(deps);
    expect(book.allOrders).toEqual(before);
    expect(book.total).toBe(17.0);
    expect(logs.debug).toEqual(['Error: 500', 'Body: oops']);
    expect(deps.showMessage).toHaveBeenCalledWith(HISTORY_FAILED, 4000);
    expect(openLoaders(loaders)).toBe(0);
  });

  // Both statuses take the sign-in path in place of HISTORY_FAILED: the token is removed, the app
  // goes to the login once, and the pending lines survive it.
  it.each([401, 403])('on %p runs the expired sign-in and keeps the book', async (status) => {
    const logs = captureLogs();
    const { book, deps, tokenStore } = setup({ history: { status, text: '{"detail":"x"}' } });
    addPending(book);
    await getOrderItems(deps);
    expect(logs.debug).toEqual(['error:{"detail":"x"}']);
    expect(deps.showMessage).toHaveBeenCalledWith(NOT_AUTHENTICATED, 4000);
    expect(tokenStore.remove).toHaveBeenCalledTimes(1);
    expect(deps.resetToLogin).toHaveBeenCalledTimes(1);
    expect(names(book)).toEqual(['P2', 'P1']);
  });

  it.each([
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a JSON object', ok({ entries: [] })],
    ['a JSON string', ok('A')],
  ])('fails on %s without touching the book, closing its loader', async (_what, answer) => {
    const logs = captureLogs();
    const { book, deps, loaders } = setup({ history: answer });
    book.addOldOrders('Old', 10.0, 1, null, 'x');
    await getOrderItems(deps);
    expect(names(book)).toEqual(['Old']);
    expect(logs.debug).toHaveLength(1);
    // The first case fails while parsing, the other two parse well but are not a list. All must
    // leave one log line with some text after the prefix.
    expect(logs.debug[0]).toMatch(/^Error: \S/);
    expect(deps.showMessage).toHaveBeenCalledWith(HISTORY_FAILED, 4000);
    expect(openLoaders(loaders)).toBe(0);
  });

  it('closes its own loader when the connection fails, and tells the guest', async () => {
    const logs = captureLogs();
    const { deps, loaders } = setup({ history: new Error('Cannot reach the hotel') });
    await getOrderItems(deps);
    expect(logs.debug).toEqual(['Error: Cannot reach the hotel']);
    expect(deps.showMessage).toHaveBeenCalledWith(HISTORY_FAILED, 4000);
    expect(loaders).toHaveLength(1);
    expect(openLoaders(loaders)).toBe(0);
  });

  it('stops before the loader when the screen is gone after the token read', async () => {
    // The first check of isMounted comes after the token read and already says no, so neither
    // loader nor request may start.
    const { deps, loaders } = setup({ mounted: () => false });
    await getOrderItems(deps);
    expect(loaders).toHaveLength(0);
    expect(deps.backend.getOrderHistory).not.toHaveBeenCalled();
  });

  it.each([
    ['200', ok([entry('A')])],
    ['401', { status: 401, text: 'expired' }],
  ])('an answer (%s) for a screen that has gone changes nothing', async (_s, answer) => {
    const logs = captureLogs();
    let calls = 0;
    const { book, deps, tokenStore, loaders } = setup({
      history: answer,
      // True for the first check only: the flow passes the one after the token read and finds the
      // screen gone when the answer arrives. A further isMounted check placed earlier in the flow
      // would use up the true and stop it before the request.
      mounted: () => ++calls === 1,
    });
    book.addOldOrders('Old', 10.0, 1, null, 'x');
    await getOrderItems(deps);
    expect(names(book)).toEqual(['Old']);
    expect(logs.debug).toEqual(['Error: The orders screen was closed before the history arrived']);
    // Even the 401 leaves the token alone, since an answer for a closed screen is dropped before
    // its status is acted on.
    expect(tokenStore.remove).not.toHaveBeenCalled();
    expect(deps.resetToLogin).not.toHaveBeenCalled();
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(openLoaders(loaders)).toBe(0);
  });
});

describe('order placing', () => {
  // Tea comes to 6.0 and Cake to 4.5, so the total is 10.5. The ids 12 and 7 are deliberately not
  // in rising order, which shows that the lines go out in the order they were added.
  function twoLines(book: AllOrdersData) {
    book.addOrder('Tea', 3.0, 2, 12, null, 'no ice');
    book.addOrder('Cake', 4.5, 1, 7, null, '');
  }

  it('sends the pending lines oldest first, with one time stamp for all', async () => {
    const { book, deps } = setup();
    twoLines(book);
    await orderItems(deps);
    // The four lists run in parallel: the same index in each belongs to one line, so they must
    // keep equal length and order. Ids and quantities travel as text, and Cake, which has no
    // customization, is sent with the word None.
    expect(deps.backend.placeOrder).toHaveBeenCalledWith(TOKEN, {
      item_no: ['12', '7'],
      quantity: ['2', '1'],
      ordered_at: ['2024-05-01T13:45:10', '2024-05-01T13:45:10'],
      description: ['no ice', 'None'],
    });
  });

  it.each([200, 201, 202])(
    'on %p ends the pending state, closes the loader, shows the notice, then a new screen',
    async (status) => {
      const { book, deps, events } = setup({
        order: { status, text: JSON.stringify({ placed: [1, 2], note: 'é' }) },
      });
      twoLines(book);
      const logs = captureLogs();
      await orderItems(deps);
      // The loader goes before the notice opens, and the new screen waits until the notice has
      // been closed.
      expect(events).toEqual(['showLoader', 'placeOrder', 'hideLoader', 'notice', 'push Orders']);
      expect(logs.console).toEqual(['API request successful', '{"placed":[1,2],"note":"é"}']);
      expect(book.checkEmpty()).toBe(false);
      // The same two lines are still in the book, now no longer pending. They are neither removed
      // nor listed twice, so the total stays at 10.5.
      expect(names(book)).toEqual(['Cake', 'Tea']);
      expect(book.total).toBe(10.5);
      expect(deps.showMessage).not.toHaveBeenCalled();
    },
  );

  it('does not push a new screen when the screen went while the notice showed', async () => {
    let mounted = true;
    const { book, deps } = setup();
    // The screen is there during the whole placing and goes only inside the notice, so this test
    // fails unless isMounted is asked again after the notice.
    deps.showAlertDialog.mockImplementation(async () => {
      mounted = false;
    });
    deps.isMounted.mockImplementation(() => mounted);
    twoLines(book);
    await orderItems(deps);
    expect(deps.pushScreen).not.toHaveBeenCalled();
  });

  // 199 and 302 lie outside 2xx and count as refusals like the rest. 502 and 504 are not in this
  // table: they leave the outcome open and are tested with the lost answers below.
  it.each([
    [500, 'server down'],
    [401, '{"detail":"expired"}'],
    [403, '{"detail":"forbidden"}'],
    [302, ''],
    [199, ''],
  ])(
    'on %p logs the failure, tells the guest, and keeps the lines pending to send again',
    async (status, text) => {
      const { book, deps, events, tokenStore } = setup({ order: { status, text } });
      twoLines(book);
      const logs = captureLogs();
      await orderItems(deps);
      expect(logs.console).toEqual(['API request failed', text]);
      expect(deps.showMessage).toHaveBeenCalledWith(orderFailed(), 4000);
      expect(events).toEqual(['showLoader', 'placeOrder', 'hideLoader']);
      expect(book.checkEmpty()).toBe(true);
      expect(book.allfoodId).toEqual(['12', '7']);
      expect(names(book)).toEqual(['Cake', 'Tea']);
      // A refused order is not an expired sign-in.
      expect(tokenStore.remove).not.toHaveBeenCalled();
      expect(deps.resetToLogin).not.toHaveBeenCalled();
    },
  );

  it('without a connection keeps the lines pending to send again', async () => {
    // setup's default history is empty but can be read. A lost send whose history cannot be read
    // either ends in doubt instead, as tested further down.
    const { book, deps, loaders } = setup({ order: new Error('Cannot reach the hotel') });
    twoLines(book);
    const logs = captureLogs();
    await orderItems(deps);
    expect(logs.console).toEqual(['Error: Cannot reach the hotel']);
    expect(deps.showMessage).toHaveBeenCalledWith(orderFailed(), 4000);
    expect(book.checkEmpty()).toBe(true);
    expect(book.allfoodId).toEqual(['12', '7']);
    expect(openLoaders(loaders)).toBe(0);
  });

  it.each([
    [200, 'done'],
    [201, ''],
    [204, ''],
  ])(
    'a %p whose body is not JSON is logged, and the order is placed all the same',
    async (status, text) => {
      const { book, deps, events, loaders } = setup({ order: { status, text } });
      twoLines(book);
      const logs = captureLogs();
      await orderItems(deps);
      // The status alone decides that the order was placed. The body is parsed for the log only,
      // so its failure adds a second line and changes nothing else.
      expect(logs.console[0]).toBe('API request successful');
      expect(logs.console[1]).toMatch(/^Error: Body is not JSON/);
      expect(logs.console).toHaveLength(2);
      expect(deps.showMessage).not.toHaveBeenCalled();
      expect(events.slice(-2)).toEqual(['notice', 'push Orders']);
      expect(book.checkEmpty()).toBe(false);
      expect(openLoaders(loaders)).toBe(0);
    },
  );

  it.each([
    [200, true],
    [201, true],
    [500, false],
  ])('a %p whose body cannot be read: placed is %p', async (status, taken) => {
    // Unlike a plain Error, this one carries the status that came before the body broke off, and
    // that is enough to tell a yes from a no.
    const { book, deps, events, loaders } = setup({
      order: new UnreadableAnswer('The answer broke off', status),
    });
    twoLines(book);
    const logs = captureLogs();
    await orderItems(deps);
    expect(logs.console).toEqual(['Error: The answer broke off']);
    // Pending only when the hotel said no: a yes must not be sent twice.
    expect(book.checkEmpty()).toBe(!taken);
    expect(book.allOrders).toHaveLength(2);
    expect(events.includes('push Orders')).toBe(taken);
    expect(deps.showMessage).toHaveBeenCalledTimes(taken ? 0 : 1);
    expect(openLoaders(loaders)).toBe(0);
  });

  it.each([
    [200, false],
    [500, true],
  ])(
    'a %p for a screen that has gone goes no further; pending afterwards is %p',
    async (status, pending) => {
      // The check before sending passes, the next one finds the screen gone. The book is still
      // brought up to date: after a 200 the lines must not stay pending, or they could be sent a
      // second time, while after a 500 they must stay.
      let calls = 0;
      const { book, deps } = setup({ order: { status, text: '{}' }, mounted: () => ++calls === 1 });
      twoLines(book);
      await orderItems(deps);
      expect(book.checkEmpty()).toBe(pending);
      expect(deps.showAlertDialog).not.toHaveBeenCalled();
      expect(deps.showMessage).not.toHaveBeenCalled();
    },
  );

  it('starts one order placing at a time', async () => {
    let answer!: (a: Answer) => void;
    const { book, deps } = setup({ order: new Promise<Answer>((r) => (answer = r)) });
    twoLines(book);
    const first = orderItems(deps);
    const second = orderItems(deps);
    // The second call has to return by itself. If it waited for the first, this would hang,
    // because the first is not answered until further down.
    await second;
    await Promise.resolve();
    // A 500 keeps the lines pending, so the later call still has something to send. It gets the
    // same settled promise and so the same 500.
    answer({ status: 500, text: '' });
    await first;
    expect(deps.backend.placeOrder).toHaveBeenCalledTimes(1);
    // Once it is over the next tap goes through.
    await orderItems(deps);
    expect(deps.backend.placeOrder).toHaveBeenCalledTimes(2);
  });
});

describe('an order whose answer was lost', () => {
  const STAMP = '2024-05-01T13:45:10';
  // An entry with the time stamp the order was sent with. The price is 2.5 for both items although
  // the book has 3.0 and 4.5, so finding the order cannot depend on the price.
  const sent = (name: string, quantity: number, description: string | null, at = STAMP) => ({
    item_no: { name, price: 2.5, image_url: null },
    quantity,
    description,
    ordered_at: at,
  });
  function twoLines(book: AllOrdersData) {
    book.addOrder('Tea', 3.0, 2, 12, null, 'no ice');
    book.addOrder('Cake', 4.5, 1, 7, null, '');
  }
  // What twoLines sends, as the history gives it back.
  const batch = (at = STAMP) => [sent('Tea', 2, 'no ice', at), sent('Cake', 1, null, at)];
  const lost = new Error('Cannot reach the hotel (socket hang up)');

  // A 502 or 504 comes from a gateway and does not say whether the server behind it took the
  // order. It is therefore handled like no answer at all.
  it.each([
    ['no answer', lost],
    ['a 502', { status: 502, text: 'Bad Gateway' }],
    ['a 504', { status: 504, text: '' }],
  ] as const)('after %s, found once in the history: placed, as on a 2xx', async (_, order) => {
    const { book, deps, events } = setup({ order, history: ok(batch()) });
    twoLines(book);
    await orderItems(deps);
    // The second loader belongs to the lookup in the history, which starts after the first has
    // closed. placeOrder appears once: a lost answer is looked up, not sent again.
    expect(events).toEqual([
      'showLoader',
      'placeOrder',
      'hideLoader',
      'showLoader',
      'hideLoader',
      'notice',
      'push Orders',
    ]);
    expect(book.checkEmpty()).toBe(false);
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(deps.doubt.get()).toBeNull();
  });

  it('found three times (the platform resent it): placed, then says how many', async () => {
    const { book, deps } = setup({
      order: lost,
      history: ok([...batch(), ...batch(), ...batch()]),
    });
    twoLines(book);
    await orderItems(deps);
    expect(deps.pushScreen).toHaveBeenCalledWith('Orders');
    // Six entries for a batch of two lines make three orders. This message stays for 10 seconds in
    // place of the usual 4.
    expect(deps.showMessage).toHaveBeenCalledWith(sentTimes(3), 10_000);
    expect(book.checkEmpty()).toBe(false);
  });

  it('not in a history that loaded: could not be placed, the lines stay to send again', async () => {
    // The same lines from an earlier order, already in the history the app had seen.
    const { book, deps } = setup({ order: lost, history: ok(batch('2024-05-01T13:40:00')) });
    // Loading first gives deps.doubt the lines already known. The older batch has the same items
    // but was there before and bears the stamp 13:40:00, so it must not pass for the new order.
    await getOrderItems(deps);
    twoLines(book);
    await orderItems(deps);
    expect(deps.showMessage).toHaveBeenCalledWith(orderFailed(), 4000);
    expect(book.allfoodId).toEqual(['12', '7']);
    expect(deps.doubt.get()).toBeNull();
  });

  it('no history either: in doubt; the next Confirm looks first and does not send again', async () => {
    const { book, deps } = setup({ order: lost, history: lost });
    twoLines(book);
    await orderItems(deps);
    expect(deps.showMessage).toHaveBeenLastCalledWith(outcomeUnknown(), 4000);
    // One failed look is not enough to give up. The lookup tries again, with its pauses passing on
    // the fake clock of instantLookup.
    expect(deps.backend.getOrderHistory.mock.calls.length).toBeGreaterThan(1);
    expect(book.allfoodId).toEqual(['12', '7']);
    // before is null because no history had loaded before the send, so there are no earlier lines
    // to compare with. The stamp is kept for the next Confirm.
    expect(deps.doubt.get()).toMatchObject({ orderedAt: STAMP, before: null });

    // The history is back and shows the order: the lines end without a second send.
    deps.backend.getOrderHistory.mockImplementation(() => answerOf(ok(batch())));
    await orderItems(deps);
    expect(deps.backend.placeOrder).toHaveBeenCalledTimes(1);
    expect(deps.pushScreen).toHaveBeenCalledWith('Orders');
    expect(book.checkEmpty()).toBe(false);
    expect(deps.doubt.get()).toBeNull();
  });

  it('in doubt and then not in the history: Confirm sends the lines again', async () => {
    const { book, deps } = setup({ order: lost, history: lost });
    twoLines(book);
    await orderItems(deps);
    // A history that can be read and lacks the batch settles the doubt as not placed, so the same
    // tap goes on to send: one call from the first try and one from this.
    deps.backend.getOrderHistory.mockImplementation(() => answerOf(ok([])));
    deps.backend.placeOrder.mockImplementation(() => answerOf(ok({})));
    await orderItems(deps);
    expect(deps.backend.placeOrder).toHaveBeenCalledTimes(2);
    expect(deps.pushScreen).toHaveBeenCalledWith('Orders');
  });

  it('a refusal is no doubt: the lines stay pending and nothing is looked for', async () => {
    const { book, deps } = setup({ order: { status: 500, text: 'down' } });
    twoLines(book);
    await orderItems(deps);
    expect(deps.backend.getOrderHistory).not.toHaveBeenCalled();
    expect(deps.doubt.get()).toBeNull();
  });

  it('offline: sends nothing and keeps the lines', async () => {
    const { book, deps } = setup();
    twoLines(book);
    // The other tests leave isOnline out and still send, so a missing isOnline counts as online.
    await orderItems({ ...deps, isOnline: () => false });
    expect(deps.backend.placeOrder).not.toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalledWith(offlineNotSent(), 4000);
    expect(book.allfoodId).toEqual(['12', '7']);
  });
});

describe('history refresh', () => {
  const withStatus = (name: string, status: unknown, over: Parameters<typeof entry>[1] = {}) => ({
    ...entry(name, over),
    status,
  });
  // Starts the refresh without waiting for it. Tests get the promise as done, so they can act
  // while the refresh is still open, and announce apart from deps, since the other flows do not
  // take it.
  const refresh = (deps: ReturnType<typeof setup>['deps']) => {
    const announce = jest.fn<void, [string[]]>();
    return { announce, done: refreshHistory({ ...deps, announce }) };
  };

  it('changes the statuses in place, says which, and leaves the pending lines alone', async () => {
    const { book, deps, events } = setup({
      history: ok([withStatus('Tea', 'received'), withStatus('Club Sandwich', 'preparing')]),
    });
    await getOrderItems(deps);
    addPending(book);
    // Copies the list but not the lines in it. The toBe check below can therefore tell whether the
    // refresh kept each line object or put an equal one in its place.
    const before = [...book.allOrders];
    deps.backend.getOrderHistory.mockImplementation(() =>
      answerOf(ok([withStatus('Tea', 'received'), withStatus('Club Sandwich', 'delivered')])),
    );
    // Forgets the loader of the first load, so that an empty list afterwards proves the refresh
    // showed none.
    events.length = 0;
    const { announce, done } = refresh(deps);
    await done;
    expect(book.allOrders).toEqual(before);
    book.allOrders.forEach((line, i) => expect(line).toBe(before[i]));
    expect(book.oldOrders.map((l) => [l.name, l.status])).toEqual([
      ['Club Sandwich', 'delivered'],
      ['Tea', 'received'],
    ]);
    // Tea has the same status in both answers and is not mentioned. The status code is turned into
    // its display text.
    expect(announce).toHaveBeenCalledWith(['Club Sandwich: Delivered']);
    expect(events).toEqual([]);
    expect(deps.showMessage).not.toHaveBeenCalled();
  });

  it('takes a history with other lines whole, the pending lines still first', async () => {
    const { book, deps } = setup({ history: ok([withStatus('Tea', 'received')]) });
    await getOrderItems(deps);
    addPending(book);
    deps.backend.getOrderHistory.mockImplementation(() =>
      answerOf(ok([withStatus('Tea', 'delivered'), withStatus('Cake', 'nonsense')])),
    );
    const { announce, done } = refresh(deps);
    await done;
    expect(names(book)).toEqual(['P2', 'P1', 'Cake', 'Tea']);
    // A status the app does not know becomes undefined; the line itself is kept.
    expect(book.oldOrders.map((l) => l.status)).toEqual([undefined, 'delivered']);
    // Tea did go from received to delivered, but changes are announced only when the new history
    // has the same lines as the old one. Here Cake is new.
    expect(announce).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['no connection', new Error('Cannot reach the hotel')],
    ['a 500', { status: 500, text: 'down' }],
    ['a body that is no history', ok({ items: [] })],
  ])('after %s says nothing, shows no loader and keeps the last history', async (_, reply) => {
    const { book, deps, events } = setup({ history: ok([withStatus('Tea', 'preparing')]) });
    await getOrderItems(deps);
    events.length = 0;
    deps.backend.getOrderHistory.mockImplementation(() => answerOf(reply));
    await refresh(deps).done;
    expect(events).toEqual([]);
    // getOrderItems shows HISTORY_FAILED for the same kinds of reply. The refresh runs without a
    // tap, and a failed one leaves the book as it was.
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(book.oldOrders.map((l) => [l.name, l.status])).toEqual([['Tea', 'preparing']]);
  });

  it('an expired sign-in goes to the sign-in screen and keeps the pending lines', async () => {
    // The one failed reply in this group that is not passed over in silence: a refresh ends the
    // sign-in just as a load does.
    const { book, deps, tokenStore } = setup({ history: { status: 401, text: '{}' } });
    addPending(book);
    await refresh(deps).done;
    expect(deps.showMessage).toHaveBeenCalledWith(NOT_AUTHENTICATED, 4000);
    expect(deps.resetToLogin).toHaveBeenCalled();
    expect(tokenStore.remove).toHaveBeenCalled();
    expect(book.allfoodId).toEqual(['1', '2']);
  });

  it('drops an answer that comes while an order is being placed', async () => {
    let answer!: (a: Answer) => void;
    const { book, deps } = setup();
    addPending(book);
    deps.backend.getOrderHistory.mockImplementation(
      () => new Promise<Answer>((resolve) => (answer = resolve)),
    );
    const { announce, done } = refresh(deps);
    // A full turn of the event loop lets the refresh read the token and ask the backend. Only then
    // is answer assigned; calling it sooner would throw.
    await new Promise((r) => setTimeout(r, 0));
    let release!: (a: Answer) => void;
    deps.backend.placeOrder.mockImplementation(
      () => new Promise<Answer>((resolve) => (release = resolve)),
    );
    const placing = orderItems(deps);
    // Placing must have reached placeOrder, and be held there, before the history answers. This
    // wait also makes sure that release is assigned.
    await new Promise((r) => setTimeout(r, 0));
    answer(ok([withStatus('Tea', 'delivered')]));
    await done;
    expect(book.oldOrders).toEqual([]);
    expect(announce).not.toHaveBeenCalled();
    // Lets the held placing finish, so that none of it runs on after the test.
    release(ok({}));
    await placing;
  });

  describe('with a batch in doubt', () => {
    const STAMP = '2024-05-01T13:45:10';
    const line = (name: string, quantity: number, description: string | null) => ({
      item_no: { name, price: 2.5, image_url: null },
      quantity,
      description,
      ordered_at: STAMP,
      status: 'received',
    });
    // Leaves one Tea line in doubt, and the order of steps matters. The history loads first, so
    // the lines known before the send are an empty list and not null. It breaks only after that,
    // so the lookup cannot settle the lost send.
    async function inDoubt() {
      const { book, deps, events } = setup({ order: new Error('socket hang up'), history: ok([]) });
      await getOrderItems(deps);
      book.addOrder('Tea', 3.0, 2, 12, null, 'no ice');
      deps.backend.getOrderHistory.mockImplementation(() => answerOf(new Error('down')));
      await orderItems(deps);
      expect(deps.doubt.get()).not.toBeNull();
      events.length = 0;
      return { book, deps, events };
    }

    it('found: the order is placed as the lookup would tell, without a tap', async () => {
      const { book, deps, events } = await inDoubt();
      deps.backend.getOrderHistory.mockImplementation(() =>
        answerOf(ok([line('Tea', 2, 'no ice')])),
      );
      await refresh(deps).done;
      // No showLoader and no placeOrder: the refresh finds the batch in the history it has just
      // fetched, and ends like a successful order.
      expect(events).toEqual(['notice', 'push Orders']);
      expect(book.checkEmpty()).toBe(false);
      expect(deps.doubt.get()).toBeNull();
    });

    it('not there: could not be placed, and the lines stay to send again', async () => {
      const { book, deps } = await inDoubt();
      deps.backend.getOrderHistory.mockImplementation(() => answerOf(ok([])));
      await refresh(deps).done;
      // Only the last message counts, since the failed placing inside inDoubt has already shown
      // one of its own.
      expect(deps.showMessage).toHaveBeenLastCalledWith(orderFailed(), 4000);
      expect(book.allfoodId).toEqual(['12']);
      expect(deps.doubt.get()).toBeNull();
      expect(deps.pushScreen).not.toHaveBeenCalled();
    });
  });
});

// Each reply serves both as history and as order, in a fresh setup, so the load and the placing go
// through success, refusal, bad JSON and a failed connection. The logs of all rounds are gathered
// together.
it('no flow writes the token to a log', async () => {
  const replies: Reply[] = [
    ok([entry('A'), { item_no: { name: 'B', price: 'x' }, quantity: 1, description: null }]),
    { status: 401, text: 'expired' },
    { status: 500, text: 'oops' },
    { status: 200, text: 'not json' },
    new Error('Cannot reach the hotel'),
  ];
  const logs = captureLogs();
  for (const reply of replies) {
    const { book, deps } = setup({ history: reply, order: reply });
    book.addOrder('Tea', 3.0, 1, 12, null, '');
    await getOrderItems(deps);
    await orderItems(deps);
  }
  // Without enough lines the loop below would pass while checking next to nothing.
  expect(logs.all().length).toBeGreaterThan(10);
  for (const line of logs.all()) expect(line).not.toContain(TOKEN);
});
