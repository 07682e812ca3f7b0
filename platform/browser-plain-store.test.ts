import { isStoreFull } from './store-full';

// Jest resolves './plain-store' to the phone's twin, so the browser twin is loaded by its own name.
const { createBrowserPlainStore } = jest.requireActual('./plain-store.web') as typeof import('./plain-store.web');
type TextShelf = import('./plain-store.web').TextShelf;

/** An object store in memory; while `writeFault` is set, every write rejects with it. */
function memoryShelf(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const shelf = {
    data,
    writeFault: null as unknown,
    // Answers in the order of the keys asked for, with undefined for a missing one; the store has
    // to turn that into null.
    async getMany(keys: readonly string[]) {
      return keys.map((key) => data.get(key));
    },
    async setMany(entries: readonly (readonly [string, string])[]) {
      // Looked up on the shelf at each write, so a test can set or clear the fault after the store
      // has been built. It is thrown before the loop, so a failed write changes no entry.
      if (shelf.writeFault !== null) throw shelf.writeFault;
      for (const [key, value] of entries) data.set(key, value);
    },
    async delMany(keys: readonly string[]) {
      for (const key of keys) data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
  } satisfies TextShelf & Record<string, unknown>;
  return shelf;
}

/** localStorage's shape over a map. */
function memoryLegacy(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    // Keys are numbered by insertion order, so removing one shifts those after it down by one;
    // past the end the answer is null, as in real Storage.
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    removeItem: (key: string) => void data.delete(key),
  };
}

function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

describe('the browser plain store', () => {
  it('moves what localStorage holds into the database before the first read, the moved value winning', async () => {
    const shelf = memoryShelf({ 'brinova-notes': 'older', 'brinova-settings': 'kept' });
    const legacy = memoryLegacy({ 'brinova-notes': '[{"id":"n1"}]', userToken: 'token' });
    const store = createBrowserPlainStore(shelf, legacy);

    // The key exists on both sides, and this first read must already yield the localStorage text
    // instead of the shelf's 'older'.
    expect(await store.getItem('brinova-notes')).toBe('[{"id":"n1"}]');
    expect(Object.fromEntries(shelf.data)).toEqual({
      'brinova-notes': '[{"id":"n1"}]',
      'brinova-settings': 'kept',
      userToken: 'token',
    });
    expect(legacy.data.size).toBe(0);
    expect([...(await store.getAllKeys())].sort()).toEqual(['brinova-notes', 'brinova-settings', 'userToken']);
  });

  it('leaves localStorage as it was when the move fails, and moves it at the next operation', async () => {
    const shelf = memoryShelf();
    shelf.writeFault = new Error('database unavailable');
    const legacy = memoryLegacy({ 'brinova-notes': 'notes' });
    const store = createBrowserPlainStore(shelf, legacy);

    await expect(store.getItem('brinova-notes')).rejects.toThrow('database unavailable');
    // The legacy entry may go only after the database write has succeeded, otherwise a failure
    // here would lose the notes.
    expect(legacy.data.get('brinova-notes')).toBe('notes');

    shelf.writeFault = null;
    // The retry is not tied to getItem: a multiGet sets it off just as well, and a missing key
    // comes back paired with null.
    expect(await store.multiGet(['brinova-notes', 'missing'])).toEqual([
      ['brinova-notes', 'notes'],
      ['missing', null],
    ]);
    expect(legacy.data.size).toBe(0);
  });

  it.each([
    ['a quota error', quotaError(), true],
    ['any other failure', new Error('disk error'), false],
  ])('tells %s as a full store only when it is one', async (_label, fault, full) => {
    const shelf = memoryShelf();
    const store = createBrowserPlainStore(shelf, null);
    // With null for the legacy side there is nothing to move, so the write that rejects is
    // setItem's own.
    shelf.writeFault = fault;
    const failure = await store.setItem('brinova-notes', 'x'.repeat(64)).catch((error: unknown) => error);
    expect(isStoreFull(failure)).toBe(full);
    // A failure other than a full store must reach the caller as the very same error object.
    if (!full) expect(failure).toBe(fault);
  });

  it('reads a missing or non-text value as null, and removes keys', async () => {
    const shelf = memoryShelf({ a: '1', b: '2' });
    const store = createBrowserPlainStore(shelf, memoryLegacy({}));
    expect(await store.getItem('nothing')).toBeNull();
    await store.multiRemove(['a']);
    await store.removeItem('b');
    expect(shelf.data.size).toBe(0);
  });
});
