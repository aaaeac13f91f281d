/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSeed } from './app';
import { runCli } from './cli';
import { DB_FILE, openStore } from './sqlStore';
import type { Store } from './store';

let dir: string;
let store: Store;
let said: { out: string[]; err: string[] };

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cli-test-'));
  store = await openStore({ dataDir: dir, seed: loadSeed(), tokenTtlMs: 60_000 });
  said = { out: [], err: [] };
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const run = (args: string[], typed = '') =>
  runCli(args, store, {
    out: (l) => said.out.push(l),
    err: (l) => said.err.push(l),
    readSecret: async () => typed,
  });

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
      const before = await itemNames();
      expect(await run(['menu', 'import', file(name, text)])).toBe(1);
      expect(said.err).toEqual([...problems, 'Nothing was changed.']);
      expect(await itemNames()).toEqual(before);
    },
  );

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

describe('rooms', () => {
  it('adds a room whose password is read, never taken as an argument', async () => {
    expect(await run(['rooms', 'add', 'room9', '9'], 'long enough 9')).toBe(0);
    expect((await store.signIn('room9', 'long enough 9'))?.room).toEqual({
      username: 'room9',
      room_no: '9',
    });
    expect(await run(['rooms', 'add', 'room9', '10'], 'long enough 9')).toBe(1);
    expect(await run(['rooms', 'add', 'room8', '8'], 'short')).toBe(1);
    expect(await run(['rooms', 'add', 'room7', ' '], 'long enough 7')).toBe(1);
    expect((await store.rooms()).map((r) => r.username)).not.toEqual(
      expect.arrayContaining(['room8', 'room7']),
    );
  });

  it('gives a room a new password, ending its sign-ins, and removes one', async () => {
    const [room] = loadSeed().rooms;
    const before = await store.signIn(room.username, room.password);
    expect(await run(['rooms', 'passwd', room.username], 'a new password')).toBe(0);
    expect((await store.session(before!.token)).ok).toBe(false);
    expect(await store.signIn(room.username, room.password)).toBeNull();
    expect(await store.signIn(room.username, 'a new password')).not.toBeNull();
    expect(await run(['rooms', 'passwd', 'nobody'], 'a new password')).toBe(1);

    expect(await run(['rooms', 'remove', room.username])).toBe(0);
    expect(await store.signIn(room.username, 'a new password')).toBeNull();
    expect(await run(['rooms', 'remove', room.username])).toBe(1);
  });
});

describe('backup', () => {
  it('copies the data into a new file, and never over one', async () => {
    await run(['rooms', 'add', 'room9', '9'], 'long enough 9');
    const other = mkdtempSync(join(tmpdir(), 'cli-backup-'));
    try {
      const target = join(other, DB_FILE);
      expect(await run(['backup', target])).toBe(0);
      expect(await run(['backup', target])).toBe(1);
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

it.each([[[]], [['rooms']], [['rooms', 'add', 'only-name']], [['menu', 'export', 'x']]])(
  'shows the usage for %j',
  async (args) => {
    expect(await run(args)).toBe(2);
  },
);
