/*
 * Jest tests that drive the handlers returned by createDataTools: export, import, file sharing and
 * picking, backup, restore and the two clearing actions. Most tests call setup, which builds the
 * tools over in-memory stores with recorded dependencies, then call a handler, press a button of
 * the recorded alert and compare the stored data, the alerts and the order of calls. Alerts are
 * looked up by position, so an extra or lost alert shifts the indexes that follow. The last block
 * leaves the reminder functions out and runs against the platform's notification log instead.
 */
import type { AlertButton, AlertOptions } from 'react-native';

import { entryFixture } from '@/accounting/fixtures';
import { DEFAULT_APP_SETTINGS, serializeSettings } from '@/foundation/settings';
import { createStorage, storage as appStorage } from '@/foundation/storage';
import { noteRecord } from '@/notes/fixtures';
import { MemoryPlainStore, MemorySecureStore } from '@/platform/memory-stores';
import { notifications } from '@/platform/notifications';
import type { WebNotificationLog } from '@/platform/notifications.web';
import { deferred, testStores } from '@/platform/testing';
import { todoFixture } from '@/todos/fixtures';

import { createDataTools, type DataToolsDeps } from './data-tools';
import { toBackupText, type StorageSnapshot } from './storage-snapshot';

/**
 * The storage keys are written out here instead of being imported from the program, so a key
 * renamed there makes these tests fail rather than follow along. Data stored on a device under the
 * old name would be lost to such a rename.
 */
const SETTINGS_KEY = 'brinova-app-settings';
const BACKUP_KEY = 'brinova-local-backup';
const NOTES_KEY = 'brinova-notes';
const TODOS_KEY = 'brinova-todo-items';
const ENTRIES_KEY = 'brinova-accounting-entries';
/**
 * Unlike the other keys this one holds plain text, not JSON. An import writes it as it is, and
 * both clearing the cache and clearing all data remove it.
 */
const PENDING_CITY_KEY = 'pending-weather-city-selection';
const PROFILE_KEY = 'brinova-auth-user-profile';

/**
 * Unreadable is for text that does not parse as JSON or a file that parses to nothing at all;
 * valid JSON without a usable key gets the next message instead. The tests compare the whole text,
 * so a changed wording has to be changed here too.
 */
const IMPORT_UNREADABLE = 'JSON 格式不正确，或数据结构不符合导出格式。';
const NOTHING_TO_IMPORT = '没有找到可导入的数据。';
const IMPORT_DONE = '本地数据已写入，部分页面可能需要重新打开后刷新。';
/**
 * This one promises that the old values are back, so it may be told only after an undo that
 * worked. CURRENT_UNREAD below belongs to the earlier stage, when no write has started yet.
 */
const IMPORT_UNDONE = '写入本地数据时出错，已撤销本次导入，本机数据保持原样。';
const RESTORE_UNREADABLE = '备份数据无法读取或已经损坏。';
const CURRENT_UNREAD = '暂时无法读取本机现有数据，本次没有写入任何数据，请稍后重试。';

/**
 * The clock is fixed so that export times and file names can be compared exactly. LATER is five
 * hours after NOW, which makes a reminder at LATER still due.
 */
const NOW = new Date('2026-03-05T02:00:00.000Z');
const LATER = '2026-03-05T07:00:00.000Z';

const NOTES = JSON.stringify([noteRecord({ id: 'note-1', title: '周末菜单' })]);
const TODOS = JSON.stringify([
  todoFixture({ id: 'todo-1', title: '取快递', reminderAt: LATER, notificationId: 'n-old-1' }),
  todoFixture({ id: 'todo-2', title: '买牛奶', reminderAt: LATER, notificationId: 'n-old-2' }),
  todoFixture({ id: 'todo-3', title: '缴水费' }),
]);
const ENTRIES = JSON.stringify([entryFixture({ id: '1', remark: '午饭' })]);
/**
 * The font size is set to a value the tests tell apart from the default. That shows whether an
 * import merges into the stored record or starts again from the defaults.
 */
const SETTINGS = serializeSettings({ ...DEFAULT_APP_SETTINGS, fontSize: 'large' });

/**
 * Holds the arguments of one alert call. Buttons and options stay undefined for a plain message,
 * and toEqual ignores undefined members, so such a call can be compared with just a title and a
 * message.
 */
interface AlertCall {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

/** The tools over their own in-memory stores, with every dependency recorded. */
async function setup(seed: Record<string, string> = {}, overrides: Partial<DataToolsDeps> = {}) {
  // The seed goes straight into the store and is not meant to count as a write. Tests that expect
  // an empty list from writes depend on that, and on the start-up below writing nothing.
  const plain = new MemoryPlainStore(seed);
  const secure = new MemorySecureStore();
  const storage = createStorage(plain, secure);
  // The facade's one-time start-up runs before a test injects any fault.
  await storage.getAllKeys();
  const alerts: AlertCall[] = [];
  // Plays the part of the screen's text field. getImportText and setImportText share this object,
  // so when a tool empties the text the test sees it here.
  const state = { importText: '' };
  const viewer = { openReadOnly: jest.fn(), openImport: jest.fn(), close: jest.fn() };
  // These resolve at once by default. A test that needs a failure, or wants to look at the store
  // at the moment of the call, replaces the implementation of the one mock it cares about.
  const reminders = {
    cancelAll: jest.fn(async () => undefined),
    cancel: jest.fn(async (_id: string) => undefined),
    rescheduleStored: jest.fn(async () => undefined),
  };
  const updateSettings = jest.fn();
  const removeBackgroundPictures = jest.fn(async () => undefined);
  const shareFile = jest.fn(async (_name: string, _text: string) => undefined);
  const reclaimSpace = jest.fn(async () => undefined);
  // Resolves to null unless a test says otherwise, which the tools treat as no file having been
  // picked.
  const pickImportFile = jest.fn(async (): Promise<string | null> => null);
  const setImportText = jest.fn((text: string) => {
    state.importText = text;
  });
  const tools = createDataTools({
    storage,
    // Only records the alert and presses nothing. Work behind a question therefore starts only
    // when a test calls press on it.
    alert: (title, message, buttons, options) => alerts.push({ title, message, buttons, options }),
    updateSettings,
    viewer,
    getImportText: () => state.importText,
    setImportText,
    reminders,
    removeBackgroundPictures,
    shareFile,
    pickImportFile,
    reclaimSpace,
    // Since overrides are spread after this, a dependency passed by a test replaces the one given
    // here.
    now: () => NOW,
    ...overrides,
  });

  /** Pastes a text and presses "确认导入". */
  async function importText(text: string) {
    // Sets the text directly instead of through setImportText, so the calls recorded on that mock
    // are only those the tool itself makes.
    state.importText = text;
    await tools.handleApplyImport();
  }
  // Lists the keys in the order they were written, repeats included, which lets a test prove that
  // a key was written just once. It is read from the log on each call and covers the plain store
  // only, not the secure one.
  const writes = () => plain.calls.filter((call) => call.op === 'set').map((call) => call.key);
  return {
    plain,
    secure,
    storage,
    tools,
    alerts,
    viewer,
    reminders,
    removeBackgroundPictures,
    shareFile,
    pickImportFile,
    reclaimSpace,
    updateSettings,
    setImportText,
    state,
    importText,
    writes,
  };
}

/** Presses a button of the alert and waits for the work it started. */
async function press(alert: AlertCall | undefined, text: string): Promise<void> {
  // Finds the button by its label. An absent button throws, because otherwise a test could go on
  // without having pressed anything and pass for the wrong reason.
  const button = alert?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button ${text}`);
  // React Native types onPress as returning nothing, but these handlers return the promise of
  // their work. The cast lets the test wait for it; a button without a handler, or one that
  // returns nothing, simply awaits undefined.
  await (button.onPress?.() as unknown as Promise<void> | undefined);
}

/** Makes the N-th write of the plain store fail, counted from now. */
function failOnNthWrite(store: MemoryPlainStore, n: number): void {
  // The counter moves only for writes, because the comparison of op comes first and stops the
  // rest. With n = 2 the first write makes it 1 and passes, the second makes it 2 and fails, the
  // third makes it 3 and passes. The writes that undo an import can thus still succeed.
  let count = 0;
  store.failWhen((op) => op === 'set' && ++count === n);
}

/**
 * Builds a bare document of storage keys, without the app, exportedAt and storage members of an
 * export; an import accepts both forms. The values are mostly JSON texts themselves, so a list is
 * passed as '[]' and not as [].
 */
const map = (members: Record<string, unknown>) => JSON.stringify(members);

describe('export', () => {
  it('shows the exportable data in the viewer, without the backup or the session', async () => {
    const { tools, storage, viewer, alerts } = await setup({ [NOTES_KEY]: NOTES, [PROFILE_KEY]: '{"userId":"u"}' });
    await storage.setItem('userToken', 'secret-token');
    // A backup is made first so that the store really holds one for the export to leave out. It
    // also accounts for the single alert expected at the end, as a successful export shows none.
    await tools.handleBackupData();
    await tools.handleExportData();

    expect(viewer.openReadOnly).toHaveBeenCalledTimes(1);
    const [title, text] = viewer.openReadOnly.mock.calls[0]!;
    expect(title).toBe('数据导出');
    expect(text.split('\n')[1]).toBe('  "app": "Brinova",');
    expect(JSON.parse(text)).toEqual({
      app: 'Brinova',
      exportedAt: NOW.toISOString(),
      storage: { [NOTES_KEY]: NOTES },
    });
    expect(text).toContain('周末菜单');
    expect(alerts.map((alert) => alert.title)).toEqual(['备份完成']);
  });

  it('tells a store that cannot be read', async () => {
    const { tools, plain, viewer, alerts } = await setup({ [NOTES_KEY]: NOTES });
    // The fault is set only after setup has run the start-up, so it hits the read made by the
    // export.
    plain.failOnce('get', NOTES_KEY);
    await tools.handleExportData();
    expect(viewer.openReadOnly).not.toHaveBeenCalled();
    expect(alerts).toEqual([{ title: '导出失败', message: '暂时无法读取本地数据，请稍后重试。' }]);
  });
});

describe('import', () => {
  it('opens the viewer empty for pasting', async () => {
    const { tools, viewer, setImportText } = await setup();
    tools.handleOpenImport();
    expect(setImportText).toHaveBeenCalledWith('');
    expect(viewer.openImport).toHaveBeenCalledWith('数据导入', '请粘贴此前从“数据导出”得到的 JSON 内容。');
  });

  // The first two rows do not parse, which is told as a format error. The others are valid JSON
  // but yield nothing to write: '5' parses and has no members, a list is not a text, and the
  // backup and session keys are dropped whatever they hold.
  it.each([
    ['an empty text', '', IMPORT_UNREADABLE],
    ['text that is no JSON', '{"storage": {"brinova-todo-items": "[{"broken', IMPORT_UNREADABLE],
    ['a JSON number', '5', NOTHING_TO_IMPORT],
    ['a JSON text', '"brinova-notes"', NOTHING_TO_IMPORT],
    ['null', 'null', NOTHING_TO_IMPORT],
    ['an empty list', '[]', NOTHING_TO_IMPORT],
    ['a document whose storage is a text', map({ app: 'Brinova', exportedAt: 'x', storage: '{}' }), NOTHING_TO_IMPORT],
    ['todos given as a list, not a text', map({ [TODOS_KEY]: [] }), NOTHING_TO_IMPORT],
    [
      'only keys that are never imported',
      map({ [BACKUP_KEY]: '{}', [PROFILE_KEY]: '{}', userToken: 'stolen' }),
      NOTHING_TO_IMPORT,
    ],
  ])('refuses %s, writes nothing and keeps the viewer open', async (_case, text, message) => {
    const { importText, alerts, writes, viewer, setImportText, state } = await setup({ [TODOS_KEY]: TODOS });
    await importText(text);
    expect(alerts).toEqual([{ title: '导入失败', message }]);
    expect(writes()).toEqual([]);
    // A refused text stays in the open viewer, so the user can correct it instead of pasting it
    // again.
    expect(viewer.close).not.toHaveBeenCalled();
    expect(setImportText).not.toHaveBeenCalled();
    expect(state.importText).toBe(text);
  });

  it('writes a snapshot of any product, closes the viewer and empties the text', async () => {
    const { importText, alerts, plain, viewer, setImportText } = await setup({
      [TODOS_KEY]: TODOS,
      [NOTES_KEY]: NOTES,
    });
    // Neither the app name nor the date is checked on import; only the storage member counts. The
    // conversations key ends in a user id, so it has to be recognised by its beginning.
    const snapshot = {
      app: 'Other',
      exportedAt: 'x',
      storage: { [TODOS_KEY]: '[]', 'brinova-ai-assistant-conversations.u-1': '[]' },
    };
    // Blank space around the document and indentation inside it are accepted.
    await importText(`\n  ${JSON.stringify(snapshot, null, 2)}  \n`);

    expect(alerts).toEqual([{ title: '导入完成', message: IMPORT_DONE }]);
    expect(plain.data.get(TODOS_KEY)).toBe('[]');
    expect(plain.data.get('brinova-ai-assistant-conversations.u-1')).toBe('[]');
    // A key the document does not mention keeps its value. An import replaces key by key and does
    // not empty the store first.
    expect(plain.data.get(NOTES_KEY)).toBe(NOTES);
    expect(viewer.close).toHaveBeenCalledTimes(1);
    expect(setImportText).toHaveBeenCalledWith('');
  });

  it('writes what its stores can read and names what it left out', async () => {
    const { importText, alerts, plain } = await setup({
      [NOTES_KEY]: NOTES,
      [TODOS_KEY]: TODOS,
      [ENTRIES_KEY]: ENTRIES,
    });
    // Each value is judged by the rules of its own key: notes must be a list, an entry must have
    // the members of an entry, the assistant's settings must not be a list. Refused values leave
    // the stored ones alone while the good ones are still written.
    await importText(
      map({
        [NOTES_KEY]: '{"not":"a list"}',
        [TODOS_KEY]: '[]',
        [ENTRIES_KEY]: '[{"broken": true}]',
        'brinova-ai-assistant-settings': '[]',
        [PENDING_CITY_KEY]: '杭州',
      }),
    );
    expect(alerts).toEqual([
      { title: '导入完成', message: `${IMPORT_DONE}\n以下数据无法读取，未导入：笔记、记账、AI 设置` },
    ]);
    expect(plain.snapshot()).toEqual({
      [NOTES_KEY]: NOTES,
      [TODOS_KEY]: '[]',
      [ENTRIES_KEY]: ENTRIES,
      [PENDING_CITY_KEY]: '杭州',
    });
  });

  it('tells that nothing could be imported when every value was unreadable', async () => {
    const { importText, alerts, writes } = await setup();
    await importText(map({ [TODOS_KEY]: '{', [NOTES_KEY]: '5' }));
    expect(alerts).toEqual([
      { title: '导入失败', message: `${NOTHING_TO_IMPORT}\n以下数据无法读取，未导入：笔记、待办` },
    ]);
    expect(writes()).toEqual([]);
  });

  it.each([
    ['a list of no note at all', '[1,2,3]', null, '笔记'],
    [
      'a list with one unreadable note',
      JSON.stringify([noteRecord({ id: 'note-2' }), 'junk']),
      'note-2',
      '笔记中的 1 条',
    ],
  ])('reads the notes with the notes’ reader: %s', async (_case, notes, keptId, named) => {
    const { importText, plain, alerts } = await setup({ [NOTES_KEY]: NOTES });
    await importText(map({ [NOTES_KEY]: notes, [TODOS_KEY]: '[]' }));
    expect(alerts).toEqual([{ title: '导入完成', message: `${IMPORT_DONE}\n以下数据无法读取，未导入：${named}` }]);
    const stored = JSON.parse(plain.data.get(NOTES_KEY)!) as { id: string }[];
    // The imported list replaces the stored one and is not merged with it, so note-2 stands alone
    // in the second row. In the first row no note was readable, so the import leaves the key alone
    // and the seeded note-1 is still there.
    expect(stored.map((note) => note.id)).toEqual([keptId ?? 'note-1']);
  });

  it('takes the readable conversations of a list the assistant wrote and names the rest', async () => {
    const key = 'brinova-ai-assistant-conversations.u-1';
    // The conversations differ only in their id, so the id alone decides. An empty id and '..' are
    // refused, which gives the count of 2 in the message, and c-1 is kept unchanged.
    const conversation = (id: string) => ({ id, title: 't', messages: [], createdAt: LATER, updatedAt: LATER });
    const { importText, plain, alerts } = await setup();
    await importText(map({ [key]: JSON.stringify([conversation('c-1'), conversation(''), conversation('..')]) }));
    expect(alerts[0]!.message).toBe(`${IMPORT_DONE}\n以下数据无法读取，未导入：AI 对话中的 2 条`);
    expect(JSON.parse(plain.data.get(key)!)).toEqual([conversation('c-1')]);
  });

  it('empties the notes with "[]" and writes the notes re-normalised', async () => {
    const { importText, plain } = await setup({ [NOTES_KEY]: NOTES });
    // An empty list is a valid value and empties the notes. It must not be confused with an
    // unreadable one, which would leave them as they were.
    await importText(map({ [NOTES_KEY]: '[]' }));
    expect(plain.data.get(NOTES_KEY)).toBe('[]');
    // The member junk is unknown to the notes and is dropped on the way in. The comparison is made
    // on the text, so the order of the members matters as well.
    await importText(map({ [NOTES_KEY]: JSON.stringify([{ ...noteRecord({ id: 'note-1' }), junk: 1 }]) }));
    expect(plain.data.get(NOTES_KEY)).toBe(JSON.stringify([noteRecord({ id: 'note-1' })]));
  });

  describe('settings', () => {
    // After the case name come the text to import, what updateSettings must receive, and the
    // fields laid over the defaults in the stored record. With 'huge' the stored 'large' is not
    // kept: the field falls back to its default, hence the empty object. With 5 there is no field
    // to apply, so 'large' remains.
    it.each([
      [
        'applies a known field',
        '{"homeLayout":"todo"}',
        { homeLayout: 'todo' },
        { fontSize: 'large', homeLayout: 'todo' },
      ],
      ['gives a field outside its set its default', '{"fontSize":"huge"}', { fontSize: 'huge' }, {}],
      ['changes nothing with a JSON number', '5', 5, { fontSize: 'large' }],
    ])('%s, storing the merged record in the same write', async (_case, text, parsed, fields) => {
      const { importText, plain, updateSettings, writes } = await setup({ [SETTINGS_KEY]: SETTINGS });
      await importText(map({ [SETTINGS_KEY]: text, [TODOS_KEY]: '[]' }));
      expect(JSON.parse(plain.data.get(SETTINGS_KEY)!)).toEqual({ ...DEFAULT_APP_SETTINGS, ...fields });
      // The import writes the merged record itself, together with the other keys, so that one undo
      // covers them all. updateSettings is a mock here and adds no write of its own.
      expect(writes().filter((key) => key === SETTINGS_KEY)).toHaveLength(1);
      // The running app is handed the parsed value as it was imported, not the merged record. Even
      // 'huge' and 5 arrive there untouched.
      expect(updateSettings).toHaveBeenCalledWith(parsed);
    });

    it('never writes a settings text that is no JSON, and says so', async () => {
      const { importText, plain, updateSettings, alerts } = await setup({ [SETTINGS_KEY]: SETTINGS });
      await importText(map({ [SETTINGS_KEY]: '{homeLayout: todo', [TODOS_KEY]: '[]' }));
      expect(plain.data.get(SETTINGS_KEY)).toBe(SETTINGS);
      expect(plain.data.get(TODOS_KEY)).toBe('[]');
      expect(updateSettings).not.toHaveBeenCalled();
      expect(alerts[0]!.message).toBe(`${IMPORT_DONE}\n以下数据无法读取，未导入：设置`);
    });
  });

  describe('a failed write', () => {
    // The seed lacks the notes and the conversations, while the document below writes five keys.
    // Failing write 1 to 5 in turn hits each of them, and the undo has to put three old values
    // back and remove two keys that did not exist.
    const seed = { [SETTINGS_KEY]: SETTINGS, [TODOS_KEY]: TODOS, [ENTRIES_KEY]: ENTRIES };
    const document = map({
      [SETTINGS_KEY]: '{"homeLayout":"notes"}',
      [TODOS_KEY]: '[]',
      [NOTES_KEY]: '[]',
      [ENTRIES_KEY]: '[]',
      'brinova-ai-assistant-conversations.u-1': '[]',
    });

    it.each([1, 2, 3, 4, 5])('on write %i is undone, keys that held nothing removed again', async (n) => {
      const { importText, plain, alerts, updateSettings, reminders, viewer } = await setup(seed);
      failOnNthWrite(plain, n);
      await importText(document);
      expect(plain.snapshot()).toEqual(seed);
      expect(alerts).toEqual([{ title: '导入失败', message: IMPORT_UNDONE }]);
      // The settings and the reminders follow only once all writes have succeeded. Touching them
      // earlier would leave the app out of step with the data that was put back.
      expect(updateSettings).not.toHaveBeenCalled();
      expect(reminders.cancel).not.toHaveBeenCalled();
      expect(reminders.rescheduleStored).not.toHaveBeenCalled();
      expect(viewer.close).not.toHaveBeenCalled();
    });

    it('is undone only after every write has ended', async () => {
      const { importText, plain, alerts } = await setup(seed);
      const slow = deferred<void>();
      plain.holdOnce('set', ENTRIES_KEY, slow.promise);
      plain.failOnce('set', TODOS_KEY);
      const running = importText(document);
      // Let the other writes end while the ledger's write is still held back.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      // No alert may be shown yet, because the outcome is not known until the held write ends too.
      expect(alerts).toEqual([]);
      slow.resolve();
      await running;
      expect(plain.snapshot()).toEqual(seed);
      expect(alerts[0]!.message).toBe(IMPORT_UNDONE);
    });

    it('that cannot be undone is not told as undone, and names what was not put back', async () => {
      const { importText, plain, alerts } = await setup(seed);
      let todoWrites = 0;
      plain.failWhen((op, key) => op === 'set' && (key === NOTES_KEY || (key === TODOS_KEY && ++todoWrites > 1)));
      await importText(document);
      expect(alerts).toEqual([{ title: '导入失败', message: '写入本地数据时出错，以下数据未能放回原样：待办' }]);
    });

    it('is never started when the current values cannot be read first, and says so', async () => {
      const { importText, plain, alerts, writes } = await setup(seed);
      // The current values are read before any write because the undo needs them. If even one
      // cannot be read, the import must stop there.
      plain.failOnce('get', ENTRIES_KEY);
      await importText(document);
      expect(writes()).toEqual([]);
      expect(alerts).toEqual([{ title: '导入失败', message: CURRENT_UNREAD }]);
    });
  });

  describe('over data its store could not read whole', () => {
    const unreadable = (key: string) => `brinova-unreadable-${key}`;
    // This is valid JSON with one good note and one whose title is a number. The store would read
    // only part of it, so overwriting the text would destroy what it could not show.
    const badNotes = JSON.stringify([noteRecord({ id: 'note-1' }), { id: 'note-2', title: 5 }]);
    const badTodos = JSON.stringify([todoFixture({ id: 'todo-1' }), { ...todoFixture(), id: 7 }]);

    // A text counts as not whole when it does not parse, when one of its items is refused, and
    // also when two notes share an id, although each of them is fine on its own.
    it.each([
      ['a todo with a numeric id', TODOS_KEY, badTodos],
      ['a note with a bad member', NOTES_KEY, badNotes],
      ['two notes under one id', NOTES_KEY, JSON.stringify([noteRecord({ id: 'n' }), noteRecord({ id: 'n' })])],
      ['bills that are no JSON', ENTRIES_KEY, '[{"id": "1", '],
      ['settings that are no JSON', SETTINGS_KEY, '{fontSize'],
    ])('keeps the old text aside first: %s', async (_case, key, text) => {
      const { importText, plain, alerts } = await setup({ [key]: text });
      // Settings are an object and the other keys hold lists, so each key gets an empty value of
      // its own kind that the import accepts.
      const replacement = key === SETTINGS_KEY ? '{}' : '[]';
      await importText(map({ [key]: replacement }));
      expect(alerts[0]!.title).toBe('导入完成');
      expect(plain.data.get(unreadable(key))).toBe(text);
      // The copy must be written before the key it saves, or a failure in between would lose the
      // old text. findIndex gives -1 when nothing matches, which would also count as earlier; the
      // check of the stored copy above rules that out.
      const copy = plain.calls.findIndex((call) => call.op === 'set' && call.key === unreadable(key));
      const write = plain.calls.findIndex((call) => call.op === 'set' && call.key === key);
      expect(copy).toBeLessThan(write);
    });

    it('keeps no copy of data its store reads whole', async () => {
      const { importText, plain } = await setup({ [TODOS_KEY]: TODOS, [NOTES_KEY]: NOTES, [ENTRIES_KEY]: ENTRIES });
      // An earlier copy is planted to show that data which reads whole neither overwrites nor
      // removes it. It must also be the only copy left at the end.
      plain.data.set(unreadable(TODOS_KEY), 'an earlier copy');
      await importText(map({ [TODOS_KEY]: '[]', [NOTES_KEY]: '[]', [ENTRIES_KEY]: '[]' }));
      expect(plain.data.get(unreadable(TODOS_KEY))).toBe('an earlier copy');
      expect([...plain.data.keys()].filter((key) => key.startsWith('brinova-unreadable-'))).toHaveLength(1);
    });

    it('writes nothing when the copy cannot be kept, and says so', async () => {
      const { importText, plain, alerts } = await setup({ [TODOS_KEY]: badTodos });
      plain.failOn('set', unreadable(TODOS_KEY));
      await importText(map({ [TODOS_KEY]: '[]', [NOTES_KEY]: '[]' }));
      expect(plain.snapshot()).toEqual({ [TODOS_KEY]: badTodos });
      expect(alerts).toEqual([
        { title: '导入失败', message: '无法先留存本机现有的无法完整读取的数据，本次没有写入任何数据，请稍后重试。' },
      ]);
    });
  });

  describe('reminders', () => {
    it('cancels those of the replaced todos and schedules the imported ones once written', async () => {
      const { importText, plain, reminders } = await setup({ [TODOS_KEY]: TODOS });
      const imported = JSON.stringify([todoFixture({ id: 'todo-9', reminderAt: LATER, notificationId: 'n-new' })]);
      const seen: (string | undefined)[] = [];
      // Records what the store holds at the moment the rescheduling runs. Finding the imported
      // list there proves that the write had already ended.
      reminders.rescheduleStored.mockImplementation(async () => void seen.push(plain.data.get(TODOS_KEY)));
      await importText(map({ [TODOS_KEY]: imported }));
      expect(reminders.cancel.mock.calls.map(([id]) => id).sort()).toEqual(['n-old-1', 'n-old-2']);
      expect(seen).toEqual([imported]);
      // Jest numbers the calls of all mocks in one sequence, so the numbers of two mocks can be
      // compared. Every cancel has to come before the rescheduling, or a reminder just scheduled
      // could be cancelled again.
      expect(
        reminders.cancel.mock.invocationCallOrder.every(
          (order) => order < reminders.rescheduleStored.mock.invocationCallOrder[0]!,
        ),
      ).toBe(true);
    });

    it('leaves them alone when no todos are imported', async () => {
      const { importText, reminders } = await setup({ [TODOS_KEY]: TODOS });
      await importText(map({ [NOTES_KEY]: '[]' }));
      expect(reminders.cancel).not.toHaveBeenCalled();
      expect(reminders.rescheduleStored).not.toHaveBeenCalled();
    });
  });

  it('runs once at a time, with backup and restore', async () => {
    const { importText, tools, plain, alerts } = await setup({ [TODOS_KEY]: TODOS });
    const gate = deferred<void>();
    // Holding this write keeps the first import running while the other actions are tried. They
    // return at once without an alert, which is why they can be awaited here without blocking the
    // test.
    plain.holdOnce('set', TODOS_KEY, gate.promise);
    const first = importText(map({ [TODOS_KEY]: '[]' }));
    await importText(map({ [TODOS_KEY]: '[]' }));
    await tools.handleBackupData();
    tools.handleRestoreBackup();
    await press(alerts[0], '恢复');
    // Only the question of the restore appears, since asking is not held back. Pressing its button
    // while the import runs does nothing.
    expect(alerts.map((alert) => alert.title)).toEqual(['恢复备份']);
    gate.resolve();
    await first;
    expect(alerts.map((alert) => alert.title)).toEqual(['恢复备份', '导入完成']);
    // One single write shows that the second import was dropped and not queued to run later.
    expect(plain.calls.filter((call) => call.op === 'set' && call.key === TODOS_KEY)).toHaveLength(1);
    // Once it ended, the next press works.
    await tools.handleBackupData();
    expect(alerts.at(-1)!.title).toBe('备份完成');
  });
});

describe('the room of removed data', () => {
  it('is given back after clearing all data and after an import, once their writes have ended', async () => {
    const { tools, alerts, importText, plain, reclaimSpace } = await setup({ [NOTES_KEY]: NOTES });
    reclaimSpace.mockImplementation(async () => {
      expect(plain.data.has(NOTES_KEY)).toBe(false);
    });
    tools.handleClearAllData();
    await press(alerts[0], '确认清空');
    expect(reclaimSpace).toHaveBeenCalledTimes(1);

    reclaimSpace.mockImplementation(async () => {
      expect(plain.data.get(TODOS_KEY)).toBe('[]');
    });
    await importText(map({ [TODOS_KEY]: '[]' }));
    // The count runs on over both actions: one from clearing all data and one from the import.
    expect(reclaimSpace).toHaveBeenCalledTimes(2);
  });

  it('is no failure of the tool when it cannot be given back', async () => {
    const { tools, alerts, reclaimSpace } = await setup({ [NOTES_KEY]: NOTES });
    // Giving the space back is an extra step after the data is already gone. Its failure must not
    // turn the success message into an error.
    reclaimSpace.mockRejectedValue(new Error('database is locked'));
    tools.handleClearAllData();
    await press(alerts[0], '确认清空');
    expect(alerts[1]).toEqual({ title: '已清空', message: '本地正式数据已清空。' });
  });
});

describe('as a file', () => {
  it('offers the export under a name of its own, and tells a share that failed', async () => {
    const { tools, viewer, shareFile, alerts } = await setup({ [NOTES_KEY]: NOTES });
    await tools.handleExportData();
    const [, text, name] = viewer.openReadOnly.mock.calls[0]!;
    // The name comes from the fixed clock: 2026-03-05T02:00:00.000Z loses its dashes, colons and
    // milliseconds and becomes 20260305T020000Z. The text and the name are both handed to the
    // viewer, so sharing sends exactly what is shown.
    expect(name).toBe('brinova-export-20260305T020000Z.json');
    await tools.handleShareFile(name!, text);
    expect(shareFile).toHaveBeenCalledWith(name, text);
    expect(alerts).toEqual([]);

    shareFile.mockRejectedValueOnce(new Error('no share sheet'));
    await tools.handleShareFile(name!, text);
    expect(alerts).toEqual([{ title: '分享失败', message: '暂时无法分享文件，请稍后重试。' }]);
  });

  it('offers the backup it has just stored', async () => {
    const { tools, plain, shareFile, alerts } = await setup({ [NOTES_KEY]: NOTES });
    await tools.handleBackupData();
    expect(alerts[0]).toMatchObject({ title: '备份完成', message: '已在本机保存一份本地备份。' });
    expect(alerts[0]!.buttons!.map((button) => button.text)).toEqual(['分享文件', 'OK']);
    await press(alerts[0], '分享文件');
    // What is shared must be the very text that was stored, not a snapshot taken anew when the
    // button is pressed.
    expect(shareFile).toHaveBeenCalledWith('brinova-backup-20260305T020000Z.json', plain.data.get(BACKUP_KEY));
  });

  // Each row gives the picker's behaviour and the title of the alert to expect, null meaning no
  // alert at all. The picker is a function so that a row can throw when the tool calls it.
  it.each<[string, () => Promise<string | null>, string | null]>([
    ['imports the text of a picked file', async () => map({ [TODOS_KEY]: '[]' }), '导入完成'],
    ['does nothing when no file was picked', async () => null, null],
    [
      'tells a file that cannot be read',
      async () => {
        throw new Error('unreadable');
      },
      '导入失败',
    ],
    ['refuses a picked file that is no JSON', async () => 'not json', '导入失败'],
  ])('%s', async (_case, pick, title) => {
    const { tools, plain, alerts, pickImportFile, viewer } = await setup({ [TODOS_KEY]: TODOS });
    pickImportFile.mockImplementation(pick);
    await tools.handleImportFile();
    expect(alerts.map((alert) => alert.title)).toEqual(title === null ? [] : [title]);
    expect(plain.data.get(TODOS_KEY)).toBe(title === '导入完成' ? '[]' : TODOS);
    expect(viewer.close).toHaveBeenCalledTimes(title === '导入完成' ? 1 : 0);
    // Two rows share the title of a failed import. Only the file that could not be read gets a
    // message of its own, so it is checked for that row alone.
    if (_case.startsWith('tells')) expect(alerts[0]!.message).toBe('无法读取所选文件，请重新选择。');
  });
});

describe('local backup', () => {
  it('stores the compact snapshot, replacing the earlier one', async () => {
    const { tools, plain, alerts } = await setup({ [NOTES_KEY]: NOTES, [BACKUP_KEY]: 'an older backup' });
    await tools.handleBackupData();
    // The older backup must be replaced and must not turn up inside the new one, or backups would
    // grow by nesting. The expected text is built with toBackupText, as the stored form differs
    // from the indented export.
    const expected: StorageSnapshot = {
      app: 'Brinova',
      exportedAt: NOW.toISOString(),
      storage: { [NOTES_KEY]: NOTES },
    };
    expect(plain.data.get(BACKUP_KEY)).toBe(toBackupText(expected));
    expect(alerts).toMatchObject([{ title: '备份完成', message: '已在本机保存一份本地备份。' }]);
  });

  // Without a key the fault applies to the operation as such. In the second row it hits only the
  // backup's own write, which is why that key is filtered out before checking that nothing else
  // was written.
  it.each([
    ['listing', 'keys' as const, undefined],
    ['writing', 'set' as const, BACKUP_KEY],
  ])('tells a failure while %s, writing nothing else', async (_case, op, key) => {
    const { tools, plain, alerts, writes } = await setup({ [NOTES_KEY]: NOTES });
    plain.failOn(op, key);
    await tools.handleBackupData();
    expect(alerts).toEqual([{ title: '备份失败', message: '暂时无法写入本地备份。' }]);
    expect(writes().filter((written) => written !== BACKUP_KEY)).toEqual([]);
  });
});

describe('restore', () => {
  it('asks first, not cancelable, and does nothing on "取消"', async () => {
    const { tools, alerts, writes } = await setup();
    tools.handleRestoreBackup();
    const [ask] = alerts;
    expect(ask).toMatchObject({
      title: '恢复备份',
      message: '恢复会覆盖当前本地数据，是否继续？',
      options: { cancelable: false },
    });
    expect(ask!.buttons!.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: '取消', style: 'cancel' },
      { text: '恢复', style: undefined },
    ]);
    await press(ask, '取消');
    expect(alerts).toHaveLength(1);
    expect(writes()).toEqual([]);
  });

  // Presses the confirmation and returns the newest alert, which is the outcome. If the tool said
  // nothing, the question itself would come back and the comparison in the test would fail.
  async function restore(harness: Awaited<ReturnType<typeof setup>>) {
    harness.tools.handleRestoreBackup();
    await press(harness.alerts.at(-1), '恢复');
    return harness.alerts.at(-1)!;
  }

  it('writes back exactly the exportable keys of the backup and keeps the backup', async () => {
    const harness = await setup({ [NOTES_KEY]: NOTES, [TODOS_KEY]: TODOS, [SETTINGS_KEY]: SETTINGS });
    const { tools, plain, updateSettings } = harness;
    await tools.handleBackupData();
    const backup = plain.data.get(BACKUP_KEY);
    plain.data.set(NOTES_KEY, '[]');
    plain.data.delete(TODOS_KEY);
    plain.data.set('brinova-ai-assistant-conversations.u-2', '[{"id":"c"}]');
    // Empties the log in place so that the write of the backup itself is not counted among those
    // of the restore.
    plain.calls.length = 0;

    expect(await restore(harness)).toEqual({ title: '恢复完成', message: '备份数据已恢复到本机。' });
    expect(
      plain.calls
        .filter((call) => call.op === 'set')
        .map((call) => call.key)
        .sort(),
    ).toEqual([NOTES_KEY, SETTINGS_KEY, TODOS_KEY].sort());
    expect(plain.snapshot()).toEqual({
      [NOTES_KEY]: NOTES,
      [TODOS_KEY]: TODOS,
      [SETTINGS_KEY]: SETTINGS,
      [BACKUP_KEY]: backup,
      'brinova-ai-assistant-conversations.u-2': '[{"id":"c"}]',
    });
    expect(updateSettings).toHaveBeenCalledWith(JSON.parse(SETTINGS));
    expect(harness.reminders.rescheduleStored).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no backup', {}, { title: '暂无备份', message: '还没有找到本机备份，请先执行“本地备份”。' }],
    [
      'an empty backup text',
      { [BACKUP_KEY]: '' },
      { title: '暂无备份', message: '还没有找到本机备份，请先执行“本地备份”。' },
    ],
    [
      'a backup whose storage is empty',
      { [BACKUP_KEY]: '{"app":"Brinova","exportedAt":"x","storage":{}}' },
      { title: '恢复失败', message: '备份中没有找到可恢复的业务数据。' },
    ],
    ['a damaged backup', { [BACKUP_KEY]: '{"app":"Bri' }, { title: '恢复失败', message: RESTORE_UNREADABLE }],
  ])('with %s tells so and writes nothing', async (_case, seed: Record<string, string>, told) => {
    const harness = await setup(seed);
    expect(await restore(harness)).toEqual(told);
    expect(harness.writes()).toEqual([]);
  });

  it('tells a backup that cannot be read', async () => {
    const harness = await setup({ [BACKUP_KEY]: '{}' });
    harness.plain.failOnce('get', BACKUP_KEY);
    expect(await restore(harness)).toEqual({ title: '恢复失败', message: RESTORE_UNREADABLE });
  });

  it.each([1, 2])('undoes a failed write %i and tells so', async (n) => {
    const backup = toBackupText({ app: 'Brinova', exportedAt: 'x', storage: { [NOTES_KEY]: '[]', [TODOS_KEY]: '[]' } });
    const seed = { [NOTES_KEY]: NOTES, [BACKUP_KEY]: backup };
    const harness = await setup(seed);
    failOnNthWrite(harness.plain, n);
    expect(await restore(harness)).toEqual({
      title: '恢复失败',
      message: '写入本地数据时出错，已撤销本次恢复，本机数据保持原样。',
    });
    expect(harness.plain.snapshot()).toEqual(seed);
  });

  it('tells current data that cannot be read before writing, not a broken backup', async () => {
    const backup = toBackupText({ app: 'Brinova', exportedAt: 'x', storage: { [TODOS_KEY]: '[]' } });
    const harness = await setup({ [BACKUP_KEY]: backup, [TODOS_KEY]: TODOS });
    harness.plain.failOnce('get', TODOS_KEY);
    expect(await restore(harness)).toEqual({ title: '恢复失败', message: CURRENT_UNREAD });
    expect(harness.plain.data.get(TODOS_KEY)).toBe(TODOS);
  });

  it('keeps aside what it replaces that its store could not read whole', async () => {
    const backup = toBackupText({ app: 'Brinova', exportedAt: 'x', storage: { [ENTRIES_KEY]: ENTRIES } });
    const harness = await setup({ [BACKUP_KEY]: backup, [ENTRIES_KEY]: 'not json' });
    expect((await restore(harness)).title).toBe('恢复完成');
    expect(harness.plain.data.get(`brinova-unreadable-${ENTRIES_KEY}`)).toBe('not json');
    expect(harness.plain.data.get(ENTRIES_KEY)).toBe(ENTRIES);
  });

  it('names what the backup held that cannot be read', async () => {
    const backup = toBackupText({ app: 'Brinova', exportedAt: 'x', storage: { [NOTES_KEY]: '[]', [TODOS_KEY]: '{' } });
    const harness = await setup({ [BACKUP_KEY]: backup, [TODOS_KEY]: TODOS });
    expect((await restore(harness)).message).toBe('备份数据已恢复到本机。\n以下数据无法读取，未导入：待办');
    expect(harness.plain.data.get(TODOS_KEY)).toBe(TODOS);
  });
});

describe('clear cache', () => {
  it('asks first', async () => {
    const { tools, alerts } = await setup();
    tools.handleClearCache();
    expect(alerts[0]).toMatchObject({ title: '清理缓存', message: '只会清理临时缓存，不会删除正式数据。' });
    expect(alerts[0]!.buttons!.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: '取消', style: 'cancel' },
      { text: '清理', style: undefined },
    ]);
  });

  it('removes only the app’s own cache keys', async () => {
    // The first two keys are cache and must go. The conversations key merely contains the word
    // pending and is real data, and the key of another library is not the app's to delete.
    const seed = {
      [PENDING_CITY_KEY]: '杭州',
      'brinova-ai-assistant-pending-sync.u-1': '[]',
      'brinova-ai-assistant-conversations.pending-user': '[]',
      'other-library-cache': 'x',
      [NOTES_KEY]: NOTES,
    };
    const { tools, alerts, plain } = await setup(seed);
    tools.handleClearCache();
    await press(alerts[0], '清理');
    expect(alerts[1]).toEqual({ title: '清理完成', message: '缓存已清理。' });
    expect(Object.keys(plain.snapshot()).sort()).toEqual(
      ['brinova-ai-assistant-conversations.pending-user', 'other-library-cache', NOTES_KEY].sort(),
    );

    tools.handleClearCache();
    // Alerts 0 and 1 belong to the first run, so the second question is number 2. By now no cache
    // key is left, which gets its own message.
    await press(alerts[2], '清理');
    expect(alerts[3]).toEqual({ title: '清理完成', message: '当前没有可清理的缓存。' });
  });

  it('tells a fault of the store', async () => {
    const { tools, alerts, plain } = await setup({ [PENDING_CITY_KEY]: '杭州' });
    plain.failOn('remove');
    tools.handleClearCache();
    await press(alerts[0], '清理');
    expect(alerts[1]).toEqual({ title: '清理失败', message: '缓存未能全部清理，请稍后重试。' });
  });
});

describe('clear all data', () => {
  it('asks first, the confirmation destructive', async () => {
    const { tools, alerts } = await setup();
    tools.handleClearAllData();
    expect(alerts[0]).toMatchObject({
      title: '清空全部数据',
      message: '会删除笔记、记账、待办和天气记录等正式数据，设置偏好会保留。',
    });
    expect(alerts[0]!.buttons!.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: '取消', style: 'cancel' },
      { text: '确认清空', style: 'destructive' },
    ]);
  });

  it('keeps the settings, the backup and the session, and leaves no reminder', async () => {
    const kept = {
      [SETTINGS_KEY]: SETTINGS,
      [BACKUP_KEY]: '{}',
      [PROFILE_KEY]: '{"userId":"u"}',
      'brinova-unreadable-brinova-app-settings': '{',
      'other-library-key': 'x',
    };
    const harness = await setup({
      ...kept,
      [NOTES_KEY]: NOTES,
      [TODOS_KEY]: TODOS,
      [PENDING_CITY_KEY]: '杭州',
      'brinova-ai-assistant-conversations.u-1': '[]',
      'brinova-unreadable-brinova-todo-items': '{',
    });
    await harness.storage.setItem('userToken', 'secret-token');
    await harness.storage.setItem('userId', 'u');
    harness.tools.handleClearAllData();
    await press(harness.alerts[0], '确认清空');

    expect(harness.alerts[1]).toEqual({ title: '已清空', message: '本地正式数据已清空。' });
    expect(harness.plain.snapshot()).toEqual(kept);
    // The session values were stored through the facade and do not appear in the plain store's
    // snapshot, so they need a check of their own.
    expect(await harness.storage.getItem('userToken')).toBe('secret-token');
    expect(await harness.storage.getItem('userId')).toBe('u');
    expect(harness.reminders.cancelAll).toHaveBeenCalledTimes(1);
    expect(harness.reminders.rescheduleStored).not.toHaveBeenCalled();
  });

  it('says when there was nothing to clear', async () => {
    const harness = await setup({ [SETTINGS_KEY]: SETTINGS, [BACKUP_KEY]: '{}' });
    harness.tools.handleClearAllData();
    await press(harness.alerts[0], '确认清空');
    expect(harness.alerts[1]).toEqual({ title: '已清空', message: '当前没有正式数据需要清空。' });
  });

  it('tells a failed removal, giving the todos still stored their reminders back and keeping the pictures', async () => {
    const harness = await setup({ [TODOS_KEY]: TODOS, [NOTES_KEY]: NOTES });
    harness.plain.failOn('remove', NOTES_KEY);
    harness.tools.handleClearAllData();
    await press(harness.alerts[0], '确认清空');
    expect(harness.alerts[1]).toEqual({ title: '清空未完成', message: '部分本地数据未能删除，请稍后重试。' });
    expect(harness.reminders.cancelAll).toHaveBeenCalledTimes(1);
    expect(harness.reminders.rescheduleStored).toHaveBeenCalledTimes(1);
    expect(harness.removeBackgroundPictures).not.toHaveBeenCalled();
  });

  it('deletes the background picture files once their key is gone', async () => {
    const harness = await setup({ 'brinova-personal-background-image': 'file:///doc/personal-background-1.png' });
    // The files may go only after the key, or the key could point to a picture that no longer
    // exists. A failed expectation in here rejects, which the tool would tell as an unfinished
    // clearing, so the check of the title below catches it.
    harness.removeBackgroundPictures.mockImplementation(async () => {
      expect(harness.plain.data.has('brinova-personal-background-image')).toBe(false);
    });
    harness.tools.handleClearAllData();
    await press(harness.alerts[0], '确认清空');
    expect(harness.removeBackgroundPictures).toHaveBeenCalledTimes(1);
    expect(harness.alerts[1]!.title).toBe('已清空');
  });

  // Each row breaks one step and expects the message for that step. The title must never claim
  // success, even when the data itself is gone and only the reminders or the picture file remain.
  it.each<[string, (harness: Awaited<ReturnType<typeof setup>>) => void, string]>([
    [
      'reminders that cannot be cancelled',
      (harness) => harness.reminders.cancelAll.mockRejectedValue(new Error('scheduler fault')),
      '待办提醒未能全部取消，请稍后重试。',
    ],
    [
      'a picture file that cannot be deleted',
      (harness) => harness.removeBackgroundPictures.mockRejectedValue(new Error('disk fault')),
      '自定义背景图片文件未能删除，请稍后重试。',
    ],
    [
      'keys that cannot be listed',
      (harness) => harness.plain.failOn('keys'),
      '暂时无法读取本地数据，没有清空任何数据，请稍后重试。',
    ],
  ])('tells %s instead of "已清空"', async (_case, breakIt, message) => {
    const harness = await setup({ [NOTES_KEY]: NOTES });
    // The fault is put in after setup, so the start-up of the storage has already run unharmed.
    breakIt(harness);
    harness.tools.handleClearAllData();
    await press(harness.alerts[0], '确认清空');
    expect(harness.alerts[1]).toEqual({ title: '清空未完成', message });
  });

  it('keeps the assistant’s deletions the server has not confirmed, with their kept-aside copies', async () => {
    // Both keys must outlast the clearing while the conversations of the same user go. Dropping
    // them would forget deletions that still have to be confirmed.
    const pending = {
      'brinova-ai-assistant-deletions.u-1': '["c-1"]',
      'brinova-unreadable-brinova-ai-assistant-deletions.u-1': '{',
    };
    const harness = await setup({ ...pending, 'brinova-ai-assistant-conversations.u-1': '[]' });
    harness.tools.handleClearAllData();
    await press(harness.alerts[0], '确认清空');
    expect(harness.plain.snapshot()).toEqual(pending);
  });
});

describe('with the device’s reminders', () => {
  // Looks the log up anew on each call, so every check sees it as it stands at that moment.
  const scheduler = () => (globalThis as { __BRINOVA_NOTIFICATIONS__?: WebNotificationLog }).__BRINOVA_NOTIFICATIONS__!;

  it('an import swaps the reminders of the todos, and clearing all data cancels every one', async () => {
    const { plain } = testStores();
    const oldId = await notifications.schedule({
      title: '待办提醒',
      body: '取快递',
      sound: true,
      trigger: { type: 'date', date: new Date(LATER) },
      channel: { id: 'todo-reminders', name: '待办提醒' },
    });
    plain.data.set(
      TODOS_KEY,
      JSON.stringify([todoFixture({ id: 'todo-1', reminderAt: LATER, notificationId: oldId })]),
    );
    const alerts: AlertCall[] = [];
    let text = '';
    // No reminder functions are passed, so the tools fall back on their own, which reach the
    // platform's notifications. The other tests replace exactly this part with mocks.
    const tools = createDataTools({
      storage: appStorage,
      alert: (title, message, buttons, options) => alerts.push({ title, message, buttons, options }),
      updateSettings: jest.fn(),
      viewer: { openReadOnly: jest.fn(), openImport: jest.fn(), close: jest.fn() },
      getImportText: () => text,
      setImportText: (next) => {
        text = next;
      },
      now: () => NOW,
    });

    const imported = [
      todoFixture({ id: 'todo-8', reminderAt: LATER, notificationId: 'imported-1' }),
      // A one-time reminder that has passed is not scheduled.
      todoFixture({ id: 'todo-9', reminderAt: '2026-03-01T00:00:00.000Z', notificationId: 'imported-2' }),
    ];
    text = map({ [TODOS_KEY]: JSON.stringify(imported) });
    await tools.handleApplyImport();
    expect(alerts[0]!.title).toBe('导入完成');
    expect(scheduler().cancelled).toContain(oldId);
    expect(scheduler().pending).toEqual(['imported-1']);

    tools.handleClearAllData();
    // Alert 0 was the result of the import, so the question is number 1 and its outcome number 2.
    await press(alerts[1], '确认清空');
    expect(alerts[2]!.title).toBe('已清空');
    expect(scheduler().pending).toEqual([]);
    expect(plain.data.has(TODOS_KEY)).toBe(false);
  });
});
