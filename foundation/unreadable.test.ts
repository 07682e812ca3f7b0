import { testStores } from '@/platform/testing';

import { parseStoredList, preserveUnreadableDocument, unreadableDocumentKey } from './unreadable';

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
