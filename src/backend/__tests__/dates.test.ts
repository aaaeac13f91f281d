/*
 * Checks that getFormattedDate returns the asked number of identical local-time stamps, to the
 * second and with no zone suffix.
 */
import { getFormattedDate } from '../dates';

describe('getFormattedDate', () => {
  // Months count from 0, so 4 is May. The 999 milliseconds show that the stamp is cut, not rounded
  // up to 13:45:11.
  const at = new Date(2024, 4, 1, 13, 45, 10, 999);

  it.each([
    [0, []],
    [1, ['2024-05-01T13:45:10']],
    [3, ['2024-05-01T13:45:10', '2024-05-01T13:45:10', '2024-05-01T13:45:10']],
  ])('count %d', (count, stamps) => {
    expect(getFormattedDate(count, at)).toEqual(stamps);
  });

  it.each([
    ['pads and uses the 24-hour clock', new Date(999, 0, 2, 3, 4, 5), '0999-01-02T03:04:05'],
    ['the last second of a year', new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59'],
    ['midnight', new Date(2027, 0, 1, 0, 0, 0), '2027-01-01T00:00:00'],
  ])('%s', (_, at, stamp) => {
    expect(getFormattedDate(1, at)).toEqual([stamp]);
  });
});
