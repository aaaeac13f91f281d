/**
 * The kept order's shape, checked by hand: it is this app's own record, read once at start, and
 * the schema library stays out of the web's start script for it.
 */
import type { SentBatch } from './sentBatch';

export const KEPT_VERSION = 1;

export interface KeptLine {
  name: string;
  price: number;
  quantity: number;
  id: number;
  image?: string | null;
  customization: string;
}


export interface Kept {
  version: typeof KEPT_VERSION;
  /** Absent after an expired sign-in: the pending lines wait for the next one. */
  roomNo?: string;
  pending: KeptLine[];
  /** An order sent whose outcome is not known yet: it is looked for before it is sent again. */
  inDoubt?: SentBatch;
}

/** Thrown with the path of the first field that does not fit. */
class Misfit {
  constructor(readonly path: (string | number)[]) {}
}

type Path = (string | number)[];

function field(value: unknown, path: Path, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Misfit(path);
  return (value as Record<string, unknown>)[key];
}

function text(value: unknown, path: Path): string {
  if (typeof value !== 'string') throw new Misfit(path);
  return value;
}

function finite(value: unknown, path: Path): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Misfit(path);
  return value;
}

function whole(value: unknown, path: Path, least = Number.MIN_SAFE_INTEGER): number {
  if (!Number.isSafeInteger(value) || (value as number) < least) throw new Misfit(path);
  return value as number;
}

function list<T>(value: unknown, path: Path, item: (v: unknown, p: Path) => T): T[] {
  if (!Array.isArray(value)) throw new Misfit(path);
  return value.map((v, i) => item(v, [...path, i]));
}

function line(v: unknown, p: Path): KeptLine {
  const image = field(v, p, 'image');
  const out: KeptLine = {
    name: text(field(v, p, 'name'), [...p, 'name']),
    price: finite(field(v, p, 'price'), [...p, 'price']),
    quantity: whole(field(v, p, 'quantity'), [...p, 'quantity'], 1),
    id: whole(field(v, p, 'id'), [...p, 'id']),
    customization: '',
  };
  if (image !== undefined) out.image = image === null ? null : text(image, [...p, 'image']);
  out.customization = text(field(v, p, 'customization'), [...p, 'customization']);
  return out;
}

function batch(v: unknown, p: Path): SentBatch {
  const before = field(v, p, 'before');
  return {
    orderedAt: text(field(v, p, 'orderedAt'), [...p, 'orderedAt']),
    lines: list(field(v, p, 'lines'), [...p, 'lines'], (l, lp) => ({
      name: text(field(l, lp, 'name'), [...lp, 'name']),
      quantity: whole(field(l, lp, 'quantity'), [...lp, 'quantity']),
      customization: text(field(l, lp, 'customization'), [...lp, 'customization']),
    })),
    before: before === null ? null : list(before, [...p, 'before'], text),
  };
}

/** The kept value of the current version (unknown keys left out), or where its shape is wrong. */
export function checkKept(json: unknown): Kept | string {
  try {
    if (field(json, [], 'version') !== KEPT_VERSION) throw new Misfit(['version']);
    const roomNo = field(json, [], 'roomNo');
    const inDoubt = field(json, [], 'inDoubt');
    const kept: Kept = { version: KEPT_VERSION, pending: [] };
    if (roomNo !== undefined) kept.roomNo = text(roomNo, ['roomNo']);
    kept.pending = list(field(json, [], 'pending'), ['pending'], line);
    if (inDoubt !== undefined) kept.inDoubt = batch(inDoubt, ['inDoubt']);
    return kept;
  } catch (e) {
    if (!(e instanceof Misfit)) throw e;
    return `wrong shape${e.path.length ? ' at ' + e.path.join('.') : ''}`;
  }
}
