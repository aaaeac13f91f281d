/*
 * Pins down how parsed JSON is accepted, trimmed or refused, and how the raw body text is parsed.
 * The builders item and entry give a sound record, and a case overrides the field under test. For
 * the menu and the history two levels of failure are told apart: a bad record is left out and
 * described in skipped, while a wrong outer shape throws and loses the whole load. A property test
 * holds the menu decoder against MenuItemSchema, so the two have to be changed together.
 */
import * as fc from 'fast-check';

import {
  decodeHistory,
  decodeLoginAnswer,
  decodeMenu,
  MenuItemSchema,
  parseJson,
} from '../records';

/**
 * over is spread last, so it wins over the defaults; passing undefined keeps the key in place with
 * an undefined value instead of removing it.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Tea',
  price: 2.5,
  description: 'Hot',
  image_url: 'https://img.example/tea.png',
  ...over,
});
const entry = (over: Record<string, unknown> = {}, itemOver: Record<string, unknown> = {}) => ({
  item_no: { name: 'Tea', price: 2.5, image_url: null, ...itemOver },
  quantity: 2,
  description: null,
  ...over,
});

describe('decodeLoginAnswer', () => {
  it('takes token and room_no and ignores the rest', () => {
    expect(decodeLoginAnswer({ token: 'a b', room_no: '12', extra: 1 })).toEqual({
      token: 'a b',
      room_no: '12',
    });
  });

  // Integers come out as their decimal text, up to 2 ** 53 - 1, the largest safe integer; one more
  // is refused in the failing cases below. An empty string is taken as it is.
  it.each([
    ['12b', '12b'],
    ['', ''],
    [101, '101'],
    [0, '0'],
    [-3, '-3'],
    [2 ** 53 - 1, '9007199254740991'],
  ])('takes the room number %j as %j', (room_no, shown) => {
    expect(decodeLoginAnswer({ token: 't', room_no })).toEqual({ token: 't', room_no: shown });
  });

  it.each([
    [[], 'sign-in answer: expected an object, got array'],
    [{ room_no: '1' }, 'sign-in answer.token: expected a string, but it is missing'],
    [{ token: null, room_no: '1' }, 'sign-in answer.token: expected a string, got null'],
    [
      { token: 't', room_no: 101.5 },
      'sign-in answer.room_no: expected a string or an integer, got a number with a fraction',
    ],
    [
      { token: 't', room_no: 2 ** 53 },
      'sign-in answer.room_no: expected a string or an integer, got a number outside the safe integer range',
    ],
    [
      { token: 't', room_no: true },
      'sign-in answer.room_no: expected a string or an integer, got boolean',
    ],
    [
      { token: 't', room_no: null },
      'sign-in answer.room_no: expected a string or an integer, got null',
    ],
    [
      { token: 't', room_no: { n: 1 } },
      'sign-in answer.room_no: expected a string or an integer, got object',
    ],
    [
      { token: 't', room_no: [101] },
      'sign-in answer.room_no: expected a string or an integer, got array',
    ],
    [{ token: 't' }, 'sign-in answer.room_no: expected a string or an integer, but it is missing'],
  ])('%j fails: %s', (json, message) => {
    expect(() => decodeLoginAnswer(json)).toThrow(message);
  });

  it('never quotes a value in its description', () => {
    // The lookahead is tested before each character, so the pattern matches only a one-line
    // message in which s3cret starts nowhere.
    expect(() => decodeLoginAnswer({ token: ['s3cret'], room_no: 's3cret' })).toThrow(
      /^((?!s3cret).)*$/,
    );
  });
});

describe('decodeMenu', () => {
  it('keeps good records, whole prices and missing pictures', () => {
    const json = [
      { name: 'Drinks', id: 9, foods: [item(), item({ id: 2, price: 12, image_url: undefined })] },
      { name: 'Empty', foods: [] },
    ];
    // The category's id 9 is dropped as an unknown member. toEqual treats an undefined image_url
    // as a missing one, so either form would pass here.
    expect(decodeMenu(json)).toEqual({
      categories: [
        { name: 'Drinks', foods: [item(), { id: 2, name: 'Tea', price: 12, description: 'Hot' }] },
        { name: 'Empty', foods: [] },
      ],
      skipped: [],
    });
  });

  it('leaves out items and categories of the wrong shape and says why', () => {
    const json = [
      { name: 'A', foods: [item({ id: 1 }), item({ price: '9,5' }), item({ id: 3 })] },
      { name: 7, foods: [item()] },
      {
        name: 'B',
        foods: [item({ id: 1.5 }), item({ name: null, image_url: 0 }), 'x', item({ id: 4 })],
      },
    ];
    const { categories, skipped } = decodeMenu(json);
    expect(categories.map((c) => [c.name, c.foods.map((f) => f.id)])).toEqual([
      ['A', [1, 3]],
      ['B', [4]],
    ]);
    // Indices count positions in the input, so B is still menu[2] although it ends up second in
    // the result. An item with two faults gives one line, its reasons joined by a semicolon.
    expect(skipped).toEqual([
      'menu[0].foods[1].price: expected a number, got a string that is not a plain decimal numeral; item left out',
      'menu[1].name: expected a string, got number; category left out',
      'menu[2].foods[0].id: expected an integer, got a number with a fraction; item left out',
      'menu[2].foods[1].name: expected a string, got null; ' +
        'menu[2].foods[1].image_url: expected a string or null, got number; item left out',
      'menu[2].foods[2]: expected an object, got string; item left out',
    ]);
  });

  // Without a foods array the load throws even when the category's name is wrong as well, a fault
  // that alone would only leave the category out.
  it.each([
    [{ name: 'A', foods: [] }, 'menu: expected an array, got object'],
    [[{ name: 'A', foods: [] }, null], 'menu[1]: expected an object, got null'],
    [[{ name: 'A', foods: {} }], 'menu[0].foods: expected an array, got object'],
    [[{ name: 5 }], 'menu[0].foods: expected an array, but it is missing'],
  ])('fails the whole load on %j', (json, message) => {
    expect(() => decodeMenu(json)).toThrow(message);
  });
});

describe('menu items read without the schema', () => {
  // Each field drawn from right and wrong values alike, sometimes missing, sometimes with extras.
  const anyValue = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.constantFrom(-0, 2 ** 53, -(2 ** 53), 1.5, Infinity, NaN, null, undefined, true),
    fc.string(),
    fc.constantFrom('4.50', '12', '-1.5', '1e3', ' 4.5', '.5', '1'.repeat(400)),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.object({ maxDepth: 0 }),
  );
  // Only image_url and extra may be absent as keys; the four required ones can still hold
  // undefined through anyValue. The second branch can give a value that is no record at all.
  const food = fc.oneof(
    fc.record(
      {
        id: fc.oneof(fc.integer(), anyValue),
        name: fc.oneof(fc.string(), anyValue),
        price: fc.oneof(fc.double({ noNaN: true }), fc.integer(), anyValue),
        description: fc.oneof(fc.string(), anyValue),
        image_url: fc.oneof(fc.string(), fc.constant(null), anyValue),
        extra: anyValue,
      },
      { requiredKeys: ['id', 'name', 'price', 'description'] },
    ),
    anyValue,
  );

  it('keeps exactly what the schema keeps, as the schema gives it', () => {
    fc.assert(
      fc.property(food, (record) => {
        // A sound category around the single record makes sure categories[0] exists, so whatever
        // is skipped comes from the record.
        const { categories, skipped } = decodeMenu([{ name: 'A', foods: [record] }]);
        const judged = MenuItemSchema.safeParse(record);
        if (judged.success) {
          // toStrictEqual, unlike toEqual, tells a missing image_url from one present as
          // undefined, so the decoder has to match the schema in that too.
          expect(categories[0].foods).toStrictEqual([judged.data]);
          expect(skipped).toEqual([]);
        } else {
          expect(categories[0].foods).toEqual([]);
          expect(skipped).toHaveLength(1);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('prices written as strings', () => {
  it.each([
    ['4.50', 4.5],
    ['12', 12],
    ['-1.5', -1.5],
    ['0.125', 0.125],
    ['007.10', 7.1],
  ])('%j is read as %p, on the menu and in the history', (text, value) => {
    expect(decodeMenu([{ name: 'A', foods: [item({ price: text })] }]).categories[0].foods).toEqual(
      [item({ price: value })],
    );
    expect(decodeHistory([entry({}, { price: text })]).entries).toEqual([
      entry({}, { price: value }),
    ]);
  });

  // Number alone would let several of these through: '1e3' gives 1000, ' 4.50' gives 4.5 and ''
  // gives 0. The 400 ones are all digits, yet overflow to Infinity, so checking the form of the
  // text is not enough.
  it.each([
    '1e3',
    ' 4.50',
    '4.50 ',
    '+1',
    '.5',
    '5.',
    '4,50',
    '',
    'NaN',
    'Infinity',
    '1'.repeat(400),
  ])('%j leaves the item out', (text) => {
    const { categories, skipped } = decodeMenu([{ name: 'A', foods: [item({ price: text })] }]);
    expect(categories[0].foods).toEqual([]);
    expect(skipped).toEqual([
      'menu[0].foods[0].price: expected a number, got a string that is not a plain decimal numeral; item left out',
    ]);
  });
});

describe('decodeHistory', () => {
  it('keeps good entries and describes the others', () => {
    const json = [
      entry(),
      entry({ quantity: '2' }),
      entry({ description: 'no ice' }, { price: 12, image_url: 'u' }),
      entry({}, { price: null }),
      { quantity: 1, description: null },
      entry({ description: 3 }),
    ];
    const { entries, skipped } = decodeHistory(json);
    expect(entries).toEqual([
      entry(),
      entry({ description: 'no ice' }, { price: 12, image_url: 'u' }),
    ]);
    // Entries 0 and 2 survive. The quantity '2' is refused although a price may come as a string:
    // that leniency does not reach quantity.
    expect(skipped).toEqual([
      'history[1].quantity: expected an integer, got string; entry left out',
      'history[3].item_no.price: expected a number, got null; entry left out',
      'history[4].item_no: expected an object, but it is missing; entry left out',
      'history[5].description: expected a string or null, got number; entry left out',
    ]);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['received', { status: 'received' }, 'received'],
    ['preparing', { status: 'preparing' }, 'preparing'],
    ['delivered', { status: 'delivered' }, 'delivered'],
    ['cancelled', { status: 'cancelled' }, 'cancelled'],
    ['no member', {}, undefined],
    ['another word', { status: 'cooking' }, undefined],
    ['another case', { status: 'Delivered' }, undefined],
    ['the board word for new', { status: 'new' }, undefined],
    ['blank', { status: '' }, undefined],
    ['a number', { status: 2 }, undefined],
    ['null', { status: null }, undefined],
    ['a list', { status: ['delivered'] }, undefined],
    ['an object', { status: { status: 'delivered' } }, undefined],
  ])('reads a status of %s as %p, and keeps the entry', (_, over, read) => {
    // In none of these cases does a bad status cost the entry: it is read as undefined, with no
    // line in skipped. Words are matched exactly, so 'Delivered' is not 'delivered'.
    const { entries, skipped } = decodeHistory([entry(over)]);
    expect(skipped).toEqual([]);
    expect(entries).toEqual([{ ...entry(), status: read }]);
  });

  it('fails when the answer is not an array', () => {
    expect(() => decodeHistory({ items: [] })).toThrow('history: expected an array, got object');
  });
});

describe('parseJson', () => {
  it('parses JSON', () => {
    expect(parseJson(' {"a":[1,null]} ')).toEqual({ a: [1, null] });
  });

  it.each(['', '{"token":"s3cret-value"', '{"token":"s3cret-value"} x', 's3cret'])(
    'describes %j without repeating it',
    (text) => {
      // V8's own JSON.parse messages can quote the input, so they must not be passed on as they
      // are. The + demands some reason after the prefix, and the s flag lets the dot cross line
      // breaks.
      expect(() => parseJson(text)).toThrow(/^Body is not JSON: ((?!s3cret).)+$/s);
    },
  );
});
