/*
 * Checks the assistant's rules without React: the button's limits, the list's following of the
 * newest message, and the messages of a turn. The geometry and scroll cases vary a fixed window or
 * scroll reading and sit on both sides of the thresholds. The turn cases build a conversation from
 * the shown messages, pass both to the turn builders, and compare what is sent, what is shown
 * while waiting and what remains after a stop or failure.
 */
import { AI_ASSISTANT_WELCOME_MESSAGE, createAiAssistantConversation } from './ai-records';
import type { AiAssistantMessage } from './ai-types';
import {
  clampFloatingButtonPosition,
  composerTurn,
  editTurn,
  firstFloatingButtonPosition,
  followsAfterScroll,
  isDragMovement,
  withTurnNote,
} from './assistant-rules';

/**
 * With these insets x may run from 0 to 322 (390 - 56 - 12) and y from 59 (47 + 12) to 742 (844 -
 * 34 - 56 - 12).
 */
const phone = { width: 390, height: 844, top: 47, bottom: 34 };

describe('the floating button stays inside the window', () => {
  test.each([
    ['inside stays', { x: 100, y: 300 }, { x: 100, y: 300 }],
    ['past the right edge stops 12 points from it', { x: 500, y: 300 }, { x: 390 - 56 - 12, y: 300 }],
    ['past the left edge stops at 0', { x: -40, y: 300 }, { x: 0, y: 300 }],
    ['above the top stops 12 below the inset', { x: 10, y: 0 }, { x: 10, y: 47 + 12 }],
    ['below the bottom stops above the inset', { x: 10, y: 2000 }, { x: 10, y: 844 - 34 - 56 - 12 }],
  ])('%s', (_name, point, expected) => {
    expect(clampFloatingButtonPosition(point, phone)).toEqual(expected);
  });

  test('the first place is the left edge, 220 below the top inset; a short window stops it at the bottom', () => {
    expect(firstFloatingButtonPosition(phone)).toEqual({ x: 0, y: 47 + 220 });
    // The first place would be 20 + 220 = 240, but the bottom limit is 132. In the 50-point window
    // below, that limit would be -18; it is raised to the top limit, 20 + 12 = 32, so the two
    // limits never cross.
    const short = { width: 390, height: 200, top: 20, bottom: 0 };
    expect(firstFloatingButtonPosition(short)).toEqual({ x: 0, y: 200 - 56 - 12 });
    // Never above the top limit, even when the window is too short for the button.
    expect(firstFloatingButtonPosition({ width: 40, height: 50, top: 20, bottom: 0 })).toEqual({ x: 0, y: 32 });
  });

  // The threshold is exclusive and taken per axis: (4, -4) is still a press although its diagonal
  // is longer than 4.
  test.each([
    [3, 0, false],
    [4, -4, false],
    [5, 0, true],
    [0, -4.5, true],
  ])('a touch moving (%d, %d) is a drag: %s', (dx, dy, drag) => {
    expect(isDragMovement(dx, dy)).toBe(drag);
  });
});

describe('following the newest message', () => {
  // Near the end means offset + 500 >= 2000 - 48. An offset of 1452 gives exactly 1952 and counts.
  // The stop needs an offset below 1000 - 6 = 994, so 993 stops the following and 994 does not.
  const reading = { visibleHeight: 500, contentHeight: 2000, replyRunning: true, following: true };
  test.each([
    ['within 48 points of the end follows again', { offsetY: 1452, lastOffsetY: 1000, following: false }, true],
    ['scrolling up more than 6 points during a reply stops it', { offsetY: 993, lastOffsetY: 1000 }, false],
    ['scrolling up 6 points keeps it', { offsetY: 994, lastOffsetY: 1000 }, true],
    ['scrolling up without a reply changes nothing', { offsetY: 500, lastOffsetY: 1000, replyRunning: false }, true],
    ['scrolling down away from the end keeps it off', { offsetY: 1100, lastOffsetY: 1000, following: false }, false],
  ])('%s', (_name, change, expected) => {
    // The change is spread last, so a row overrides only the fields it names.
    expect(followsAfterScroll({ ...reading, ...change })).toBe(expected);
  });
});

/**
 * Ids are given explicitly because edits and notes find their messages by id.
 */
function message(id: string, role: AiAssistantMessage['role'], content: string): AiAssistantMessage {
  return { id, role, content, createdAt: '2026-03-01T08:00:00.000Z' };
}

describe('turns', () => {
  const welcome = { ...AI_ASSISTANT_WELCOME_MESSAGE };

  test('a composer text is sent trimmed after the shown line; blanks send nothing', () => {
    const conversation = createAiAssistantConversation([welcome]);
    expect(composerTurn([welcome], conversation, ' \n ')).toBeNull();
    const turn = composerTurn([welcome], conversation, '  你好 ')!;
    // The request ends with the new question. The empty assistant message is only in the pending
    // list, as the place the reply is written to.
    expect(turn.requestMessages.map((m) => [m.role, m.content])).toEqual([
      ['assistant', welcome.content],
      ['user', '你好'],
    ]);
    expect(turn.pendingMessages.at(-1)).toMatchObject({ role: 'assistant', content: '' });
    expect(turn).toMatchObject({ shouldAutoSummarizeTitle: true, shouldClearComposer: true });
  });

  // An automatic title needs exactly one user message with text, counting the new one, and a title
  // that is still the default. The blank earlier question does not count, so the last row still
  // qualifies.
  test.each([
    ['a second question', [welcome, message('u1', 'user', '一'), message('a1', 'assistant', '答')], '对话标题', false],
    ['a title the user set', [welcome], '我的旅行', false],
    ['a first question after an empty one', [welcome, message('u0', 'user', '  ')], '对话标题', true],
  ])('the automatic title after %s: %s', (_name, shown, title, expected) => {
    const conversation = { ...createAiAssistantConversation(shown), title };
    expect(composerTurn(shown, conversation, '问题')!.shouldAutoSummarizeTitle).toBe(expected);
  });

  test('an edit sends the messages before it and the new text; the old line stays as the first branch', () => {
    const shown = [
      welcome,
      message('u1', 'user', '一'),
      message('a1', 'assistant', '答一'),
      message('u2', 'user', '二'),
    ];
    const conversation = createAiAssistantConversation(shown);
    // Three refusals give null: a blank text, a message that is not the user's, and an id not
    // among the shown messages.
    expect(editTurn(shown, conversation, 'u2', '   ')).toBeNull();
    expect(editTurn(shown, conversation, 'a1', '改')).toBeNull();
    expect(editTurn(shown, conversation, 'gone', '改')).toBeNull();

    const turn = editTurn(shown, conversation, 'u2', ' 改过的二 ')!;
    expect(turn.requestMessages.map((m) => m.content)).toEqual([welcome.content, '一', '答一', '改过的二']);
    // The first branch keeps the old line of four messages. The second holds the three before the
    // edit, the new question and the empty reply, five in all.
    expect(turn.initialConversation!.branches!.map((branch) => branch.messages.length)).toEqual([4, 5]);
    expect(turn.initialConversation!.messages).toEqual(turn.pendingMessages);
    // An edit leaves the composer's own text alone. Two questions with text are sent here, so no
    // automatic title is asked for.
    expect(turn).toMatchObject({ shouldClearComposer: false, shouldAutoSummarizeTitle: false });
  });

  test('a stop or failure removes an empty reply, keeps received text, and adds the note', () => {
    const userMessage = message('u1', 'user', '问');
    const empty = message('a1', 'assistant', '');
    const started = message('a1', 'assistant', '半句话 ');
    // Only the ids of the turn's messages are read, and "a1" is shared by the empty and the
    // started reply, so one turn serves both cases. Whether the reply is empty is judged from the
    // shown messages, not from the turn.
    const turn = { userMessage, assistantMessage: empty };
    expect(withTurnNote([welcome, userMessage, empty], turn, '已停止本轮回复。', true).map((m) => m.content)).toEqual([
      welcome.content,
      '问',
      '已停止本轮回复。',
    ]);
    // Trimming serves only the emptiness check; the received text keeps its trailing blank.
    expect(withTurnNote([welcome, userMessage, started], turn, '出错了', false).map((m) => m.content)).toEqual([
      welcome.content,
      '问',
      '半句话 ',
      '出错了',
    ]);
    // A stop after the user switched to a line without this question leaves that line alone.
    expect(withTurnNote([welcome], turn, '已停止本轮回复。', true)).toEqual([welcome]);
  });
});
