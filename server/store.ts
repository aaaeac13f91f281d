/**
 * What the backend keeps, behind one contract: rooms, the menu, sign-ins, sign-in failures,
 * orders and their state on the kitchen's board. Two implementations share it (sqlStore.ts): an
 * SQLite file under DATA_DIR by default, PostgreSQL when DATABASE_URL is set.
 */
import type { Json } from './json';
import type { Limits } from './limits';
import type { MenuCategory, Room } from './seedTypes';

/** The part of a menu item that a history line carries. */
export interface ItemRef {
  id: number;
  name: Json;
  price: Json;
  image_url: Json;
}

export interface PlacedLine {
  item: ItemRef;
  quantity: number;
  description: string | null;
  ordered_at: string;
}

/** One order request as received, for tests that compare it with what the app sent. */
export interface OrderRecord {
  room_no: string;
  username: string;
  item_no: string[];
  quantity: string[];
  ordered_at: string[];
  description: string[];
}

export type OrderRequest = Pick<OrderRecord, 'item_no' | 'quantity' | 'ordered_at' | 'description'>;

/**
 * The menu as served: either structured (seed or generated; pictures made absolute per request)
 * or a text written through exactly as a test gave it.
 */
export type Menu = { kind: 'items'; categories: MenuCategory[] } | { kind: 'raw'; text: string };

export interface MenuState {
  menu: Menu;
  /** What can be ordered, by id, in menu order. */
  items: ReadonlyMap<number, ItemRef>;
}

/** A room as a sign-in knows it: never its password. */
export interface RoomInfo {
  username: string;
  room_no: string;
}

export type Session = { ok: true; room: RoomInfo } | { ok: false; reason: 'missing' | 'expired' };

export const ORDER_STATES = ['new', 'preparing', 'delivered', 'cancelled'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

// An order only moves on: a kitchen that cannot make it cancels it before it is delivered.
const NEXT_STATES: Record<OrderState, readonly OrderState[]> = {
  new: ['preparing', 'delivered', 'cancelled'],
  preparing: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
};

/** Whether an order in `from` may be marked `to`; marking it its own state again changes nothing. */
export function orderMove(from: OrderState, to: OrderState): 'same' | 'on' | 'backwards' {
  if (from === to) return 'same';
  return NEXT_STATES[from].includes(to) ? 'on' : 'backwards';
}

/** A line of a room's history, with its order's state on the board. */
export interface HistoryLine extends PlacedLine {
  status: OrderState;
}

export interface BoardOrder {
  id: number;
  room_no: string;
  /** When the backend took it, in ms. */
  placed_at: number;
  status: OrderState;
  lines: { name: Json; quantity: number; description: string | null; ordered_at: string }[];
}

export type Placed =
  { kind: 'placed' | 'resent'; lines: number } | { kind: 'full'; held: number; max: number };

/** The same room sending the same body again within this long is one order. */
export const RESEND_WINDOW_MS = 10 * 60_000;

export interface Store {
  readonly dialect: 'sqlite' | 'postgres';
  readonly limits: Limits;

  // Guests.
  signIn(username: string, password: string): Promise<{ token: string; room: RoomInfo } | null>;
  session(token: string): Promise<Session>;
  /** Seconds these keys must wait before another sign-in, or 0. */
  throttleWait(keys: readonly string[]): Promise<number>;
  throttleFail(keys: readonly string[]): Promise<void>;
  menu(): Promise<MenuState>;
  history(roomNo: string): Promise<HistoryLine[]>;
  placeOrder(order: {
    room: RoomInfo;
    request: OrderRequest;
    lines: PlacedLine[];
  }): Promise<Placed>;

  // Rooms and menu, for the command line and the demo.
  rooms(): Promise<RoomInfo[]>;
  checkPassword(username: string, password: string): Promise<boolean>;
  addRoom(room: Room): Promise<void>;
  /** False when there is no such room. Its sign-ins end; its orders stay. */
  removeRoom(username: string): Promise<boolean>;
  /** False when there is no such room. Its sign-ins end. */
  setPassword(username: string, password: string): Promise<boolean>;
  setMenu(categories: MenuCategory[]): Promise<number>;

  // The kitchen's board.
  staffSignIn(): Promise<string>;
  staffSession(token: string): Promise<boolean>;
  staffSignOut(token: string): Promise<void>;
  boardOrders(limit: number): Promise<BoardOrder[]>;
  boardOrder(id: number): Promise<BoardOrder | undefined>;
  setOrderState(id: number, state: OrderState): Promise<'ok' | 'missing' | 'backwards'>;
  /**
   * Called with an order's id whenever one is placed or changes, on any process; `onGap` when
   * some of those calls may have been missed.
   */
  onOrderChange(listener: (id: number) => void, onGap?: () => void): Promise<void>;

  // Test hooks.
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  liveSessions(): Promise<number>;
  receivedOrders(): Promise<OrderRecord[]>;
  setRawMenu(text: string): Promise<number>;
  /** Appends generated lines to a room's history; the lines it then holds. */
  addHistory(roomNo: string, lines: PlacedLine[]): Promise<number>;

  /** SQLite's online backup into a new file. */
  backup(file: string): Promise<void>;
  /** Resolves when the database answers a query; for the health check. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Credentials typed on different keyboards may spell the same text in different code points. */
export const sameText = (text: string) => text.normalize('NFC');
