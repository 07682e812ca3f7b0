/*
 * Checks how assistant records are made, recognised, cleaned and merged, by calling the ai-records
 * functions directly with plain objects. Jest's fake clock stands at NOW during a test, so
 * generated ids and fallback times can be compared exactly. Two small builders supply valid
 * messages and conversations, and the cases then damage or override single fields. The later
 * groups build on the earlier rules: list cleaning and merging run the same conversation
 * normaliser that is tested on its own before them.
 */
import {
  AI_ASSISTANT_WELCOME_MESSAGE,
  createAiAssistantConversation,
  createAiAssistantMessage,
  createPrefixedTimeId,
  isAssistantConversation,
  isAssistantConversationBranch,
  isAssistantMessage,
  isDefaultAiConversationTitle,
  mergeAiConversations,
  normalizeAiAssistantSettings,
  normalizeAiConversationTitle,
  normalizeConversation,
  normalizeConversationList,
  normalizeIsoString,
} from './ai-records';
import type { AiAssistantConversation, AiAssistantMessage } from './ai-types';

const NOW = Date.parse('2026-05-01T10:00:00.000Z');

// With the clock frozen, Date.now() and new Date() both give NOW, which the id patterns and the
// fallback for unreadable times rely on.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

function message(id: string, content = id, role: AiAssistantMessage['role'] = 'user'): AiAssistantMessage {
  return { id, role, content, createdAt: '2026-04-01T00:00:00.000Z' };
}

/**
 * The extra fields are spread last, so a case can replace the default messages or title, or add
 * fields the type does not list.
 */
function conversation(id: string, updatedAt: string, extra: Record<string, unknown> = {}): AiAssistantConversation {
  return {
    id,
    title: id,
    messages: [message(`${id}-m`)],
    createdAt: '2026-04-01T00:00:00.000Z',
    updatedAt,
    ...extra,
  };
}

describe('ids and new records', () => {
  it('makes prefixed time ids', () => {
    // The random tail may be shorter than six characters, even empty: a fraction of exactly 0
    // prints as "0", and slicing from index 2 leaves nothing.
    expect(createPrefixedTimeId('branch')).toMatch(new RegExp(`^branch-${NOW}-[0-9a-z]{0,6}$`));
  });

  it('makes a message of its role, stamped now', () => {
    const made = createAiAssistantMessage('system', '');
    expect(made.id).toMatch(new RegExp(`^system-${NOW}-[0-9a-z]{0,6}$`));
    expect(made).toMatchObject({ role: 'system', content: '', createdAt: new Date(NOW).toISOString() });
  });

  it('starts a conversation with the welcome message and the default title', () => {
    const made = createAiAssistantConversation();
    expect(made.id).toMatch(/^conversation-\d+-[0-9a-z]{0,6}$/);
    expect(made.messages).toEqual([AI_ASSISTANT_WELCOME_MESSAGE]);
    expect(made.title).toBe('对话标题');
    // Both times come from a single clock reading, so a new conversation never looks already
    // updated.
    expect(made.createdAt).toBe(made.updatedAt);
    expect(made).not.toHaveProperty('branches');
  });
});

describe('titles', () => {
  // Quotes and blanks go before the cut to twelve, so in the last row the opening 《 uses up none
  // of the twelve places. The emoji row shows why code points are counted: each emoji takes two
  // UTF-16 units, so slicing the string itself would leave six of them.
  it.each([
    ['  《春天的  诗》  ', '春天的诗'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二'],
    ['"\'“”‘’《》「」   ', '对话标题'],
    [42, '对话标题'],
    [null, '对话标题'],
    ['\t今天\u3000天气\u00a0好\u2028\ufeff', '今天天气好'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['《今天的天气怎么样呀小助手请回答》', '今天的天气怎么样呀小助手'],
  ])('normalizes %p to %p', (value, expected) => {
    expect(normalizeAiConversationTitle(value)).toBe(expected);
  });

  // This check only trims the ends, and a blank title counts as the default too.
  it.each([
    ['', true],
    ['  对话标题 ', true],
    ['对话', false],
  ])('%p is the default title: %p', (title, expected) => {
    expect(isDefaultAiConversationTitle(title)).toBe(expected);
  });
});

describe('shape tests', () => {
  const good = message('m1');
  it.each([
    [null, false],
    ['text', false],
    [good, true],
    [{ ...good, role: 'tool' }, false],
    [{ ...good, content: 1 }, false],
    [{ ...good, createdAt: undefined }, false],
  ])('message %p → %p', (value, expected) => {
    expect(isAssistantMessage(value)).toBe(expected);
  });

  it('asks conversations and branches for their texts and a message list', () => {
    // The list holds a number, yet the test accepts it: only the presence of an array is asked for
    // here, and bad members are filtered out later by normalizeConversation.
    const base = { id: 'c', title: 't', createdAt: 'a', updatedAt: 'b', messages: [1] };
    expect(isAssistantConversation(base)).toBe(true);
    expect(isAssistantConversation({ ...base, messages: {} })).toBe(false);
    expect(isAssistantConversation({ ...base, title: undefined })).toBe(false);
    expect(isAssistantConversationBranch({ id: 'b', createdAt: 'a', updatedAt: 'b', messages: [] })).toBe(true);
    expect(isAssistantConversationBranch({ id: 'b', createdAt: 'a', messages: [] })).toBe(false);
  });
});

describe('normalizeIsoString', () => {
  // Eight o'clock at +08:00 is midnight UTC. Text that cannot be parsed, or a value that is no
  // text, falls back to the current time instead of throwing.
  it.each([
    ['2026-03-01T08:00:00+08:00', '2026-03-01T00:00:00.000Z'],
    ['not a time', new Date(NOW).toISOString()],
    [12, new Date(NOW).toISOString()],
  ])('%p → %p', (value, expected) => {
    expect(normalizeIsoString(value)).toBe(expected);
  });
});

describe('normalizeConversation', () => {
  // Messages are typed unknown so that broken ones can be passed in.
  const branch = (id: string, createdAt: string, messages: unknown[]) => ({
    id,
    createdAt,
    updatedAt: createdAt,
    messages,
  });
  const line1 = [message('a'), message('b')];
  const line2 = [message('a'), message('c')];

  it('shows the welcome message for an empty message list', () => {
    const result = normalizeConversation(conversation('c1', '2026-04-02T00:00:00.000Z', { messages: [] }));
    expect(result.messages).toEqual([AI_ASSISTANT_WELCOME_MESSAGE]);
    // toEqual treats an undefined property like an absent one, so only this form proves that the
    // key itself is gone.
    expect(result).not.toHaveProperty('branches');
    expect(result).not.toHaveProperty('activeBranchId');
  });

  // The broken message is filtered out, which empties branch-empty and removes it, and no-times
  // fails the shape test. Sorting by createdAt leaves branch-old, branch-new; the active id
  // matches neither, so the last one is taken and its messages replace the stale ones.
  it('falls back to the newest remaining branch when the active one is missing or empty', () => {
    const result = normalizeConversation(
      conversation('c1', '2026-04-02T00:00:00.000Z', {
        messages: [message('stale')],
        branches: [
          branch('branch-new', '2026-04-03T00:00:00.000Z', line2),
          branch('branch-empty', '2026-04-04T00:00:00.000Z', [{ broken: true }]),
          branch('branch-old', '2026-04-01T00:00:00.000Z', line1),
          { id: 'no-times', messages: line1 },
        ],
        activeBranchId: 'branch-empty',
      }),
    );
    expect(result.branches?.map((b) => b.id)).toEqual(['branch-old', 'branch-new']);
    expect(result.activeBranchId).toBe('branch-new');
    expect(result.messages).toEqual(line2);
  });

  it('among branches of equal time takes the one stored last', () => {
    const time = '2026-04-01T00:00:00.000Z';
    const result = normalizeConversation(
      conversation('c1', time, { branches: [branch('first', time, line1), branch('second', time, line2)] }),
    );
    expect(result.branches?.map((b) => b.id)).toEqual(['first', 'second']);
    expect(result.activeBranchId).toBe('second');
  });

  it('drops branches and the active id when every branch is empty, showing the plain messages', () => {
    const result = normalizeConversation(
      conversation('c1', '2026-04-02T00:00:00.000Z', {
        branches: [branch('b1', '2026-04-01T00:00:00.000Z', [])],
        activeBranchId: 'b1',
      }),
    );
    expect(result).not.toHaveProperty('branches');
    expect(result).not.toHaveProperty('activeBranchId');
    expect(result.messages).toEqual([message('c1-m')]);
  });

  // The spread carries custom through, while a branches value that is no array counts as no
  // branches and takes the active id with it. titleGeneratedAt is only tested for being text, not
  // for naming a time.
  it('keeps unknown fields and a text titleGeneratedAt, cleans the rest, and is stable', () => {
    const input = {
      ...conversation('c1', '2026-04-02T08:00:00+08:00', { title: ' 《标 题》 ', custom: { a: 1 } }),
      messages: [message('m'), { id: 'x' }],
      titleGeneratedAt: 'whenever',
      branches: 'no',
      activeBranchId: 'b',
    };
    const result = normalizeConversation(input);
    expect(result).toEqual({
      id: 'c1',
      title: '标题',
      messages: [message('m')],
      createdAt: '2026-04-01T00:00:00.000Z',
      updatedAt: '2026-04-02T00:00:00.000Z',
      custom: { a: 1 },
      titleGeneratedAt: 'whenever',
    });
    // Cleaning twice must change nothing, because mergeAiConversations normalises its items again
    // even when they come from a cleaned list.
    expect(normalizeConversation(result)).toEqual(result);
    expect(normalizeConversation({ ...result, titleGeneratedAt: 5 })).not.toHaveProperty('titleGeneratedAt');
  });
});

describe('lists and merging', () => {
  // The three unusable ids carry the latest time, so they would head the list if they got through.
  it('keeps conversations only, newest first, and drops ids that cannot name one on the server', () => {
    const list = normalizeConversationList([
      conversation('old', '2026-04-01T00:00:00.000Z'),
      { id: 'broken' },
      conversation('new', '2026-04-03T00:00:00.000Z'),
      conversation('', '2026-04-05T00:00:00.000Z'),
      conversation('..', '2026-04-05T00:00:00.000Z'),
      conversation('.', '2026-04-05T00:00:00.000Z'),
    ]);
    expect(list.map((c) => c.id)).toEqual(['new', 'old']);
    // An object wrapping a list is not unwrapped; anything but an array gives an empty list.
    expect(normalizeConversationList({ conversations: [] })).toEqual([]);
  });

  it.each([
    ['equal times: the later argument wins', '2026-04-02T00:00:00.000Z', '2026-04-02T00:00:00.000Z', 'second'],
    ['the newer copy wins when it comes first', '2026-04-03T00:00:00.000Z', '2026-04-02T00:00:00.000Z', 'first'],
    ['the newer copy wins when it comes last', '2026-04-01T00:00:00.000Z', '2026-04-02T00:00:00.000Z', 'second'],
  ])('%s', (_case, firstTime, secondTime, winner) => {
    const merged = mergeAiConversations(
      [conversation('c1', firstTime, { title: 'first' })],
      [conversation('c1', secondTime, { title: 'second' })],
    );
    expect(merged).toHaveLength(1);
    expect(merged[0]!.title).toBe(winner);
  });

  // The map first holds b, old, a, new; b2 replaces b in its first place. Sorting then moves new
  // to the front and leaves b ahead of a, since their times are equal.
  it('orders newest first; equal times keep the order of first appearance', () => {
    const time = '2026-04-02T00:00:00.000Z';
    const merged = mergeAiConversations(
      [conversation('b', time), conversation('old', '2026-01-01T00:00:00.000Z')],
      [conversation('a', time), conversation('b', time, { title: 'b2' }), conversation('new', '2026-05-01T00:00:00Z')],
    );
    expect(merged.map((c) => `${c.id}:${c.title}`)).toEqual(['new:new', 'b:b2', 'a:a', 'old:old']);
  });
});

describe('normalizeAiAssistantSettings', () => {
  // Only a real boolean is taken: the text 'false' leaves the default true, and unknown keys are
  // dropped.
  it.each([
    [{ mermaidEnabled: false, extra: 1 }, { mermaidEnabled: false }],
    [{ mermaidEnabled: 'false' }, { mermaidEnabled: true }],
    [null, { mermaidEnabled: true }],
    ['x', { mermaidEnabled: true }],
  ])('%p → %p', (value, expected) => {
    expect(normalizeAiAssistantSettings(value)).toEqual(expected);
  });

  // The result has to be a fresh copy, so changing one caller's settings leaves the next caller's
  // defaults as they were.
  it('never hands out the shared defaults', () => {
    const settings = normalizeAiAssistantSettings(null);
    settings.mermaidEnabled = false;
    expect(normalizeAiAssistantSettings(null).mermaidEnabled).toBe(true);
  });
});
