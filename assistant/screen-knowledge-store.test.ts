/*
 * Drives ScreenKnowledgeStore with fake builders and checks which knowledge each route ends up
 * with. Most ordering tests hold the reads open and end them by hand, so overlapping, late and
 * failed reads happen in a chosen order. Simpler ones use a builder that answers at once. State is
 * then read through getState, shownKnowledgeOf for what the panel displays, and knowledgeOfRoute
 * for what is really known of a key.
 */
import type { AiScreenKnowledge } from './ai-types';
import {
  KNOWN_ROUTE_LIMIT,
  placeholderKnowledge,
  routeKeyOf,
  ScreenKnowledgeStore,
  shownKnowledgeOf,
  type RouteParams,
} from './screen-knowledge-store';

function knowledge(route: string, summary: string): AiScreenKnowledge {
  return { route, summary, source: 'route-data', updatedAt: '2026-03-01T00:00:00.000Z' };
}

/** A builder whose reads end when the test says, one promise per call. */
function heldBuilder() {
  // Reads are listed in the order they start, so an index names a read however late it ends.
  const reads: {
    path: string;
    params: RouteParams;
    end: (k: AiScreenKnowledge) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const build = jest.fn(
    (path: string, params: RouteParams) =>
      new Promise<AiScreenKnowledge>((end, fail) => {
        // The promise callback runs at once and refresh calls the builder before its first await,
        // so the entry exists as soon as refresh or setRoute returns.
        reads.push({ path, params, end, fail });
      }),
  );
  return { build, reads };
}

test('the placeholder names the path, and the route key holds the parameters', () => {
  expect(placeholderKnowledge('/notes').summary).toBe('当前页面路径：/notes。正在读取屏幕文字内容...');
  expect(placeholderKnowledge('/notes').source).toBe('fallback');
  // Same path, different note: without the parameters in the key, two notes would share one
  // knowledge.
  expect(routeKeyOf('/note-editor', { noteId: 'a' })).not.toBe(routeKeyOf('/note-editor', { noteId: 'b' }));
});

const NOTES = routeKeyOf('/notes', {});
const TODO = routeKeyOf('/todo', {});

describe('knowledge is kept per route key', () => {
  test('a slow read of the previous route is kept for that route and never shown on the new one', async () => {
    const { build, reads } = heldBuilder();
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    // The constructor starts no read, so this one is reads[0] and the route change below adds
    // reads[1].
    const first = store.refresh();
    store.setRoute('/todo', {});
    expect(reads.map((r) => r.path)).toEqual(['/notes', '/todo']);

    reads[1]!.end(knowledge('/todo', '待办'));
    // setRoute does not hand out the promise of its read, so the test yields a turn for the store
    // to take the result in.
    await Promise.resolve();
    reads[0]!.end(knowledge('/notes', '笔记'));
    await first;
    expect(shownKnowledgeOf(store.getState()).summary).toBe('待办');
    // The late result was filed under the key held when its read started, not under the route
    // current when it ended.
    expect(store.knowledgeOfRoute(NOTES)?.summary).toBe('笔记');
    expect(store.getState().reading).toBe(false);
  });

  test('a failed read of a new route shows that route’s placeholder and gives no knowledge for it', async () => {
    const { build, reads } = heldBuilder();
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    const first = store.refresh();
    reads[0]!.end(knowledge('/notes', '笔记'));
    await first;

    store.setRoute('/todo', {});
    // setRoute catches this rejection itself, so nothing has to be caught here.
    reads[1]!.fail(new Error('storage fault'));
    await Promise.resolve();
    await Promise.resolve();
    const shown = shownKnowledgeOf(store.getState());
    expect(shown).toMatchObject({ route: '/todo', source: 'fallback' });
    expect(shown.summary).toBe('当前页面路径：/todo。正在读取屏幕文字内容...');
    expect(store.getState().reading).toBe(false);
    // The placeholder is for display: a caller asking for this route's knowledge gets null instead
    // of the "reading" text.
    expect(store.knowledgeOfRoute(TODO)).toBeNull();
    expect(store.knowledgeOfRoute(NOTES)?.summary).toBe('笔记');
  });

  // Two reads of one route overlap; `order` is the order in which they end.
  test.each([
    { name: 'the later fails after the earlier succeeded', order: ['first ok', 'second fails'], shown: '旧' },
    { name: 'the later fails before the earlier succeeds', order: ['second fails', 'first ok'], shown: '旧' },
    { name: 'the later succeeds first, then the earlier', order: ['second ok', 'first ok'], shown: '新' },
    { name: 'both succeed in order', order: ['first ok', 'second ok'], shown: '新' },
  ])('overlapping reads of one route: $name', async ({ order, shown }) => {
    const { build, reads } = heldBuilder();
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    // The first call gets the lower read number, and those numbers, not the order of ending,
    // decide which success stays. For "second ok, first ok" the first result arrives with the
    // lower number and is dropped, leaving "新".
    const runs = [store.refresh(), store.refresh()];
    // Marks a failing run as handled; the run still settles as usual for the wait below.
    runs.forEach((run) => run.catch(() => {}));
    for (const step of order) {
      const read = reads[step.startsWith('first') ? 0 : 1]!;
      if (step.endsWith('ok')) read.end(knowledge('/notes', step.startsWith('first') ? '旧' : '新'));
      else read.fail(new Error('storage fault'));
      // Waits until the store has dealt with this step before the next one ends, without throwing
      // when the read failed.
      await Promise.allSettled([runs[step.startsWith('first') ? 0 : 1]]);
    }
    expect(shownKnowledgeOf(store.getState()).summary).toBe(shown);
    expect(store.knowledgeOfRoute(NOTES)?.summary).toBe(shown);
    expect(store.getState().reading).toBe(false);
  });

  test('reading shows while any read of the current route runs, and not for a read of another route', async () => {
    const { build, reads } = heldBuilder();
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    const runs = [store.refresh(), store.refresh()];
    reads[0]!.end(knowledge('/notes', '旧'));
    await runs[0];
    // Two reads were running and one has ended, so the count for this key is still 1.
    expect(store.getState().reading).toBe(true);
    reads[1]!.end(knowledge('/notes', '新'));
    await runs[1];
    expect(store.getState().reading).toBe(false);

    const slow = store.refresh();
    store.setRoute('/todo', {});
    // Reads 0 and 1 are used up above; the slow notes read is 2 and the one started by the route
    // change is 3.
    reads[3]!.end(knowledge('/todo', '待办'));
    await Promise.resolve();
    await Promise.resolve();
    // The notes read is still open here, but running reads are counted per key and the current key
    // has none left.
    expect(store.getState().reading).toBe(false);
    reads[2]!.end(knowledge('/notes', '笔记'));
    await slow;
  });

  test('a route visited again shows its last read while the new read runs', async () => {
    const build = jest.fn(async (path: string) => knowledge(path, `自动 ${path}`));
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    await store.refresh();
    store.setRoute('/todo', {});
    store.setRoute('/notes', {});
    // Checked without any wait: setRoute puts the kept knowledge in place before it starts the new
    // read.
    expect(shownKnowledgeOf(store.getState()).summary).toBe('自动 /notes');
  });

  test('the user’s edit is the knowledge of its own route key only', async () => {
    const build = jest.fn(async (path: string) => knowledge(path, `自动 ${path}`));
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    await store.refresh();
    store.startEdit();
    store.setDraft('我的补充');
    store.saveEdit();
    store.setRoute('/todo', {});
    expect(store.knowledgeOfRoute(NOTES)).toMatchObject({ summary: '我的补充', source: 'user-edited' });
    // The path is the same, but the extra parameter makes another key, and neither the edit nor
    // the read carries over.
    expect(store.knowledgeOfRoute(routeKeyOf('/notes', { q: '1' }))).toBeNull();
  });

  test('routes visited long ago are forgotten, the current one never', async () => {
    const build = jest.fn(async (path: string) => knowledge(path, `自动 ${path}`));
    // Note 0 plus the 24 notes of the loop make 25 routes, one more than are kept, so exactly the
    // oldest must go.
    const store = new ScreenKnowledgeStore(build, '/note-editor', { noteId: '0' });
    await store.refresh();
    for (let i = 1; i <= KNOWN_ROUTE_LIMIT; i += 1) {
      store.setRoute('/note-editor', { noteId: String(i) });
      // Lets each read be stored before the next route is set, so the routes enter the store in
      // the order visited.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(store.knowledgeOfRoute(routeKeyOf('/note-editor', { noteId: '0' }))).toBeNull();
    expect(store.knowledgeOfRoute(routeKeyOf('/note-editor', { noteId: '1' }))).not.toBeNull();
    expect(store.knowledgeOfRoute(store.getState().routeKey)).not.toBeNull();
  });
});

test('a failed read keeps the knowledge, ends the reading and reaches the caller', async () => {
  const { build, reads } = heldBuilder();
  const store = new ScreenKnowledgeStore(build, '/notes', {});
  const read = store.refresh();
  reads[0]!.fail(new Error('storage fault'));
  // The store clears its running count in a finally block, so the error still reaches whoever
  // awaited the read.
  await expect(read).rejects.toThrow('storage fault');
  expect(store.getState()).toMatchObject({ reading: false });
  expect(store.getState().automatic.source).toBe('fallback');
});

describe('the user’s edit', () => {
  // Gives a store whose first read has ended, so edits start from "自动 /notes" and not from the
  // placeholder.
  async function readStore() {
    const build = jest.fn(async (path: string) => knowledge(path, `自动 ${path}`));
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    await store.refresh();
    return { store, build };
  }

  test('is saved trimmed for its route key, shown again on return, and replaced by an edit elsewhere', async () => {
    const { store } = await readStore();
    store.startEdit();
    // The draft begins as the summary currently shown, so the user edits existing text.
    expect(store.getState().draft).toBe('自动 /notes');
    store.setDraft('  我的补充  ');
    expect(store.saveEdit()).toBe(true);
    expect(shownKnowledgeOf(store.getState())).toMatchObject({ summary: '我的补充', source: 'user-edited' });

    store.setRoute('/todo', {});
    expect(shownKnowledgeOf(store.getState()).source).not.toBe('user-edited');
    // The edit is kept beside its key while another route is open, and shows again once the keys
    // match.
    store.setRoute('/notes', {});
    expect(shownKnowledgeOf(store.getState()).summary).toBe('我的补充');

    store.setRoute('/todo', {});
    store.startEdit();
    store.setDraft('待办的补充');
    // The store has a single edit slot, so saving here overwrites the edit of the notes route.
    store.saveEdit();
    store.setRoute('/notes', {});
    expect(shownKnowledgeOf(store.getState()).source).not.toBe('user-edited');
  });

  test('an empty edit is refused and the editor stays open; a route change closes it and drops the draft', async () => {
    const { store } = await readStore();
    store.startEdit();
    store.setDraft('   ');
    // Blanks trim to nothing; the false result tells the caller that nothing was saved.
    expect(store.saveEdit()).toBe(false);
    expect(store.getState().editing).toBe(true);
    store.setRoute('/note-editor', { noteId: 'n-1' });
    expect(store.getState()).toMatchObject({ editing: false, draft: '' });
  });

  test('restoring clears this route’s edit and reads again at once', async () => {
    const { store, build } = await readStore();
    store.startEdit();
    store.setDraft('手写');
    store.saveEdit();
    // Counted before the call because the builder is called synchronously inside restoreAutomatic,
    // so the rise by one shows without waiting.
    const reads = build.mock.calls.length;
    store.restoreAutomatic();
    expect(build.mock.calls.length).toBe(reads + 1);
    expect(store.getState().slot).toBeNull();
  });
});

test('the panel anchor is stored rounded, and an equal layout tells no one', () => {
  // Measuring starts no read, so a bare mock will do as the builder.
  const store = new ScreenKnowledgeStore(jest.fn(), '/', {});
  const listener = jest.fn();
  store.subscribe(listener);
  // left is 12.6 rounded to 13; top is 100.2 + 37.1 = 137.3, rounded to 137 after adding.
  store.measure({ x: 12.6, y: 100.2, height: 37.1 });
  expect(store.getState().anchor).toEqual({ left: 13, top: 137 });
  // 13.2 rounds to 13 and 100 + 37 is 137, the same anchor, so the listener count stays at 1 and
  // no needless redraw follows.
  store.measure({ x: 13.2, y: 100, height: 37 });
  expect(listener).toHaveBeenCalledTimes(1);
});
