/*
 * Checks how days are cut into list pieces: made-up day groups go through `pieceBillGroups` with a
 * small piece size, and each piece is compared as a compact tuple.
 */
import type { BillDayGroup } from './bill-figures';
import { pieceBillGroups } from './bill-list';

/**
 * Row ids carry the position, so a repeated or misplaced row shows up in the comparison.
 */
function group(dateKey: string, rows: number): BillDayGroup {
  return {
    dateKey,
    dateLabel: dateKey,
    incomeTotal: 0,
    expenseTotal: rows * 100,
    items: Array.from({ length: rows }, (_, index) => ({
      id: `${dateKey}#${index}`,
      title: '餐饮',
      amount: 100,
      incomeExpenseType: '支出',
      meta: '12:00',
    })),
  };
}

describe('pieceBillGroups', () => {
  // Expected tuples hold key, first row, row count, opens and closes. Ten rows at 4 give ceil(10 /
  // 4) = 3 pieces, starting at rows 0, 4 and 8, the last with 2.
  it.each([
    ['a day within one piece', [3], [['d0', 0, 3, true, true]]],
    ['a day of exactly one piece', [4], [['d0', 0, 4, true, true]]],
    [
      'a day of two and a half pieces',
      [10],
      [
        ['d0', 0, 4, true, false],
        ['d0-1', 4, 4, false, false],
        ['d0-2', 8, 2, false, true],
      ],
    ],
    [
      'days in their order',
      [1, 5],
      [
        ['d0', 0, 1, true, true],
        ['d1', 0, 4, true, false],
        ['d1-1', 4, 1, false, true],
      ],
    ],
  ] as const)('cuts %s', (_name, sizes, expected) => {
    const groups = sizes.map((rows, index) => group(`d${index}`, rows));
    const pieces = pieceBillGroups(groups, 4);
    expect(pieces.map((piece) => [piece.key, piece.firstRow, piece.items.length, piece.opens, piece.closes])).toEqual(
      expected,
    );
    // Every row once, in order.
    expect(pieces.flatMap((piece) => piece.items)).toEqual(groups.flatMap((g) => g.items));
  });

  it('lists nothing for no days', () => {
    expect(pieceBillGroups([])).toEqual([]);
  });
});
