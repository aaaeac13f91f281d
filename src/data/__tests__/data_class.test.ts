/*
 * Drives AllOrdersData, a book of order lines, through its operations and checks what each leaves
 * in the lists, the totals and the listener. Tests build a fresh book, fill it with pending lines
 * or history lines, and often reset the listener's count so that only the operation under test is
 * counted. Display order is newest pending line first with history behind, while sending order is
 * oldest first, so an index means different lines in allOrders and newOrders. Expected sums in the
 * random tests are whole thousandths, which add without rounding, and the last test rechecks the
 * book after every step of a random sequence.
 */
import * as fc from 'fast-check';

import { resetLogSinks, setLogSinks } from '@/lib/log';
import { totalText } from '@/lib/money';

import { AllOrdersData, type OrderLine } from '../data_class';

function book() {
  const b = new AllOrdersData();
  const notify = jest.fn();
  b.addListener(notify);
  return { b, notify };
}

/**
 * Calls that leave out the id share id 1, so two such lines can be equal in every field and only
 * object identity tells them apart.
 */
const pending = (b: AllOrdersData, name: string, price: number, quantity = 1, id = 1, c = '') =>
  b.addOrder(name, price, quantity, id, null, c);

/** A price of up to three decimals, as whole thousandths: the reference adds those exactly. */
const thousandths = fc.integer({ min: -5_000_000, max: 5_000_000 });

/** Whole thousandths written as the orders screen writes a total. */
function referenceText(t: number): string {
  // The sign is split off first because flooring a negative number would move it away from zero:
  // -1500 becomes 1500, then "1" and "5", and reads "$  -1.5".
  const sign = t < 0 ? '-' : '';
  const abs = Math.abs(t);
  // Padding must come before the zeros are cut. For 4010 the remainder 10 becomes "010" and then
  // "01", giving 4.01; unpadded it would read 4.1. A whole amount ends up empty here and gets its
  // single "0" below.
  const fraction = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `$  ${sign}${Math.floor(abs / 1000)}.${fraction || '0'}`;
}

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  // Console lines are collected so a test can count them; debug lines are dropped.
  setLogSinks({ console: (l) => consoleLines.push(l), debug: () => {} });
});
afterEach(resetLogSinks);

describe('AllOrdersData', () => {
  it('adds pending lines newest first for display, oldest first for sending, and logs them', () => {
    const { b, notify } = book();
    pending(b, 'Tea', 2.5, 1, 7);
    pending(b, 'Tea', 2.5, 1, 7);
    // Both adds had the same arguments, so toEqual cannot tell these two apart. The toBe checks
    // are what pin down which object stands where.
    const [second, first] = b.allOrders;
    expect(second).not.toBe(first);
    expect(b.newOrders).toEqual([first, second]);
    expect(b.newOrders[0]).toBe(first);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(first)).toEqual([
      'name',
      'price',
      'quantity',
      'id',
      'image',
      'customization',
    ]);
    expect(notify).toHaveBeenCalledTimes(4); // calculateTotal and once more, per add
    expect(consoleLines).toHaveLength(2);
    expect(consoleLines[1]).toMatch(/^total orders:.*"Tea"/);
  });

  it('adds history lines behind the pending ones, without id, notifying twice', () => {
    const { b, notify } = book();
    pending(b, 'P', 1.0);
    // Forgets the notifications of the pending add, so the count below belongs to addOldOrders
    // alone.
    notify.mockClear();
    b.addOldOrders('H', 4.0, 2, 'http://x/h.png', undefined);
    expect(b.allOrders.map((l) => l.name)).toEqual(['P', 'H']);
    expect(b.oldOrders).toEqual([b.allOrders[1]]);
    // The key itself must be absent, not merely undefined. The random test below recognises
    // history lines by the same `in` check.
    expect('id' in b.allOrders[1]).toBe(false);
    expect(b.allOrders[1].customization).toBeUndefined();
    expect(notify).toHaveBeenCalledTimes(2);
    expect(b.total).toBe(9.0);
  });

  it('totals 2 x 3.5 and 1 x 10.0 to 17.0, and removing the first pending line leaves 10.0', () => {
    const { b } = book();
    pending(b, 'A', 3.5, 2);
    pending(b, 'B', 10.0, 1);
    expect(b.total).toBe(17.0);
    b.removeOrder(1); // 'A' sits behind the newer 'B'
    expect(b.total).toBe(10.0);
    expect(b.allOrders.map((l) => l.name)).toEqual(['B']);
    expect(b.newOrders.map((l) => l.name)).toEqual(['B']);
  });

  it('removes a line exactly: what stays is the sum of the lines that stay', () => {
    const { b } = book();
    pending(b, 'a', 0.3);
    pending(b, 'b', 0.2);
    pending(b, 'c', 0.1);
    b.removeOrder(2); // the 0.3 line
    // Adding 0.1 and 0.2 as plain numbers gives 0.30000000000000004, so toBe(0.3) would fail on a
    // floating-point sum of the two lines that stay.
    expect(b.total).toBe(0.3);
    expect(totalText(b.exactTotal)).toBe('$  0.3');
    b.addOldOrders('H', 2.5, 1, null, 'x');
    expect(b.total).toBe(2.8);
  });

  // Each row holds a title, the lines as [price, quantity], the text shown and the number. The
  // prices are ones where decimals matter: 1.005 × 3 is 3.015, and with 0.995 that makes 4.010,
  // shown as 4.01, while a whole 51 still keeps one decimal.
  it.each<[string, [number, number][], string, number]>([
    [
      '9.8 + 15.4',
      [
        [9.8, 1],
        [15.4, 1],
      ],
      '$  25.2',
      25.2,
    ],
    [
      '16.9 + 8.9',
      [
        [16.9, 1],
        [8.9, 1],
      ],
      '$  25.8',
      25.8,
    ],
    ['three of 0.1', [[0.1, 3]], '$  0.3', 0.3],
    [
      '0.1 + 0.2',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      '$  0.3',
      0.3,
    ],
    ['2 × 25.5', [[25.5, 2]], '$  51.0', 51],
    [
      '1.005 × 3 + 0.995',
      [
        [1.005, 3],
        [0.995, 1],
      ],
      '$  4.01',
      4.01,
    ],
    ['nothing', [], '$  0.0', 0],
  ])('totals %s as the sum on paper', (_, lines, shown, total) => {
    const { b } = book();
    for (const [price, quantity] of lines) pending(b, 'x', price, quantity);
    expect(totalText(b.exactTotal)).toBe(shown);
    expect(b.total).toBe(total);
  });

  it('shows the exact decimal sum for any prices of up to three decimals', () => {
    // The largest possible sum is 60 × 99 × 5,000,000, about 3 × 10^10 thousandths, far below the
    // limit of exact integers, so the reference itself cannot round.
    const line = fc.record({ price: thousandths, quantity: fc.integer({ min: 1, max: 99 }) });
    fc.assert(
      fc.property(fc.array(line, { maxLength: 60 }), fc.boolean(), (lines, asHistory) => {
        const b = new AllOrdersData();
        lines.forEach(({ price, quantity }, i) => {
          // The flag is drawn once per run, so a book is either all history or all pending, and
          // both ways of adding must total alike.
          if (asHistory) b.addOldOrders(`h${i}`, price / 1000, quantity, null, undefined);
          else b.addOrder(`p${i}`, price / 1000, quantity, i, null, '');
        });
        // Still in thousandths; it is divided by 1000 only once, at the end, so at most one
        // rounding happens.
        const sum = lines.reduce((t, l) => t + l.price * l.quantity, 0);
        expect(totalText(b.exactTotal)).toBe(referenceText(sum));
        expect(b.total).toBe(sum / 1000);
      }),
    );
  });

  it.each([
    ['before the start', -1],
    ['past the end', 2],
    ['a history line', 1],
    ['not an index', 0.5],
  ])('removeOrder at %s changes nothing and notifies nobody', (_, index) => {
    const { b, notify } = book();
    pending(b, 'P', 2.0);
    b.addOldOrders('H', 3.0, 1, null, 'x');
    notify.mockClear();
    // A copy, because a removal made in place would otherwise change both sides of the comparison.
    const before = [...b.allOrders];
    b.removeOrder(index);
    expect(b.allOrders).toEqual(before);
    expect(b.total).toBe(5.0);
    expect(notify).not.toHaveBeenCalled();
  });

  it('removes by identity: of two equal lines only the one at the index goes', () => {
    const { b } = book();
    pending(b, 'Same', 1.0);
    pending(b, 'Same', 1.0);
    // The older of the two equal lines, which sits at index 1 because display is newest first.
    const keep = b.allOrders[1];
    b.removeOrder(0);
    expect(b.allOrders).toEqual([keep]);
    // toEqual above would also pass if the wrong twin had gone; only this identity check tells.
    expect(b.newOrders[0]).toBe(keep);
  });

  it('after clearAllNewOrders nothing is pending but lines and total stay, and cannot be removed', () => {
    const { b, notify } = book();
    pending(b, 'P', 2.0, 3);
    notify.mockClear();
    b.clearAllNewOrders();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(b.checkEmpty()).toBe(false);
    expect(b.allOrders).toHaveLength(1);
    expect(b.total).toBe(6.0);
    // Index 0 is valid and the line is still displayed, but it is no longer pending, so the call
    // is ignored.
    b.removeOrder(0);
    expect(b.allOrders).toHaveLength(1);
  });

  it('clearOldOrders keeps exactly the pending lines in display order', () => {
    const { b } = book();
    pending(b, 'P1', 1.0);
    pending(b, 'P2', 2.0);
    // Several history lines in a row, so a clear that skipped neighbours while removing would
    // leave some behind.
    for (let i = 0; i < 5; i++) b.addOldOrders(`H${i}`, 10.0, 1, null, undefined);
    b.clearOldOrders();
    expect(b.allOrders.map((l) => l.name)).toEqual(['P2', 'P1']);
    expect(b.total).toBe(3.0);

    // With nothing pending, the clear must empty the list and bring the total back to 0.
    const empty = new AllOrdersData();
    empty.addOldOrders('H', 5.0, 1, null, 'x');
    empty.clearOldOrders();
    expect(empty.allOrders).toEqual([]);
    expect(empty.total).toBe(0);
  });

  it('gives the order request lists in sending order, "None" for missing customizations', () => {
    const { b } = book();
    b.addOrder('A', 1.0, 1, 12, null, '');
    b.addOrder('B', 1.0, 3, 7, null, '   ');
    b.addOrder('C', 1.0, 2, 5, '', 'no ice');
    b.addOrder('D', 1.0, 1, 4, '', '\t\n ');
    b.addOrder('E', 1.0, 1, 3, '', ' extra lemon ');
    expect(b.allfoodId).toEqual(['12', '7', '5', '4', '3']);
    expect(b.allfoodquantity).toEqual(['1', '3', '2', '1', '1']);
    // blank text goes out as "None" too; anything else exactly as typed
    expect(b.allfoodcustomization).toEqual(['None', 'None', 'no ice', 'None', ' extra lemon ']);
    // a quantity changed through the display list's line is what gets sent
    b.setQuantity(b.allOrders[2], 9);
    // allOrders reads E, D, C, B, A, so index 2 is C, which is also third in sending order.
    expect(b.allfoodquantity).toEqual(['1', '3', '9', '1', '1']);
  });

  it('checkEmpty and hasPendingLines are true when there is something to place', () => {
    const { b } = book();
    // Despite its name, checkEmpty answers true when lines are pending and false when there are
    // none, just as hasPendingLines does.
    expect([b.checkEmpty(), b.hasPendingLines()]).toEqual([false, false]);
    pending(b, 'P', 1.0);
    expect([b.checkEmpty(), b.hasPendingLines()]).toEqual([true, true]);
  });

  it.each([
    ['setRoomNo', (b: AllOrdersData) => b.setRoomNo('12b')],
    ['the room_no setter', (b: AllOrdersData) => (b.room_no = '12b')],
  ])('%s sets roomNo and notifies once', (_what, set) => {
    const { b, notify } = book();
    set(b);
    expect(b.roomNo).toBe('12b');
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('setQuantity changes the line and the exact total, notifying once', () => {
    const { b, notify } = book();
    pending(b, 'Muesli', 9.8, 1);
    b.addOldOrders('Burrata', 15.4, 1, null, undefined);
    const muesli = b.allOrders[0];
    notify.mockClear();
    b.setQuantity(muesli, 3);
    expect(muesli.quantity).toBe(3);
    // The line is changed in place, so the caller's reference, the display list and the sending
    // list all see the new quantity.
    expect(b.newOrders[0]).toBe(muesli);
    expect(b.allfoodquantity).toEqual(['3']);
    // 3 × 9.8 is 29.4, and the history line's 15.4 makes 44.8.
    expect(totalText(b.exactTotal)).toBe('$  44.8');
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('setQuantity on a line no longer in the book leaves the total as the lines make it', () => {
    const { b } = book();
    pending(b, 'Tea', 2.5, 2);
    pending(b, 'Cake', 4, 1);
    // The newest line, Cake, which is then removed while the test keeps hold of it.
    const gone = b.allOrders[0];
    b.removeOrder(0);
    b.setQuantity(gone, 5);
    expect(b.total).toBe(5.0);
    // A second change, now to a line in the book, shows that the stray one left nothing behind in
    // the total: 3 × 2.5 is 7.5.
    b.setQuantity(b.allOrders[0], 3);
    expect(b.total).toBe(7.5);
  });

  // A quantity must be a whole number of at least 1; zero does not remove the line.
  it.each([0, -1, 1.5, Number.NaN])('setQuantity(%p) changes nothing and tells nobody', (n) => {
    const { b, notify } = book();
    pending(b, 'Tea', 2.5, 2);
    notify.mockClear();
    b.setQuantity(b.allOrders[0], n);
    expect(b.allOrders[0].quantity).toBe(2);
    expect(b.total).toBe(5.0);
    expect(notify).not.toHaveBeenCalled();
  });

  it('setCustomization stores the text as given, notifying once and leaving the total', () => {
    const { b, notify } = book();
    pending(b, 'Tea', 2.5, 2, 3, 'no ice');
    const tea = b.allOrders[0];
    notify.mockClear();
    b.setCustomization(tea, '  lemon\nno sugar');
    expect(tea.customization).toBe('  lemon\nno sugar');
    expect(b.allfoodcustomization).toEqual(['  lemon\nno sugar']);
    expect(b.total).toBe(5.0);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('keeps its invariants under any sequence of operations', () => {
    // The remove index runs from -2 to 12, so many removals miss the book or hit a history line
    // and must be ignored.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('add' as const),
        price: thousandths,
        quantity: fc.integer({ min: 1, max: 20 }),
      }),
      fc.record({
        kind: fc.constant('old' as const),
        price: thousandths,
        quantity: fc.integer({ min: 1, max: 20 }),
      }),
      fc.record({ kind: fc.constant('remove' as const), index: fc.integer({ min: -2, max: 12 }) }),
      fc.record({
        kind: fc.constant('step' as const),
        index: fc.integer({ min: 0, max: 12 }),
        delta: fc.integer({ min: -1, max: 1 }),
      }),
      fc.constant({ kind: 'clearOld' as const }),
      fc.constant({ kind: 'sent' as const }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const b = new AllOrdersData();
        let id = 0;
        // every line's price in whole thousandths, so the reference sum is exact
        const units = new Map<OrderLine, number>();
        // A line that was never recorded in the map turns the sum into NaN and fails the
        // comparison, instead of counting as nothing.
        const sumOfLines = () =>
          b.allOrders.reduce((s, l) => s + l.quantity * (units.get(l) ?? NaN), 0);
        for (const o of ops) {
          switch (o.kind) {
            case 'add':
              b.addOrder(`n${id}`, o.price / 1000, o.quantity, id++, null, '');
              // The line just added is the first in display order; a history line, below, is the
              // last.
              units.set(b.allOrders[0], o.price);
              break;
            case 'old':
              b.addOldOrders(`o${id++}`, o.price / 1000, o.quantity, null, undefined);
              units.set(b.allOrders[b.allOrders.length - 1], o.price);
              break;
            case 'remove':
              b.removeOrder(o.index);
              break;
            case 'step': {
              // The index may lie past the end, which the declared type makes explicit.
              const line: OrderLine | undefined = b.allOrders[o.index];
              // A step of -1 on a quantity of 1 asks for 0, which setQuantity ignores. That is why
              // every quantity can be checked to be at least 1 below.
              if (line) b.setQuantity(line, line.quantity + o.delta);
              break;
            }
            case 'clearOld':
              b.clearOldOrders();
              break;
            case 'sent':
              b.clearAllNewOrders();
              break;
          }
          const sum = sumOfLines();
          expect(totalText(b.exactTotal)).toBe(referenceText(sum));
          expect(b.total).toBe(sum / 1000);
          const all = new Set(b.allOrders);
          for (const line of b.newOrders) {
            expect(all.has(line)).toBe(true);
            expect(b.oldOrders.includes(line)).toBe(false);
          }
          for (const line of b.allOrders) {
            // Only lines without an id are surely history. One with an id may be pending or
            // already sent, so nothing is claimed about it here.
            if (!('id' in line)) expect(b.oldOrders.includes(line)).toBe(true);
            expect(line.quantity).toBeGreaterThanOrEqual(1);
          }
        }
      }),
    );
  });
});
