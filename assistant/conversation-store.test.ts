/*
 * Drives ConversationStore through a client whose loads, saves and title requests stay open until
 * the test settles them, which makes late and crossed answers reproducible. The harness records
 * outgoing calls with the user they were made for, and a test then compares those records and the
 * store's snapshot. Tests of a loaded store begin with `started`; those about the time before the
 * list or session arrives use `setUp` and start the store themselves. Between steps they flush,
 * because the store reacts to answers through promises.
 */
import { deferred } from '@/platform/testing';

import { createAiAssistantMessage } from './ai-records';
import type { AiAssistantConversation, AiConversationSaveResult, AiUserContext } from './ai-types';
import { createEditedMessageBranch } from './branches';
import { conversationFixture } from './controller-fixtures';
import { ConversationStore, type ConversationSyncClient, SUMMARY_FAILED_FALLBACK } from './conversation-store';

/**
 * The two users differ in userId as well as token. A session with the same userId and a new token
 * is treated as the same user in the tests below.
 */
const USER_A: AiUserContext = { userId: 'u-a', authorizationToken: 'tok-a' };
const USER_B: AiUserContext = { userId: 'u-b', authorizationToken: 'tok-b' };

const conversation = conversationFixture;

/**
 * Names the return type of the generic helper for a given T, so the records below can hold
 * deferred answers of different kinds.
 */
type Deferred<T> = ReturnType<typeof deferred<T>>;

/** A client whose every answer the test gives by hand, and a session it can change. */
function setUp(options: { sessionRead?: Deferred<AiUserContext> } = {}) {
  // Calls are appended as they are made, so loads[0] is the first request sent and loads[1] the
  // one after a change of user.
  const loads: { user: AiUserContext; answer: Deferred<AiAssistantConversation[]> }[] = [];
  const saves: {
    conversation: AiAssistantConversation;
    user: AiUserContext;
    answer: Deferred<AiConversationSaveResult>;
  }[] = [];
  // Has no answer to settle, unlike the other records, since the client below confirms a delete at
  // once.
  const removes: { id: string; user: AiUserContext }[] = [];
  const titles: { user: AiUserContext; answer: Deferred<string> }[] = [];
  // Saves and deletes share this log so that their relative order can be checked, which the
  // separate arrays cannot show.
  const order: string[] = [];
  const client: ConversationSyncClient = {
    load: (user) => {
      const answer = deferred<AiAssistantConversation[]>();
      loads.push({ user, answer });
      return answer.promise;
    },
    save: (saved, user) => {
      const answer = deferred<AiConversationSaveResult>();
      saves.push({ conversation: saved, user, answer });
      // Logged when the request goes out, not when it is answered, so the log shows the order in
      // which operations were started.
      order.push(`save ${saved.id}`);
      return answer.promise;
    },
    remove: async (id, user) => {
      removes.push({ id, user });
      order.push(`delete ${id}`);
      return { remoteDeleted: true, errorMessage: null };
    },
    requestTitle: (_messages, user) => {
      const answer = deferred<string>();
      titles.push({ user, answer });
      return answer.promise;
    },
  };
  // The session as the store would read it now. signIn replaces it, and later reads see the new
  // user unless sessionRead was given.
  let user = USER_A;
  let notify = () => {};
  const alert = jest.fn();
  const store = new ConversationStore(
    client,
    {
      // With sessionRead, each read returns that one promise, so signIn cannot change what is
      // read. That option suits tests about the first read only.
      read: () => (options.sessionRead ? options.sessionRead.promise : Promise.resolve(user)),
      // Holds a single listener: a later watch replaces the earlier one, and unsubscribing puts
      // the empty function back, after which signIn no longer reaches the store.
      watch: (listener) => {
        notify = listener;
        return () => {
          notify = () => {};
        };
      },
    },
    { alert },
  );
  // The user is replaced before the listener is told, because a store that reads the session on
  // notice would otherwise still get the old one.
  const signIn = async (next: AiUserContext) => {
    user = next;
    notify();
    await flush();
  };
  return { store, client, loads, saves, removes, titles, order, alert, signIn };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of already settled
 * promises has reached its end when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Brings a store to the point where its first list has been taken in. The first flush lets the
 * session read finish so that loads[0] exists; a sessionRead passed here must therefore already be
 * resolved.
 */
async function started(list: AiAssistantConversation[] = [], options?: Parameters<typeof setUp>[0]) {
  const harness = setUp(options);
  harness.store.start();
  await flush();
  harness.loads[0]!.answer.resolve(list);
  await flush();
  return harness;
}

const ids = (list: readonly AiAssistantConversation[]) => list.map((item) => item.id);
/**
 * Skips position 0, where the fixtures place the welcome message, so expectations list only the
 * conversation's own lines. A missing conversation gives undefined rather than an empty list.
 */
const contents = (item: AiAssistantConversation | null | undefined) => item?.messages.slice(1).map((m) => m.content);

function savedAnswer(saved: AiAssistantConversation): AiConversationSaveResult {
  return { conversation: saved, remoteSaved: true, errorMessage: null };
}

describe('the session', () => {
  it('is read from the store before the first list load, which goes out for that user', async () => {
    const read = deferred<AiUserContext>();
    const { store, loads } = setUp({ sessionRead: read });
    store.start();
    await flush();
    expect(loads).toHaveLength(0);
    // Until the session is known there is no user, yet the store already reports loading, so a
    // view does not take the state for an empty history.
    expect(store.getSnapshot()).toMatchObject({ userId: null, loading: true });
    read.resolve(USER_A);
    await flush();
    expect(loads.map((load) => load.user)).toEqual([USER_A]);
  });

  it('hears the same user again without dropping anything', async () => {
    const { store, loads, signIn } = await started([conversation('c-a', '2026-03-01T00:00:00.000Z')]);
    const changed = jest.fn();
    store.onUserChange(changed);
    store.changeMessages('c-a', (messages) => [...messages, createAiAssistantMessage('user', '问')], false);
    // Only the token changes. The unsaved question would vanish if the store reloaded or reset
    // here, hence the three checks: no notice, no second load, text still present.
    await signIn({ ...USER_A, authorizationToken: 'renewed' });
    expect(changed).not.toHaveBeenCalled();
    expect(loads).toHaveLength(1);
    expect(contents(store.getSnapshot().current)).toEqual(['问']);
  });

  // Creating and deleting before the session is read must be queued, not lost or sent without a
  // user. Deleting the new conversation also creates a replacement, so three operations wait and
  // then go out for USER_A in the order they were begun.
  it('runs what was started before the session was known in its order, for that user', async () => {
    const read = deferred<AiUserContext>();
    const { store, order, saves, removes } = setUp({ sessionRead: read });
    store.start();
    const first = store.startNew();
    store.remove(first.id);
    await flush();
    expect(order).toEqual([]);
    read.resolve(USER_A);
    await flush();
    // The delete was started first and the fresh replacement saved after it.
    expect(order).toEqual([`save ${first.id}`, `delete ${first.id}`, `save ${store.getSnapshot().current.id}`]);
    expect([...saves.map((save) => save.user), ...removes.map((remove) => remove.user)]).toEqual([
      USER_A,
      USER_A,
      USER_A,
    ]);
  });

  it('on another user drops the first user’s conversations and every late answer of theirs', async () => {
    const { store, loads, saves, titles, signIn } = await started([
      conversation('c-a', '2026-03-01T00:00:00.000Z', ['林的体检报告']),
    ]);
    const changed = jest.fn();
    store.onUserChange(changed);
    // This save and the title request below are left unanswered on purpose, so both belong to
    // USER_A and are still open when USER_B signs in.
    store.changeMessages('c-a', (messages) => [...messages, createAiAssistantMessage('user', '再问')]);
    void store.summarizeTitle('c-a');
    const lateList = deferred<AiAssistantConversation[]>();
    loads[0] = { user: USER_A, answer: lateList };

    await signIn(USER_B);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toMatchObject({ userId: 'u-b', loading: true, list: [], summaryRunning: false });
    expect(loads[1]!.user).toEqual(USER_B);
    loads[1]!.answer.resolve([conversation('c-b', '2026-03-05T00:00:00.000Z')]);
    await flush();

    // These answers arrive after the second user's list is in place. Taking either one would put
    // c-a back into a list that now belongs to USER_B.
    saves[0]!.answer.resolve(savedAnswer(saves[0]!.conversation));
    titles[0]!.answer.resolve('林的标题');
    await flush();
    expect(ids(store.getSnapshot().list)).toEqual(['c-b']);
    expect(store.getSnapshot().current.id).toBe('c-b');
    // One save in all, made for the first user: the change of user neither repeats it nor saves
    // anything for the second.
    expect(saves.map((save) => save.user)).toEqual([USER_A]);
  });
});

describe('the list load', () => {
  // The columns are the case's name, the stored list, the expected list length and the expected
  // current id. The id is null where the store makes a fresh conversation, whose id the test
  // cannot know; the list is then compared with the current conversation itself.
  it.each([
    ['nothing stored: a fresh conversation, listed and not saved', [], 1, null],
    [
      'stored ones: the most recently updated is current',
      [conversation('c-new', '2026-03-02T00:00:00.000Z'), conversation('c-old', '2026-03-01T00:00:00.000Z')],
      2,
      'c-new',
    ],
  ])('%s', async (_name, list, listed, currentId) => {
    const { store, saves } = await started(list);
    const snapshot = store.getSnapshot();
    expect(snapshot.loading).toBe(false);
    expect(snapshot.list).toHaveLength(listed);
    if (currentId) expect(snapshot.current.id).toBe(currentId);
    else expect(snapshot.list).toEqual([snapshot.current]);
    expect(saves).toHaveLength(0);
  });

  it('keeps a conversation a turn holds current, and what was saved meanwhile', async () => {
    const { store, loads } = setUp();
    store.start();
    await flush();
    const asked = store.getSnapshot().current.id;
    // The hold stands for a running turn. Without it, the arriving list could move the view to
    // c-stored while a reply is still being written into the conversation that was asked.
    const release = store.hold(asked);
    loads[0]!.answer.resolve([conversation('c-stored', '2026-03-01T00:00:00.000Z')]);
    await flush();
    expect(store.getSnapshot().current.id).toBe(asked);
    release();
  });

  it('leaves out a conversation deleted while the list was on its way', async () => {
    const { store, loads } = setUp();
    store.start();
    await flush();
    // The id is not in the store's list yet. The deletion has to be remembered all the same,
    // because the list on its way was read before it and still contains c-gone.
    store.remove('c-gone');
    loads[0]!.answer.resolve([
      conversation('c-gone', '2026-03-02T00:00:00.000Z'),
      conversation('c-kept', '2026-03-01T00:00:00.000Z'),
    ]);
    await flush();
    expect(ids(store.getSnapshot().list)).not.toContain('c-gone');
  });

  it('ends the loading when the session cannot be read', async () => {
    const read = deferred<AiUserContext>();
    const { store } = setUp({ sessionRead: read });
    store.start();
    read.reject(new Error('secure store locked'));
    await flush();
    // A failed session read must end the loading state too, or the view would wait for good. The
    // fresh conversation remains as the only entry.
    expect(store.getSnapshot().loading).toBe(false);
    expect(store.getSnapshot().list).toEqual([store.getSnapshot().current]);
  });
});

describe('changes addressed by conversation id', () => {
  it('change the named conversation, never the one shown', async () => {
    const x = conversation('c-x', '2026-03-02T00:00:00.000Z', ['X 的问题']);
    const y = conversation('c-y', '2026-03-01T00:00:00.000Z', ['Y 的问题']);
    const { store, saves } = await started([x, y]);
    // The load made c-x current, being the newer one. Opening c-y separates the conversation shown
    // from the one addressed in the next step.
    store.open(y);
    store.changeMessages('c-x', (messages) => [...messages, createAiAssistantMessage('assistant', 'X 的回答')]);
    expect(contents(store.getSnapshot().current)).toEqual(['Y 的问题']);
    expect(contents(store.find('c-x'))).toEqual(['X 的问题', 'X 的回答']);
    expect(saves.map((save) => save.conversation.id)).toEqual(['c-x']);
  });

  it('do nothing to a conversation deleted meanwhile, nor to its replacement', async () => {
    const x = conversation('c-x', '2026-03-02T00:00:00.000Z', ['X 的问题']);
    const y = conversation('c-y', '2026-03-01T00:00:00.000Z', ['Y 的问题']);
    const { store, saves } = await started([x, y]);
    // The result tells whether the deleted conversation was the current one: true here, false
    // where another one is deleted.
    expect(store.remove('c-x')).toBe(true);
    expect(
      store.changeMessages('c-x', (messages) => [...messages, createAiAssistantMessage('user', '迟到')]),
    ).toBeNull();
    expect(store.getSnapshot().current.id).toBe('c-y');
    expect(contents(store.getSnapshot().current)).toEqual(['Y 的问题']);
    expect(saves).toHaveLength(0);
  });

  it('a save answered after the delete does not bring the conversation back', async () => {
    const x = conversation('c-x', '2026-03-02T00:00:00.000Z');
    const y = conversation('c-y', '2026-03-01T00:00:00.000Z');
    const { store, saves } = await started([x, y]);
    store.changeMessages('c-x', (messages) => [...messages, createAiAssistantMessage('user', '问')]);
    store.remove('c-x');
    saves[0]!.answer.resolve(savedAnswer(saves[0]!.conversation));
    await flush();
    expect(ids(store.getSnapshot().list)).toEqual(['c-y']);
    // Persisting a deleted conversation directly is ignored as well, so the count stays at the one
    // save sent before the delete.
    store.persist(saves[0]!.conversation);
    expect(saves).toHaveLength(1);
  });

  // Both versions carry the same updatedAt, so time alone cannot order them, and
  // upsertAiConversationList lets an equally dated copy replace the listed one. The answer to the
  // first save must still not undo the second version, so the store has to know which save is the
  // latest.
  it('a stored copy does not replace a change made in the same millisecond after its save began', async () => {
    const { store, saves } = await started([conversation('c-x', '2026-03-02T00:00:00.000Z')]);
    const at = '2026-03-03T00:00:00.000Z';
    const first = { ...conversation('c-x', at, ['一']) };
    const second = { ...conversation('c-x', at, ['一', '二']) };
    store.persist(first, true);
    store.persist(second, true);
    saves[0]!.answer.resolve(savedAnswer({ ...first }));
    await flush();
    expect(contents(store.getSnapshot().current)).toEqual(['一', '二']);
    expect(contents(store.getSnapshot().list[0])).toEqual(['一', '二']);
    // The stored copy of the latest save is taken, the server's own included.
    saves[1]!.answer.resolve(savedAnswer({ ...second, title: '服务端副本' }));
    await flush();
    expect(store.getSnapshot().current.title).toBe('服务端副本');
  });

  it('a stored copy arriving after the current conversation changed does not replace it', async () => {
    const { store, saves } = await started([conversation('c-x', '2026-03-02T00:00:00.000Z')]);
    store.changeMessages('c-x', (messages) => [...messages, createAiAssistantMessage('user', '一')]);
    // Dates have millisecond precision. The short wait gives the second change a later updatedAt
    // than the first, which sets this case apart from the equal dates above.
    await new Promise((resolve) => setTimeout(resolve, 2));
    store.changeMessages('c-x', (messages) => [...messages, createAiAssistantMessage('user', '二')], false);
    saves[0]!.answer.resolve(savedAnswer(saves[0]!.conversation));
    await flush();
    expect(contents(store.getSnapshot().current)).toEqual(['一', '二']);
  });
});

describe('deleting', () => {
  it('the current one while others remain opens the most recently updated of them', async () => {
    const { store, removes, saves } = await started([
      conversation('c-1', '2026-03-03T00:00:00.000Z'),
      conversation('c-2', '2026-03-02T00:00:00.000Z'),
      conversation('c-3', '2026-03-01T00:00:00.000Z'),
    ]);
    expect(store.remove('c-1')).toBe(true);
    expect(store.getSnapshot().current.id).toBe('c-2');
    expect(ids(store.getSnapshot().list)).toEqual(['c-2', 'c-3']);
    expect(removes.map((remove) => remove.id)).toEqual(['c-1']);
    // With c-2 left to show, no replacement is needed and nothing is saved, in contrast to
    // deleting the only conversation.
    expect(saves).toHaveLength(0);
  });

  it('another one leaves the current one as it is', async () => {
    const { store } = await started([
      conversation('c-1', '2026-03-03T00:00:00.000Z'),
      conversation('c-2', '2026-03-02T00:00:00.000Z'),
    ]);
    expect(store.remove('c-2')).toBe(false);
    expect(store.getSnapshot().current.id).toBe('c-1');
  });

  it('the only one shows a fresh one, saved after the delete was started', async () => {
    const { store, order } = await started([conversation('c-only', '2026-03-01T00:00:00.000Z')]);
    store.remove('c-only');
    const fresh = store.getSnapshot().current;
    expect(fresh.id).not.toBe('c-only');
    expect(ids(store.getSnapshot().list)).toEqual([fresh.id]);
    // Unlike the fresh conversation shown after an empty load, this replacement is saved, and its
    // save starts after the delete.
    expect(order).toEqual(['delete c-only', `save ${fresh.id}`]);
  });
});

describe('renaming', () => {
  // The last column says whether the rename counts as a change. ' 《旅行 计划》 ' reduces to 旅行计划, which
  // equals the old title, so nothing is saved and c-old stays second; 出差安排 differs, is saved and
  // moves c-old to the front.
  it.each([
    ['the same text', '旅行计划', false],
    ['blanks and quotes around the same title', ' 《旅行 计划》 ', false],
    ['another title', '出差安排', true],
  ])('with %s saves: %s', async (_name, text, saves) => {
    const older = conversation('c-old', '2026-03-01T00:00:00.000Z', [], '旅行计划');
    const { store, saves: saved } = await started([conversation('c-new', '2026-03-02T00:00:00.000Z'), older]);
    expect(store.rename('c-old', text)).toBe(saves);
    expect(saved).toHaveLength(saves ? 1 : 0);
    expect(ids(store.getSnapshot().list)[0]).toBe(saves ? 'c-old' : 'c-new');
  });

  it('with blanks only gives the default title', async () => {
    const { store } = await started([conversation('c-1', '2026-03-01T00:00:00.000Z', [], '旅行计划')]);
    store.rename('c-1', '   ');
    expect(store.getSnapshot().current.title).toBe('对话标题');
  });
});

describe('the title summary', () => {
  it('an automatic title does not replace a rename made while it was asked', async () => {
    const { store, titles } = await started([
      conversation('c-1', '2026-03-01T00:00:00.000Z', ['问', '答'], '对话标题'),
    ]);
    // The conversation still has the default title when the summary is asked. The rename that
    // follows has to win over the late answer, and the running flag must clear although that
    // answer is discarded.
    void store.summarizeTitle('c-1', undefined, { automatic: true });
    store.rename('c-1', '我的标题');
    await flush();
    titles[0]!.answer.resolve('服务端标题');
    await flush();
    expect(store.getSnapshot().current.title).toBe('我的标题');
    expect(store.getSnapshot().summaryRunning).toBe(false);
  });

  it('one at a time: a second request while one runs is dropped', async () => {
    const { store, titles } = await started([conversation('c-1', '2026-03-01T00:00:00.000Z', ['问'])]);
    // Both calls are made before any promise callback can run, so the first must mark the summary
    // as running synchronously for the second to be dropped.
    void store.summarizeTitle('c-1');
    void store.summarizeTitle('c-1');
    await flush();
    expect(titles).toHaveLength(1);
    titles[0]!.answer.resolve('新标题');
    await flush();
    expect(store.getSnapshot().current).toMatchObject({ title: '新标题', titleGeneratedAt: expect.any(String) });
  });

  it.each([
    ['its message', new Error('额度不足'), '额度不足'],
    ['the fallback for an empty message', new Error(''), SUMMARY_FAILED_FALLBACK],
  ])('a failure alerts with %s and keeps the title', async (_name, failure, shown) => {
    const { store, titles, alert } = await started([conversation('c-1', '2026-03-01T00:00:00.000Z', ['问'], '旧标题')]);
    const summary = store.summarizeTitle('c-1');
    await flush();
    titles[0]!.answer.reject(failure);
    // Awaiting the summary also proves that a failed request is handled inside the store: if the
    // promise rejected, this line would fail the test before the alert is checked.
    await summary;
    expect(alert).toHaveBeenCalledWith('总结标题失败', shown);
    expect(store.getSnapshot().current.title).toBe('旧标题');
  });
});

describe('switching branches', () => {
  // Yields two branches in this order: the original line of welcome, 第一版 and 第一答, then the edited
  // line of welcome and 第二版. The edited branch is active, and the versions differ at position 1
  // because the welcome message is at 0.
  async function withTwoBranches() {
    const first = conversation('c-1', '2026-03-01T00:00:00.000Z', ['第一版', '第一答']);
    const edited = createAiAssistantMessage('user', '第二版');
    const branched = createEditedMessageBranch(first, first.messages, [first.messages[0]!, edited]);
    const harness = await started([branched]);
    return { ...harness, edited, first };
  }

  // 'edited' is a placeholder: that message's id is generated at run time and is looked up in the
  // test body, whereas c-1-m0 is fixed by the fixture.
  it.each([
    ['previous', -1 as const, ['第一版', '第一答'], 'c-1-m0'],
    ['next from the first', 1 as const, ['第二版'], 'edited'],
  ])(
    'to the %s branch shows its whole line and selects the message at that place',
    async (_name, direction, shown, selected) => {
      const { store, saves, edited } = await withTwoBranches();
      // The edited branch is active at the start, so a step forward is possible only after going
      // back to the first one.
      if (direction === 1) store.switchBranch(1, -1);
      const selectedId = store.switchBranch(1, direction);
      expect(contents(store.getSnapshot().current)).toEqual(shown);
      expect(selectedId).toBe(selected === 'edited' ? edited.id : selected);
      // The switch itself is saved, with the active branch in it, so the chosen version is part of
      // what is stored.
      const last = saves.at(-1)!.conversation;
      expect(last.activeBranchId).toBe(store.getSnapshot().current.activeBranchId);
    },
  );

  it('past the last branch does nothing', async () => {
    const { store, saves } = await withTwoBranches();
    // The active branch is already the second of two, so one step forward has no target: no id is
    // returned to select, and nothing is written.
    expect(store.switchBranch(1, 1)).toBeUndefined();
    expect(saves).toHaveLength(0);
  });
});
