import { getFormattedDate } from '../dates';

describe('getFormattedDate', () => {
  const at = new Date(2024, 4, 1, 13, 45, 10, 999);

  it.each([
    [0, []],
    [1, ['2024-05-01T13:45:10']],
    [3, ['2024-05-01T13:45:10', '2024-05-01T13:45:10', '2024-05-01T13:45:10']],
  ])('count %d', (count, stamps) => {
    expect(getFormattedDate(count, at)).toEqual(stamps);
  });

  it('pads and uses the 24-hour clock', () => {
    expect(getFormattedDate(1, new Date(999, 0, 2, 3, 4, 5))).toEqual(['0999-01-02T03:04:05']);
  });
});
