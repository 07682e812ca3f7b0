/*
 * Checks the functions that keep a conversation's messages, its branches and the conversation list
 * in step. Editing a message produces a second line of messages as a new branch, later messages
 * are mirrored into the active branch, and the navigation compares the branches at one index to
 * find the versions of a message. The tests chain these calls in that order and freeze the clock,
 * so a time set by a call equals NOW. Several also compare the arguments with deep copies taken
 * beforehand, because the callers' objects must not be changed.
 */
import type { AiAssistantConversation, AiAssistantMessage, AiConversationBranch } from './ai-types';
import {
  createAssistantBranchId,
  createEditedMessageBranch,
  getMessageBranchNavigation,
  updateActiveConversationMessages,
  upsertAiConversationList,
} from './branches';

/**
 * Earlier than NOW, so a field that kept its old time can be told from one that a call has just
 * set.
 */
const CREATED = '2025-03-01T08:00:00.000Z';
const NOW = '2025-03-05T10:30:00.000Z';

/**
 * The content defaults to the id, so messages with different ids also differ in their text unless
 * a test says otherwise.
 */
const msg = (id: string, role: AiAssistantMessage['role'] = 'user', content = id): AiAssistantMessage => ({
  id,
  role,
  content,
  createdAt: CREATED,
});

const welcome = msg('assistant-welcome', 'assistant', '你好');
const U1 = msg('u1');
const A1 = msg('a1', 'assistant');
const U2 = msg('u2');
const A2 = msg('a2', 'assistant');

function conversation(fields: Partial<AiAssistantConversation> = {}): AiAssistantConversation {
  return {
    id: 'conversation-1',
    title: '新对话',
    messages: [welcome, U1, A1],
    createdAt: CREATED,
    updatedAt: CREATED,
    ...fields,
  };
}

function branch(id: string, messages: AiAssistantMessage[], updatedAt = CREATED): AiConversationBranch {
  return { id, messages, createdAt: CREATED, updatedAt };
}

/** Deep copies taken before a call, to show that the call changed none of its arguments. */
function frozenCopies<T extends unknown[]>(...values: T): T {
  return structuredClone(values);
}

beforeEach(() => {
  // Stops the clock at NOW, which makes times exact enough to compare with toEqual and fixes the
  // number inside a branch id.
  jest.useFakeTimers({ now: new Date(NOW) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('createAssistantBranchId', () => {
  it('makes "branch-", the time in milliseconds, "-" and up to six base-36 characters, fresh each time', () => {
    const id = createAssistantBranchId();
    // With the frozen clock the middle part is 1741170600000, so an id looks like
    // "branch-1741170600000-k3x9ab".
    expect(id).toMatch(new RegExp(`^branch-${Date.parse(NOW)}-[0-9a-z]{1,6}$`));
    // The time is the same for all 50 ids, so their difference has to come from the random suffix.
    expect(new Set(Array.from({ length: 50 }, createAssistantBranchId)).size).toBe(50);
  });
});

describe('upsertAiConversationList', () => {
  const older = conversation({ id: 'c-old', updatedAt: '2025-03-02T00:00:00.000Z' });
  const newer = conversation({ id: 'c-new', updatedAt: '2025-03-04T00:00:00.000Z' });

  // Each row gives the list, the incoming copy, the expected order and the time of the copy that
  // is kept. In the row of the same instant, 08:00 at +08:00 is 00:00 UTC; the incoming copy wins
  // the tie, and the different spelling of the time shows which one was kept.
  it.each<[string, AiAssistantConversation[], AiAssistantConversation, string[], string]>([
    ['an empty list takes a new conversation', [], older, ['c-old'], older.updatedAt],
    ['a new conversation goes in by its time', [older], newer, ['c-new', 'c-old'], newer.updatedAt],
    [
      'a newer copy replaces the listed one and moves up',
      [newer, older],
      { ...older, title: '改名', updatedAt: '2025-03-05T00:00:00.000Z' },
      ['c-old', 'c-new'],
      '2025-03-05T00:00:00.000Z',
    ],
    [
      'a copy of the same instant replaces the listed one',
      [newer, older],
      { ...older, title: '改名', updatedAt: '2025-03-02T08:00:00.000+08:00' },
      ['c-new', 'c-old'],
      '2025-03-02T08:00:00.000+08:00',
    ],
    [
      'an older copy leaves the listed one in place',
      [newer, older],
      { ...newer, title: '旧的', updatedAt: '2025-03-01T00:00:00.000Z' },
      ['c-new', 'c-old'],
      newer.updatedAt,
    ],
  ])('%s, newest first', (_label, list, incoming, ids, keptTime) => {
    const before = frozenCopies(list, incoming);
    const result = upsertAiConversationList(list, incoming);
    expect(result.map((item) => item.id)).toEqual(ids);
    expect(result.find((item) => item.id === incoming.id)!.updatedAt).toBe(keptTime);
    expect([list, incoming]).toEqual(before);
  });

  it('puts a newly added conversation after the others of the same time, keeping their order', () => {
    const same = '2025-03-03T00:00:00.000Z';
    // The ids are deliberately out of alphabetical order, so the expected result shows that equal
    // times leave the list's order alone and do not fall back to sorting by id.
    const list = [conversation({ id: 'c-b', updatedAt: same }), conversation({ id: 'c-a', updatedAt: same })];
    const result = upsertAiConversationList(list, conversation({ id: 'c-c', updatedAt: same }));
    expect(result.map((item) => item.id)).toEqual(['c-b', 'c-a', 'c-c']);
  });
});

describe('updateActiveConversationMessages', () => {
  const line = [welcome, U1, A1, U2];

  it('changes only the messages and the time of a conversation without branches', () => {
    // Two fields that the function has no part in; they have to come through the update untouched.
    const input = conversation({ titleGeneratedAt: CREATED, extraField: 1 });
    const before = frozenCopies(input);
    expect(updateActiveConversationMessages(input, line)).toEqual({ ...input, messages: line, updatedAt: NOW });
    expect([input]).toEqual(before);
  });

  it('mirrors the line into the active branch and leaves the other branches alone', () => {
    // Both branches start with equal messages, so the active id is the one thing that can decide
    // which of them receives the new line.
    const first = branch('branch-1', [welcome, U1, A1]);
    const second = branch('branch-2', [welcome, U1, A1]);
    const input = conversation({ branches: [first, second], activeBranchId: 'branch-2' });
    const before = frozenCopies(input);
    const result = updateActiveConversationMessages(input, line);
    expect(result.messages).toEqual(line);
    expect(result.updatedAt).toBe(NOW);
    // The active branch gets the new line and time but keeps its id and createdAt; the other one
    // stays as it was, old updatedAt included.
    expect(result.branches).toEqual([first, { ...second, messages: line, updatedAt: NOW }]);
    expect([input]).toEqual(before);
  });

  it('returns the branches unchanged when the active id names none of them', () => {
    const branches = [branch('branch-1', [welcome, U1, A1])];
    // An id without a branch is no error: the messages are still updated, the stale id is kept,
    // and no branch is added for it.
    const result = updateActiveConversationMessages(conversation({ branches, activeBranchId: 'branch-9' }), line);
    expect(result.branches).toEqual(branches);
    expect(result.activeBranchId).toBe('branch-9');
    expect(result.messages).toEqual(line);
  });
});

describe('createEditedMessageBranch and getMessageBranchNavigation', () => {
  // The suffix e marks the edited versions. Their replies are empty, as when an answer has yet to
  // arrive.
  const U1e = msg('u1-edit');
  const A1e = msg('a1-edit', 'assistant', '');
  const U2e = msg('u2-edit');
  const A2e = msg('a2-edit', 'assistant', '');

  it('keeps the line before the first edit as the first branch and shows the edit as the second', () => {
    // This updatedAt equals neither CREATED nor NOW, so it would show up if the first branch took
    // it over. That branch gets the conversation's createdAt and the time of the edit instead.
    const input = conversation({ updatedAt: '2025-03-02T00:00:00.000Z' });
    const before = frozenCopies(input);
    const edited = [welcome, U1e, A1e];
    const result = createEditedMessageBranch(input, [welcome, U1, A1], edited);

    const [first, second] = result.branches!;
    expect(result.branches).toHaveLength(2);
    expect(first).toEqual({ id: expect.any(String), messages: [welcome, U1, A1], createdAt: CREATED, updatedAt: NOW });
    expect(second).toEqual({ id: expect.any(String), messages: edited, createdAt: NOW, updatedAt: NOW });
    expect(first!.id).not.toBe(second!.id);
    // The conversation's messages, its active id and its time all have to switch to the edit
    // together.
    expect(result).toMatchObject({ messages: edited, activeBranchId: second!.id, updatedAt: NOW });
    expect([input]).toEqual(before);

    expect(getMessageBranchNavigation(result, result.messages, 1)).toEqual({
      branches: [first, second],
      currentIndex: 1,
    });
    // The same two versions seen from the original line: the list of branches stays the same and
    // currentIndex goes from 1 to 0.
    expect(getMessageBranchNavigation({ ...result, activeBranchId: first!.id }, first!.messages, 1)).toEqual({
      branches: [first, second],
      currentIndex: 0,
    });
  });

  it('adds one branch per later edit, after storing the shown line in the active branch', () => {
    const once = createEditedMessageBranch(conversation(), [welcome, U1, A1], [welcome, U1e, A1e]);
    // The reply that arrived after the first edit is not in the stored branch yet. The second edit
    // has to save it there first, or it would be lost when the new branch is shown.
    const answered = [welcome, U1e, msg('a1-answer', 'assistant')];
    const twice = createEditedMessageBranch(once, answered, [welcome, msg('u1-again'), A1e]);
    expect(twice.branches).toHaveLength(3);
    expect(twice.branches![1]).toEqual({ ...once.branches![1], messages: answered, updatedAt: NOW });
    expect(twice.activeBranchId).toBe(twice.branches![2]!.id);
    expect(getMessageBranchNavigation(twice, twice.messages, 1)).toMatchObject({ currentIndex: 2 });
  });

  it('makes the first branch again when the active id names no branch', () => {
    const stale = conversation({ branches: [branch('branch-1', [welcome, U1, A1])], activeBranchId: 'branch-9' });
    const result = createEditedMessageBranch(stale, [welcome, U1, A1], [welcome, U1e, A1e]);
    // The line on screen belongs to no known branch, so it is stored as a new one before the edit
    // is added. That makes three: the old branch, the saved line and the edit, even though the
    // first two hold equal messages.
    expect(result.branches!.map((item) => item.messages)).toEqual([
      [welcome, U1, A1],
      [welcome, U1, A1],
      [welcome, U1e, A1e],
    ]);
    expect(result.branches![1]!.createdAt).toBe(CREATED);
  });

  describe('in a line made by editing U2 of [welcome, U1, A1, U2, A2]', () => {
    const original = [welcome, U1, A1, U2, A2];
    const edited = [welcome, U1, A1, U2e, A2e];
    // A function and not a value, because the body of describe runs before beforeEach has set the
    // clock.
    const result = () => createEditedMessageBranch(conversation({ messages: original }), original, edited);

    // The line has indexes 0 to 4. The edit is at 3, after three messages that both branches
    // share, and it stands in the second branch, hence the currentIndex of 1. A null in the last
    // column means that no navigation is expected.
    it.each<[string, number, number | null]>([
      ['the welcome message', 0, null],
      ['U1, the same in both branches', 1, null],
      ['an assistant message', 2, null],
      ["U2', the edited message", 3, 1],
      ['an index past the end', 5, null],
      ['a negative index', -1, null],
    ])('navigates %s', (_label, index, currentIndex) => {
      const edit = result();
      const navigation = getMessageBranchNavigation(edit, edit.messages, index);
      if (currentIndex === null) expect(navigation).toBeNull();
      else expect(navigation).toEqual({ branches: edit.branches, currentIndex });
    });

    it('gives no navigation to a message sent after the edit, which only the new branch holds', () => {
      const edit = result();
      const later = [...edited, msg('u3'), msg('a3', 'assistant')];
      const sent = updateActiveConversationMessages(edit, later);
      // Index 5 is u3, while the original line ends at index 4, so there is no other version to
      // switch to. The edited message at index 3 keeps its navigation.
      expect(getMessageBranchNavigation(sent, later, 5)).toBeNull();
      expect(getMessageBranchNavigation(sent, later, 3)).toMatchObject({ currentIndex: 1 });
    });
  });

  it('gives no navigation to a system message or to a conversation without branches', () => {
    const note = msg('note', 'system');
    // Same history and two different messages at index 1: as user messages these would be two
    // versions, so it is the system role that rules them out.
    const branches = [branch('b1', [welcome, note]), branch('b2', [welcome, msg('other-note', 'system')])];
    expect(getMessageBranchNavigation(conversation({ branches, activeBranchId: 'b1' }), [welcome, note], 1)).toBeNull();
    expect(getMessageBranchNavigation(conversation(), [welcome, U1, A1], 1)).toBeNull();
  });

  it('skips shorter branches and branches whose history differs', () => {
    // At index 1 the first three drop out in turn: one has no message there, one differs at index
    // 0, and one has an assistant message in that place. With b1 as the sole version left there is
    // nothing to navigate.
    const branches = [
      branch('b-short', [welcome]),
      branch('b-other-history', [msg('another-welcome', 'assistant'), U1e]),
      branch('b-assistant-there', [welcome, msg('x', 'assistant')]),
      branch('b1', [welcome, U1, A1]),
    ];
    expect(
      getMessageBranchNavigation(conversation({ branches, activeBranchId: 'b1' }), [welcome, U1, A1], 1),
    ).toBeNull();
    // One more branch with the same history and another user message is enough: b1 and b2 now form
    // the two versions.
    expect(
      getMessageBranchNavigation(
        conversation({ branches: [...branches, branch('b2', [welcome, U1e])] }),
        [welcome, U1],
        1,
      ),
    ).toMatchObject({ currentIndex: 0, branches: [{ id: 'b1' }, { id: 'b2' }] });
  });

  // In the first row b-old stands for U1 although b-new is more recent. In the second the active
  // branch holds the other version, so the later time decides and b-new is taken. In the third
  // both times are equal and the one listed first wins.
  it.each<[string, string | undefined, string[]]>([
    ['the active branch when it holds the version', 'b-old', ['b-old', 'b-edit']],
    ['else the most recently updated', 'b-edit', ['b-new', 'b-edit']],
    ['the earlier of equally recent ones', undefined, ['b-old', 'b-edit']],
  ])('lets one branch represent each version: %s', (_label, active, ids) => {
    // b-old and b-new hold the same version of U1 (with different later messages).
    const equalTimes = active === undefined;
    const branches = [
      branch('b-old', [welcome, U1, A1], '2025-03-02T00:00:00.000Z'),
      branch('b-edit', [welcome, U1e], '2025-03-03T00:00:00.000Z'),
      branch(
        'b-new',
        [welcome, U1, msg('a1-other', 'assistant')],
        equalTimes ? '2025-03-02T00:00:00.000Z' : '2025-03-04T00:00:00.000Z',
      ),
    ];
    const navigation = getMessageBranchNavigation(
      conversation({ branches, activeBranchId: active }),
      [welcome, U1, A1],
      1,
    );
    // b-new is last in the list but comes before b-edit when it represents U1, so a version keeps
    // its place whichever branch stands for it.
    expect(navigation?.branches.map((item) => item.id)).toEqual(ids);
    // The index follows the message passed in, which is U1 in each row, even where b-edit is the
    // active branch.
    expect(navigation?.currentIndex).toBe(0);
  });
});
