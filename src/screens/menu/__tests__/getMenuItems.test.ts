/*
 * Runs getMenuItems without a screen, handing it fakes for the backend, the token store, the
 * loader, messages and navigation. The load helper gathers the effects in a Run: most go into one
 * event list, so tests can check their order, while console lines, loaded menus and token removals
 * are kept apart. The cases cover good answers, partly broken ones, failed calls, expired sign-ins
 * and a screen that goes away midway.
 */
import type { Answer, TokenStore } from '@/backend';
import type { LoaderHandle } from '@/dialogs/LoaderDialog';
import { resetLogSinks, setLogSinks } from '@/lib/log';

import { getMenuItems, MENU_FAILED, type MenuLoadDeps } from '../getMenuItems';
import type { Category } from '../menuModel';

/**
 * A distinctive text, so the last test can search the log lines for it.
 */
const TOKEN = 'secret token 123';

/**
 * Valid in every field; a test spoils one field at a time by spreading over the result.
 */
const food = (id: number, name: string, price = 4.5) => ({
  id,
  name,
  price,
  description: `about ${name}`,
  image_url: null,
});

/**
 * `loaded` keeps every call of setLoaded, so its length tells whether the menu was set once, or
 * not at all.
 */
interface Run {
  events: string[];
  consoleLines: string[];
  loaded: Category[][];
  removed: number;
}

/** Runs one load against fakes and records, in order, what it did to the screen around it. */
async function load(
  answer: Answer | Error,
  options: { token?: string | undefined; mountedFor?: number } = {},
): Promise<Run> {
  // Asking whether the key is present lets a test pass `undefined` to mean "no token stored"; a
  // plain default would replace it with TOKEN.
  const token = 'token' in options ? options.token : TOKEN;
  const mountedFor = options.mountedFor ?? Infinity;
  const run: Run = { events: [], consoleLines: [], loaded: [], removed: 0 };
  // Debug lines join the events under a prefix, so an exact match on the events also rules out
  // stray debug output.
  setLogSinks({
    console: (line) => run.consoleLines.push(line),
    debug: (line) => run.events.push('debug ' + line),
  });
  let checks = 0;
  let loaders = 0;
  const tokenStore: TokenStore = {
    read: async () => token,
    write: async () => {},
    remove: () => {
      run.removed++;
    },
  };
  const deps: MenuLoadDeps = {
    backend: {
      getMenu: async (sent) => {
        run.events.push(`getMenu ${JSON.stringify(sent)}`);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    tokenStore,
    // Still displayed for the first `mountedFor` checks only.
    isMounted: () => checks++ < mountedFor,
    showLoader: () => {
      const id = `loader-${++loaders}`;
      run.events.push(`show ${id}`);
      const handle: LoaderHandle = {
        id,
        closed: Promise.resolve(),
        // Does nothing and records nothing: the tests see a loader closed only through hideLoader.
        close: () => {},
        isOpen: () => true,
      };
      return handle;
    },
    hideLoader: (loader) => run.events.push(`hide ${loader.id}`),
    showMessage: (text, ms) => run.events.push(`message ${text} ${ms}`),
    resetToLogin: () => run.events.push('reset to LoginPage'),
    setLoaded: (categories) => {
      run.events.push('loaded');
      run.loaded.push(categories);
    },
  };
  await getMenuItems(deps);
  return run;
}

const ok = (json: unknown): Answer => ({ status: 200, text: JSON.stringify(json) });
/**
 * Must match, letter for letter, what the fake showMessage records: the text, then its duration.
 */
const TOLD = `message ${MENU_FAILED} 4000`;
const shape = (categories: Category[]) =>
  categories.map((c) => [c.name, c.foods.map((f) => f.name)]);

// The sinks set in load() outlive the call, so they are put back after each test.
afterEach(resetLogSinks);

describe('getMenuItems', () => {
  it('closes its loader, then shows "All Items" and the categories in order', async () => {
    const run = await load(
      ok([
        { name: 'A', foods: [food(1, 'a1'), food(2, 'a2')] },
        { name: 'B', foods: [food(3, 'b1')] },
      ]),
    );
    expect(run.events).toEqual([
      'show loader-1',
      `getMenu ${JSON.stringify(TOKEN)}`,
      'hide loader-1',
      'loaded',
    ]);
    expect(shape(run.loaded[0])).toEqual([
      ['All Items', ['a1', 'a2', 'b1']],
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
    ]);
    // Identity, not equality: "All Items" holds the same object as category B, not a copy.
    expect(run.loaded[0][0].foods[2]).toBe(run.loaded[0][2].foods[0]);
    expect(run.consoleLines).toEqual([]);
  });

  it('sends the empty text when no token is stored, and loads an empty menu', async () => {
    const run = await load(ok([]), { token: undefined });
    // The event holds the token as JSON, so empty text shows as two quotes and cannot be mistaken
    // for a missing value.
    expect(run.events).toContain('getMenu ""');
    expect(shape(run.loaded[0])).toEqual([['All Items', []]]);
  });

  it('leaves out records of the wrong shape, says why, and keeps the rest', async () => {
    // Each bad item breaks one field: a fractional id, a numeric name, a null description, a price
    // given as text. The category with a numeric name goes as a whole, so "lost" is missing from
    // "All Items" too.
    const run = await load(
      ok([
        {
          name: 'A',
          foods: [
            food(1, 'a1'),
            food(1.5, 'half'),
            { ...food(2, 'x'), name: 7 },
            { ...food(3, 'y'), description: null },
            { ...food(4, 'z'), price: '9,0' },
            food(5, 'a2', 12),
          ],
        },
        { name: 42, foods: [food(6, 'lost')] },
        { name: 'B', foods: [food(7, 'b1')] },
      ]),
    );
    expect(shape(run.loaded[0])).toEqual([
      ['All Items', ['a1', 'a2', 'b1']],
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
    ]);
    // Four items and one category make five lines. Their paths count places in the answer as
    // received, including the records left out.
    expect(run.consoleLines).toHaveLength(5);
    for (const line of run.consoleLines) expect(line).toMatch(/^Error: menu\[\d\]/);
    expect(run.consoleLines[0]).toContain('menu[0].foods[1].id');
    expect(run.consoleLines[4]).toContain('menu[1].name');
    expect(run.events).not.toContain(TOLD);
  });

  it.each([
    ['every item left out', [{ name: 'A', foods: [{ ...food(1, 'a'), price: null }] }], true],
    ['every category left out', [{ name: null, foods: [food(1, 'a')] }], true],
    ['no items at all', [{ name: 'A', foods: [] }], false],
    ['an empty menu', [], false],
  ])('%s: told to the guest is %p', async (_, json, told) => {
    const run = await load(ok(json));
    // The menu is set once in all four cases. The guest is told only when records were left out
    // and nothing remained; a menu that is simply empty is no failure.
    expect(run.loaded).toHaveLength(1);
    expect(run.events.includes(TOLD)).toBe(told);
  });

  // Unlike a bad field, a wrong structure fails the whole answer: the third case has a valid first
  // category, yet nothing is loaded.
  it.each([
    ['a body that is not JSON', 'Internal <b>error</b>'],
    ['an object', '{"name":"A"}'],
    ['an entry that is not an object', '[{"name":"A","foods":[]}, 3]'],
    ['"foods" that is not an array', '[{"name":"A","foods":{}}]'],
  ])('fails on %s: logs it, loads nothing, closes its loader, tells the guest', async (_, text) => {
    const run = await load({ status: 200, text });
    expect(run.loaded).toEqual([]);
    expect(run.events).toContain('hide loader-1');
    expect(run.events.filter((e) => e.startsWith('message'))).toEqual([TOLD]);
    expect(run.consoleLines).toHaveLength(1);
    expect(run.consoleLines[0]).toMatch(/^Error: \S/);
  });

  it.each([500, 201, 404])(
    'logs a %p and its body, tells the guest, and loads nothing',
    async (status) => {
      // 201 is here because success alone is not enough: its body is not read as a menu.
      const run = await load({ status, text: 'oops' });
      expect(run.consoleLines).toEqual([`Error: ${status}`, 'Body: oops']);
      expect(run.events).toEqual(['show loader-1', expect.any(String), 'hide loader-1', TOLD]);
      expect(run.loaded).toEqual([]);
    },
  );

  it.each([401, 403])('treats %p as an expired sign-in, without a console line', async (status) => {
    const run = await load({ status, text: '{"detail":"expired"}' });
    // The slice skips showing the loader and the request. The loader closes before the message,
    // and the reset comes last.
    expect(run.events.slice(2)).toEqual([
      'hide loader-1',
      'message You are not authenticated. Please login 4000',
      'reset to LoginPage',
    ]);
    // Removal is counted apart from the events, so this checks that it happened once, not when.
    expect(run.removed).toBe(1);
    expect(run.consoleLines).toEqual([]);
  });

  it('closes its loader when the call fails, so no barrier is left behind', async () => {
    const run = await load(new Error('Cannot reach https://hotel.example/hotel_api/get_menu/'));
    expect(run.events).toEqual(['show loader-1', expect.any(String), 'hide loader-1', TOLD]);
    expect(run.consoleLines).toEqual([
      'Error: Cannot reach https://hotel.example/hotel_api/get_menu/',
    ]);
  });

  it.each([
    ['after the token is read', 0, []],
    ['while the call is under way', 1, ['show loader-1', expect.any(String), 'hide loader-1']],
  ])('stops silently when the screen has gone %s', async (_, mountedFor, events) => {
    // With 0 the first check already fails, so neither loader nor request starts. With 1 that
    // check passes and the one after the call fails; the loader is still hidden, but nothing is
    // loaded.
    const run = await load(ok([]), { mountedFor });
    expect(run.events).toEqual(events);
    expect(run.consoleLines).toEqual([]);
  });

  it('tells nothing of a failed call once the screen has gone', async () => {
    const run = await load(new Error('down'), { mountedFor: 1 });
    expect(run.events).not.toContain(TOLD);
  });

  it('never writes the token to a log', async () => {
    // One answer for each path that logs: a record left out, another status, broken JSON and a
    // failed call.
    const answers: (Answer | Error)[] = [
      ok([{ name: 1, foods: [] }]),
      { status: 500, text: '' },
      { status: 200, text: '{' },
      new Error('down'),
    ];
    for (const answer of answers) {
      const run = await load(answer);
      // Only debug events are searched, because the fake backend's own getMenu event contains the
      // token by design.
      for (const line of [
        ...run.consoleLines,
        ...run.events.filter((e) => e.startsWith('debug')),
      ]) {
        expect(line).not.toContain(TOKEN);
      }
    }
  });
});
