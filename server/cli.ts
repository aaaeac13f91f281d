/**
 * The backend's command line, on the same data as the backend (DATA_DIR or DATABASE_URL):
 *   rooms list | rooms add USERNAME ROOM_NO | rooms remove USERNAME | rooms passwd USERNAME
 *   menu import FILE.json|FILE.csv
 *   backup FILE
 * Passwords are read from standard input (asked for without echo on a terminal), never taken
 * as arguments, which the shell's history and the process list would keep. A file with any bad
 * row changes nothing; each bad row is reported with its line.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';

import type { MenuCategory } from './seedTypes';
import type { Store } from './store';

export interface Io {
  out(line: string): void;
  err(line: string): void;
  /** One line typed or piped in, without its line break. */
  readSecret(prompt: string): Promise<string>;
}

export const COMMANDS = ['rooms', 'menu', 'backup'];

const USAGE = `usage:
  rooms list
  rooms add USERNAME ROOM_NO     (the password from standard input)
  rooms remove USERNAME
  rooms passwd USERNAME          (the new password from standard input)
  menu import FILE.json|FILE.csv
  backup FILE                    (SQLite: an online copy of the data, to a new file)`;

/** The exit code: 0 done, 1 refused (nothing changed), 2 a usage error. */
export async function runCli(args: string[], store: Store, io: Io): Promise<number> {
  const [command, verb, ...rest] = args;
  const usage = () => {
    io.err(USAGE);
    return 2;
  };
  if (command === 'rooms') {
    if (verb === 'list' && rest.length === 0) {
      for (const r of await store.rooms()) io.out(`${r.room_no}\t${r.username}`);
      return 0;
    }
    if (verb === 'add' && rest.length === 2) {
      const [username, roomNo] = rest;
      const problems = [
        ...textProblems('username', username),
        ...textProblems('room number', roomNo),
      ];
      if (
        (await store.rooms()).some((r) => r.username.normalize('NFC') === username.normalize('NFC'))
      )
        problems.push(`there is a room "${username}" already`);
      if (problems.length > 0) return refuse(io, problems);
      const password = await newPassword(io);
      if (password === undefined) return 1;
      await store.addRoom({ username, room_no: roomNo, password });
      io.out(`Added room ${roomNo}: "${username}".`);
      return 0;
    }
    if (verb === 'remove' && rest.length === 1) {
      if (!(await store.removeRoom(rest[0]))) return refuse(io, [`no room "${rest[0]}"`]);
      io.out(`Removed "${rest[0]}"; its sign-ins ended, its orders stay.`);
      return 0;
    }
    if (verb === 'passwd' && rest.length === 1) {
      if (
        !(await store.rooms()).some((r) => r.username.normalize('NFC') === rest[0].normalize('NFC'))
      )
        return refuse(io, [`no room "${rest[0]}"`]);
      const password = await newPassword(io);
      if (password === undefined) return 1;
      await store.setPassword(rest[0], password);
      io.out(`New password for "${rest[0]}"; its sign-ins ended.`);
      return 0;
    }
    return usage();
  }
  if (command === 'menu' && verb === 'import' && rest.length === 1) {
    const file = rest[0];
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      return refuse(io, [`cannot read ${file}: ${(error as Error).message}`]);
    }
    const ext = extname(file).toLowerCase();
    if (ext !== '.json' && ext !== '.csv') return refuse(io, [`${file}: expected .json or .csv`]);
    const read = ext === '.csv' ? menuFromCsv(text) : menuFromJson(text);
    if ('problems' in read) return refuse(io, read.problems);
    const items = await store.setMenu(read.menu);
    io.out(`Imported ${items} items in ${read.menu.length} categories.`);
    return 0;
  }
  if (command === 'backup' && verb !== undefined && rest.length === 0) {
    if (existsSync(verb)) return refuse(io, [`${verb} exists; give a new file`]);
    await store.backup(verb);
    io.out(`Backed up to ${verb}.`);
    return 0;
  }
  return usage();
}

function refuse(io: Io, problems: string[]): number {
  for (const p of problems) io.err(p);
  io.err('Nothing was changed.');
  return 1;
}

function textProblems(what: string, text: string): string[] {
  return text.trim() === '' || /\p{Cc}/u.test(text) ? [`bad ${what} "${text}"`] : [];
}

const MIN_PASSWORD = 8;

async function newPassword(io: Io): Promise<string | undefined> {
  const password = await io.readSecret('New password: ');
  if ([...password].length < MIN_PASSWORD) {
    refuse(io, [`the password needs at least ${MIN_PASSWORD} characters`]);
    return undefined;
  }
  return password;
}

/** A menu row as a file gives it: one item and its category. */
interface Row {
  line: number;
  category: unknown;
  id: unknown;
  name: unknown;
  price: unknown;
  description: unknown;
  image_url: unknown;
}

const COLUMNS = ['category', 'id', 'name', 'price', 'description', 'image_url'] as const;

/** Rows to categories, in the order first seen; every bad row named by its line. */
function toMenu(rows: Row[]): { menu: MenuCategory[] } | { problems: string[] } {
  const problems: string[] = [];
  const categories = new Map<string, MenuCategory>();
  const ids = new Map<number, number>();
  for (const row of rows) {
    const wrong: string[] = [];
    const id =
      typeof row.id === 'string' && /^[1-9][0-9]{0,14}$/.test(row.id) ? Number(row.id) : row.id;
    if (!Number.isSafeInteger(id) || (id as number) < 1)
      wrong.push('"id" must be a whole number from 1');
    else if (ids.has(id as number))
      wrong.push(`id ${id} is on line ${ids.get(id as number)} already`);
    const price =
      typeof row.price === 'string' && /^[0-9]+(\.[0-9]{1,2})?$/.test(row.price)
        ? Number(row.price)
        : row.price;
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
      wrong.push('"price" must be an amount such as 4.50');
    for (const key of ['category', 'name'] as const) {
      const v = row[key];
      if (typeof v !== 'string' || v.trim() === '') wrong.push(`"${key}" must be a text`);
    }
    if (typeof row.description !== 'string') wrong.push('"description" must be a text');
    const image = row.image_url === '' || row.image_url === undefined ? null : row.image_url;
    if (
      image !== null &&
      (typeof image !== 'string' || !/^(images\/[\w.-]+|https:\/\/\S+)$/.test(image))
    )
      wrong.push('"image_url" must be empty, images/NAME or an https:// address');
    if (wrong.length > 0) {
      problems.push(`line ${row.line}: ${wrong.join('; ')}`);
      continue;
    }
    ids.set(id as number, row.line);
    const name = row.category as string;
    let category = categories.get(name);
    if (!category) categories.set(name, (category = { name, foods: [] }));
    category.foods.push({
      id: id as number,
      name: row.name as string,
      price: price as number,
      description: row.description as string,
      image_url: image as string | null,
    });
  }
  if (rows.length === 0) problems.push(NO_ITEMS);
  return problems.length > 0 ? { problems } : { menu: [...categories.values()] };
}

/** CSV (RFC 4180: quoted fields may hold commas, quotes doubled, line breaks) with a header. */
export function menuFromCsv(text: string): { menu: MenuCategory[] } | { problems: string[] } {
  const records = parseCsv(text.replace(/^\uFEFF/, ''));
  if ('problem' in records) return { problems: [records.problem] };
  const [header, ...body] = records.rows;
  const names = header?.fields.map((f) => f.trim().toLowerCase()) ?? [];
  const missing = COLUMNS.filter((c) => !names.includes(c));
  if (missing.length > 0) return { problems: [`line 1: the header lacks ${missing.join(', ')}`] };
  const problems: string[] = [];
  const rows: Row[] = [];
  for (const record of body) {
    if (record.fields.length === 1 && record.fields[0] === '') continue;
    if (record.fields.length !== names.length) {
      problems.push(
        `line ${record.line}: ${record.fields.length} fields, the header has ${names.length}`,
      );
      continue;
    }
    const at = (c: (typeof COLUMNS)[number]) => record.fields[names.indexOf(c)];
    rows.push({
      line: record.line,
      category: at('category').trim(),
      id: at('id').trim(),
      name: at('name').trim(),
      price: at('price').trim(),
      description: at('description'),
      image_url: at('image_url').trim(),
    });
  }
  const menu = toMenu(rows);
  if (problems.length === 0) return menu;
  return { problems: [...problems, ...rowProblems(menu)].sort(byLine) };
}

const NO_ITEMS = 'the file has no items';
// Rows refused for their shape are not counted as missing items as well.
const rowProblems = (menu: ReturnType<typeof toMenu>) =>
  'problems' in menu ? menu.problems.filter((p) => p !== NO_ITEMS) : [];

const lineOf = (p: string) => Number(/^line (\d+)/.exec(p)?.[1] ?? 0);
const byLine = (a: string, b: string) => lineOf(a) - lineOf(b);

function parseCsv(
  text: string,
): { rows: { line: number; fields: string[] }[] } | { problem: string } {
  const rows: { line: number; fields: string[] }[] = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const start = line;
    const fields: string[] = [];
    for (;;) {
      let field = '';
      if (text[i] === '"') {
        i++;
        for (;;) {
          if (i >= text.length) return { problem: `line ${start}: a quoted field is not closed` };
          if (text[i] === '"' && text[i + 1] === '"') {
            field += '"';
            i += 2;
          } else if (text[i] === '"') {
            i++;
            break;
          } else {
            if (text[i] === '\n') line++;
            field += text[i++];
          }
        }
      } else {
        while (i < text.length && text[i] !== ',' && text[i] !== '\n' && text[i] !== '\r')
          field += text[i++];
      }
      fields.push(field);
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === '\r') i++;
      if (text[i] === '\n') {
        i++;
        line++;
      } else if (i < text.length) return { problem: `line ${line}: text after a closing quote` };
      break;
    }
    rows.push({ line: start, fields });
  }
  return { rows };
}

/** JSON: an array of row objects with the CSV's columns; each row named by the line it starts on. */
export function menuFromJson(text: string): { menu: MenuCategory[] } | { problems: string[] } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { problems: [`not JSON: ${(error as Error).message}`] };
  }
  if (!Array.isArray(value)) return { problems: ['expected an array of items'] };
  const lines = elementLines(text);
  const problems: string[] = [];
  const rows: Row[] = [];
  value.forEach((v: unknown, i) => {
    const line = lines[i] ?? 0;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      problems.push(`line ${line}: expected an object`);
      return;
    }
    const o = v as Record<string, unknown>;
    const extra = Object.keys(o).filter((k) => !(COLUMNS as readonly string[]).includes(k));
    if (extra.length > 0)
      problems.push(`line ${line}: unknown ${extra.map((k) => `"${k}"`).join(', ')}`);
    else rows.push({ line, ...Object.fromEntries(COLUMNS.map((c) => [c, o[c]])) } as Row);
  });
  const menu = toMenu(rows);
  if (problems.length === 0) return menu;
  return { problems: [...problems, ...rowProblems(menu)].sort(byLine) };
}

/** The line on which each element of the top-level array starts (the text is valid JSON). */
function elementLines(text: string): number[] {
  const lines: number[] = [];
  let depth = 0;
  let line = 1;
  let expecting = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line++;
    if (/\s/.test(c)) continue;
    if (depth === 1 && expecting && c !== ']') {
      lines.push(line);
      expecting = false;
    }
    if (c === '"') {
      i++;
      while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    } else if (c === '[' || c === '{') {
      depth++;
      if (depth === 1) expecting = true;
    } else if (c === ']' || c === '}') depth--;
    else if (c === ',' && depth === 1) expecting = true;
  }
  return lines;
}
