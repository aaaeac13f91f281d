import { log } from '../lib/log';

/** One line of the room's order. Mutable on purpose: screens change quantity and customization in place. */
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
}

type Listener = () => void;

const NONE = 'None';

/**
 * The room's one order book. Lists hold line references: membership and removal go by identity,
 * so two lines with equal fields stay two lines.
 */
export class AllOrdersData {
  private _roomNo = '';
  total = 0;
  readonly allOrders: OrderLine[] = [];
  readonly newOrders: OrderLine[] = [];
  readonly oldOrders: OrderLine[] = [];
  private readonly listeners = new Set<Listener>();
  /** Mirrors oldOrders for constant-time membership (the orders screen asks for every row). */
  private readonly historyLines = new Set<OrderLine>();
  /** Whether total is exactly the fresh sum over allOrders (removeOrder's subtraction may not be). */
  private totalIsFresh = true;

  get roomNo(): string {
    return this._roomNo;
  }

  set room_no(value: string) {
    this._roomNo = value;
    this.notifyListeners();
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

  /** Tells the listeners that a line was edited in place. */
  lineChanged(): void {
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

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
    this.calculateTotal();
    this.notifyListeners();
  }

  addOldOrders(
    name: string,
    price: number,
    quantity: number,
    image: string | null | undefined,
    customization: string | undefined,
  ): void {
    const line: OrderLine = { name, price, quantity, image };
    if (customization !== undefined) line.customization = customization;
    this.allOrders.push(line);
    this.oldOrders.push(line);
    this.historyLines.add(line);
    this.notifyListeners();
    this.totalAfterAppend(line);
  }

  /**
   * calculateTotal after a line was appended. A sum taken in list order ends with that line's
   * amount, so when total is that sum already, adding the amount gives the same double at once:
   * a history of thousands of lines need not be summed again for every line.
   */
  private totalAfterAppend(line: OrderLine): void {
    if (!this.totalIsFresh) {
      this.calculateTotal();
      return;
    }
    this.total = this.total + line.quantity * line.price;
    this.notifyListeners();
  }

  removeOrder(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.allOrders.length) return;
    const line = this.allOrders[index];
    const pendingAt = this.newOrders.indexOf(line);
    if (pendingAt < 0) return;
    const { quantity, price } = line;
    this.allOrders.splice(index, 1);
    this.newOrders.splice(pendingAt, 1);
    this.total = this.total - quantity * price;
    this.totalIsFresh = this.allOrders.length === 0 && this.total === 0;
    this.notifyListeners();
  }

  calculateTotal(): void {
    let total = 0;
    for (const line of this.allOrders) total = total + line.quantity * line.price;
    this.total = total;
    this.totalIsFresh = true;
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

  /** True when there is something to place. */
  checkEmpty(): boolean {
    return this.newOrders.length > 0;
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
    return this.newOrders.map((line) =>
      line.customization === undefined || line.customization === '' ? NONE : line.customization,
    );
  }
}

function describeLines(lines: readonly OrderLine[]): string {
  return JSON.stringify(lines);
}
