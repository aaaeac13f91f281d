/*
 * Feeds parsed values to checkKept, which answers in one of two ways: an object holding the keys
 * it knows, or a string naming the place that does not fit as a dotted path, with array positions
 * as numbers. The failing cases mostly spread a good line or batch and spoil one field, so the
 * path in the answer can only come from that field.
 */
import { checkKept } from '../keptCheck';

/**
 * Has no image key, which is accepted: the image may be absent, null or a string, but not a
 * number.
 */
const tea = { name: 'Tea', price: 3.5, quantity: 2, id: 7, customization: '' };
/**
 * Here `before` is null, which is valid; leaving it undefined is refused further down.
 */
const batch = {
  orderedAt: '2026-12-31 20:00',
  lines: [{ name: 'Tea', quantity: 2, customization: '' }],
  before: null,
};

describe('checkKept', () => {
  it.each([
    ['lines only', { version: 1, pending: [tea] }],
    [
      'a room, a picture and an order in doubt',
      {
        version: 1,
        roomNo: '305',
        pending: [{ ...tea, image: 'tea.png' }],
        inDoubt: { ...batch, before: ['a', 'b'] },
      },
    ],
    ['a picture that is null', { version: 1, pending: [{ ...tea, image: null }] }],
  ])('takes %s as it is', (_, value) => {
    // The trip through JSON gives the value the form it has when read from the device.
    expect(checkKept(JSON.parse(JSON.stringify(value)))).toEqual(value);
  });

  it('leaves out keys it does not know', () => {
    expect(checkKept({ version: 1, pending: [{ ...tea, note: 'x' }], extra: 1 })).toEqual({
      version: 1,
      pending: [tea],
    });
  });

  // These values go in directly, without JSON, because JSON text cannot carry NaN or undefined.
  it.each([
    ['not an object', [1], 'wrong shape'],
    ['pending missing', { version: 1 }, 'wrong shape at pending'],
    ['a line that is not an object', { version: 1, pending: [null] }, 'wrong shape at pending.0'],
    [
      'a fractional id',
      { version: 1, pending: [{ ...tea, id: 1.5 }] },
      'wrong shape at pending.0.id',
    ],
    [
      'a price of NaN',
      { version: 1, pending: [{ ...tea, price: NaN }] },
      'wrong shape at pending.0.price',
    ],
    [
      'a picture that is a number',
      { version: 1, pending: [{ ...tea, image: 3 }] },
      'wrong shape at pending.0.image',
    ],
    [
      'no customization',
      { version: 1, pending: [{ ...tea, customization: undefined }] },
      'wrong shape at pending.0.customization',
    ],
    [
      'a batch without before',
      { version: 1, pending: [], inDoubt: { ...batch, before: undefined } },
      'wrong shape at inDoubt.before',
    ],
    [
      'a batch line without a quantity',
      {
        version: 1,
        pending: [],
        inDoubt: { ...batch, lines: [{ name: 'Tea', customization: '' }] },
      },
      'wrong shape at inDoubt.lines.0.quantity',
    ],
    [
      'a before that holds a number',
      { version: 1, pending: [], inDoubt: { ...batch, before: [1] } },
      'wrong shape at inDoubt.before.0',
    ],
  ])('names where %s does not fit', (_, value, why) => {
    expect(checkKept(value)).toBe(why);
  });
});
