// The bill list is drawn virtualised, one list cell per piece of a day's card: a day with many
// bills is cut into pieces of a bounded number of rows, so no cell costs more than a screenful
// to draw, however many bills one day holds.
import type { BillDayGroup, BillListItem } from './bill-figures';

export const BILL_ROWS_PER_PIECE = 20;

export interface BillCardPiece {
  /** unique in the list: the day's key, and the piece's number after the first */
  key: string;
  group: BillDayGroup;
  items: BillListItem[];
  /** position of the piece's first row within its day */
  firstRow: number;
  /** the piece opens the day's card (with its header) */
  opens: boolean;
  /** the piece closes the day's card */
  closes: boolean;
}

export function pieceBillGroups(groups: readonly BillDayGroup[], rowsPerPiece = BILL_ROWS_PER_PIECE): BillCardPiece[] {
  const size = Math.max(1, Math.floor(rowsPerPiece));
  const pieces: BillCardPiece[] = [];
  for (const group of groups) {
    const count = Math.max(1, Math.ceil(group.items.length / size));
    for (let piece = 0; piece < count; piece += 1) {
      pieces.push({
        key: piece === 0 ? group.dateKey : `${group.dateKey}-${piece}`,
        group,
        items: group.items.slice(piece * size, (piece + 1) * size),
        firstRow: piece * size,
        opens: piece === 0,
        closes: piece === count - 1,
      });
    }
  }
  return pieces;
}
