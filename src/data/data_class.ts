import type { OrderStatus } from '@/backend';
import { add, decimalOf, subtract, times, toNumber, ZERO, type Decimal } from '@/lib/decimal';
import { log } from '@/lib/log';

/**
 * One line of the room's order. Lines are shared by reference between the book's lists, so a
 * line is changed only through the book (`setQuantity`, `setCustomization`), which tells its
 * listeners.
 */
export interface OrderLine {
  name: string;
  price: number;
  quantity: number;
  /** Only on lines added from the menu. */
  id?: number;
  /** Absent or empty: the item has no picture. */
  image?: string | null;
  /** Absent only on history lines whose description was null. */
  customization?: string;
  /** A history line's order as the kitchen has it, where the backend says. */
  status?: OrderStatus;
}

type Listener = () => void;

/** What stands for a missing customization, on the wire and in the detail dialog. */
export const NONE = 'None';

/**
 * The room's one order book. Lists hold line references: membership and removal go by identity,
 * so two lines with equal fields stay two lines.
 */
export class AllOrdersData {
  private _roomNo = '';
  private _exactTotal: Decimal = ZERO;
  /** Worked out when first read: a history load changes the total once per line. */
  private _total: number | undefined = 0;
  readonly allOrders: OrderLine[] = [];
  readonly newOrders: OrderLine[] = [];
  readonly oldOrders: OrderLine[] = [];
  private readonly listeners = new Set<Listener>();
  /** Mirrors oldOrders for constant-time membership (the orders screen asks for every row). */
  private readonly historyLines = new Set<OrderLine>();

  get roomNo(): string {
    return this._roomNo;
  }

  /** The sum of quantity × price over allOrders, to the last decimal digit of the prices. */
  get exactTotal(): Decimal {
    return this._exactTotal;
  }

  /** The double nearest to `exactTotal`. */
  get total(): number {
    return (this._total ??= toNumber(this._exactTotal));
  }

  private setTotal(exact: Decimal): void {
    this._exactTotal = exact;
    this._total = undefined;
  }

  /** The room number a sign-in returned. */
  setRoomNo(value: string): void {
    this._roomNo = value;
    this.notifyListeners();
  }

  /** `setRoomNo` under the name the sign-in answer gives the field. */
  set room_no(value: string) {
    this.setRoomNo(value);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; the root calls it when it is torn down. */
  dispose(): void {
    this.listeners.clear();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // The book's operations keep the positional signatures every caller and stored test knows.
  // eslint-disable-next-line max-params
  addOrder(
    name: string,
    price: number,
    quantity: number,
    id: number,
    image: string | null | undefined,
    customization: string,
  ): void {
    const line: OrderLine = { name, price, quantity, id, image, customization };
    this.newOrders.push(line);
    this.allOrders.unshift(line);
    log.console(() => 'total orders:' + describeLines(this.allOrders));
    // Listeners hear an add twice, once with the new total and once more, as callers have always
    // seen it; React and the kept order fold the two into one.
    this.moveTotal(ZERO, amountOf(line));
    this.notifyListeners();
  }

  // eslint-disable-next-line max-params
  addOldOrders(
    name: string,
    price: number,
    quantity: number,
    image: string | null | undefined,
    customization: string | undefined,
    status?: OrderStatus,
  ): void {
    const line: OrderLine = { name, price, quantity, image };
    if (customization !== undefined) line.customization = customization;
    if (status !== undefined) line.status = status;
    this.allOrders.push(line);
    this.oldOrders.push(line);
    this.historyLines.add(line);
    this.notifyListeners();
    this.moveTotal(ZERO, amountOf(line));
  }

  /**
   * calculateTotal after one line came, went or changed from amount `from` to `to`: exact sums
   * do not depend on the order of the lines, so a history of thousands of lines need not be
   * summed again for each line or each stepper tap.
   */
  private moveTotal(from: Decimal, to: Decimal): void {
    this.setTotal(add(subtract(this._exactTotal, from), to));
    this.notifyListeners();
  }

  removeOrder(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.allOrders.length) return;
    const line = this.allOrders[index];
    const pendingAt = this.newOrders.indexOf(line);
    if (pendingAt < 0) return;
    const amount = amountOf(line);
    this.allOrders.splice(index, 1);
    this.newOrders.splice(pendingAt, 1);
    this.moveTotal(amount, ZERO);
  }

  /**
   * A stepper's new quantity for a line. Quantities are whole and at least 1; anything else
   * changes nothing, as a kept order could not be read back with it.
   */
  setQuantity(line: OrderLine, quantity: number): void {
    if (!Number.isInteger(quantity) || quantity < 1) return;
    const before = amountOf(line);
    line.quantity = quantity;
    // A line no longer in the book adds nothing to the total: then the lines are summed again.
    if (this.allOrders.includes(line)) this.moveTotal(before, amountOf(line));
    else this.calculateTotal();
  }

  /** The text the detail dialog stored for a line; the total does not depend on it. */
  setCustomization(line: OrderLine, text: string): void {
    line.customization = text;
    this.notifyListeners();
  }

  /**
   * New statuses for the history lines, in `oldOrders`' order, when the history is otherwise the
   * same: the rows stay, only their labels change. The lines whose status changed.
   */
  setHistoryStatuses(statuses: readonly (OrderStatus | undefined)[]): OrderLine[] {
    const changed: OrderLine[] = [];
    this.oldOrders.forEach((line, i) => {
      const status = statuses[i];
      if (line.status === status) return;
      if (status === undefined) delete line.status;
      else line.status = status;
      changed.push(line);
    });
    if (changed.length > 0) this.notifyListeners();
    return changed;
  }

  calculateTotal(): void {
    let total = ZERO;
    for (const line of this.allOrders) total = add(total, amountOf(line));
    this.setTotal(total);
    this.notifyListeners();
  }

  clearOldOrders(): void {
    const pending = new Set(this.newOrders);
    const kept = this.allOrders.filter((line) => pending.has(line));
    this.allOrders.splice(0, this.allOrders.length, ...kept);
    // Nothing asks about dropped history lines again; forgetting them keeps the list from growing.
    this.oldOrders.length = 0;
    this.historyLines.clear();
    this.calculateTotal();
    this.notifyListeners();
  }

  clearAllNewOrders(): void {
    this.newOrders.length = 0;
    this.notifyListeners();
  }

  /** True when some line waits to be sent. */
  hasPendingLines(): boolean {
    return this.newOrders.length > 0;
  }

  /**
   * The long-standing name of `hasPendingLines`: true when there IS something to place, whatever
   * the name suggests.
   */
  checkEmpty(): boolean {
    return this.hasPendingLines();
  }

  isHistoryLine(line: OrderLine): boolean {
    return this.historyLines.has(line);
  }

  get allfoodId(): string[] {
    return this.newOrders.map((line) => String(line.id));
  }

  get allfoodquantity(): string[] {
    return this.newOrders.map((line) => String(line.quantity));
  }

  get allfoodcustomization(): string[] {
    // Blank text is sent as "None" too: some backends refuse it and would fail the whole order.
    return this.newOrders.map((line) =>
      line.customization === undefined || line.customization.trim() === ''
        ? NONE
        : line.customization,
    );
  }
}

function amountOf(line: OrderLine): Decimal {
  return times(decimalOf(line.price), line.quantity);
}

function describeLines(lines: readonly OrderLine[]): string {
  return JSON.stringify(lines);
}
