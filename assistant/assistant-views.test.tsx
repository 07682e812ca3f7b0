/*
 * Checks the assistant's views one at a time by rendering each with a hand-built controller and
 * looking at what appears and which operations it calls. The helpers make a controller at rest,
 * each test overrides the few fields it is about, and the view reads its data from that object.
 * Presses and typing go back out through the controller's mock functions, whose calls are then
 * counted. Those mocks change no state, so a press does not alter the screen; a test that needs
 * another state renders with other overrides. The keyboard is the exception, since its height is
 * set from outside the controller.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Linking, Modal, StyleSheet } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';
import { setTestKeyboardHeight } from '@/platform/memory-keyboard';

import type { AiAssistantConversation, AiAssistantMessage, AiStreamStatus } from './ai-types';
import { AssistantDrawer } from './assistant-drawer';
import type { AssistantController } from './assistant-view-types';
import { Composer } from './composer';
import { DrawerHeader } from './drawer-header';
import { FloatingButton } from './floating-button';
import { createMarkdownRules } from './markdown-rules';
import { MermaidDiagram } from './mermaid-diagram';
import { MessageList } from './message-list';
import { controllerAtRest } from './controller-fixtures';

// The icon font loads asynchronously in tests; a bare stand-in keeps the icons' props to look at.
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () =>
    function MaterialIcons() {
      // Rendering nothing is enough, because the icon element itself stays in the test tree and
      // can still be found there by its colour.
      return null;
    },
);

const AT = '2025-03-05T08:00:00.000Z';
const msg = (id: string, role: AiAssistantMessage['role'], content: string): AiAssistantMessage => ({
  id,
  role,
  content,
  createdAt: AT,
});

/**
 * The bold marks matter: a Markdown renderer puts "AI 助手" in a text of its own, which the
 * MessageList tests look for.
 */
const WELCOME = msg('welcome', 'assistant', '你好，我是 **AI 助手**。');

function conversationOf(messages: AiAssistantMessage[], title = '旅行计划'): AiAssistantConversation {
  return { id: 'c1', title, messages, createdAt: AT, updatedAt: AT };
}

/**
 * Built once, so that the controllers made by the helpers below share the same rules object.
 */
const RULES = createMarkdownRules(true);

/** A controller at rest: drawer shown, one conversation, nothing running. */
function fakeController(overrides: Partial<AssistantController> = {}): AssistantController {
  // Resolved before the controller is built, so that the conversation and the list on screen hold
  // the same array unless a test overrides the conversation as well.
  const shownMessages = overrides.shownMessages ?? [WELCOME];
  // The overrides are spread last and win over the defaults set here. An override of
  // currentConversation therefore replaces the whole generated conversation, title included.
  return controllerAtRest({
    currentConversation: conversationOf(shownMessages),
    shownMessages,
    markdownRules: RULES,
    ...overrides,
  });
}

/** A conversation whose second message exists in two versions; `shown` picks the line on screen. */
function branchedController(shown: 0 | 1, overrides: Partial<AssistantController> = {}) {
  // Both lines share the welcome message and differ from index 1 on, which makes u1 and u2 two
  // versions of the same message.
  const lines = [
    [WELCOME, msg('u1', 'user', '去杭州'), msg('a1', 'assistant', '好的')],
    [WELCOME, msg('u2', 'user', '去苏州'), msg('a2', 'assistant', '可以')],
  ];
  const branches = lines.map((messages, index) => ({
    id: `b${index}`,
    messages,
    createdAt: AT,
    updatedAt: AT,
  }));
  // The parameter type admits 0 and 1 alone and there are two lines, so the lookup cannot miss.
  const shownMessages = lines[shown]!;
  // The conversation's messages, the active branch id and the list on screen have to name the same
  // line. With shown = 1 they are the 去苏州 messages, "b1", and those same messages again.
  return fakeController({
    currentConversation: { ...conversationOf(shownMessages), branches, activeBranchId: `b${shown}` },
    shownMessages,
    ...overrides,
  });
}

/**
 * Throws when no button or more than one has this accessible name, so a lookup is itself a check
 * that the button exists once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Merges nested style arrays into one object, with later entries winning, so a test can compare
 * the resulting values without knowing how the view composed them.
 */
const flatStyle = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]);

describe('FloatingButton', () => {
  it('opens the assistant on a press', () => {
    const controller = fakeController();
    render(<FloatingButton controller={controller} />);
    const floating = screen.getByTestId('ai-floating-button');
    expect(floating).toHaveProp('accessibilityRole', 'button');
    expect(floating).toHaveProp('accessibilityLabel', '打开 AI 助手');
    expect(floating).toHaveProp('accessibilityHint', '轻点打开 AI 助手，拖动可调整悬浮球位置');
    expect(within(floating).getByText('AI')).toBeTruthy();
    fireEvent.press(floating);
    expect(controller.handleFloatingButtonPress).toHaveBeenCalledTimes(1);
  });

  it('takes no presses and shows a spinner while a screenshot is made', () => {
    const controller = fakeController({ captureRunning: true });
    render(<FloatingButton controller={controller} />);
    const floating = screen.getByTestId('ai-floating-button');
    expect(floating).toBeDisabled();
    // A spinner has no text to search for, so it is found by its props; the query throws if
    // nothing matches.
    expect(screen.UNSAFE_getByProps({ size: 'small', color: ASSISTANT_PALETTE.onBrand })).toBeTruthy();
    // Being marked as disabled is one thing and ignoring a press is another, so the press is fired
    // anyway and the mock must stay untouched.
    fireEvent.press(floating);
    expect(controller.handleFloatingButtonPress).not.toHaveBeenCalled();
  });
});

describe('AssistantDrawer', () => {
  it('shows nothing while the drawer is hidden', () => {
    render(<AssistantDrawer controller={fakeController({ drawerVisible: false })} />);
    expect(screen.queryByTestId('ai-drawer')).toBeNull();
  });

  it('closes from the backdrop and from the system back action', () => {
    const controller = fakeController();
    render(<AssistantDrawer controller={controller} />);
    const drawer = screen.getByTestId('ai-drawer');
    // The top padding is a sum: the next test expects 28 with a top inset of 0, which leaves 24 as
    // the share of the inset here.
    expect(flatStyle(drawer)).toMatchObject({ width: 350, paddingTop: 24 + 28, paddingBottom: 16 });
    // The header, the list and the composer are all inside the drawer.
    expect(within(drawer).getByTestId('ai-message-list')).toBeTruthy();
    expect(within(drawer).getByTestId('ai-composer-input')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭 AI 助手遮罩'));
    expect(controller.closeAssistantDrawer).toHaveBeenCalledTimes(1);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true });
    // The back action arrives from the platform, not from an element that could be pressed, so the
    // modal's callback is called directly. The count then goes from 1 to 2, one for each way of
    // closing.
    act(() => modal.props.onRequestClose());
    expect(controller.closeAssistantDrawer).toHaveBeenCalledTimes(2);
  });

  it('keeps the bottom padding at 12 points or more', () => {
    render(<AssistantDrawer controller={fakeController({ insets: { top: 0, bottom: 0, left: 0, right: 0 } })} />);
    // With both insets at 0 the fixed parts remain: 28 at the top, and the minimum of 12 at the
    // bottom instead of 0.
    expect(flatStyle(screen.getByTestId('ai-drawer'))).toMatchObject({ paddingTop: 28, paddingBottom: 12 });
  });

  it.each([
    ['a bottom inset of 16', 16],
    ['no bottom inset', 0],
  ])('with %s lifts its foot (composer and list) above a 280-point keyboard', (_name, bottom) => {
    // The two insets must lead to the same foot once the keyboard is up. The keyboard's height
    // takes the place of the bottom inset and is not added to it: with an inset of 16 the padding
    // is 280, not 296.
    render(<AssistantDrawer controller={fakeController({ insets: { top: 0, bottom, left: 0, right: 0 } })} />);
    // Wrapped in act so that the re-render caused by the new height is finished before the style
    // is read.
    act(() => setTestKeyboardHeight(280));
    // The content ends where the keyboard begins: the composer sits on its top edge.
    expect(flatStyle(screen.getByTestId('ai-drawer'))).toMatchObject({ paddingBottom: 280 });
    act(() => setTestKeyboardHeight(0));
    // Closing the keyboard has to restore the resting value: max(16, 12) = 16 in the first case
    // and max(0, 12) = 12 in the second.
    expect(flatStyle(screen.getByTestId('ai-drawer'))).toMatchObject({ paddingBottom: Math.max(bottom, 12) });
  });
});

describe('DrawerHeader', () => {
  it('calls the header operations', () => {
    const controller = fakeController();
    render(<DrawerHeader controller={controller} />);
    expect(screen.getByText('旅行计划')).toBeTruthy();
    expect(screen.getByText('Brinova')).toBeTruthy();
    fireEvent.press(button('打开已保存的 AI 多轮对话菜单'));
    expect(controller.openHistoryDrawer).toHaveBeenCalled();
    fireEvent.press(button('修改当前对话标题'));
    // The title opens the conversation actions with the current conversation and true as second
    // argument; a call without that flag would fail here.
    expect(controller.openConversationActions).toHaveBeenCalledWith(controller.currentConversation, true);
    fireEvent.press(button('开启一轮新 AI 对话'));
    expect(controller.startNewConversation).toHaveBeenCalled();
    fireEvent.press(button('选择 AI 模型'));
    expect(controller.openModelSheet).toHaveBeenCalled();
  });

  // A title of blanks counts as missing, just like an empty one. The title is replaced after the
  // controller is built, because an override of the conversation would have to supply its other
  // fields too.
  it.each(['', '   '])('shows "对话标题" for the title %j', (title) => {
    const controller = fakeController();
    render(
      <DrawerHeader
        controller={{ ...controller, currentConversation: { ...controller.currentConversation, title } }}
      />,
    );
    expect(screen.getByText('对话标题')).toBeTruthy();
  });

  it('while a reply runs, refuses a new conversation and keeps the rest usable', () => {
    const controller = fakeController({ replyRunning: true });
    render(<DrawerHeader controller={controller} />);
    fireEvent.press(button('开启一轮新 AI 对话'));
    // Starting a conversation is the one header operation that a running reply blocks; the loop
    // below holds the other three enabled.
    expect(controller.startNewConversation).not.toHaveBeenCalled();
    expect(button('开启一轮新 AI 对话')).toBeDisabled();
    for (const name of ['打开已保存的 AI 多轮对话菜单', '修改当前对话标题', '选择 AI 模型']) {
      expect(button(name)).toBeEnabled();
    }
  });

  it('shows a spinner after the title while a summary runs', () => {
    render(<DrawerHeader controller={fakeController({ summaryRunning: true })} />);
    // The search is confined to the title button, so a spinner elsewhere in the header would not
    // satisfy it.
    expect(within(button('修改当前对话标题')).UNSAFE_getByProps({ color: AppPalette.textMuted })).toBeTruthy();
  });

  // The label is derived from the model's id when the options do not list it: "gpt-4o-mini" reads
  // "gpt 4o mini", with spaces for the hyphens. While the list loads, the loading text replaces
  // the model's name.
  it.each([
    ['the chosen model of the options', {}, 'gemini 3.1 pro preview'],
    ['a chosen id the options lack', { chosenModel: 'gpt-4o-mini' }, 'gpt 4o mini'],
    ['a loading list', { modelsLoading: true }, '正在加载模型...'],
  ])('the model pill for %s', (_case, overrides, label) => {
    render(<DrawerHeader controller={fakeController(overrides)} />);
    expect(within(button('选择 AI 模型')).getByText(label)).toBeTruthy();
  });

  it('shows the amber line only while the model list has failed, whatever the failure said', () => {
    const view = render(<DrawerHeader controller={fakeController()} />);
    expect(screen.queryByText('模型列表加载失败，当前使用默认模型。')).toBeNull();
    // Rerendering updates the mounted header instead of making a new one, so this also covers the
    // change from no error to an error.
    view.rerender(<DrawerHeader controller={fakeController({ modelError: '服务器内部错误 500' })} />);
    const line = screen.getByText('模型列表加载失败，当前使用默认模型。');
    expect(line).toHaveStyle({ color: '#D97706' });
    // The failure's own text must not reach the user; modelError decides that the line appears,
    // not what it says. The pill goes on naming the model in use.
    expect(screen.queryByText('服务器内部错误 500')).toBeNull();
    expect(within(button('选择 AI 模型')).getByText('gemini 3.1 pro preview')).toBeTruthy();
  });
});

describe('MessageList', () => {
  it('reads the stored conversations first', () => {
    render(<MessageList controller={fakeController({ conversationsLoading: true })} />);
    expect(screen.getByText('正在读取历史对话...')).toBeTruthy();
    // The controller does hold the welcome message here, so its absence shows that loading takes
    // precedence over the messages.
    expect(screen.queryByTestId('ai-message-welcome')).toBeNull();
  });

  it('draws replies as Markdown and user and system messages as plain text', () => {
    const shownMessages = [
      WELCOME,
      msg('u1', 'user', '**不要加粗** `code`'),
      msg('s1', 'system', '# 不是标题'),
      msg('a1', 'assistant', '   '),
    ];
    render(<MessageList controller={fakeController({ shownMessages })} />);
    // The reply's Markdown marks are gone; the others keep them.
    expect(within(screen.getByTestId('ai-message-welcome')).getByText('AI 助手')).toBeTruthy();
    // The whole source text has to match, asterisks and backticks included; it would not if the
    // user's message went through the Markdown rules.
    expect(within(screen.getByTestId('ai-message-u1')).getByText('**不要加粗** `code`')).toBeTruthy();
    const note = within(screen.getByTestId('ai-message-s1')).getByText('# 不是标题');
    expect(note).toHaveStyle({ color: AppPalette.brandLight, fontSize: 13 });
    // The default normalizer trims text before matching, which would reduce three blanks to
    // nothing, so it is replaced by one that returns the text as it is. No reply is streaming
    // here, so the blanks are drawn as they stand and not as a status line.
    expect(within(screen.getByTestId('ai-message-a1')).getByText('   ', { normalizer: (text) => text })).toBeTruthy();
  });

  it('labels a user bubble and hands its press to the selection', () => {
    const controller = fakeController({ shownMessages: [WELCOME, msg('u1', 'user', '你好')] });
    render(<MessageList controller={controller} />);
    const bubble = button('用户消息：你好');
    expect(bubble).toHaveProp('accessibilityHint', '轻点显示消息编辑与分支操作');
    fireEvent.press(bubble);
    // The id is handed over, not the message, and whether the press selects or deselects is left
    // to the controller.
    expect(controller.toggleMessageSelection).toHaveBeenCalledWith('u1');
  });

  it('ignores presses on user bubbles while a reply runs', () => {
    const controller = fakeController({ shownMessages: [msg('u1', 'user', '你好')], replyRunning: true });
    render(<MessageList controller={controller} />);
    fireEvent.press(button('用户消息：你好'));
    expect(controller.toggleMessageSelection).not.toHaveBeenCalled();
  });

  // A question whose reply has not received any text yet. The cases below vary what the reply
  // holds and which id is streaming.
  const pending = [WELCOME, msg('u1', 'user', '问'), msg('a1', 'assistant', '')];
  // The status needs two things together: the message is the one named by streamingMessageId, and
  // its content is blank. For example, with 'a2' streaming the empty a1 shows no status, and a1
  // itself loses it as soon as it holds "答". The position in the list plays no part.
  it.each<[string, boolean, AiAssistantMessage[], string | null]>([
    ['the empty reply being streamed', true, pending, 'a1'],
    ['the reply of blanks being streamed', true, [...pending.slice(0, 2), msg('a1', 'assistant', ' \n')], 'a1'],
    ['an empty reply while none streams', false, pending, null],
    // A note added during the reply (a picked file) leaves the status on the reply.
    ['the streamed reply with a note after it', true, [...pending, msg('s1', 'system', '已选择文件：a.pdf。')], 'a1'],
    ['an empty earlier reply while another one streams', false, pending, 'a2'],
    ['the streamed reply once it holds text', false, [...pending.slice(0, 2), msg('a1', 'assistant', '答')], 'a1'],
  ])('the stream status for %s shows: %s', (_case, shown, shownMessages, streamingMessageId) => {
    render(
      <MessageList
        controller={fakeController({
          shownMessages,
          replyRunning: streamingMessageId !== null,
          streamingMessageId,
          streamStatus: 'searching',
        })}
      />,
    );
    // The positive case looks inside the reply, so a status drawn under another message would
    // fail. The negative case searches the whole screen.
    if (shown) expect(within(screen.getByTestId('ai-message-a1')).getByText('正在联网搜索...')).toBeTruthy();
    else expect(screen.queryByText('正在联网搜索...')).toBeNull();
  });

  // replyRunning is true in both cases, so it is the streaming id that decides whether the diagram
  // is held back, not the fact that some reply runs.
  it.each<[string, string | null, boolean]>([
    ['the reply being streamed, with a note after it', 'a1', true],
    ['a finished reply', null, false],
  ])('draws %s as streaming: %s', (_case, streamingMessageId, streaming) => {
    // The code fence is left open on purpose. Markdown lets an unclosed fence run to the end of
    // the text, so the finished reply still gives one diagram.
    const shownMessages = [
      ...pending.slice(0, 2),
      msg('a1', 'assistant', '```mermaid\ngraph TD'),
      msg('s1', 'system', '已选择文件'),
    ];
    render(<MessageList controller={fakeController({ shownMessages, replyRunning: true, streamingMessageId })} />);
    // A half-written diagram waits while its reply streams, whatever follows it in the list.
    expect(screen.UNSAFE_queryAllByType(MermaidDiagram)).toHaveLength(streaming ? 0 : 1);
  });

  it.each<[AiStreamStatus, string]>([
    ['thinking', 'AI 正在思考...'],
    ['writing', '正在整理回答...'],
  ])('the status line for %s reads %s', (streamStatus, text) => {
    render(
      <MessageList
        controller={fakeController({
          shownMessages: pending,
          replyRunning: true,
          streamingMessageId: 'a1',
          streamStatus,
        })}
      />,
    );
    // The message and its state are the same in both cases and streamStatus alone differs, so the
    // wording comes from that field.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the action bar of the selected user message only', () => {
    const shownMessages = [msg('u1', 'user', '一'), msg('u2', 'user', '二')];
    const controller = fakeController({ shownMessages, selectedMessageId: 'u2' });
    render(<MessageList controller={controller} />);
    // Two user messages are listed but one edit button exists, so the bar under u1 stays closed.
    expect(screen.getAllByRole('button', { name: '修改这条用户消息并创建新分支' })).toHaveLength(1);
    // The "1 / 2" counter belongs to messages with several versions; a selected message without
    // branches gets the edit button and no counter.
    expect(within(screen.getByTestId('ai-message-u2')).queryByText(/ \/ /)).toBeNull();
    fireEvent.press(within(screen.getByTestId('ai-message-u2')).getByLabelText('修改这条用户消息并创建新分支'));
    expect(controller.beginMessageEdit).toHaveBeenCalledWith(shownMessages[1]);
  });

  // The position is the branch index plus one, so showing 0 of two branches reads "1 / 2". At that
  // end the arrow back is stuck and the free one asks for direction 1; at the other end it is the
  // reverse, with -1.
  it.each([
    [0, '1 / 2', '切换到上一条消息分支', '切换到下一条消息分支', 1],
    [1, '2 / 2', '切换到下一条消息分支', '切换到上一条消息分支', -1],
  ] as const)('showing branch %d reads %s, with %s disabled', (shown, position, stuck, free, direction) => {
    const controller = branchedController(shown);
    render(<MessageList controller={controller} />);
    // The bar of a message with branches shows without a selection.
    expect(screen.getByText(position)).toBeTruthy();
    expect(button(stuck)).toBeDisabled();
    // The arrow's colour has to follow its state: the subtle one when it leads nowhere, the muted
    // one when it can be pressed.
    expect(within(button(stuck)).UNSAFE_getByProps({ color: AppPalette.textSubtle })).toBeTruthy();
    expect(within(button(free)).UNSAFE_getByProps({ color: AppPalette.textMuted })).toBeTruthy();
    // Both arrows are pressed, yet a single call is expected, which proves that the stuck one made
    // none.
    fireEvent.press(button(stuck));
    fireEvent.press(button(free));
    expect(controller.switchMessageBranch).toHaveBeenCalledTimes(1);
    // The first argument is the message's index in the shown line, 1 because the welcome message
    // is at 0. It is neither the branch index nor a message id.
    expect(controller.switchMessageBranch).toHaveBeenCalledWith(1, direction);
  });

  it('disables the arrows and the edit button while a reply runs', () => {
    // Branch 0 is shown because the arrow to the next branch would be free there; the running
    // reply is then the sole reason for it to be disabled.
    const controller = branchedController(0, { replyRunning: true });
    render(<MessageList controller={controller} />);
    for (const name of ['切换到下一条消息分支', '修改这条用户消息并创建新分支']) {
      expect(button(name)).toBeDisabled();
      fireEvent.press(button(name));
    }
    expect(controller.switchMessageBranch).not.toHaveBeenCalled();
    expect(controller.beginMessageEdit).not.toHaveBeenCalled();
  });

  it('edits a user message in place', () => {
    const shownMessages = [WELCOME, msg('u1', 'user', '原文')];
    // The message is both selected and being edited. Selection alone would open the action bar, so
    // its absence below is due to the editing.
    const controller = fakeController({
      shownMessages,
      selectedMessageId: 'u1',
      editingMessageId: 'u1',
      editText: '新的',
    });
    render(<MessageList controller={controller} />);
    // The editor takes the bubble's place, and the bar hides while editing.
    expect(screen.queryByRole('button', { name: '用户消息：原文' })).toBeNull();
    expect(screen.queryByLabelText('修改这条用户消息并创建新分支')).toBeNull();
    const input = screen.getByTestId('ai-edit-input');
    expect(input).toHaveProp('placeholder', '修改消息内容');
    expect(input).toHaveProp('value', '新的');
    fireEvent.changeText(input, '新的文字');
    // The typed text goes to the controller, and the input takes its value from editText. With a
    // mock setter the value stays "新的" after this call.
    expect(controller.setEditText).toHaveBeenCalledWith('新的文字');
    fireEvent.press(button('发送修改并创建新分支'));
    expect(controller.submitMessageEdit).toHaveBeenCalled();
    fireEvent.press(button('取消修改消息'));
    expect(controller.cancelMessageEdit).toHaveBeenCalled();
  });

  it('cannot send an edit of blanks', () => {
    const controller = fakeController({
      shownMessages: [msg('u1', 'user', '原文')],
      editingMessageId: 'u1',
      editText: '  \n ',
    });
    render(<MessageList controller={controller} />);
    // Spaces and line breaks count as no text, so the edit cannot create a branch with an empty
    // question. Cancelling must stay possible, or the user would be stuck in the editor.
    expect(button('发送修改并创建新分支')).toBeDisabled();
    fireEvent.press(button('发送修改并创建新分支'));
    expect(controller.submitMessageEdit).not.toHaveBeenCalled();
    expect(button('取消修改消息')).toBeEnabled();
  });

  it('reports scrolling and content size changes', () => {
    const controller = fakeController();
    render(<MessageList controller={controller} />);
    const list = screen.getByTestId('ai-message-list');
    // The list lies newest first: an offset of 120 is 120 points from its end, whatever its height.
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y: 120 }, layoutMeasurement: { height: 400 }, contentSize: { height: 900 } },
    });
    // The view translates the newest-first offset before reporting it. Third minus second minus
    // first argument gives 400 - 400 + 120 = 120, the distance from the end. The content height of
    // 900 does not enter, so the result holds when the content grows.
    expect(controller.handleMessageListScroll).toHaveBeenCalledWith(-120, 400, 400);
    fireEvent(list, 'contentSizeChange', 300, 900);
    expect(controller.handleMessageListContentSizeChange).toHaveBeenCalled();
  });

  it('neither scrolls nor takes touches under the expanded knowledge panel', () => {
    render(<MessageList controller={fakeController({ knowledgePanelExpanded: true })} />);
    const list = screen.getByTestId('ai-message-list');
    // Two separate blocks are needed: scrolling is switched off on the list itself, and touches on
    // the frame around it, so bubbles and links under the panel do not react either.
    expect(list).toHaveProp('scrollEnabled', false);
    expect(screen.getByTestId('ai-message-list-frame')).toHaveProp('pointerEvents', 'none');
  });

  it('fetches no picture and opens no script link from a reply', () => {
    // The spy keeps a link from really being opened. Spying on a method that is already mocked
    // returns the existing mock, hence the clearing of earlier calls before the count.
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    const reply = msg('a1', 'assistant', '![图表](https://example.com/chart.png)\n\n[点这里](javascript:alert(1))');
    render(<MessageList controller={fakeController({ shownMessages: [reply] })} />);
    // An Image element would fetch its address as soon as it is mounted, so none may be rendered;
    // the picture's alternative text stands in for it.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('图表')).toBeTruthy();
    // Matched as a part of the text, because the link's words may be drawn together with other
    // characters.
    fireEvent.press(screen.getByText('点这里', { exact: false }));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('Composer', () => {
  // The check ignores surrounding blanks, so two spaces and a line break count the same as an
  // empty composer.
  it.each(['', '  \n  '])('cannot send the composer text %j', (composerText) => {
    const controller = fakeController({ composerText });
    render(<Composer controller={controller} />);
    const send = screen.getByTestId('ai-send-button');
    expect(send).toHaveProp('accessibilityLabel', '发送消息');
    expect(send).toBeDisabled();
    expect(flatStyle(send)).toMatchObject({ opacity: 0.45 });
    fireEvent.press(send);
    expect(controller.handleSendOrStop).not.toHaveBeenCalled();
  });

  it('sends a text that is not blank', () => {
    // The blanks around the text do not prevent sending. The button passes on the press, and the
    // text itself stays with the controller.
    const controller = fakeController({ composerText: ' 你好 ' });
    render(<Composer controller={controller} />);
    expect(within(screen.getByTestId('ai-send-button')).getByText('发送')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ai-send-button'));
    expect(controller.handleSendOrStop).toHaveBeenCalledTimes(1);
  });

  it('stops a running reply, also with an empty composer, and keeps the input editable', () => {
    // An empty composer would disable the button if no reply were running. As a stop button it has
    // to work regardless of the text, or the reply could not be stopped.
    const controller = fakeController({ replyRunning: true, composerText: '' });
    render(<Composer controller={controller} />);
    const stop = screen.getByTestId('ai-send-button');
    expect(stop).toHaveProp('accessibilityLabel', '停止 AI 回复');
    expect(within(stop).getByText('停止')).toBeTruthy();
    fireEvent.press(stop);
    expect(controller.handleSendOrStop).toHaveBeenCalledTimes(1);
    const input = screen.getByTestId('ai-composer-input');
    // Written as a negation because an input without an editable prop is editable as well.
    expect(input).not.toHaveProp('editable', false);
    fireEvent.changeText(input, '下一个问题');
    expect(controller.setComposerText).toHaveBeenCalledWith('下一个问题');
  });

  it('binds the input', () => {
    render(<Composer controller={fakeController({ composerText: '草稿' })} />);
    const input = screen.getByTestId('ai-composer-input');
    expect(input).toHaveProp('placeholder', '输入对话内容...');
    expect(input).toHaveProp('value', '草稿');
  });

  it('calls the tools, which stay usable while a reply runs', () => {
    // The reply is kept running so that one test covers both points: each tool reaches its own
    // operation, and none of them is blocked.
    const controller = fakeController({ replyRunning: true });
    render(<Composer controller={controller} />);
    fireEvent.press(button('上传图片'));
    fireEvent.press(button('上传文件'));
    fireEvent.press(button('打开 AI 配置'));
    expect(controller.pickImageAttachment).toHaveBeenCalled();
    expect(controller.pickFileAttachment).toHaveBeenCalled();
    expect(controller.openConfigSheet).toHaveBeenCalled();
  });

  // The label names what a press would do, not the present state: a switch that is on reads
  // "关闭联网搜索". The state itself is carried by checked.
  it.each([
    [false, '开启联网搜索'],
    [true, '关闭联网搜索'],
  ])('the web search switch, on: %s, is labelled %s', (webSearchOn, label) => {
    const controller = fakeController({ webSearchOn });
    render(<Composer controller={controller} />);
    const toggle = screen.getByRole('switch', { name: label });
    // The accessibility state is compared as a whole, so disabled must be present as false and not
    // just left out.
    expect(toggle).toHaveProp('accessibilityState', { checked: webSearchOn, disabled: false });
    fireEvent.press(toggle);
    expect(controller.toggleWebSearch).toHaveBeenCalledTimes(1);
  });

  it('disables the web search switch while a reply runs', () => {
    const controller = fakeController({ replyRunning: true });
    render(<Composer controller={controller} />);
    const toggle = screen.getByRole('switch', { name: '开启联网搜索' });
    // Unlike the upload and configuration buttons, the switch is blocked during a reply.
    expect(toggle).toBeDisabled();
    fireEvent.press(toggle);
    expect(controller.toggleWebSearch).not.toHaveBeenCalled();
  });

  it('dims the switch without web search on the server, but it still takes presses', () => {
    const controller = fakeController({ webSearchAvailable: false });
    render(<Composer controller={controller} />);
    const toggle = screen.getByRole('switch', { name: '开启联网搜索' });
    // The dimming is a hint and not a lock. The press below must still reach the controller, which
    // then decides how to respond.
    expect(flatStyle(toggle)).toMatchObject({ opacity: 0.4 });
    fireEvent.press(toggle);
    expect(controller.toggleWebSearch).toHaveBeenCalledTimes(1);
  });

  it('shows the attachment cards in order and removes one by its id', () => {
    const controller = fakeController({
      composerAttachments: [
        { id: 'library-1-a', uri: 'file:///cache/a.jpg', name: 'a.jpg', source: 'library' },
        { id: 'screenshot-2-b', uri: 'file:///cache/b.jpg', name: '屏幕截图 09:05', source: 'screenshot' },
      ],
    });
    render(<Composer controller={controller} />);
    expect(screen.getByText('a.jpg')).toBeTruthy();
    expect(screen.getByText('屏幕截图 09:05')).toBeTruthy();
    // The attachment's name is part of the button's label, so the cards can be told apart, while
    // removal goes by id. Two attachments with the same name would therefore still be removed
    // separately.
    fireEvent.press(button('移除图片附件 屏幕截图 09:05'));
    expect(controller.removeAttachment).toHaveBeenCalledWith('screenshot-2-b');
  });
});
