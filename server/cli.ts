/**
 * The backend's command line, on the same data as the backend (DATA_DIR or DATABASE_URL):
 *   rooms list | rooms add USERNAME ROOM_NO | rooms remove USERNAME | rooms passwd USERNAME
 *   menu import FILE.json|FILE.csv [--images DIR]
 *   backup FILE
 * Passwords are read from standard input (asked for without echo on a terminal), never taken
 * as arguments, which the shell's history and the process list would keep. A file with any bad
 * row changes nothing; each bad row is reported with its line.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import {
  backupPictures,
  IMAGES_DIR,
  installPictures,
  readPicture,
  safePictureName,
  type Picture,
} from './images';
import type { MenuCategory } from './seedTypes';
import type { Store } from './store';

/**
 * What runCli needs of the terminal. It prints and reads through this alone, which lets a test
 * collect the lines and supply the password.
 */
export interface Io {
  out(line: string): void;
  err(line: string): void;
  /** One line typed or piped in, without its line break. */
  readSecret(prompt: string): Promise<string>;
}

/**
 * The first words that runCli understands. It compares against its own literals and does not read
 * this list, so a new command has to be added in both places and in USAGE.
 */
export const COMMANDS = ['rooms', 'menu', 'backup'];

const USAGE = `usage:
  rooms list
  rooms add USERNAME ROOM_NO     (the password from standard input)
  rooms remove USERNAME
  rooms passwd USERNAME          (the new password from standard input)
  menu import FILE.json|FILE.csv [--images DIR]
                                 (with DIR: the pictures the file names, copied in)
  backup FILE                    (SQLite: an online copy of the data, to a new file;
                                  the hotel's pictures to the folder FILE.images)`;

/**
 * Without dataDir an import with --images is refused, and a backup copies the data but no
 * pictures.
 */
export interface CliOptions {
  /** Where the hotel's pictures are kept (DATA_DIR); their folder is images/ under it. */
  dataDir?: string;
}

/** The exit code: 0 done, 1 refused (nothing changed), 2 a usage error. */
export async function runCli(
  args: string[],
  store: Store,
  io: Io,
  options: CliOptions = {},
): Promise<number> {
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
      // Problems are gathered before anything is refused, so the user sees them together, and the
      // password is asked for only when the rest is good.
      const problems = [
        ...textProblems('username', username),
        ...textProblems('room number', roomNo),
      ];
      // Names are compared in NFC, so an "é" typed as one character and one typed as "e" with a
      // combining accent count as the same name.
      if (
        (await store.rooms()).some((r) => r.username.normalize('NFC') === username.normalize('NFC'))
      )
        problems.push(`there is a room "${username}" already`);
      if (problems.length > 0) return refuse(io, problems);
      const password = await newPassword(io);
      // newPassword has already printed why it refused, so only the exit code is left to give.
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
      // Looked up before the prompt, so nobody types a new password for a room that does not
      // exist.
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
  // The option may stand before or after the file. For "menu import menu.csv --images pics", rest
  // holds three words, imagesAt is 1, imagesDir is "pics" and menuArgs keeps only menu.csv.
  const imagesAt = rest.indexOf('--images');
  const imagesDir = imagesAt >= 0 ? rest[imagesAt + 1] : undefined;
  // Taken out by position and not by value, so a menu file with the same name as DIR is kept. A
  // second --images stays in and makes the count wrong, which leads to the usage.
  const menuArgs =
    imagesAt >= 0 ? rest.filter((_, i) => i !== imagesAt && i !== imagesAt + 1) : rest;
  // An --images with nothing after it leaves imagesDir undefined and ends in the usage, so it is
  // not taken for an import without pictures.
  if (
    command === 'menu' &&
    verb === 'import' &&
    menuArgs.length === 1 &&
    (imagesAt < 0 || (imagesDir !== undefined && imagesDir !== '--images'))
  ) {
    const file = menuArgs[0];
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
    let pictures: Picture[] = [];
    if (imagesDir !== undefined) {
      if (!options.dataDir) return refuse(io, ['no DATA_DIR to keep the pictures in']);
      const found = picturesOf(read, imagesDir, options.dataDir);
      if ('problems' in found) return refuse(io, found.problems);
      pictures = found.pictures;
    }
    // The pictures go in before the menu that names them is stored. If storing it fails, the
    // function returned here is called to take them back, and the error goes on to the caller.
    const restore = options.dataDir ? installPictures(options.dataDir, pictures) : () => undefined;
    let items: number;
    try {
      items = await store.setMenu(read.menu);
    } catch (error) {
      restore();
      throw error;
    }
    const copied = pictures.length > 0 ? ` and ${pictures.length} pictures` : '';
    io.out(`Imported ${items} items in ${read.menu.length} categories${copied}.`);
    return 0;
  }
  // For backup the second word is the target file, so it arrives in `verb`, and further words are
  // a usage error.
  if (command === 'backup' && verb !== undefined && rest.length === 0) {
    const picturesTo = `${verb}.images`;
    // Both targets are checked before either is written, so a refusal cannot leave a copy of the
    // data without its pictures.
    for (const path of [verb, picturesTo])
      if (existsSync(path)) return refuse(io, [`${path} exists; give a new file`]);
    await store.backup(verb);
    const copied = options.dataDir ? backupPictures(options.dataDir, picturesTo) : 0;
    io.out(
      copied > 0
        ? `Backed up to ${verb}, and ${copied} pictures to ${picturesTo}.`
        : `Backed up to ${verb}.`,
    );
    return 0;
  }
  return usage();
}

/**
 * The pictures the menu names as images/NAME, read from dir. One that dir lacks may be one the
 * backend already serves (the hotel's earlier ones, or those it ships with).
 */
function picturesOf(
  read: ParsedMenu,
  dir: string,
  dataDir: string,
): { pictures: Picture[] } | { problems: string[] } {
  const problems: string[] = [];
  const pictures = new Map<string, Picture>();
  // The name is tested before it is joined to a folder, so an unsuitable one is not looked up on
  // disk. Two folders are searched: the hotel's under dataDir and the one beside this module.
  const served = (name: string) =>
    safePictureName(name) &&
    [join(dataDir, IMAGES_DIR), join(__dirname, IMAGES_DIR)].some((d) => existsSync(join(d, name)));
  for (const category of read.menu) {
    for (const food of category.foods) {
      const url = food.image_url;
      if (url === null || !url.startsWith('images/')) continue;
      const name = url.slice('images/'.length);
      // A picture shared by several dishes is read once. One that was refused is not in the map,
      // so it is reported for each row that names it.
      if (pictures.has(name)) continue;
      // A picture found in DIR wins over one already served under the same name. Only when DIR
      // lacks it and the backend has it is there nothing to copy.
      if (!existsSync(join(dir, name)) && served(name)) continue;
      const picture = readPicture(dir, name);
      if ('problem' in picture)
        problems.push(`line ${read.lines.get(food.id)}: ${url} ${picture.problem}`);
      else pictures.set(name, picture);
    }
  }
  return problems.length > 0
    ? { problems: problems.sort(byLine) }
    : { pictures: [...pictures.values()] };
}

/**
 * Call this only before the first change, because its last line promises that nothing was changed.
 * It returns exit code 1 for the caller to pass on.
 */
function refuse(io: Io, problems: string[]): number {
  for (const p of problems) io.err(p);
  io.err('Nothing was changed.');
  return 1;
}

/**
 * Control characters include the tab and the line break, which would spoil the tab-separated lines
 * of "rooms list".
 */
function textProblems(what: string, text: string): string[] {
  return text.trim() === '' || /\p{Cc}/u.test(text) ? [`bad ${what} "${text}"`] : [];
}

const MIN_PASSWORD = 8;

async function newPassword(io: Io): Promise<string | undefined> {
  const password = await io.readSecret('New password: ');
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would count two.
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

/**
 * The columns a CSV header must have and the only keys a JSON row may have. Their order here sets
 * the order in the message about missing ones, not the order a file must follow.
 */
const COLUMNS = ['category', 'id', 'name', 'price', 'description', 'image_url'] as const;

/** A menu read from a file, with the line each item's row is on. */
export interface ParsedMenu {
  menu: MenuCategory[];
  /**
   * From an item's id to the line of its row, so that a problem found later, such as a missing
   * picture, can still name the line.
   */
  lines: Map<number, number>;
}

type Parsed = ParsedMenu | { problems: string[] };

/** Rows to categories, in the order first seen; every bad row named by its line. */
function toMenu(rows: Row[]): Parsed {
  const problems: string[] = [];
  const categories = new Map<string, MenuCategory>();
  // Serves twice: it finds an id used before, and it is returned as the lines of the menu.
  const ids = new Map<number, number>();
  for (const row of rows) {
    const wrong: string[] = [];
    // CSV gives texts and JSON gives numbers, so a text of digits is converted first. At most 15
    // digits are taken, which a double holds exactly; "007" or "1.5" stays a text and fails the
    // test below.
    const id =
      typeof row.id === 'string' && /^[1-9][0-9]{0,14}$/.test(row.id) ? Number(row.id) : row.id;
    if (!Number.isSafeInteger(id) || (id as number) < 1)
      wrong.push('"id" must be a whole number from 1');
    else if (ids.has(id as number))
      wrong.push(`id ${id} is on line ${ids.get(id as number)} already`);
    // "4.50" becomes 4.5, while "4.5.1", "-1" or "3.505" does not match, stays a text and is
    // refused.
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
    // An absent or empty address becomes null, the one value that stands for no picture from here
    // on.
    const image = row.image_url === '' || row.image_url === undefined ? null : row.image_url;
    if (
      image !== null &&
      (typeof image !== 'string' || !/^(images\/[\w.-]+|https:\/\/\S+)$/.test(image))
    )
      wrong.push('"image_url" must be empty, images/NAME or an https:// address');
    // A bad row does not record its id, so a later row with the same id is not reported as a
    // duplicate of it.
    if (wrong.length > 0) {
      problems.push(`line ${row.line}: ${wrong.join('; ')}`);
      continue;
    }
    ids.set(id as number, row.line);
    const name = row.category as string;
    // A Map keeps the order of insertion, so categories come out as first seen and scattered rows
    // are gathered: Tea, Toast, Tea gives Tea with two items, then Toast with one.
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
  // A file without items is refused, so that it cannot replace the menu with an empty one.
  if (rows.length === 0) problems.push(NO_ITEMS);
  return problems.length > 0 ? { problems } : { menu: [...categories.values()], lines: ids };
}

/** CSV (RFC 4180: quoted fields may hold commas, quotes doubled, line breaks) with a header. */
export function menuFromCsv(text: string): Parsed {
  // A byte order mark left in front would hide an opening quote from parseCsv, which looks for it
  // at the very first character of a field.
  const records = parseCsv(text.replace(/^\uFEFF/, ''));
  if ('problem' in records) return { problems: [records.problem] };
  const [header, ...body] = records.rows;
  const names = header?.fields.map((f) => f.trim().toLowerCase()) ?? [];
  const missing = COLUMNS.filter((c) => !names.includes(c));
  if (missing.length > 0) return { problems: [`line 1: the header lacks ${missing.join(', ')}`] };
  const problems: string[] = [];
  const rows: Row[] = [];
  for (const record of body) {
    // A blank line parses to one empty field and is skipped.
    if (record.fields.length === 1 && record.fields[0] === '') continue;
    // With a wrong count the values could sit under the wrong columns, so the row is not judged
    // any further. The other rows still are, and the user gets all the problems in one run.
    if (record.fields.length !== names.length) {
      problems.push(
        `line ${record.line}: ${record.fields.length} fields, the header has ${names.length}`,
      );
      continue;
    }
    // Values are found by the header's names, so the columns may come in any order and additional
    // ones are ignored.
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

/**
 * A single pass in which i is the next character and line its line number. The outer loop takes
 * rows, the middle one fields, the inner one the characters of a quoted field.
 */
function parseCsv(
  text: string,
): { rows: { line: number; fields: string[] }[] } | { problem: string } {
  const rows: { line: number; fields: string[] }[] = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    // The row is named by the line it starts on, as a line break inside quotes moves `line` on
    // before the row ends.
    const start = line;
    const fields: string[] = [];
    for (;;) {
      let field = '';
      if (text[i] === '"') {
        i++;
        for (;;) {
          if (i >= text.length) return { problem: `line ${start}: a quoted field is not closed` };
          // The doubled quote has to be tested before the single one, or the first of the two
          // would end the field.
          if (text[i] === '"' && text[i + 1] === '"') {
            field += '"';
            i += 2;
          } else if (text[i] === '"') {
            i++;
            break;
          } else {
            // Only the LF is counted, so a CRLF inside quotes is one line and not two.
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
      // CRLF and LF both end a row. After a closing quote only a comma, a line break or the end of
      // the text may follow, so "a"b is refused.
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
export function menuFromJson(text: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { problems: [`not JSON: ${(error as Error).message}`] };
  }
  if (!Array.isArray(value)) return { problems: ['expected an array of items'] };
  // Runs only after JSON.parse has accepted the text, because elementLines has no checks of its
  // own for broken JSON.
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
    // An unknown key is refused, not dropped, so a misspelt image_url is noticed. A key that is
    // absent becomes undefined, and toMenu decides whether the row can do without it.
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
  // True after the opening bracket or a comma of the top-level array, until the first character of
  // the next element is met.
  let expecting = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line++;
    if (/\s/.test(c)) continue;
    // Tested before depth is raised, so the bracket that opens an element still counts as its
    // start. The "]" is left out for the empty array.
    if (depth === 1 && expecting && c !== ']') {
      lines.push(line);
      expecting = false;
    }
    // Texts are skipped whole, so brackets and commas in them do not count. A backslash skips the
    // character after it as well, so an escaped quote does not end the text.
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
