/** @jest-environment node */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSeed, startServer } from './app';
import { runCli } from './cli';
import { DB_FILE, openStore } from './sqlStore';
import type { Store } from './store';
import { send } from './testClient';

let dir: string;
let store: Store;
/**
 * Output and errors are kept apart, so a test can compare the whole list of error lines and notice
 * one too many.
 */
let said: { out: string[]; err: string[] };

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cli-test-'));
  // Each test gets its own store in a new folder, filled from the seed, so an import or a removed
  // room cannot reach the next test.
  store = await openStore({ dataDir: dir, seed: loadSeed(), tokenTtlMs: 60_000 });
  said = { out: [], err: [] };
});
// The store is closed before its folder is deleted, as the database file it holds open lies in
// there.
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the command line in this process against the open store. Whatever prompt readSecret gets,
 * it answers with `typed`; left out, that is an empty text, which is too short for a password.
 */
const run = (args: string[], typed = '') =>
  runCli(
    args,
    store,
    {
      out: (l) => said.out.push(l),
      err: (l) => said.err.push(l),
      readSecret: async () => typed,
    },
    { dataDir: dir },
  );

/**
 * The files land in the test's own folder, so afterEach removes them. The path is returned because
 * the command takes a path and not the text.
 */
function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

const itemNames = async () => [...(await store.menu()).items.values()].map((i) => i.name);

const HEADER = 'category,id,name,price,description,image_url';

describe('menu import', () => {
  it.each<[string, string, string[]]>([
    [
      'menu.csv',
      `${HEADER}\nTea,1,Green tea,3.50,,\nTea,1,Black tea,3,,\n,2,Toast,2.5,"crisp,\nbrown",\nTea,3,Mint,4.5.1,,ftp://x\n`,
      [
        'line 3: id 1 is on line 2 already',
        'line 4: "category" must be a text',
        'line 6: "price" must be an amount such as 4.50; "image_url" must be empty, images/NAME or an https:// address',
      ],
    ],
    ['menu.csv', `${HEADER}\nTea,1,Green tea,3.50\n`, ['line 2: 4 fields, the header has 6']],
    ['menu.csv', 'category,id,name\n', ['line 1: the header lacks price, description, image_url']],
    ['menu.csv', `${HEADER}\nTea,1,"Green tea,3.50,,\n`, ['line 2: a quoted field is not closed']],
    [
      'menu.json',
      '[\n  {"category": "Tea", "id": 1, "name": "Green", "price": 3.5, "description": ""},\n  {"category": "Tea", "id": 0, "name": "", "price": -1, "description": "",\n   "image_url": null},\n  {"category": "Tea", "id": 2, "name": "Mint", "price": 3, "description": "", "colour": "green"}\n]',
      [
        'line 3: "id" must be a whole number from 1; "price" must be an amount such as 4.50; "name" must be a text',
        'line 5: unknown "colour"',
      ],
    ],
    ['menu.json', '{"category": "Tea"}', ['expected an array of items']],
  ])(
    'refuses a bad %s, naming each bad row by its line, and changes nothing',
    async (name, text, problems) => {
      // Taken from the store just before the run, so the check below compares two real readings
      // and does not depend on what the seed holds.
      const before = await itemNames();
      expect(await run(['menu', 'import', file(name, text)])).toBe(1);
      // The whole list is compared, so one message per bad row is expected, with all the faults of
      // that row joined in it, and the closing line last.
      expect(said.err).toEqual([...problems, 'Nothing was changed.']);
      expect(await itemNames()).toEqual(before);
    },
  );

  // Both files hold the same menu. The CSV one starts with a byte order mark, ends its lines with
  // CRLF, doubles the quotes around sencha and breaks a line inside a quoted field; the parser has
  // to take all four.
  it.each([
    [
      'menu.csv',
      `\uFEFF${HEADER}\r\nTea,7,"Green ""sencha""",3.50,"A pot,\r\nhot",images/tea.svg\r\nToast,8,Rye,2,,\r\n`,
    ],
    [
      'menu.json',
      JSON.stringify([
        {
          category: 'Tea',
          id: 7,
          name: 'Green "sencha"',
          price: 3.5,
          description: 'A pot,\nhot',
          image_url: 'images/tea.svg',
        },
        { category: 'Toast', id: 8, name: 'Rye', price: 2, description: '', image_url: '' },
      ]),
    ],
  ])('imports a good %s in place of the menu', async (name, text) => {
    expect(await run(['menu', 'import', file(name, text)])).toBe(0);
    const { menu } = await store.menu();
    // The description may hold either line break, because the CSV parser keeps the CRLF inside
    // quotes as it stands while the JSON text has a bare LF. An empty image_url comes back as
    // null.
    expect(menu).toEqual({
      kind: 'items',
      categories: [
        {
          name: 'Tea',
          foods: [
            {
              id: 7,
              name: 'Green "sencha"',
              price: 3.5,
              description: expect.stringMatching(/^A pot,\r?\nhot$/),
              image_url: 'images/tea.svg',
            },
          ],
        },
        {
          name: 'Toast',
          foods: [{ id: 8, name: 'Rye', price: 2, description: '', image_url: null }],
        },
      ],
    });
  });
});

describe('menu import --images', () => {
  // These buffers hold only the first bytes of a picture, so the tests expect the check to go by
  // how the content begins and not to decode it.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
  // With latin1 each character becomes exactly one byte, so the text gives 16 bytes and the
  // padding brings it to 24.
  const WEBP = Buffer.concat([Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(8)]);
  let pictures: string;
  const picture = (name: string, bytes: Buffer) => writeFileSync(join(pictures, name), bytes);
  const menuOf = (...images: string[]) =>
    file(
      'menu.csv',
      [HEADER, ...images.map((image, i) => `Food,${i + 1},Dish ${i + 1},5,,${image}`)].join('\n'),
    );
  // A folder that was never made counts as empty, so a refused import passes whether or not
  // images/ exists. Names are sorted because the order of a directory listing is not promised.
  const kept = () => {
    const at = join(dir, 'images');
    return existsSync(at) ? readdirSync(at).sort() : [];
  };

  // Runs after the outer beforeEach, which has made `dir` by then.
  beforeEach(() => {
    pictures = join(dir, 'from-the-hotel');
    mkdirSync(pictures);
    picture('soup.png', PNG);
    picture('cake.JPG', JPEG);
    picture('tart.webp', WEBP);
  });

  it('copies the pictures the menu names, checked by content, beside the bundled ones', async () => {
    // Of the six rows only three need copying. tea.svg is missing from the folder but already
    // served, the https address is left alone, and the last row has no picture, hence 6 items and
    // 3 pictures.
    const menu = menuOf(
      'images/soup.png',
      'images/cake.JPG',
      'images/tart.webp',
      'images/tea.svg',
      'https://cdn.example/x.png',
      '',
    );
    expect(await run(['menu', 'import', menu, '--images', pictures])).toBe(0);
    expect(said.out).toEqual(['Imported 6 items in 1 categories and 3 pictures.']);
    expect(kept()).toEqual(['cake.JPG', 'soup.png', 'tart.webp']);
    expect(readFileSync(join(dir, 'images', 'tart.webp'))).toEqual(WEBP);
    expect((await itemNames()).length).toBe(6);

    // The server works on the same data folder, so this shows that a copied picture is really
    // served, and that the bundled tea.svg still is beside it.
    const server = await startServer({ dataDir: dir, distDir: null });
    try {
      const own = await send(server.url, '/images/soup.png');
      expect([own.status, own.headers['content-type'], own.body]).toEqual([200, 'image/png', PNG]);
      expect((await send(server.url, '/images/tea.svg')).status).toBe(200);
      // %2e%2e is ".." percent-encoded, so the path points one level above images/, into the data
      // folder, and must be refused.
      expect((await send(server.url, '/images/%2e%2e/palvix.sqlite')).status).toBe(403);
    } finally {
      await server.close();
    }
  });

  it.each<[string, () => void, string[], string]>([
    [
      'a missing picture',
      () => undefined,
      ['images/soup.png', 'images/none.png'],
      'line 4: images/none.png is not in DIR',
    ],
    [
      'a text named .png',
      () => picture('soup.png', Buffer.from('<svg/>')),
      ['images/soup.png'],
      'line 3: images/soup.png is not a PNG, JPEG or WebP picture',
    ],
    [
      'a JPEG named .png',
      () => picture('soup.png', JPEG),
      ['images/soup.png'],
      'line 3: images/soup.png holds a JPEG picture but is named as PNG',
    ],
    [
      'a picture over 2 MiB',
      () => picture('big.png', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])),
      ['images/big.png'],
      'line 3: images/big.png is larger than 2 MiB',
    ],
    [
      'a PNG named .html',
      () => picture('page.html', PNG),
      ['images/page.html'],
      'line 3: images/page.html must be named NAME.png, .jpg, .jpeg or .webp',
    ],
    [
      'a name leaving the folder',
      () => undefined,
      ['images/..'],
      'line 3: images/.. must be named NAME.png, .jpg, .jpeg or .webp',
    ],
    [
      'a folder for a picture',
      () => mkdirSync(join(pictures, 'dir.png')),
      ['images/dir.png'],
      'line 3: images/dir.png is not a file in DIR',
    ],
  ])(
    'refuses %s, naming the row, and copies and changes nothing',
    async (_, arrange, images, problem) => {
      arrange();
      const before = await itemNames();
      // The good tart.webp comes first on purpose: it must not be copied either when a later row
      // is bad.
      expect(
        await run(['menu', 'import', menuOf('images/tart.webp', ...images), '--images', pictures]),
      ).toBe(1);
      // Only the messages that speak of the folder hold the word DIR; the others pass through
      // replace unchanged.
      expect(said.err).toEqual([problem.replace('DIR', pictures), 'Nothing was changed.']);
      expect(kept()).toEqual([]);
      expect(await itemNames()).toEqual(before);
    },
  );

  it('backs the pictures up beside the data, into FILE.images', async () => {
    await run([
      'menu',
      'import',
      menuOf('images/soup.png', 'images/cake.JPG'),
      '--images',
      pictures,
    ]);
    const other = mkdtempSync(join(tmpdir(), 'cli-backup-'));
    try {
      const target = join(other, DB_FILE);
      expect(await run(['backup', target])).toBe(0);
      expect(said.out.at(-1)).toBe(`Backed up to ${target}, and 2 pictures to ${target}.images.`);
      expect(readdirSync(`${target}.images`).sort()).toEqual(['cake.JPG', 'soup.png']);
      expect(readFileSync(join(`${target}.images`, 'cake.JPG'))).toEqual(JPEG);
      // With the data file gone, only the pictures' folder is left to stand in the way, so the
      // refusal below must come from that folder.
      rmSync(target);
      // The pictures' folder is never written into either.
      expect(await run(['backup', target])).toBe(1);
      expect(said.err).toEqual([
        `${target}.images exists; give a new file`,
        'Nothing was changed.',
      ]);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('rooms', () => {
  it('adds a room whose password is read, never taken as an argument', async () => {
    expect(await run(['rooms', 'add', 'room9', '9'], 'long enough 9')).toBe(0);
    expect((await store.signIn('room9', 'long enough 9'))?.room).toEqual({
      username: 'room9',
      room_no: '9',
    });
    // The name alone decides: room9 is refused again although the room number differs. The next
    // two calls fail on a password of 5 characters and on a blank room number.
    expect(await run(['rooms', 'add', 'room9', '10'], 'long enough 9')).toBe(1);
    expect(await run(['rooms', 'add', 'room8', '8'], 'short')).toBe(1);
    expect(await run(['rooms', 'add', 'room7', ' '], 'long enough 7')).toBe(1);
    expect((await store.rooms()).map((r) => r.username)).not.toEqual(
      expect.arrayContaining(['room8', 'room7']),
    );
  });

  it('gives a room a new password, ending its sign-ins, and removes one', async () => {
    const [room] = loadSeed().rooms;
    // This sign-in is made before the change, so its token can show that the new password ends
    // sessions that were open already.
    const before = await store.signIn(room.username, room.password);
    expect(await run(['rooms', 'passwd', room.username], 'a new password')).toBe(0);
    expect((await store.session(before!.token)).ok).toBe(false);
    expect(await store.signIn(room.username, room.password)).toBeNull();
    expect(await store.signIn(room.username, 'a new password')).not.toBeNull();
    expect(await run(['rooms', 'passwd', 'nobody'], 'a new password')).toBe(1);

    expect(await run(['rooms', 'remove', room.username])).toBe(0);
    expect(await store.signIn(room.username, 'a new password')).toBeNull();
    // The second removal finds no such room and is refused, where the first one returned 0.
    expect(await run(['rooms', 'remove', room.username])).toBe(1);
  });
});

describe('backup', () => {
  it('copies the data into a new file, and never over one', async () => {
    await run(['rooms', 'add', 'room9', '9'], 'long enough 9');
    const other = mkdtempSync(join(tmpdir(), 'cli-backup-'));
    try {
      // The copy takes the store's own file name in a folder of its own, so that folder can be
      // opened below as a data folder.
      const target = join(other, DB_FILE);
      expect(await run(['backup', target])).toBe(0);
      expect(await run(['backup', target])).toBe(1);
      // The seed is empty, so the rooms found here can only have come from the backup.
      const copy = await openStore({
        dataDir: other,
        seed: { rooms: [], menu: [] },
        tokenTtlMs: 1,
      });
      expect(await copy.rooms()).toEqual(await store.rooms());
      expect(await copy.signIn('room9', 'long enough 9')).not.toBeNull();
      await copy.close();
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

// Each entry is wrapped once more so that the whole list arrives as the single parameter `args`;
// the first one is a command line with no words at all.
it.each([[[]], [['rooms']], [['rooms', 'add', 'only-name']], [['menu', 'export', 'x']]])(
  'shows the usage for %j',
  async (args) => {
    expect(await run(args)).toBe(2);
  },
);
