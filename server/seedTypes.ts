/** The records the backend is seeded with, and a strict reader for seed files. */
export interface Room {
  /**
   * Unique among the rooms after NFC normalisation, but stored in the spelling given.
   */
  username: string;
  password: string;
  room_no: string;
}

export interface MenuItem {
  /**
   * Unique across the whole menu, not just within its category.
   */
  id: number;
  name: string;
  price: number;
  description: string;
  /** A path under /images/ ("images/tea.svg"), an absolute address, or null for no picture. */
  image_url: string | null;
}

export interface MenuCategory {
  name: string;
  foods: MenuItem[];
}

export interface Seed {
  rooms: Room[];
  menu: MenuCategory[];
}

/**
 * typeof gives 'object' for null and arrays as well, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The return type never lets the compiler narrow a value after a failed check, so callers need no
 * return or cast.
 */
function fail(where: string, what: string): never {
  throw new Error(`seed: ${where} ${what}`);
}

function text(o: Record<string, unknown>, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(where, `needs a text "${key}"`);
  return v;
}

export function parseMenu(value: unknown): MenuCategory[] {
  if (!Array.isArray(value)) fail('menu', 'must be an array');
  // Shared by all categories, so an id used in two of them is refused too.
  const ids = new Set<number>();
  return value.map((c: unknown, ci): MenuCategory => {
    const where = `menu[${ci}]`;
    if (!isObject(c) || !Array.isArray(c.foods)) fail(where, 'needs "name" and "foods"');
    return {
      name: text(c, 'name', where),
      foods: c.foods.map((f: unknown, fi): MenuItem => {
        const at = `${where}.foods[${fi}]`;
        if (!isObject(f)) fail(at, 'must be an object');
        const { id, price, image_url } = f;
        // Number.isSafeInteger does not narrow the type; the typeof test does that for the
        // compiler.
        if (!Number.isSafeInteger(id) || typeof id !== 'number') fail(at, 'needs an integer "id"');
        if (ids.has(id)) fail(at, `repeats id ${id}`);
        ids.add(id);
        // JSON.parse reads 1e999 as Infinity, which toJson would refuse to write later, so it is
        // stopped here.
        if (typeof price !== 'number' || !Number.isFinite(price)) fail(at, 'needs a "price"');
        // A missing image_url is undefined and fails as well; "no picture" has to be an explicit
        // null.
        if (image_url !== null && typeof image_url !== 'string') fail(at, 'has a bad "image_url"');
        return {
          id,
          name: text(f, 'name', at),
          price,
          description: text(f, 'description', at),
          image_url,
        };
      }),
    };
  });
}

export function parseSeed(value: unknown): Seed {
  if (!isObject(value) || !Array.isArray(value.rooms)) fail('file', 'needs "rooms" and "menu"');
  const names = new Set<string>();
  const rooms = value.rooms.map((r: unknown, i): Room => {
    const where = `rooms[${i}]`;
    if (!isObject(r)) fail(where, 'must be an object');
    const room = {
      username: text(r, 'username', where),
      password: text(r, 'password', where),
      room_no: text(r, 'room_no', where),
    };
    // Sign-in compares usernames in NFC, so two spellings of one name are one name.
    const name = room.username.normalize('NFC');
    // "Zoe" plus a combining diaeresis and the precomposed "Zoë" count as a repeat.
    if (names.has(name)) fail(where, `repeats username ${room.username}`);
    names.add(name);
    return room;
  });
  // A missing menu passes the first check and is refused by parseMenu, as undefined is not an
  // array.
  return { rooms, menu: parseMenu(value.menu) };
}
