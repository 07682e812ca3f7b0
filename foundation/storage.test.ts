/*
 * Checks the storage layer that spreads keys over a plain and a secure in-memory store. The first
 * group covers the two start-up migrations, which move ordinary keys out of the secure store and
 * identity keys into it, each guarded by its own flag. The second covers routing once those flags
 * are set: where a key is read and written, how the index of secure keys follows, and which faults
 * reach the caller. The last runs with no secure store at all. The tests seed both stores, act
 * through the storage object and then look at the raw data on each side.
 */
import { MemoryPlainStore, MemorySecureStore } from '@/platform/memory-stores';
import { deferred } from '@/platform/testing';

import {
  AUTH_SECURE_STORAGE_MIGRATED_KEY,
  createStorage,
  PLAIN_STORAGE_MIGRATED_KEY,
  SECURE_STORAGE_INDEX_KEY,
} from './storage';

/**
 * Returns the raw stores next to the storage built on them, so a test can inject faults and
 * inspect each side directly.
 */
function setup(plainData: Record<string, string> = {}, secureData: Record<string, string> = {}) {
  const plain = new MemoryPlainStore(plainData);
  const secure = new MemorySecureStore(secureData);
  return { plain, secure, storage: createStorage(plain, secure) };
}

/**
 * Seeding both flags makes the storage treat the migrations as done, so a test sees only the
 * everyday routing.
 */
const MIGRATED = { [PLAIN_STORAGE_MIGRATED_KEY]: '1', [AUTH_SECURE_STORAGE_MIGRATED_KEY]: '1' };

describe('migrations', () => {
  it('on a fresh install writes both flags and an empty index, once per process', async () => {
    const { secure, storage } = setup();
    await storage.getItem('brinova-notes');
    expect(secure.snapshot()).toEqual({ ...MIGRATED, [SECURE_STORAGE_INDEX_KEY]: '[]' });
    // Counts how often the flag was looked up; an unchanged count after the second read shows that
    // the migration check is not repeated.
    const flagReads = () => secure.calls.filter((call) => call.key === PLAIN_STORAGE_MIGRATED_KEY).length;
    const before = flagReads();
    await storage.getItem('brinova-notes');
    expect(flagReads()).toBe(before);
  });

  // Reads a different key on purpose: asking for the notes themselves would move their secure
  // copy, as a routing test below shows, and hide whether the migration was skipped.
  it('skips both migrations on a later process', async () => {
    const { secure, plain, storage } = setup({}, { ...MIGRATED, 'brinova-notes': 'old' });
    expect(await storage.getItem('brinova-todo-items')).toBeNull();
    expect(secure.data.get('brinova-notes')).toBe('old');
    expect(plain.data.has('brinova-notes')).toBe(false);
  });

  // An existing plain value is not overwritten by the secure one, yet the secure copy is removed
  // in both cases. The custom key, named in the index, is moved as well, and the index ends up
  // empty.
  it.each([
    ['no plain value', {}, 'secure-notes'],
    ['a different plain value wins', { 'brinova-notes': 'plain-notes' }, 'plain-notes'],
  ])('moves ordinary keys out of the secure store (%s)', async (_label, plainData, expected) => {
    const { plain, secure, storage } = setup(plainData, {
      'brinova-notes': 'secure-notes',
      [SECURE_STORAGE_INDEX_KEY]: JSON.stringify(['brinova-notes', 'custom-key']),
      'custom-key': 'custom',
    });
    await storage.getAllKeys();
    expect(plain.data.get('brinova-notes')).toBe(expected);
    expect(plain.data.get('custom-key')).toBe('custom');
    expect(secure.data.has('brinova-notes')).toBe(false);
    expect(secure.data.has('custom-key')).toBe(false);
    expect(JSON.parse(secure.data.get(SECURE_STORAGE_INDEX_KEY)!)).toEqual([]);
    expect(secure.data.get(PLAIN_STORAGE_MIGRATED_KEY)).toBe('1');
  });

  // One failing key neither stops the others nor holds back the flag, although no index is present
  // here. The key left behind is not lost: once the store is healed, reading it moves it over.
  it('leaves a faulty key where it was and still moves the others', async () => {
    const { plain, secure, storage } = setup({}, { 'brinova-notes': 'n', 'brinova-todo-items': 't' });
    plain.failOn('set', 'brinova-notes');
    await storage.getItem('brinova-app-settings');
    expect(secure.data.get('brinova-notes')).toBe('n');
    expect(plain.data.get('brinova-todo-items')).toBe('t');
    expect(secure.data.get(PLAIN_STORAGE_MIGRATED_KEY)).toBe('1');
    plain.heal();
    expect(await storage.getItem('brinova-notes')).toBe('n');
    expect(secure.data.has('brinova-notes')).toBe(false);
  });

  // Only the plain flag is seeded, so the identity migration still runs. The secure token wins
  // over the plain one, the user id has no secure value and is moved, and both plain copies are
  // removed.
  it('moves the identity keys into the secure store, keeping a non-empty secure token', async () => {
    const { plain, secure, storage } = setup(
      { userToken: 'plain-token', userId: 'u1' },
      { userToken: 'secure-token', [PLAIN_STORAGE_MIGRATED_KEY]: '1' },
    );
    expect(await storage.getItem('userToken')).toBe('secure-token');
    expect(await storage.getItem('userId')).toBe('u1');
    expect(plain.data.has('userToken')).toBe(false);
    expect(plain.data.has('userId')).toBe(false);
    expect(JSON.parse(secure.data.get(SECURE_STORAGE_INDEX_KEY)!)).toEqual(['userToken', 'userId']);
    expect(secure.data.get(AUTH_SECURE_STORAGE_MIGRATED_KEY)).toBe('1');
  });

  // An empty secure token counts as none, unlike the non-empty one above, which is kept.
  it('overwrites an empty secure token with the plain one', async () => {
    const { secure, storage } = setup(
      { userToken: 'plain-token' },
      { userToken: '', [PLAIN_STORAGE_MIGRATED_KEY]: '1' },
    );
    await storage.getAllKeys();
    expect(secure.data.get('userToken')).toBe('plain-token');
  });

  // Two storages built over the same stores stand for two starts of the app. The first cannot
  // write the token, so it leaves the flag unset and the plain copy in place, and answers null
  // instead of the plain token. The second finds no flag, repeats the move and then removes the
  // plain copy.
  it('retries the identity migration at the next start after a fault, never reading a plain token meanwhile', async () => {
    const plain = new MemoryPlainStore({ userToken: 'plain-token' });
    const secure = new MemorySecureStore({ [PLAIN_STORAGE_MIGRATED_KEY]: '1' });
    secure.failOn('set', 'userToken');
    const first = createStorage(plain, secure);
    expect(await first.getItem('userToken')).toBeNull();
    expect(secure.data.has(AUTH_SECURE_STORAGE_MIGRATED_KEY)).toBe(false);
    expect(plain.data.get('userToken')).toBe('plain-token');

    secure.heal();
    const second = createStorage(plain, secure);
    expect(await second.getItem('userToken')).toBe('plain-token');
    expect(plain.data.has('userToken')).toBe(false);
  });

  it('never fails the first operation when the secure store is broken', async () => {
    const { plain, secure, storage } = setup({ 'brinova-notes': 'n' });
    // Makes every secure operation fail, the flag lookups included; the migration faults are
    // swallowed and the plain value is still served.
    secure.failWhen(() => true);
    await expect(storage.getItem('brinova-notes')).resolves.toBe('n');
    expect(plain.data.get('brinova-notes')).toBe('n');
  });
});

describe('routing', () => {
  it('sends the identity keys to the secure store and indexes them', async () => {
    const { plain, secure, storage } = setup({}, MIGRATED);
    // Both writes run at once and each has to add its key to the same index; if their updates
    // overlapped, one key would go missing.
    await Promise.all([storage.setItem('userToken', 't'), storage.setItem('userId', 'u')]);
    expect(secure.data.get('userToken')).toBe('t');
    expect(plain.data.has('userToken')).toBe(false);
    // Sorted before comparing, so the test does not depend on which of the two writes reached the
    // index first.
    expect(JSON.parse(secure.data.get(SECURE_STORAGE_INDEX_KEY)!).sort()).toEqual(['userId', 'userToken']);
    await storage.setItem('brinova-notes', '[]');
    // Plain keys come first, then the identity keys; the flags and the index stay out of the list.
    expect(await storage.getAllKeys()).toEqual(['brinova-notes', 'userToken', 'userId']);

    // Removing both at once puts the same demand on the index as writing them did.
    await Promise.all([storage.removeItem('userToken'), storage.removeItem('userId')]);
    expect(JSON.parse(secure.data.get(SECURE_STORAGE_INDEX_KEY)!)).toEqual([]);
    expect(await storage.getAllKeys()).toEqual(['brinova-notes']);
  });

  // The index names itself here, so the list has to be filtered and cannot simply repeat the
  // index.
  it('never lists internal keys even if an index names them', async () => {
    const { storage } = setup(
      {},
      { ...MIGRATED, [SECURE_STORAGE_INDEX_KEY]: JSON.stringify([SECURE_STORAGE_INDEX_KEY, 'userId']) },
    );
    expect(await storage.getAllKeys()).toEqual(['userId']);
  });

  // A text that does not parse and a record that is no list both count as empty. From the mixed
  // list only the text entry "userId" is kept; the number and the null are dropped.
  it.each([['not json'], ['{"a":1}'], ['[1,"userId",null]']])(
    'reads an unusable index %s as the texts it holds',
    async (index) => {
      const { storage } = setup({}, { ...MIGRATED, [SECURE_STORAGE_INDEX_KEY]: index });
      expect(await storage.getAllKeys()).toEqual(index.includes('userId') ? ['userId'] : []);
    },
  );

  // Even with both migrations done, a single read still moves a left-over secure copy: the value
  // is returned, stored in the plain store, and removed from the secure store and its index.
  it('yields a secure copy of an ordinary key and leaves it only in the plain store', async () => {
    const { plain, secure, storage } = setup(
      {},
      { ...MIGRATED, 'brinova-notes': 'old', [SECURE_STORAGE_INDEX_KEY]: '["brinova-notes"]' },
    );
    expect(await storage.getItem('brinova-notes')).toBe('old');
    expect(plain.data.get('brinova-notes')).toBe('old');
    expect(secure.data.has('brinova-notes')).toBe(false);
    expect(secure.data.get(SECURE_STORAGE_INDEX_KEY)).toBe('[]');
  });

  // The secure copy may go only after the plain write has succeeded; otherwise this fault would
  // destroy the last copy. The read itself fails with the store's error.
  it('keeps the secure copy when writing it to the plain store fails', async () => {
    const { plain, secure, storage } = setup({}, { ...MIGRATED, 'brinova-notes': 'old' });
    plain.failOn('set', 'brinova-notes');
    await expect(storage.getItem('brinova-notes')).rejects.toThrow('store fault');
    expect(secure.data.get('brinova-notes')).toBe('old');
  });

  // An empty text is a stored value, not a missing one, so the older secure copy neither replaces
  // it nor is moved.
  it('yields an empty stored text as it is, without looking in the secure store', async () => {
    const { secure, storage } = setup({ 'brinova-notes': '' }, { ...MIGRATED, 'brinova-notes': 'old' });
    expect(await storage.getItem('brinova-notes')).toBe('');
    expect(secure.data.get('brinova-notes')).toBe('old');
  });

  it('multiGet keeps input order and repeated keys', async () => {
    const { storage } = setup({ a: '1', b: '2' }, MIGRATED);
    expect(await storage.multiGet(['a', 'b', 'a'])).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['a', '1'],
    ]);
  });

  // Each row ends in a function that returns the operation, which is why the test calls make()
  // first and then passes it the storage.
  it.each([
    ['plain read', 'plain', 'get', () => (s: ReturnType<typeof setup>['storage']) => s.getItem('a')],
    ['secure read', 'secure', 'get', () => (s: ReturnType<typeof setup>['storage']) => s.getItem('userToken')],
    ['plain write', 'plain', 'set', () => (s: ReturnType<typeof setup>['storage']) => s.setItem('a', 'x')],
    ['secure write', 'secure', 'set', () => (s: ReturnType<typeof setup>['storage']) => s.setItem('userToken', 'x')],
    ['key list', 'plain', 'keys', () => (s: ReturnType<typeof setup>['storage']) => s.getAllKeys()],
    ['multiRemove', 'plain', 'remove', () => (s: ReturnType<typeof setup>['storage']) => s.multiRemove(['a', 'b'])],
  ] as const)('passes a fault of the %s on to the caller', async (_label, which, op, make) => {
    const ctx = setup({ a: '1' }, MIGRATED);
    // Lets the start-up work finish before the fault is set, so that the fault meets the operation
    // under test.
    await ctx.storage.getAllKeys();
    ctx[which].failOn(op);
    await expect(make()(ctx.storage)).rejects.toThrow('store fault');
  });

  // A stale plain copy of the token can exist although both flags are set; writing or removing the
  // token has to clear it too.
  it.each([
    ['setItem', (s: ReturnType<typeof setup>['storage']) => s.setItem('userToken', 'new')],
    ['removeItem', (s: ReturnType<typeof setup>['storage']) => s.removeItem('userToken')],
  ])('%s of the token leaves no copy of it in the plain store', async (_label, act) => {
    const { plain, storage } = setup({ userToken: 'stale' }, { ...MIGRATED, userToken: 'old' });
    await act(storage);
    expect(plain.data.has('userToken')).toBe(false);
  });

  // Key "a" fails at once while "b" is held open. The call must not report the failure before "b"
  // has ended, or the caller could go on while an operation is still changing the store.
  it.each([
    [
      'multiSet',
      'set',
      (s: ReturnType<typeof setup>['storage']) =>
        s.multiSet([
          ['a', 'x'],
          ['b', 'y'],
        ]),
    ],
    ['multiRemove', 'remove', (s: ReturnType<typeof setup>['storage']) => s.multiRemove(['a', 'b'])],
  ] as const)('%s fails only once every one of its operations has ended', async (_label, op, run) => {
    const { plain, storage } = setup({ a: '1', b: '2' }, MIGRATED);
    plain.failOn(op, 'a');
    const slow = deferred<void>();
    plain.holdOnce(op, 'b', slow.promise);
    let ended = false;
    // Handling the rejection here turns the error into the result and records the moment of
    // ending, so the failure does not surface as unhandled during the wait below.
    const call = run(storage).then(
      () => (ended = true),
      (error: unknown) => {
        ended = true;
        return error;
      },
    );
    // A timer turn lets the promise callbacks that are already due run, so an early failure would
    // show up as ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toBe(false);
    slow.resolve();
    expect(await call).toEqual(new Error(`store fault: ${op} a`));
    // The failure of "a" does not cancel "b": it holds "y" after multiSet and is gone after
    // multiRemove.
    expect(plain.data.get('b')).toBe(op === 'set' ? 'y' : undefined);
  });

  // Writing an ordinary key also tries to remove a secure copy. By then the value is in the plain
  // store, so a fault in that clean-up does not fail the write.
  it('ignores a failing clean-up of a secure copy when writing an ordinary key', async () => {
    const { plain, secure, storage } = setup({}, MIGRATED);
    await storage.getAllKeys();
    secure.failOn('remove');
    await expect(storage.setItem('brinova-notes', 'n')).resolves.toBeUndefined();
    expect(plain.data.get('brinova-notes')).toBe('n');
  });
});

describe('without a secure store', () => {
  // Passing null for the secure store sends the token to the plain store as well, and no flags or
  // index are written there, as the exact snapshot shows.
  it('keeps every key, the identity keys too, in the plain store', async () => {
    const plain = new MemoryPlainStore();
    const storage = createStorage(plain, null);
    await storage.multiSet([
      ['userToken', 't'],
      ['brinova-notes', 'n'],
    ]);
    expect(plain.snapshot()).toEqual({ userToken: 't', 'brinova-notes': 'n' });
    expect(await storage.getItem('userToken')).toBe('t');
    await storage.removeItem('userToken');
    expect(await storage.getAllKeys()).toEqual(['brinova-notes']);
  });
});
