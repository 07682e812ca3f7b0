import { storage } from '@/foundation/storage';
import { TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';
import { testStores } from '@/platform/testing';

import { todoFixture } from './fixtures';
import { createEmptyTodo, normalizeTodoRecord } from './todo-record';
import { loadTodos, readTodoDocument, saveTodos } from './todo-store';

const { plain } = testStores();

// One store serves the whole file, so its contents and any fault planted with `failOn` must both
// be undone, or the failing read would spill into the stored-list tests after it.
beforeEach(() => {
  plain.data.clear();
  plain.heal();
});

describe('normalizeTodoRecord', () => {
  // A valid record with an empty title, so each object row below fails for its one spoiled field
  // alone. The array row wraps this same valid record and is still refused.
  const base = { id: 'todo-1', title: '', createdAt: 'c', updatedAt: 'u' };

  it.each([
    ['null', null],
    ['a text', 'todo'],
    ['an array', [base]],
    ['no id', { ...base, id: undefined }],
    ['a numeric id', { ...base, id: 7 }],
    ['no title', { ...base, title: undefined }],
    ['no createdAt', { ...base, createdAt: undefined }],
    ['a null updatedAt', { ...base, updatedAt: null }],
  ])('rejects %s', (_case, value) => {
    expect(normalizeTodoRecord(value)).toBeNull();
  });

  it('keeps texts, defaults the rest and drops unknown fields, in the stored field order', () => {
    // Keys are given in reverse order so the result cannot simply mirror its input. The numeric
    // `reminderAt`, the `monthly` repeat and the `false` in `completedAt` each fall back to a
    // default instead of costing the record.
    const record = normalizeTodoRecord({
      extra: 1,
      updatedAt: 'u',
      repeat: 'monthly',
      reminderAt: 1767225600000,
      notificationId: 'n-1',
      completedAt: false,
      createdAt: 'c',
      title: '',
      id: 'todo-1',
    });
    expect(record).toEqual({
      id: 'todo-1',
      title: '',
      reminderAt: null,
      repeat: 'none',
      notificationId: 'n-1',
      completedAt: null,
      createdAt: 'c',
      updatedAt: 'u',
    });
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(record!)).toEqual([
      'id',
      'title',
      'reminderAt',
      'repeat',
      'notificationId',
      'completedAt',
      'createdAt',
      'updatedAt',
    ]);
  });
});

describe('createEmptyTodo', () => {
  it('makes an unsaved open todo with a todo id', () => {
    const todo = createEmptyTodo();
    expect(todo.id).toMatch(/^todo-\d+-[0-9a-z]{1,6}$/);
    expect(todo).toMatchObject({
      title: '',
      reminderAt: null,
      repeat: 'none',
      notificationId: null,
      completedAt: null,
    });
    // Two separate clock readings could differ by a millisecond; equal texts mean one reading
    // fills both fields.
    expect(todo.createdAt).toBe(todo.updatedAt);
    expect(plain.data.size).toBe(0);
  });
});

describe('loadTodos', () => {
  it.each([
    ['a JSON object', '{"id":"x"}', true],
    ['JSON null, which holds nothing to keep', 'null', false],
    ['an empty array', '[]', false],
    ['an empty text', '', false],
    ['text that is not JSON', '[{"id":', true],
  ])('reads %s as an empty list', async (_case, text, unreadable) => {
    plain.data.set(TODO_ITEMS_STORAGE_KEY, text);
    expect(await loadTodos()).toEqual([]);
    const document = await readTodoDocument();
    expect(document.unreadableText).toBe(unreadable ? text : null);
  });

  it('reads a missing document as an empty list', async () => {
    expect(await readTodoDocument()).toEqual({ todos: [], unreadableText: null });
  });

  it('drops invalid elements and sorts by updatedAt, latest first, ties in stored order', async () => {
    // The number and the titleless object drop out. The rest sort to 3 March, the two of 2 March
    // as stored, then 1 March.
    const stored = [
      todoFixture({ id: 'a', updatedAt: '2026-03-01T00:00:00.000Z' }),
      42,
      todoFixture({ id: 'c', updatedAt: '2026-03-03T00:00:00.000Z' }),
      { id: 'no-title', createdAt: 'c', updatedAt: 'u' },
      todoFixture({ id: 'b1', updatedAt: '2026-03-02T00:00:00.000Z' }),
      todoFixture({ id: 'b2', updatedAt: '2026-03-02T00:00:00.000Z' }),
    ];
    plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify(stored));
    expect((await loadTodos()).map((todo) => todo.id)).toEqual(['c', 'b1', 'b2', 'a']);
  });

  it('passes a storage fault on', async () => {
    plain.failOn('get', TODO_ITEMS_STORAGE_KEY);
    await expect(loadTodos()).rejects.toThrow();
  });
});

describe('a stored list that cannot be taken over as it stands', () => {
  const kept = todoFixture({ id: 'todo-1772352000000-keep01', title: '留下' });
  const keptText = JSON.stringify(kept);
  const other = todoFixture({ id: 'todo-1772438400000-other1', title: '另一条' });
  // `JSON.stringify` leaves out undefined values, so `{ id: undefined }` yields a member without
  // that field.
  const member = (fields: Record<string, unknown>) => JSON.stringify({ ...other, ...fields });

  // The first four members are lost and the last three are repaired, yet the whole text comes back
  // either way. `1e400` parses to Infinity and is put in by text replacement, since
  // `JSON.stringify` would write Infinity as null.
  it.each([
    ['a member without an id', member({ id: undefined }), [kept.id]],
    ['a member with a numeric id', member({ id: 7 }), [kept.id]],
    ['a member with a createdAt of 1e400', member({}).replace(/"createdAt":"[^"]*"/, '"createdAt":1e400'), [kept.id]],
    ['a member that is no object', '42', [kept.id]],
    ['a repeat outside the three', member({ repeat: 'monthly' }), [kept.id, other.id]],
    ['a numeric reminderAt', member({ reminderAt: 1767225600000 }), [kept.id, other.id]],
    ['a field outside the eight', member({ color: 'red' }), [kept.id, other.id]],
  ])('is handed back whole to be kept aside: %s', async (_case, secondMember, ids) => {
    const text = `[${keptText},${secondMember}]`;
    plain.data.set(TODO_ITEMS_STORAGE_KEY, text);
    const document = await readTodoDocument();
    expect(document.todos.map((todo) => todo.id)).toEqual(ids);
    expect(document.unreadableText).toBe(text);
  });

  // Fields are compared by name and count, so reversing them is no change.
  const reordered = JSON.stringify(Object.fromEntries(Object.entries(other).reverse()));

  it.each([
    ['a list of well-formed todos', `[${keptText},${member({})}]`],
    ['the same todos with their fields in another order', `[${keptText},${reordered}]`],
  ])('is not handed back when it holds %s', async (_case, text) => {
    plain.data.set(TODO_ITEMS_STORAGE_KEY, text);
    const document = await readTodoDocument();
    expect(document.todos).toHaveLength(2);
    expect(document.unreadableText).toBeNull();
  });

  it('gives later todos under an id already read fresh todo ids, the same ones on every read', async () => {
    // All three share a creation time, so only the counter at the end of the id can tell the
    // second and third apart.
    const text = JSON.stringify([kept, { ...kept, title: '第二条' }, { ...kept, title: '第三条' }]);
    plain.data.set(TODO_ITEMS_STORAGE_KEY, text);
    const document = await readTodoDocument();
    const ids = document.todos.map((todo) => todo.id);
    expect(document.todos.map((todo) => todo.title)).toEqual(['留下', '第二条', '第三条']);
    expect(ids[0]).toBe(kept.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^todo-\d+-[0-9a-z]{1,6}$/);
    expect(document.unreadableText).toBe(text);
    expect((await loadTodos()).map((todo) => todo.id)).toEqual(ids);
  });
});

describe('saveTodos', () => {
  it('writes the compact list in the given order', async () => {
    const list = [todoFixture({ id: 'b' }), todoFixture({ id: 'a' })];
    await saveTodos(list);
    // The ids run b, a, so a save that sorted by id would fail here.
    expect(plain.data.get(TODO_ITEMS_STORAGE_KEY)).toBe(JSON.stringify(list));
    expect(await storage.getItem(TODO_ITEMS_STORAGE_KEY)).not.toContain(' ');
  });

  it('passes a failed write on', async () => {
    plain.failOn('set', TODO_ITEMS_STORAGE_KEY);
    await expect(saveTodos([todoFixture()])).rejects.toThrow();
  });
});
