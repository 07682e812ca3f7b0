/*
 * Pins down how local data leaves the storage as text, how it comes back and what is removed on
 * clearing. On the way out, a snapshot of the exportable keys becomes an indented export or a
 * compact backup. On the way in, a parsed value is reduced to a key map, then to entries with text
 * values, then to a plan that separates what can be written from the names of what cannot, and
 * finally the settings are merged with the stored ones. The session, the user profile, the local
 * backup and other libraries' keys stay out in both directions.
 */
import { entryFixture, budgetFixture } from '@/accounting/fixtures';
import { DEFAULT_APP_SETTINGS, serializeSettings } from '@/foundation/settings';
import { createStorage, type StorageFacade } from '@/foundation/storage';
import { noteRecord } from '@/notes/fixtures';
import { MemoryPlainStore, MemorySecureStore } from '@/platform/memory-stores';
import { todoFixture } from '@/todos/fixtures';

import {
  clearAllKeys,
  collectStorageSnapshot,
  getImportEntries,
  getImportStorage,
  isCacheKey,
  planImport,
  toBackupText,
  toExportText,
  withMergedSettings,
  withSkippedLine,
  type StorageSnapshot,
} from './storage-snapshot';

/**
 * A fixed moment with all its parts different, down to the milliseconds, so a dropped or swapped
 * part would show in the exported time. The trailing Z keeps it independent of the machine's time
 * zone.
 */
const AT = new Date('2026-03-05T02:03:04.005Z');
/**
 * The Chinese title serves the check that neither text form turns such characters into escapes.
 */
const NOTES = JSON.stringify([noteRecord({ title: '周末菜单' })]);
const TODOS = JSON.stringify([todoFixture()]);

describe('collectStorageSnapshot', () => {
  it('keeps the exportable keys in the order the store lists them, null for one that reads as missing', async () => {
    // Written by hand instead of using the memory store, so the test controls the order of the
    // listed keys and can list a key whose value then reads as null.
    const store: StorageFacade = {
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
      multiSet: jest.fn(),
      multiRemove: jest.fn(),
      // Three of these eight keys may be exported. They are not in alphabetical order, so a sorted
      // result would fail.
      getAllKeys: async () => [
        'brinova-todo-items',
        'userToken',
        'brinova-local-backup',
        'brinova-ai-assistant-conversations.u-1',
        'brinova-auth-user-profile',
        'brinova-notes',
        'brinova-unreadable-brinova-notes',
        'some-library-key',
      ],
      // The notes key is listed but has no value, as if it vanished between the two calls. It must
      // stay in the snapshot with null rather than be dropped.
      multiGet: async (keys) => keys.map((key) => [key, key === 'brinova-notes' ? null : `text of ${key}`]),
    };
    const snapshot = await collectStorageSnapshot(store, AT);
    expect(Object.keys(snapshot)).toEqual(['app', 'exportedAt', 'storage']);
    expect(snapshot).toEqual({
      app: 'Brinova',
      exportedAt: '2026-03-05T02:03:04.005Z',
      storage: {
        'brinova-todo-items': 'text of brinova-todo-items',
        'brinova-ai-assistant-conversations.u-1': 'text of brinova-ai-assistant-conversations.u-1',
        'brinova-notes': null,
      },
    });
    // `toEqual` ignores the order of an object's keys, so the order needs this check of its own.
    expect(Object.keys(snapshot.storage)).toEqual([
      'brinova-todo-items',
      'brinova-ai-assistant-conversations.u-1',
      'brinova-notes',
    ]);
  });

  it('leaves out the session of the secure store and lets a fault of the store through', async () => {
    const plain = new MemoryPlainStore({ 'brinova-notes': NOTES, 'brinova-auth-user-profile': '{}' });
    const facade = createStorage(plain, new MemorySecureStore());
    await facade.setItem('userToken', 'secret-token');
    await facade.setItem('userId', 'u-1');
    // Proves that the facade does list the session keys. Their absence from the snapshot below is
    // therefore the work of the collecting function and not of the store.
    expect(await facade.getAllKeys()).toEqual(expect.arrayContaining(['userToken', 'userId']));
    expect((await collectStorageSnapshot(facade, AT)).storage).toEqual({ 'brinova-notes': NOTES });

    // A failure while listing keys has to reject. An empty or partial snapshot returned instead
    // would look to the caller like a complete export.
    plain.failOn('keys');
    await expect(collectStorageSnapshot(facade, AT)).rejects.toThrow('store fault');
  });
});

describe('the two text forms', () => {
  // The null value is there to show that a key without a value survives both text forms and the
  // parse back.
  const snapshot: StorageSnapshot = {
    app: 'Brinova',
    exportedAt: AT.toISOString(),
    storage: { 'brinova-notes': NOTES, 'brinova-todo-items': null },
  };

  it('exports two spaces a level and backs up without white space, both keeping Chinese as it is', () => {
    const exported = toExportText(snapshot);
    expect(exported.split('\n').slice(0, 4)).toEqual([
      '{',
      '  "app": "Brinova",',
      '  "exportedAt": "2026-03-05T02:03:04.005Z",',
      '  "storage": {',
    ]);
    expect(exported).toContain('    "brinova-todo-items": null');
    const backup = toBackupText(snapshot);
    // Looks for line breaks and for a blank after a colon or comma. This works only as long as the
    // fixture's own texts contain no comma followed by a blank, since the pattern does not tell
    // content from layout.
    expect(backup).not.toMatch(/\n|": |, /);
    for (const text of [exported, backup]) {
      expect(text).toContain('周末菜单');
      // Parsing gives the same characters whether or not they were escaped, so the comparison
      // below could not notice escapes by itself.
      expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
      expect(JSON.parse(text)).toEqual(snapshot);
    }
  });
});

describe('getImportStorage', () => {
  // An object under `storage` is taken as the key map; if there is none, the value itself is the
  // map. That is why the case with a text under `storage` comes back whole. The app name is not
  // compared, as the snapshot from `Other` shows, and anything that is no plain object gives an
  // empty map.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a number', 5, {}],
    ['a text', 'brinova-notes', {}],
    ['null', null, {}],
    ['true', true, {}],
    ['an empty list', [], {}],
    ['a snapshot', { app: 'Other', storage: { 'brinova-notes': '[]' } }, { 'brinova-notes': '[]' }],
    ['a bare map', { 'brinova-notes': '[]' }, { 'brinova-notes': '[]' }],
    ['a storage member that is a text', { app: 'a', storage: 'x' }, { app: 'a', storage: 'x' }],
  ])('takes %s', (_case, value, expected) => {
    expect(getImportStorage(value)).toEqual(expected);
  });
});

describe('getImportEntries', () => {
  it('keeps the exportable members with text values, in the map’s order, with the notes re-normalised', () => {
    const messyNote = { ...noteRecord({ id: 'n1' }), extra: 'dropped' };
    // Each member tests one rule: a list or number instead of text is dropped, as are the session
    // token, the profile, the backup and the unknown key `app`. A per-user key with nothing after
    // its dot is kept. Of the two notes only `n1` survives, without its extra field, because the
    // other has no title.
    const entries = getImportEntries({
      'brinova-todo-items': '[]',
      'brinova-accounting-entries': [],
      'brinova-local-backup': '{}',
      'brinova-auth-user-profile': '{}',
      userToken: 'secret',
      'brinova-ai-assistant-conversations.u-1': '[]',
      'brinova-ai-assistant-messages.': '[]',
      'brinova-ai-assistant-settings': 5,
      'brinova-notes': JSON.stringify([messyNote, { id: 'no-title' }]),
      app: 'Brinova',
    });
    expect(entries).toEqual([
      ['brinova-todo-items', '[]'],
      ['brinova-ai-assistant-conversations.u-1', '[]'],
      ['brinova-ai-assistant-messages.', '[]'],
      ['brinova-notes', JSON.stringify([noteRecord({ id: 'n1' })])],
    ]);
  });

  // Text that is no JSON list gives no entry, so nothing would be written over the stored notes. A
  // list that is empty, or becomes empty once its unusable members are gone, does give an entry
  // holding `[]`.
  it.each([
    ['no JSON list', '{"a":1}', []],
    ['no JSON at all', '[{', []],
    ['an empty list', '[]', [['brinova-notes', '[]']]],
    ['a list of which no note survives', '[1, {"id": "x"}]', [['brinova-notes', '[]']]],
  ])('drops or keeps notes that are %s', (_case, text, expected) => {
    expect(getImportEntries({ 'brinova-notes': text })).toEqual(expected);
  });
});

describe('planImport', () => {
  // One readable value for each kind of data, used below as the base in which a single value is
  // spoiled. Not all are JSON: the pending city and the image path are plain text.
  const readable: Record<string, string> = {
    'brinova-notes': NOTES,
    'brinova-todo-items': TODOS,
    'brinova-accounting-entries': JSON.stringify([entryFixture({ id: '1' })]),
    'brinova-accounting-monthly-budget': JSON.stringify(budgetFixture()),
    'brinova-accounting-total-asset': '1234.5',
    'recent-weather-cities': '["上海"]',
    'pending-weather-city-selection': '杭州',
    'brinova-app-settings': '{"homeLayout":"todo"}',
    'brinova-ai-assistant-conversations.u-1': '[]',
    'brinova-ai-assistant-messages': '[{"role":"user"}]',
    'brinova-ai-assistant-settings': '{}',
    'brinova-personal-background-image': 'file:///missing.jpg',
  };

  it('writes every value its store can read, in the map’s order, and skips nothing', () => {
    const plan = planImport(readable);
    expect(plan.entries.map(([key]) => key)).toEqual(Object.keys(readable));
    expect(plan.skipped).toEqual([]);
    // The plan carries only the fields that were imported. Defaults and stored values are added
    // later, in `withMergedSettings`.
    expect(plan.settings).toEqual({ value: { homeLayout: 'todo' } });
  });

  // The values fail in different ways: broken JSON, JSON of the wrong shape, a number out of range
  // such as the budget of -5, and lists of which no member is usable. Each must cost only its own
  // key.
  it.each([
    ['brinova-notes', '{"not":"a list"}', '笔记'],
    ['brinova-todo-items', '[{"broken', '待办'],
    ['brinova-todo-items', '[1, {"id": "no-title"}]', '待办'],
    ['brinova-accounting-entries', '{}', '记账'],
    ['brinova-accounting-monthly-budget', '"三千"', '预算'],
    ['brinova-accounting-monthly-budget', '-5', '预算'],
    ['brinova-accounting-total-asset', '"abc"', '总资产'],
    ['recent-weather-cities', '"上海"', '最近城市'],
    ['brinova-app-settings', '', '设置'],
    ['brinova-app-settings', '{homeLayout: todo}', '设置'],
    ['brinova-ai-assistant-conversations.u-2', '{}', 'AI 对话'],
    // An id that could reach another path of the server is dropped on reading.
    [
      'brinova-ai-assistant-conversations.u-2',
      '[{"id":"..","title":"t","messages":[],"createdAt":"x","updatedAt":"x"}]',
      'AI 对话',
    ],
    ['brinova-ai-assistant-messages', 'no json', 'AI 对话'],
    ['brinova-ai-assistant-settings', '[]', 'AI 设置'],
  ])('skips %s holding %j and names it %s', (key, text, label) => {
    // Spreading first keeps a replaced key at its old place, so the order of the others can be
    // compared. The conversations of `u-2` are a new key beside those of `u-1`, which must still
    // be written.
    const plan = planImport({ ...readable, [key]: text });
    expect(plan.skipped).toEqual([label]);
    expect(plan.entries.map(([entryKey]) => entryKey)).toEqual(Object.keys(readable).filter((k) => k !== key));
    if (key === 'brinova-app-settings') expect(plan.settings).toBeNull();
  });

  it.each([
    ['an emptied todo list', 'brinova-todo-items', '[]'],
    ['an emptied ledger', 'brinova-accounting-entries', '[]'],
    ['an emptied recent-city list', 'recent-weather-cities', '[]'],
    ['an unset budget', 'brinova-accounting-monthly-budget', ''],
    ['an unset total asset', 'brinova-accounting-total-asset', ''],
    ['a partly readable todo list', 'brinova-todo-items', JSON.stringify([todoFixture(), 'junk'])],
  ])('writes %s', (_case, key, text) => {
    expect(planImport({ [key]: text })).toEqual({ entries: [[key, text]], skipped: [], settings: null });
  });

  it.each([
    [
      'a conversation list with an entry the store would drop',
      'brinova-ai-assistant-conversations.u-2',
      '[{"id":"c-1","title":"t","messages":[],"createdAt":"x","updatedAt":"x"},{"id":"c-2"}]',
      '[{"id":"c-1","title":"t","messages":[],"createdAt":"x","updatedAt":"x"}]',
      'AI 对话中的 1 条',
    ],
    [
      'a note list with a member that is no note',
      'brinova-notes',
      JSON.stringify([noteRecord({ id: 'note-1' }), null, { id: 'x' }]),
      JSON.stringify([noteRecord({ id: 'note-1' })]),
      '笔记中的 2 条',
    ],
  ])('writes the readable part of %s and counts the rest', (_case, key, text, written, named) => {
    expect(planImport({ [key]: text })).toEqual({ entries: [[key, written]], skipped: [named], settings: null });
  });

  it('names each kind of skipped data once, in a fixed order, and ignores what is no text', () => {
    // The conversations come first in the map and twice, yet are named once and last, so labels
    // follow a fixed order and not the map's. The text '5' under the notes is valid JSON but no
    // list and counts as skipped; the number 5 under the ledger is no text and is passed over
    // silently, like the backup key.
    const plan = planImport({
      'brinova-ai-assistant-conversations.a': '{}',
      'brinova-todo-items': '{',
      'brinova-ai-assistant-conversations.b': '5',
      'brinova-notes': '5',
      'brinova-accounting-entries': 5,
      'brinova-local-backup': 'x',
    });
    expect(plan).toEqual({ entries: [], skipped: ['笔记', '待办', 'AI 对话'], settings: null });
  });
});

describe('withMergedSettings', () => {
  // Two fields differ from the defaults, so the cases can tell a kept stored value from one that
  // fell back to its default.
  const current = { ...DEFAULT_APP_SETTINGS, fontSize: 'large', themeMode: 'light' } as const;
  const stored = serializeSettings(current);

  // The columns are the case, the imported text, the stored text and the merged result. The text
  // '5' parses but has no fields, so the settings entry is still written and repeats the stored
  // record. Unreadable or missing stored text makes the defaults the base instead.
  it.each<[string, string, string | null, object]>([
    ['applies a known field', '{"homeLayout":"todo"}', stored, { ...current, homeLayout: 'todo' }],
    // Not the earlier value: a field outside its set takes its default.
    ['sets a field outside its set to its default', '{"themeMode":"sepia"}', stored, { ...current, themeMode: 'dark' }],
    ['keeps the stored record for a JSON number', '5', stored, current],
    [
      'merges over the defaults when nothing readable is stored',
      '{"fontSize":"small"}',
      '{',
      { ...DEFAULT_APP_SETTINGS, fontSize: 'small' },
    ],
    [
      'merges over the defaults when nothing is stored',
      '{"fontSize":"small"}',
      null,
      { ...DEFAULT_APP_SETTINGS, fontSize: 'small' },
    ],
  ])('%s', (_case, imported, storedText, expected) => {
    const plan = planImport({ 'brinova-todo-items': '[]', 'brinova-app-settings': imported });
    const entries = withMergedSettings(plan, storedText);
    expect(entries[0]).toEqual(['brinova-todo-items', '[]']);
    expect(entries[1]![0]).toBe('brinova-app-settings');
    expect(JSON.parse(entries[1]![1])).toEqual(expected);
  });

  it('leaves the entries alone without settings', () => {
    const plan = planImport({ 'brinova-todo-items': '[]' });
    // Compares identity, not content: without settings the plan's own list is handed back, so a
    // caller must not treat the result as a fresh copy.
    expect(withMergedSettings(plan, stored)).toBe(plan.entries);
  });
});

// The skipped labels are joined on one extra line below the message; with an empty list the
// message returns unchanged, without a trailing line break.
it('adds the line naming the skipped data only when something was skipped', () => {
  expect(withSkippedLine('本地数据已写入。', [])).toBe('本地数据已写入。');
  expect(withSkippedLine('本地数据已写入。', ['待办', 'AI 对话'])).toBe(
    '本地数据已写入。\n以下数据无法读取，未导入：待办、AI 对话',
  );
});

// Having `pending` or `cache` in a key is not enough: it must be one of the app's own keys, and
// the word must stand before the dot that starts the user id. `conversations.cache` thus holds the
// conversations of a user called `cache` and is kept. Case counts too, as the capital P shows.
describe('isCacheKey', () => {
  it.each([
    ['pending-weather-city-selection', true],
    ['brinova-ai-assistant-pending-sync.u-1', true],
    ['brinova-ai-assistant-cache.u-1', true],
    // Another library's key in the same browser storage is never the app's to remove.
    ['some-library-cache', false],
    ['expo-pending-updates', false],
    ['brinova-unreadable-pending-weather-city-selection', false],
    // A per-user key is judged by its name, not by the user id.
    ['brinova-ai-assistant-conversations.pending-user', false],
    ['brinova-ai-assistant-conversations.cache', false],
    ['brinova-ai-assistant-pending', false],
    ['Pending-weather-city-selection', false],
    ['brinova-notes', false],
    ['brinova-local-backup', false],
  ])('%s: %s', (key, expected) => {
    expect(isCacheKey(key)).toBe(expected);
  });
});

it('clears every exportable key but the settings, with the unreadable copies of the cleared keys', () => {
  // An unreadable copy shares the fate of the key it was made from: the copy of the notes goes,
  // while those of the settings, the backup and the deletions stay with their originals.
  const keys = [
    'brinova-app-settings',
    'brinova-local-backup',
    'userToken',
    'userId',
    'brinova-auth-user-profile',
    'brinova-notes',
    'recent-weather-cities',
    'pending-weather-city-selection',
    'brinova-ai-assistant-conversations.u-1',
    'brinova-ai-assistant-messages',
    'brinova-personal-background-image',
    'brinova-unreadable-brinova-notes',
    'brinova-unreadable-brinova-ai-assistant-conversations.u-1',
    'brinova-unreadable-brinova-app-settings',
    'brinova-unreadable-brinova-local-backup',
    'brinova-ai-assistant-deletions.u-1',
    'brinova-unreadable-brinova-ai-assistant-deletions.u-1',
    'some-library-key',
  ];
  // Eight of the eighteen keys remain, in the order they were given. Session and profile are not
  // among them, so clearing local data does not sign the user out.
  expect(clearAllKeys(keys)).toEqual([
    'brinova-notes',
    'recent-weather-cities',
    'pending-weather-city-selection',
    'brinova-ai-assistant-conversations.u-1',
    'brinova-ai-assistant-messages',
    'brinova-personal-background-image',
    'brinova-unreadable-brinova-notes',
    'brinova-unreadable-brinova-ai-assistant-conversations.u-1',
  ]);
});
