import * as fc from 'fast-check';

import { resetLogSinks, setLogSinks } from '../../lib/log';
import { AllOrdersData, type OrderLine } from '../data_class';

function book() {
  const b = new AllOrdersData();
  const notify = jest.fn();
  b.addListener(notify);
  return { b, notify };
}

const pending = (b: AllOrdersData, name: string, price: number, quantity = 1, id = 1, c = '') =>
  b.addOrder(name, price, quantity, id, null, c);

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  setLogSinks({ console: (l) => consoleLines.push(l), debug: () => {} });
});
afterEach(resetLogSinks);

describe('AllOrdersData', () => {
  it('adds pending lines newest first for display, oldest first for sending, and logs them', () => {
    const { b, notify } = book();
    pending(b, 'Tea', 2.5, 1, 7);
    pending(b, 'Tea', 2.5, 1, 7);
    const [second, first] = b.allOrders;
    expect(second).not.toBe(first);
    expect(b.newOrders).toEqual([first, second]);
    expect(b.newOrders[0]).toBe(first);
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
    notify.mockClear();
    b.addOldOrders('H', 4.0, 2, 'http://x/h.png', undefined);
    expect(b.allOrders.map((l) => l.name)).toEqual(['P', 'H']);
    expect(b.oldOrders).toEqual([b.allOrders[1]]);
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

  it('sums history lines afresh after a removal left the total off by a rounding', () => {
    const { b } = book();
    pending(b, 'a', 0.3);
    pending(b, 'b', 0.2);
    pending(b, 'c', 0.1);
    b.removeOrder(2); // 0.1 + 0.2 + 0.3 - 0.3 is not 0.3
    expect(b.total).not.toBe(0.1 + 0.2);
    b.addOldOrders('H', 2.5, 1, null, 'x');
    expect(b.total).toBe(0.1 + 0.2 + 2.5);
  });

  it('sums three lines of 0.1 without rounding', () => {
    const { b } = book();
    for (let i = 0; i < 3; i++) pending(b, 'x', 0.1);
    expect(b.total).toBe(0.30000000000000004);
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
    const keep = b.allOrders[1];
    b.removeOrder(0);
    expect(b.allOrders).toEqual([keep]);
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
    b.removeOrder(0);
    expect(b.allOrders).toHaveLength(1);
  });

  it('clearOldOrders keeps exactly the pending lines in display order', () => {
    const { b } = book();
    pending(b, 'P1', 1.0);
    pending(b, 'P2', 2.0);
    for (let i = 0; i < 5; i++) b.addOldOrders(`H${i}`, 10.0, 1, null, undefined);
    b.clearOldOrders();
    expect(b.allOrders.map((l) => l.name)).toEqual(['P2', 'P1']);
    expect(b.total).toBe(3.0);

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
    expect(b.allfoodId).toEqual(['12', '7', '5']);
    expect(b.allfoodquantity).toEqual(['1', '3', '2']);
    expect(b.allfoodcustomization).toEqual(['None', '   ', 'no ice']);
    // a quantity changed in place through the display list is what gets sent
    b.allOrders[0].quantity = 9;
    expect(b.allfoodquantity).toEqual(['1', '3', '9']);
  });

  it('checkEmpty is true when there is something to place', () => {
    const { b } = book();
    expect(b.checkEmpty()).toBe(false);
    pending(b, 'P', 1.0);
    expect(b.checkEmpty()).toBe(true);
  });

  it('room_no sets roomNo and notifies', () => {
    const { b, notify } = book();
    b.room_no = '12b';
    expect(b.roomNo).toBe('12b');
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('keeps its invariants under any sequence of operations', () => {
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('add' as const),
        price: fc.double({ min: 0, max: 100, noNaN: true }),
        quantity: fc.integer({ min: 1, max: 20 }),
      }),
      fc.record({
        kind: fc.constant('old' as const),
        price: fc.double({ min: 0, max: 100, noNaN: true }),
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
        // the total as each operation defines it: a fresh sum, or removeOrder's subtraction
        let expected = 0;
        const freshSum = () => b.allOrders.reduce((s, l) => s + l.quantity * l.price, 0);
        for (const o of ops) {
          const removing = o.kind === 'remove' ? b.allOrders[o.index] : undefined;
          const removable = removing !== undefined && b.newOrders.includes(removing);
          switch (o.kind) {
            case 'add':
              b.addOrder(`n${id}`, o.price, o.quantity, id++, null, '');
              break;
            case 'old':
              b.addOldOrders(`o${id++}`, o.price, o.quantity, null, undefined);
              break;
            case 'remove':
              b.removeOrder(o.index);
              break;
            case 'step': {
              const line: OrderLine | undefined = b.allOrders[o.index];
              if (line && line.quantity + o.delta >= 1) {
                line.quantity += o.delta;
                b.calculateTotal();
                expected = freshSum();
              }
              break;
            }
            case 'clearOld':
              b.clearOldOrders();
              break;
            case 'sent':
              b.clearAllNewOrders();
              break;
          }
          if (o.kind === 'remove') {
            if (removable) expected = expected - removing.quantity * removing.price;
          } else if (o.kind !== 'sent' && o.kind !== 'step') {
            expected = freshSum();
          }
          expect(b.total).toBe(expected);
          const all = new Set(b.allOrders);
          for (const line of b.newOrders) {
            expect(all.has(line)).toBe(true);
            expect(b.oldOrders.includes(line)).toBe(false);
          }
          for (const line of b.allOrders) {
            if (!('id' in line)) expect(b.oldOrders.includes(line)).toBe(true);
          }
          const sum = b.allOrders.reduce((s, l) => s + l.quantity * l.price, 0);
          expect(b.total).toBeCloseTo(sum, 6);
        }
      }),
    );
  });
});
