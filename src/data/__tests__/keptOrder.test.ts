/*
 * Checks what the device holds of an order book, and what a new start makes of it. Most tests
 * store JSON under one key, let startState read it into a book, change the book or the sign-in,
 * and then read the storage back. Writes are asynchronous, so settled() is awaited before the
 * storage is looked at. The tests of write order and of failures pass in their own KeptStorage, to
 * control when a write lands or whether it fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLogs } from '@/test/render';

import { createBatchStore } from '../batchInDoubt';
import { AllOrdersData } from '../data_class';
import type { KeptLine } from '../keptCheck';
import { createKeptOrder, KEPT_ORDER_KEY, type KeptStorage } from '../keptOrder';
import { startState } from '../startState';

/**
 * The order of the keys matters: the failed-write test compares the written JSON text, not the
 * parsed value.
 */
const tea = {
  name: 'Tea',
  price: 2.5,
  quantity: 2,
  id: 7,
  image: 'http://h/tea.png',
  customization: 'no sugar',
};
/**
 * The three samples differ in their image: a string, null, and no key at all. All three forms must
 * survive the round trip.
 */
const toast = { name: 'Toast', price: 4, quantity: 1, id: 9, image: null, customization: '' };
const soup = { name: 'Soup', price: 6.25, quantity: 3, id: 11, customization: 'hot' };

const stored = async (): Promise<unknown> => {
  const text = await AsyncStorage.getItem(KEPT_ORDER_KEY);
  return text === null ? null : JSON.parse(text);
};
const keep = (value: unknown) => AsyncStorage.setItem(KEPT_ORDER_KEY, JSON.stringify(value));
/**
 * A token source that only reads; undefined stands for a signed-out start.
 */
const tokens = (token: string | undefined) => ({ read: async () => token });

const add = (book: AllOrdersData, l: KeptLine) =>
  book.addOrder(l.name, l.price, l.quantity, l.id, l.image, l.customization);

beforeEach(() => AsyncStorage.clear());

describe('restore at start', () => {
  it('gives a signed-in start the same lines, order, total and room number', async () => {
    await keep({ version: 1, roomNo: '305', pending: [tea, toast, soup] });
    const kept = createKeptOrder(AsyncStorage);
    const setItem = jest.mocked(AsyncStorage.setItem);
    // keep() above wrote through the same mock, so its call must be forgotten before the check
    // that nothing is written.
    setItem.mockClear();
    const { book, storedToken } = await startState(tokens('t'), kept);
    expect(storedToken).toBe('t');
    expect(book.roomNo).toBe('305');
    expect(book.newOrders).toEqual([tea, toast, soup]);
    // Lines are kept oldest first and added back in that order, so the display shows them
    // reversed.
    expect(book.allOrders.map((l) => l.name)).toEqual(['Soup', 'Toast', 'Tea']);
    expect(book.total).toBe(2 * 2.5 + 4 + 3 * 6.25);
    expect(book.checkEmpty()).toBe(true);
    // Without this wait, a write still on its way would go unnoticed by the check below.
    await kept.settled();
    // The book is what the device holds: nothing to write again.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('gives a signed-out start the lines only, and forgets the room number on the device', async () => {
    await keep({ version: 1, roomNo: '305', pending: [tea] });
    const kept = createKeptOrder(AsyncStorage);
    const { book } = await startState(tokens(undefined), kept);
    expect([book.roomNo, book.newOrders]).toEqual(['', [tea]]);
    await kept.settled();
    // The room number belongs to the sign-in, so the start itself writes the value back without
    // it.
    expect(await stored()).toEqual({ version: 1, pending: [tea] });
  });

  it.each([
    ['nothing kept', null, 't', ''],
    ['an empty order', { version: 1, roomNo: '12', pending: [] }, 't', '12'],
  ])('starts with an empty book from %s', async (_, value, token, room) => {
    // For null nothing is written at all, so the key is absent rather than holding a null.
    if (value) await keep(value);
    const { book } = await startState(tokens(token), createKeptOrder(AsyncStorage));
    expect([book.roomNo, book.allOrders, book.total]).toEqual([room, [], 0]);
  });
});

describe('an order in doubt', () => {
  const doubt = {
    orderedAt: '2024-05-01T13:45:10',
    lines: [{ name: 'Tea', quantity: 2, customization: 'no sugar' }],
    before: ['["Soup",3,"hot"]'],
  };

  it('is kept beside the lines it was sent with, and comes back after a restart', async () => {
    const store = createBatchStore();
    const kept = createKeptOrder(AsyncStorage, store);
    const { book } = await startState(tokens('t'), kept);
    book.setRoomNo('305');
    kept.signedIn();
    add(book, tea);
    // No book operation follows this, so the change of the batch store alone must lead to a write.
    store.set(doubt);
    await kept.settled();
    expect(await stored()).toEqual({ version: 1, roomNo: '305', pending: [tea], inDoubt: doubt });

    // A new store and a new kept order share nothing with the first pair except the storage, as
    // after a restart.
    const after = createBatchStore();
    const keptAgain = createKeptOrder(AsyncStorage, after);
    const again = await startState(tokens('t'), keptAgain);
    expect(after.get()).toEqual(doubt);
    expect(again.book.newOrders).toEqual([tea]);

    // Once the history tells, the doubt leaves the device too.
    after.set(null);
    await keptAgain.settled();
    expect(await stored()).toEqual({ version: 1, roomNo: '305', pending: [tea] });
  });

  it('is none for a value kept before there were doubts', async () => {
    await keep({ version: 1, roomNo: '305', pending: [tea] });
    const store = createBatchStore();
    // Set beforehand, so that null afterwards shows the start replaced what the store held, and
    // did not merely leave it empty.
    store.set(doubt);
    await startState(tokens('t'), createKeptOrder(AsyncStorage, store));
    expect(store.get()).toBeNull();
  });
});

describe('each change', () => {
  async function signedIn(lines: KeptLine[] = [tea, toast]) {
    await keep({ version: 1, roomNo: '305', pending: lines });
    const kept = createKeptOrder(AsyncStorage);
    const { book } = await startState(tokens('t'), kept);
    return { book, kept };
  }

  // The starting lines are tea and then toast. Toast is therefore newOrders[1] but allOrders[0],
  // and it is also the row that removeOrder(0) takes away.
  it.each<[string, (book: AllOrdersData) => void, KeptLine[]]>([
    ['an added line', (b) => add(b, soup), [tea, toast, soup]],
    ['a removed line (rows are newest first)', (b) => b.removeOrder(0), [tea]],
    [
      'a quantity stepped up',
      (b) => b.setQuantity(b.newOrders[1], 2),
      [tea, { ...toast, quantity: 2 }],
    ],
    [
      'a customization stored',
      (b) => b.setCustomization(b.allOrders[0], 'extra butter'),
      [tea, { ...toast, customization: 'extra butter' }],
    ],
    ['the order placed', (b) => b.clearAllNewOrders(), []],
  ])('is on the device after %s', async (_, change, pending) => {
    const { book, kept } = await signedIn();
    change(book);
    await kept.settled();
    // With the order placed, `pending` is empty but the value stays, because there is still a room
    // number to keep.
    expect(await stored()).toEqual({ version: 1, roomNo: '305', pending });
  });

  it('keeps the room number a sign-in gives, with the lines the book already had', async () => {
    // Made before anything is stored, yet tea is found, because the reading happens in startState
    // and not here.
    const kept = createKeptOrder(AsyncStorage);
    await keep({ version: 1, pending: [tea] });
    const { book } = await startState(tokens(undefined), kept);
    book.setRoomNo('410');
    // The start was signed out, so this call is what tells the kept order that a sign-in now
    // exists and the room number may be kept.
    kept.signedIn();
    await kept.settled();
    expect(await stored()).toEqual({ version: 1, roomNo: '410', pending: [tea] });
  });

  it('writes once for a history load, however many lines it brings', async () => {
    const { book, kept } = await signedIn();
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    book.clearOldOrders();
    for (let i = 0; i < 50; i++) book.addOldOrders('Old ' + i, 1, 1, null, undefined);
    await kept.settled();
    // The pending lines did not change, so there was nothing to write at all.
    expect(setItem).not.toHaveBeenCalled();
    add(book, soup);
    // Each add notifies the listener twice, so 51 adds make 102 notifications in one synchronous
    // run, and they must end in a single write.
    for (let i = 0; i < 50; i++) book.addOldOrders('Old ' + i, 1, 1, null, undefined);
    await kept.settled();
    expect(setItem).toHaveBeenCalledTimes(1);
  });
});

/** A device whose writes settle only when told, the newest first, as a busy device may. */
function slowDevice() {
  let value: string | null = null;
  const pending: (() => void)[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  // Counts the write as in flight at once, but applies it and resolves its promise only when
  // settle() runs the stored function.
  const later = (apply: () => void) =>
    new Promise<void>((resolve) => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      pending.push(() => {
        inFlight--;
        apply();
        resolve();
      });
    });
  const storage: KeptStorage = {
    getItem: async () => value,
    setItem: (_, v) => later(() => (value = v)),
    removeItem: () => later(() => (value = null)),
  };
  // A timer fires after the waiting promise callbacks have run, so a write queued behind a
  // finished one gets the chance to start.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    storage,
    value: () => (value === null ? null : (JSON.parse(value) as unknown)),
    mostInFlight: () => mostInFlight,
    settle: async () => {
      await tick();
      while (pending.length) {
        // Taking the newest first makes overlapping writes visible: the older one would land last
        // and overwrite the newer state.
        pending.pop()!();
        await tick();
      }
    },
  };
}

describe('write order', () => {
  it('never lets an older state land after a newer one', async () => {
    const device = slowDevice();
    const kept = createKeptOrder(device.storage);
    const book = new AllOrdersData();
    kept.start(book, await kept.read(), true);
    book.setRoomNo('305');
    add(book, tea);
    // Gives up the current run between changes, so that a write may start before the next change
    // comes.
    await Promise.resolve();
    add(book, toast);
    await Promise.resolve();
    // Toast is newest at index 0, so index 1 is tea.
    book.removeOrder(1);
    await device.settle();
    expect(device.value()).toEqual({ version: 1, roomNo: '305', pending: [toast] });
    // One write at a time is what keeps the order right on a device that finishes writes in any
    // order.
    expect(device.mostInFlight()).toBe(1);
  });

  it.each([
    [
      'a sign-out after writes leaves nothing',
      (k: ReturnType<typeof createKeptOrder>) => k.signedOut(),
      null,
    ],
    [
      'a sign-in right after a sign-out is what stays',
      (k: ReturnType<typeof createKeptOrder>) => {
        // The two calls follow each other without a wait, so the removal and the new write are
        // both outstanding; if the removal landed last, the lines would be lost.
        k.signedOut();
        k.signedIn();
      },
      { version: 1, roomNo: '305', pending: [tea] },
    ],
  ])('%s', async (_, then, expected) => {
    const device = slowDevice();
    const kept = createKeptOrder(device.storage);
    const book = new AllOrdersData();
    kept.start(book, undefined, true);
    book.setRoomNo('305');
    await Promise.resolve();
    add(book, tea);
    await Promise.resolve();
    then(kept);
    await device.settle();
    expect(device.value()).toEqual(expected);
  });

  it('goes on after a failed write, and logs it', async () => {
    const logs = captureLogs();
    const failing: KeptStorage = {
      getItem: async () => null,
      setItem: jest.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(undefined),
      removeItem: async () => {},
    };
    const kept = createKeptOrder(failing);
    const book = new AllOrdersData();
    kept.start(book, await kept.read(), true);
    add(book, tea);
    // Must resolve even though the write failed; a rejection here would end the test.
    await kept.settled();
    add(book, toast);
    await kept.settled();
    expect(logs.debug).toEqual(['Error: disk full']);
    // The second write carries the whole state, so tea, whose own write failed, reaches the device
    // together with toast.
    expect(failing.setItem).toHaveBeenLastCalledWith(
      KEPT_ORDER_KEY,
      JSON.stringify({ version: 1, roomNo: '', pending: [tea, toast] }),
    );
  });
});

describe('a value that cannot be read', () => {
  // The version is judged before the shape: a good line without a version is still dropped as
  // "version missing", and so is a JSON null.
  it.each([
    ['bad JSON', '{"version":1,"pending":[', 'not JSON'],
    ['JSON null', 'null', 'version missing'],
    ['an old version', JSON.stringify({ version: 0, pending: [tea] }), 'version 0'],
    ['no version', JSON.stringify({ pending: [tea] }), 'version missing'],
    [
      'a price that is text',
      JSON.stringify({ version: 1, pending: [tea, { ...toast, price: '4' }] }),
      'wrong shape at pending.1.price',
    ],
    [
      'a quantity of 0',
      JSON.stringify({ version: 1, pending: [{ ...tea, quantity: 0 }] }),
      'wrong shape at pending.0.quantity',
    ],
    [
      'a line without an id',
      JSON.stringify({ version: 1, pending: [{ ...tea, id: undefined }] }),
      'wrong shape at pending.0.id',
    ],
    [
      'a room number that is a number',
      JSON.stringify({ version: 1, roomNo: 305, pending: [] }),
      'wrong shape at roomNo',
    ],
  ])('is dropped with a debug line: %s', async (_, text, why) => {
    const logs = captureLogs();
    await AsyncStorage.setItem(KEPT_ORDER_KEY, text);
    const kept = createKeptOrder(AsyncStorage);
    const { book } = await startState(tokens(undefined), kept);
    expect([book.roomNo, book.allOrders, book.total]).toEqual(['', [], 0]);
    expect(logs.debug).toEqual(['Kept order dropped: ' + why]);
    await kept.settled();
    // The dropped value is also removed from the device, so the next start does not meet it again.
    expect(await AsyncStorage.getItem(KEPT_ORDER_KEY)).toBeNull();
  });

  it('is left for the next change when the device cannot be read', async () => {
    const logs = captureLogs();
    const storage: KeptStorage = {
      getItem: async () => {
        throw new Error('store closed');
      },
      setItem: jest.fn(async () => {}),
      removeItem: jest.fn(async () => {}),
    };
    const kept = createKeptOrder(storage);
    // A failed read does not stop the start; it ends in an empty book and a logged error.
    const { book } = await startState(tokens('t'), kept);
    expect(book.allOrders).toEqual([]);
    expect(logs.debug).toEqual(['Error: store closed']);
    await kept.settled();
    kept.signedOut();
    await kept.settled();
    // The kept order goes on working after the failed read, so a sign-out still clears whatever
    // the device holds.
    expect(storage.removeItem).toHaveBeenCalledWith(KEPT_ORDER_KEY);
  });
});

describe('the end of a sign-in', () => {
  async function withLines() {
    await keep({ version: 1, roomNo: '305', pending: [tea] });
    const kept = createKeptOrder(AsyncStorage);
    const { book } = await startState(tokens('t'), kept);
    return { book, kept };
  }

  it('sign-out removes everything, and a late change of the book writes nothing back', async () => {
    const { book, kept } = await withLines();
    kept.signedOut();
    await kept.settled();
    expect(await stored()).toBeNull();
    // An order answer that arrives after the sign-out still ends the pending lines.
    book.clearAllNewOrders();
    // Waits again, so that a write caused by the late change would have landed before the check.
    await kept.settled();
    expect(await stored()).toBeNull();
  });

  it('expiry removes the room number, and the lines go on being kept', async () => {
    const { book, kept } = await withLines();
    kept.expired();
    await kept.settled();
    expect(await stored()).toEqual({ version: 1, pending: [tea] });
    add(book, toast);
    await kept.settled();
    expect(await stored()).toEqual({ version: 1, pending: [tea, toast] });
    book.clearAllNewOrders();
    await kept.settled();
    // With neither lines nor a room number left, the key is removed instead of holding an empty
    // order.
    expect(await stored()).toBeNull();
  });
});
