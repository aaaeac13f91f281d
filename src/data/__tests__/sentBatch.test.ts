/*
 * Checks how many complete copies of a sent order `timesPlaced` finds in a history. The builders
 * make entries and a batch of one tea and one cake line, and each table row pairs them with the
 * expected count. Earlier entries pass through the real `entryKey`, so `before` holds keys of the
 * same form as the history's.
 */
import type { HistoryEntry } from '@/backend';

import { entryKey, timesPlaced, type SentBatch } from '../sentBatch';

/**
 * Exactly 19 characters, no zone: entry stamps are cut to that length, the batch's is compared
 * uncut.
 */
const T1 = '2024-05-01T13:45:10';
const T2 = '2024-05-01T13:52:31';

/**
 * Without `at` the `ordered_at` key is absent, so the entry counts only when no fresh entry
 * matches the batch's stamp.
 */
const entry = (name: string, quantity: number, description: string | null, at?: string) =>
  ({
    item_no: { name, price: 2.5, image_url: null },
    quantity,
    description,
    ...(at === undefined ? {} : { ordered_at: at }),
  }) as HistoryEntry;

const tea = (at?: string) => entry('Tea', 2, 'no ice', at);
/**
 * The null description is keyed as "None", which matches the batch's cake line.
 */
const cake = (at?: string) => entry('Cake', 1, null, at);

const batch = (before: HistoryEntry[] | null, at = T1): SentBatch => ({
  orderedAt: at,
  lines: [
    { name: 'Tea', quantity: 2, customization: 'no ice' },
    { name: 'Cake', quantity: 1, customization: 'None' },
  ],
  before: before && before.map(entryKey),
});

describe('timesPlaced', () => {
  // The scarcest line decides: one tea and no cake give min(1, 0) = 0, two of each give 2.
  it.each([
    ['not there', batch([]), [], 0],
    ['there once, listed in another order', batch([]), [cake(), tea()], 1],
    ['there twice: the platform resent it', batch([]), [tea(), cake(), cake(), tea()], 2],
    ['half of it is no order of it', batch([]), [tea()], 0],
    ['another quantity is another line', batch([]), [entry('Tea', 1, 'no ice'), cake()], 0],
    ['"None" comes back as null or as "None"', batch([]), [tea(), entry('Cake', 1, 'None')], 1],
    ['what the history held before does not count', batch([tea(), cake()]), [tea(), cake()], 0],
    [
      'the same order again, placed minutes apart: only the new copy counts',
      batch([tea(T1), cake(T1)], T2),
      [tea(T1), cake(T1), cake(T2), tea(T2)],
      1,
    ],
    [
      'an earlier equal order the app never saw is told apart by its time stamp',
      batch(null, T2),
      [tea(T1), cake(T1), tea(T2), cake(T2)],
      1,
    ],
    [
      'the same without time stamps cannot be told apart',
      batch(null),
      [tea(), cake(), tea(), cake()],
      2,
    ],
    [
      'a stamp written back in another form still matches',
      batch([]),
      [tea('2024-05-01 13:45:10'), cake('2024-05-01T13:45:10.000000Z')],
      1,
    ],
    [
      'a backend that writes the time in another zone falls back to the lines',
      batch([]),
      [tea('2024-05-01T11:45:10Z'), cake('2024-05-01T11:45:10Z')],
      1,
    ],
  ])('%s', (_, sent, history, times) => {
    expect(timesPlaced(sent, history)).toBe(times);
  });
});
