/*
 * Checks the fixed texts, widths, time formats and drawing rules that need no React, mostly as
 * tables of an input and its expected result. Cases call the imported functions directly and share
 * only a small message builder. The wait before a screenshot is the one asynchronous part; it runs
 * on fake timers and hand-driven animation frames, so the test controls the moment at which it
 * resolves.
 */
import type { AiAssistantMessage } from './ai-types';
import {
  chosenModelLabel,
  countCodePoints,
  countUserMessages,
  drawerWidthFor,
  formatAiStreamStatus,
  formatAttachmentTime,
  formatConversationUpdatedAt,
  formatKnowledgeSourceLabel,
  formatKnowledgeTime,
  formatModelLabel,
  historyDrawerWidthFor,
  keepCodePoints,
  sendOrStopEnabled,
  showsStreamStatus,
  rendersMarkdown,
  waitForScreenSettled,
} from './assistant-format';

/**
 * The id is built from role and content, so two messages with the same role and text share an id.
 * The rules tested here read only role and content.
 */
const message = (role: AiAssistantMessage['role'], content: string): AiAssistantMessage => ({
  id: `${role}-${content}`,
  role,
  content,
  createdAt: '2025-03-05T08:00:00.000Z',
});

describe('formatters', () => {
  // A status outside the known ones falls through to the thinking text, as the last row shows.
  it.each([
    ['thinking', 'AI 正在思考...'],
    ['searching', '正在联网搜索...'],
    ['writing', '正在整理回答...'],
    ['something-else', 'AI 正在思考...'],
  ])('stream status %s reads %s', (status, text) => {
    expect(formatAiStreamStatus(status)).toBe(text);
  });

  // Each hyphen becomes one blank, so a double hyphen leaves two. Only the leading "Gemini" is
  // lowered: "Gemini-2.5-Flash" keeps its capital F.
  it.each([
    ['gemini-3.1-pro-preview', 'gemini 3.1 pro preview'],
    ['Gemini-2.5-Flash', 'gemini 2.5 Flash'],
    ['GEMINI', 'gemini'],
    ['gpt-4o--mini', 'gpt 4o  mini'],
    ['my-gemini', 'my gemini'],
    ['', ''],
  ])('model label %j reads %j', (label, shown) => {
    expect(formatModelLabel(label)).toBe(shown);
  });

  // The dates are built from local parts (month 2 is March), so the expected clock holds in any
  // time zone. The last row passes milliseconds to take the number path.
  it.each([
    [new Date(2025, 2, 5, 0, 0), '00:00'],
    [new Date(2025, 2, 5, 9, 7), '09:07'],
    [new Date(2025, 2, 5, 23, 59).getTime(), '23:59'],
  ])('attachment time of %s is %s', (time, text) => {
    expect(formatAttachmentTime(time)).toBe(text);
  });

  // The two blank user texts and the assistant and system lines fall out, which leaves " 问题 " and
  // "第二个".
  it('counts only user messages with text', () => {
    expect(
      countUserMessages([
        message('assistant', '你好'),
        message('user', '  '),
        message('user', ''),
        message('user', ' 问题 '),
        message('system', '提示'),
        message('user', '第二个'),
      ]),
    ).toBe(2);
    expect(countUserMessages([])).toBe(0);
  });
});

describe('drawer widths', () => {
  // 400 × 0.92 is 368, so the cap of 350 applies and 350 × 0.75 gives 262.5. 300 × 0.92 is 276,
  // under the cap, and its share is 207. The products are fractions, hence the close comparison.
  it.each([
    [400, 350, 262.5],
    [300, 276, 207],
  ])('a window %d wide gives a drawer of %d and a history drawer of %d', (window, drawer, history) => {
    expect(drawerWidthFor(window)).toBeCloseTo(drawer);
    expect(historyDrawerWidthFor(drawerWidthFor(window))).toBeCloseTo(history);
  });
});

describe('view rules', () => {
  // The first option's label differs from its id, so a pill that showed the id of a listed model
  // would fail.
  const options = [
    { id: 'gemini-3.1-pro-preview', label: 'Gemini-3.1-Pro' },
    { id: 'gpt-5', label: 'GPT-5' },
  ];

  it.each([
    ['gpt-5', 'GPT 5'],
    ['gemini-3.1-pro-preview', 'gemini 3.1 Pro'],
    // A choice the options do not hold shows its own id.
    ['gemini-3.1-pro-preview-x', 'gemini 3.1 pro preview x'],
  ])('the pill for %s reads %s', (chosen, label) => {
    expect(chosenModelLabel(options, chosen)).toBe(label);
  });

  // A running reply keeps the button enabled whatever the composer holds, because it then serves
  // as the stop button.
  it.each([
    [false, '', false],
    [false, ' \n ', false],
    [false, ' 你好 ', true],
    [true, '', true],
    [true, 'text', true],
  ])('reply running %s with composer %j: enabled %s', (running, text, enabled) => {
    expect(sendOrStopEnabled(running, text)).toBe(enabled);
  });

  it.each([
    ['the empty reply being streamed', message('assistant', ''), true, true],
    ['the blank reply being streamed', message('assistant', '  \n'), true, true],
    ['the streamed reply once it holds text', message('assistant', '答'), true, false],
    ['another empty reply (an earlier one, or none streams)', message('assistant', ''), false, false],
  ])('status line for %s', (_case, shown, streaming, expected) => {
    expect(showsStreamStatus(shown, streaming)).toBe(expected);
  });

  // The const assertion keeps the roles as literal types, which the message builder's role
  // parameter requires.
  it.each([
    ['assistant', '**答**', true],
    ['assistant', '   ', false],
    ['user', '**问**', false],
    ['system', '# 提示', false],
  ] as const)('a %s message %j is Markdown: %s', (role, content, expected) => {
    expect(rendersMarkdown(message(role, content))).toBe(expected);
  });
});

describe('waitForScreenSettled', () => {
  afterEach(() => jest.useRealTimers());

  it('waits 320 ms and then one animation frame', async () => {
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the awaited frame arrives. The
    // returned count stands in as the frame's handle.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    let settled = false;
    const waiting = waitForScreenSettled().then(() => {
      settled = true;
    });
    // One millisecond short of 320 no frame may have been requested; the next millisecond requests
    // it.
    jest.advanceTimersByTime(319);
    expect(frames).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(frames).toHaveLength(1);
    // Yields one microtask turn, so a promise resolved too early would already have set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    frames[0]!(0);
    await waiting;
    expect(settled).toBe(true);
    frame.mockRestore();
  });
});

describe('panel and sheet formatters', () => {
  it.each([
    ['user-edited', '手动编辑'],
    ['fallback', '基础读取'],
    ['route-data', '自动读取'],
    ['anything', '自动读取'],
  ])('knowledge source %s reads %s', (source, label) => {
    expect(formatKnowledgeSourceLabel(source)).toBe(label);
  });

  // The ISO texts are in UTC and come back as the local clock they were built from. "2025-02-30"
  // would roll over to 2 March, fails the month check and is shown unchanged, like other texts
  // that are no time.
  it.each([
    ['a time of the morning', new Date(2025, 2, 5, 9, 5).toISOString(), '09:05'],
    ['midnight', new Date(2025, 2, 5, 0, 0).toISOString(), '00:00'],
    ['a late time', new Date(2025, 11, 31, 23, 59).toISOString(), '23:59'],
    ['no time', '昨天下午', '昨天下午'],
    ['an empty text', '', ''],
    ['an impossible day', '2025-02-30', '2025-02-30'],
  ])('knowledge time of %s', (_case, text, shown) => {
    expect(formatKnowledgeTime(text)).toBe(shown);
  });

  // Unlike the knowledge time, a text that is no time gives an empty string here.
  it.each([
    ['a morning', new Date(2025, 2, 5, 9, 7).toISOString(), '03-05 09:07'],
    ['the last minute of the year', new Date(2025, 11, 31, 23, 59).toISOString(), '12-31 23:59'],
    // A bare date is a local day, whatever the time zone.
    ['a bare date', '2025-03-05', '03-05 00:00'],
    ['no time', 'not-a-date', ''],
    ['an empty text', '', ''],
    ['an impossible day', '2025-02-30', ''],
  ])('conversation time of %s', (_case, text, shown) => {
    expect(formatConversationUpdatedAt(text)).toBe(shown);
  });

  // An emoji such as 😀 takes two UTF-16 units but one code point. Cutting "a😀b" at two units would
  // split the pair; cutting at two code points keeps "a😀".
  it.each([
    ['a short text', '旅行', 12, '旅行', 2],
    ['thirteen characters', '一二三四五六七八九十壹贰叁', 12, '一二三四五六七八九十壹贰', 13],
    ['characters outside the basic plane', '😀'.repeat(13), 12, '😀'.repeat(12), 13],
    ['a mixed text', 'a😀b', 2, 'a😀', 3],
    ['nothing', '', 12, '', 0],
  ])('%s keeps its first code points and counts them one each', (_case, text, limit, kept, count) => {
    expect(keepCodePoints(text, limit)).toBe(kept);
    expect(countCodePoints(text)).toBe(count);
  });
});
