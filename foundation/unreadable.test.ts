/*
 * Checks how stored JSON lists are read and how a text is kept aside when reading it would lose
 * something. The small `reader` below supplies the record rules, while `readStoredRecords` decides
 * what counts as changed and when an id must be replaced.
 */
import { testStores } from '@/platform/testing';

import {
  freeIdFrom,
  parseStoredList,
  preserveUnreadableDocument,
  readStoredRecords,
  unreadableDocumentKey,
} from './unreadable';

describe('parseStoredList', () => {
  it.each([
    [null, [], false],
    ['', [], false],
    ['null', [], false],
    ['[]', [], false],
    ['[1,{"a":2}]', [1, { a: 2 }], false],
    ['{"a":1}', [], true],
    ['"text"', [], true],
    ['[{"id":', [], true],
  ])('reads %p', (text, items, unreadable) => {
    // The exact input text is expected back for the unreadable cases, so that it can be stored
    // aside as it was.
    expect(parseStoredList(text)).toEqual({ items, unreadableText: unreadable ? text : null });
  });
});

describe('preserveUnreadableDocument', () => {
  it('keeps the latest copy under its own key', async () => {
    const { plain } = testStores();
    await preserveUnreadableDocument('brinova-notes', 'first');
    await preserveUnreadableDocument('brinova-notes', 'second');
    expect(plain.data.get(unreadableDocumentKey('brinova-notes'))).toBe('second');
    expect(unreadableDocumentKey('brinova-notes')).toBe('brinova-unreadable-brinova-notes');
  });
});

describe('readStoredRecords', () => {
  interface Row {
    id: string;
    n: number;
  }
  const reader = {
    normalize(item: unknown): Row | null {
      if (typeof item !== 'object' || item === null) return null;
      const { id, n } = item as { id?: unknown; n?: unknown };
      if (typeof id !== 'string') return null;
      // `JSON.parse` reads 1e400 as Infinity, which is not finite, so `n` becomes 0. `isUnchanged`
      // then compares Infinity with 0 and reports the repair.
      return { id, n: typeof n === 'number' && Number.isFinite(n) ? n : 0 };
    },
    isUnchanged: (item: unknown, row: Row) => (item as { n?: unknown }).n === row.n,
    idOf: (row: Row) => row.id,
    // For the stored ids a, a, a, a-2 the second becomes a-2 and the third a-3. The stored a-2
    // then finds its own id taken and becomes a-2-2: earlier members go first, even when their id
    // is a renumbered one.
    withFreshId: (row: Row, taken: ReadonlySet<string>) => ({ ...row, id: freeIdFrom(row.id, taken) }),
  };

  it.each([
    ['a clean list', '[{"id":"a","n":1},{"id":"b","n":2}]', ['a', 'b'], false],
    ['a member without id', '[{"id":"a","n":1},{"n":2}]', ['a'], true],
    ['a repaired member', '[{"id":"a","n":1e400}]', ['a'], true],
    [
      'duplicate ids',
      '[{"id":"a","n":1},{"id":"a","n":2},{"id":"a","n":3},{"id":"a-2","n":4}]',
      ['a', 'a-2', 'a-3', 'a-2-2'],
      true,
    ],
    ['no list', '{"id":"a"}', [], true],
    ['nothing stored', null, [], false],
  ])('%s', (_name, text, ids, keptAside) => {
    const read = readStoredRecords(text, reader);
    expect(read.records.map((row) => row.id)).toEqual(ids);
    expect(read.unreadableText).toBe(keptAside ? text : null);
  });
});
