import type { AiScreenKnowledge } from './ai-types';
import {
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
  const reads: {
    path: string;
    params: RouteParams;
    end: (k: AiScreenKnowledge) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const build = jest.fn(
    (path: string, params: RouteParams) =>
      new Promise<AiScreenKnowledge>((end, fail) => {
        reads.push({ path, params, end, fail });
      }),
  );
  return { build, reads };
}

test('the placeholder names the path, and the route key holds the parameters', () => {
  expect(placeholderKnowledge('/notes').summary).toBe('当前页面路径：/notes。正在读取屏幕文字内容...');
  expect(placeholderKnowledge('/notes').source).toBe('fallback');
  expect(routeKeyOf('/note-editor', { noteId: 'a' })).not.toBe(routeKeyOf('/note-editor', { noteId: 'b' }));
});

test('only the read started last replaces the knowledge: a slow read of the previous route is dropped', async () => {
  const { build, reads } = heldBuilder();
  const store = new ScreenKnowledgeStore(build, '/notes', {});
  const first = store.refresh();
  store.setRoute('/todo', {});
  expect(store.getState().reading).toBe(true);

  reads[1]!.end(knowledge('/todo', '待办'));
  await Promise.resolve();
  reads[0]!.end(knowledge('/notes', '笔记'));
  await first;
  expect(shownKnowledgeOf(store.getState()).summary).toBe('待办');
  expect(store.getState().reading).toBe(false);
});

test('a failed read keeps the knowledge, ends the reading and reaches the caller', async () => {
  const { build, reads } = heldBuilder();
  const store = new ScreenKnowledgeStore(build, '/notes', {});
  const read = store.refresh();
  reads[0]!.fail(new Error('storage fault'));
  await expect(read).rejects.toThrow('storage fault');
  expect(store.getState()).toMatchObject({ reading: false });
  expect(store.getState().automatic.source).toBe('fallback');
});

describe('the user’s edit', () => {
  async function readStore() {
    const build = jest.fn(async (path: string) => knowledge(path, `自动 ${path}`));
    const store = new ScreenKnowledgeStore(build, '/notes', {});
    await store.refresh();
    return { store, build };
  }

  test('is saved trimmed for its route key, shown again on return, and replaced by an edit elsewhere', async () => {
    const { store } = await readStore();
    store.startEdit();
    expect(store.getState().draft).toBe('自动 /notes');
    store.setDraft('  我的补充  ');
    expect(store.saveEdit()).toBe(true);
    expect(shownKnowledgeOf(store.getState())).toMatchObject({ summary: '我的补充', source: 'user-edited' });

    store.setRoute('/todo', {});
    expect(shownKnowledgeOf(store.getState()).source).not.toBe('user-edited');
    store.setRoute('/notes', {});
    expect(shownKnowledgeOf(store.getState()).summary).toBe('我的补充');

    store.setRoute('/todo', {});
    store.startEdit();
    store.setDraft('待办的补充');
    store.saveEdit();
    store.setRoute('/notes', {});
    expect(shownKnowledgeOf(store.getState()).source).not.toBe('user-edited');
  });

  test('an empty edit is refused and the editor stays open; a route change closes it and drops the draft', async () => {
    const { store } = await readStore();
    store.startEdit();
    store.setDraft('   ');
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
    const reads = build.mock.calls.length;
    store.restoreAutomatic();
    expect(build.mock.calls.length).toBe(reads + 1);
    expect(store.getState().slot).toBeNull();
  });
});

test('the panel anchor is stored rounded, and an equal layout tells no one', () => {
  const store = new ScreenKnowledgeStore(jest.fn(), '/', {});
  const listener = jest.fn();
  store.subscribe(listener);
  store.measure({ x: 12.6, y: 100.2, height: 37.1 });
  expect(store.getState().anchor).toEqual({ left: 13, top: 137 });
  store.measure({ x: 13.2, y: 100, height: 37 });
  expect(listener).toHaveBeenCalledTimes(1);
});
