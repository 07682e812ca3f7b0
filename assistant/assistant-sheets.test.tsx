/*
 * Renders the knowledge section, the history drawer and the assistant's sheets over a fake
 * controller, and checks what they show and which controller operations they call. State goes in
 * through the controller's fields and comes out as calls on its mock functions; the fake never
 * changes its own state, so a press leaves the view as it was unless the test renders again with
 * other values. A harness with real state is used only where typed text must flow back into the
 * input. Queries skip hidden elements by default, which several cases rely on to prove that
 * something is out of reach.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';

import { AiConfigSheet } from './ai-config-sheet';
import { AssistantDrawer } from './assistant-drawer';
import type { AiAssistantConversation, AiScreenKnowledge } from './ai-types';
import { KNOWLEDGE_PANEL_MS } from './assistant-format';
import { ConversationActionSheet } from './conversation-action-sheet';
import { HistoryDrawer } from './history-drawer';
import { KnowledgeSection } from './knowledge-section';
import { ModelSheet } from './model-sheet';
import { controllerAtRest } from './controller-fixtures';
import type { FloatingAssistant } from './use-floating-assistant';

// The icon font loads asynchronously in tests; a bare stand-in keeps the icons' props to look at.
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () =>
    function MaterialIcons() {
      // Drawing nothing is enough, because the element stays in the tree with its props. The model
      // sheet's check mark is found by its name and colour that way.
      return null;
    },
);

/**
 * Built from local parts and stored as a UTC text, so views that show local time read 09:05 on 5
 * March in any time zone.
 */
const AT = new Date(2025, 2, 5, 9, 5).toISOString();

/**
 * The messages stay empty because these views show only the title and the update time.
 */
function conversation(id: string, title: string, updatedAt = AT): AiAssistantConversation {
  return { id, title, messages: [], createdAt: AT, updatedAt };
}

const TRIP = conversation('c1', '旅行计划');
/**
 * A different month, day and hour from the other conversation, so a row showing the wrong
 * conversation's time is noticed.
 */
const WORK = conversation('c2', '周报', new Date(2025, 11, 31, 23, 59).toISOString());

/**
 * The automatic reading is the default knowledge; cases that need another source or time spread it
 * and replace those fields.
 */
const AUTOMATIC: AiScreenKnowledge = {
  route: '/todos',
  summary: '待办页面：3 条未完成。',
  source: 'route-data',
  updatedAt: AT,
};

/** The whole controller at rest: drawer shown, nothing open, nothing running. */
function fakeAssistant(overrides: Partial<FloatingAssistant> = {}): FloatingAssistant {
  // The order of the spreads matters: the resting controller comes first, the fields these views
  // need next, and the overrides last, so a test's value wins. The mock functions listed here are
  // new on every call, so their counts do not carry over from one test to the next.
  return {
    ...controllerAtRest({
      drawerWidth: 320,
      currentConversation: TRIP,
      shownMessages: [],
      modelOptions: [
        { id: 'gemini-3.1-pro-preview', label: 'gemini-3.1-pro-preview' },
        { id: 'gpt-5.2', label: 'gpt-5.2' },
      ],
    }),

    conversationList: [TRIP, WORK],
    syncError: null,
    historyDrawerOpen: false,
    modelSheetOpen: false,
    configSheetOpen: false,
    closeHistoryDrawer: jest.fn(),
    closeModelSheet: jest.fn(),
    closeConfigSheet: jest.fn(),
    openConversation: jest.fn(),
    renameConversation: jest.fn(),
    summarizeConversationTitle: jest.fn(async () => {}),
    deleteConversation: jest.fn(),
    loadModelOptions: jest.fn(async () => {}),
    selectModel: jest.fn(),
    toggleMermaidDiagrams: jest.fn(),

    actionSheetConversation: null,
    renameMode: false,
    renameText: '',
    setRenameText: jest.fn(),
    enterRenameMode: jest.fn(),
    closeConversationActions: jest.fn(),
    commitConversationRename: jest.fn(),

    shownKnowledge: AUTOMATIC,
    includeScreenKnowledge: false,
    knowledgeReadingShown: false,
    knowledgeEditing: false,
    knowledgeDraft: AUTOMATIC.summary,
    knowledgePanelAnchor: { left: 31, top: 190 },
    toggleIncludeScreenKnowledge: jest.fn(),
    toggleKnowledgePanel: jest.fn(),
    setKnowledgeDraft: jest.fn(),
    startKnowledgeEdit: jest.fn(),
    cancelKnowledgeEdit: jest.fn(),
    saveKnowledgeEdit: jest.fn(),
    restoreAutomaticKnowledge: jest.fn(),
    refreshScreenKnowledge: jest.fn(async () => AUTOMATIC),
    measureKnowledgeToggle: jest.fn(),
    captureScreenshotAttachment: jest.fn(),
    ...overrides,
  };
}

/**
 * Finds exactly one accessible button by its full name and throws otherwise. Names that extend one
 * another, such as "关闭 AI 配置" and "关闭 AI 配置弹层", are therefore told apart.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Styles may be nested arrays in which later entries win; flattening gives the values that take
 * effect.
 */
const flatStyle = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]);
/**
 * Calls the modal's close handler directly, which is what Android's back key triggers. It expects
 * a single modal in the tree.
 */
const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('KnowledgeSection', () => {
  it('flips the panel from the title and the caret, and reports where the row lies', () => {
    const controller = fakeAssistant();
    render(<KnowledgeSection controller={controller} />);
    const row = screen.getByTestId('ai-knowledge-section');
    expect(within(row).getByText('当前屏幕知识库')).toBeTruthy();
    // The title and the caret carry the same label, so the query returns both, and each press must
    // reach the same operation.
    const toggles = screen.getAllByRole('button', { name: '展开或收起当前屏幕知识库' });
    expect(toggles).toHaveLength(2);
    toggles.forEach((toggle) => fireEvent.press(toggle));
    expect(controller.toggleKnowledgePanel).toHaveBeenCalledTimes(2);
    // The test renderer computes no layout, so the event is sent by hand. The width is left out of
    // what the controller receives; position and height are enough to place the panel under the
    // row.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 31.4, y: 150.2, width: 283, height: 37 } } });
    expect(controller.measureKnowledgeToggle).toHaveBeenCalledWith({ x: 31.4, y: 150.2, height: 37 });
  });

  // The fake does not flip its own value, so both states are rendered in turn, and a press must
  // call the toggle from either.
  it.each([false, true])('the include switch, on: %s, flips the inclusion', (includeScreenKnowledge) => {
    const controller = fakeAssistant({ includeScreenKnowledge });
    render(<KnowledgeSection controller={controller} />);
    const toggle = screen.getByRole('switch', { name: '将当前屏幕知识加入对话' });
    expect(toggle).toHaveProp('accessibilityHint', '轻点切换发送消息时是否附带当前屏幕知识');
    expect(toggle).toHaveProp('accessibilityState', { checked: includeScreenKnowledge });
    fireEvent.press(toggle);
    expect(controller.toggleIncludeScreenKnowledge).toHaveBeenCalledTimes(1);
  });
});

it('the drawer holds the section, and its panel over the list, inside the drawer', () => {
  const controller = fakeAssistant();
  // The knowledge section enters through the drawer's slot, so its panel is a child of the drawer
  // and can lie over the list. The panel is collapsed here and must be looked up with hidden
  // elements included.
  render(<AssistantDrawer controller={controller} knowledgeSlot={<KnowledgeSection controller={controller} />} />);
  const drawer = screen.getByTestId('ai-drawer');
  expect(within(drawer).getByTestId('ai-knowledge-section')).toBeTruthy();
  expect(within(drawer).getByTestId('ai-knowledge-panel', { includeHiddenElements: true })).toBeTruthy();
});

describe('KnowledgePanel', () => {
  afterEach(() => jest.useRealTimers());

  // Expansion alone is not enough: without an anchor the panel has no place to stand. Hidden
  // elements are included in the query so that a merely collapsed panel would be found and fail
  // the test.
  it('is not drawn before the row has been laid out', () => {
    render(
      <KnowledgeSection controller={fakeAssistant({ knowledgePanelAnchor: null, knowledgePanelExpanded: true })} />,
    );
    expect(screen.queryByTestId('ai-knowledge-panel', { includeHiddenElements: true })).toBeNull();
  });

  it('stands at the anchor, grows with the expand progress and takes touches only while expanded', () => {
    // The expansion is a timed animation; fake timers let the test jump to its end.
    jest.useFakeTimers();
    const view = render(<KnowledgeSection controller={fakeAssistant()} />);
    const collapsed = screen.getByTestId('ai-knowledge-panel', { includeHiddenElements: true });
    expect(flatStyle(collapsed)).toMatchObject({ position: 'absolute', left: 31, top: 190, width: 283 });
    // A collapsed panel stays mounted with height 0, so it must let touches through to the list
    // beneath it.
    expect(collapsed).toHaveProp('pointerEvents', 'none');
    // Out of reach of assistive technology too while collapsed.
    expect(screen.queryByRole('button', { name: '编辑屏幕知识库内容' })).toBeNull();
    expect(flatStyle(collapsed)).toMatchObject({ height: 0, marginTop: 0, opacity: 0 });
    view.rerender(<KnowledgeSection controller={fakeAssistant({ knowledgePanelExpanded: true })} />);
    // The animation lasts 180 ms; the extra 100 ms make sure its last step has been applied before
    // the style is read.
    act(() => jest.advanceTimersByTime(KNOWLEDGE_PANEL_MS + 100));
    const open = screen.getByTestId('ai-knowledge-panel');
    expect(open).toHaveProp('pointerEvents', 'auto');
    expect(flatStyle(open)).toMatchObject({ height: 220, marginTop: 8, opacity: 1 });
    expect(button('编辑屏幕知识库内容')).toBeEnabled();
  });

  // Opens the panel by default; a case adds only the fields it is about.
  const expanded = (overrides: Partial<FloatingAssistant>) =>
    fakeAssistant({ knowledgePanelExpanded: true, ...overrides });
  // The buttons shown for knowledge the user has not edited. With an edit, the re-read button
  // gives way to the one that restores the automatic reading.
  const PANEL_BUTTONS = ['编辑屏幕知识库内容', '重新读取当前屏幕知识库内容', '读取当前屏幕并截图'];

  it('holds its three buttons while the first automatic read runs', () => {
    const placeholder: AiScreenKnowledge = {
      route: '/todos',
      summary: '当前页面路径：/todos。正在读取屏幕文字内容...',
      source: 'fallback',
      updatedAt: AT,
    };
    // The reading flag alone holds the buttons; the placeholder summary stays visible below the
    // notice.
    const controller = expanded({ shownKnowledge: placeholder, knowledgeReadingShown: true });
    render(<KnowledgeSection controller={controller} />);
    expect(screen.getByText('正在读取屏幕文字...')).toBeTruthy();
    expect(screen.getByText(placeholder.summary)).toBeTruthy();
    for (const name of PANEL_BUTTONS) {
      expect(button(name)).toBeDisabled();
      expect(flatStyle(button(name))).toMatchObject({ opacity: 0.56 });
      // The press is sent although the button is disabled, so the checks after the loop prove that
      // the disabled state really blocks the operations and is not only a dimmed look.
      fireEvent.press(button(name));
    }
    expect(controller.startKnowledgeEdit).not.toHaveBeenCalled();
    expect(controller.refreshScreenKnowledge).not.toHaveBeenCalled();
    expect(controller.captureScreenshotAttachment).not.toHaveBeenCalled();
  });

  it('keeps the user edit usable while a read runs behind it, and offers to restore the automatic one', () => {
    const edited: AiScreenKnowledge = { ...AUTOMATIC, summary: '用户补充：只看今天。', source: 'user-edited' };
    // A read runs, but the controller does not count it over the user's own edit.
    const controller = expanded({ shownKnowledge: edited, knowledgeReadingShown: false, includeScreenKnowledge: true });
    render(<KnowledgeSection controller={controller} />);
    // The line joins three parts: the inclusion, the source label and the local time, here 09:05
    // from the shared timestamp.
    expect(screen.getByText('已加入对话 · 手动编辑 · 更新时间：09:05')).toBeTruthy();
    // Re-reading is not offered over a user's edit; restoring the automatic text takes its place.
    expect(screen.queryByRole('button', { name: '重新读取当前屏幕知识库内容' })).toBeNull();
    const restore = button('恢复自动读取的屏幕知识库内容');
    expect(within(restore).getByText('恢复自动读取')).toBeTruthy();
    expect(restore).toBeEnabled();
    fireEvent.press(restore);
    expect(controller.restoreAutomaticKnowledge).toHaveBeenCalledTimes(1);
  });

  // The second row's time cannot be parsed, so "稍早" is shown as it stands instead of a clock. Its
  // const assertion keeps the source a literal type.
  it.each([
    ['read automatically', AUTOMATIC, '未加入对话 · 自动读取 · 更新时间：09:05'],
    [
      'of no valid time',
      { ...AUTOMATIC, source: 'fallback', updatedAt: '稍早' } as const,
      '未加入对话 · 基础读取 · 更新时间：稍早',
    ],
  ])('the meta line of a knowledge %s', (_case, shownKnowledge, line) => {
    render(<KnowledgeSection controller={expanded({ shownKnowledge })} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('calls its operations', () => {
    const controller = expanded({});
    render(<KnowledgeSection controller={controller} />);
    // The accessible name and the visible text differ: the name also mentions the screenshot,
    // while the text is shorter.
    expect(within(button('读取当前屏幕并截图')).getByText('读取当前屏幕')).toBeTruthy();
    fireEvent.press(button('编辑屏幕知识库内容'));
    fireEvent.press(button('重新读取当前屏幕知识库内容'));
    fireEvent.press(button('读取当前屏幕并截图'));
    expect(controller.startKnowledgeEdit).toHaveBeenCalledTimes(1);
    expect(controller.refreshScreenKnowledge).toHaveBeenCalledTimes(1);
    expect(controller.captureScreenshotAttachment).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed re-read: the knowledge shown stays', async () => {
    // The rejection stands for a failed read. The button's handler has to deal with it, since a
    // press has no caller that could catch it.
    const refreshScreenKnowledge = jest.fn(() => Promise.reject(new Error('存储读取失败')));
    render(<KnowledgeSection controller={expanded({ refreshScreenKnowledge })} />);
    fireEvent.press(button('重新读取当前屏幕知识库内容'));
    // An empty asynchronous act lets the rejected promise settle before the summary is looked up.
    await act(async () => {});
    expect(screen.getByText(AUTOMATIC.summary)).toBeTruthy();
  });

  it('holds only the screenshot button while a capture runs', () => {
    // Capturing has its own flag, apart from the reading flag, so editing and re-reading stay
    // available.
    const controller = expanded({ captureRunning: true });
    render(<KnowledgeSection controller={controller} />);
    const capture = button('读取当前屏幕并截图');
    expect(within(capture).getByText('截图中...')).toBeTruthy();
    expect(capture).toBeDisabled();
    expect(flatStyle(capture)).toMatchObject({ opacity: 0.56 });
    expect(button('编辑屏幕知识库内容')).toBeEnabled();
    expect(button('重新读取当前屏幕知识库内容')).toBeEnabled();
  });

  it('edits the knowledge in its editor', () => {
    const controller = expanded({ knowledgeEditing: true, knowledgeDraft: '草稿' });
    render(<KnowledgeSection controller={controller} />);
    expect(screen.getByText('编辑模式 · 保存后会覆盖当前屏幕知识库内容')).toBeTruthy();
    // The editor replaces the summary text, so the old summary must be gone.
    expect(screen.queryByText(AUTOMATIC.summary)).toBeNull();
    const input = screen.getByTestId('ai-knowledge-input');
    expect(input).toHaveProp('value', '草稿');
    expect(input).toHaveProp('multiline', true);
    expect(input).toHaveProp('placeholder', '可手动补充当前页面重点，例如用户意图、隐藏信息或需要 AI 特别注意的内容');
    // Typing only reports the new text. The input's value comes from the controller's draft, so
    // the fake's input would still hold "草稿".
    fireEvent.changeText(input, '草稿二');
    expect(controller.setKnowledgeDraft).toHaveBeenCalledWith('草稿二');
    // Saving does not leave the edit mode in the fake, so the cancel button is still there for the
    // next press.
    fireEvent.press(button('保存屏幕知识库内容'));
    fireEvent.press(button('取消编辑屏幕知识库内容'));
    expect(controller.saveKnowledgeEdit).toHaveBeenCalledTimes(1);
    expect(controller.cancelKnowledgeEdit).toHaveBeenCalledTimes(1);
  });
});

describe('HistoryDrawer', () => {
  it('is hidden until opened, and closes from the backdrop and the back key', () => {
    const view = render(<HistoryDrawer controller={fakeAssistant()} />);
    // With the drawer closed the modal draws none of its content.
    expect(screen.queryByTestId('ai-history-drawer')).toBeNull();
    const controller = fakeAssistant({ historyDrawerOpen: true });
    view.rerender(<HistoryDrawer controller={controller} />);
    const panel = screen.getByTestId('ai-history-drawer');
    // The width is three quarters of the chat drawer's: 320 × 0.75 = 240.
    expect(flatStyle(panel)).toMatchObject({ width: 240, paddingTop: 24 + 20, paddingBottom: 16 });
    expect(within(panel).getByText('历史')).toBeTruthy();
    expect(within(panel).getByText('长按后可点击标题修改，也可删除或总结标题')).toBeTruthy();
    fireEvent.press(button('关闭多轮对话列表遮罩'));
    // The backdrop and the back key must both close the drawer, which gives the two calls.
    requestClose();
    expect(controller.closeHistoryDrawer).toHaveBeenCalledTimes(2);
  });

  it('lists the conversations with their times and highlights the current one', () => {
    render(<HistoryDrawer controller={fakeAssistant({ historyDrawerOpen: true })} />);
    // The current row is recognised from the controller's current conversation, which the fake
    // sets to the trip. Both the background and the title colour mark it.
    const current = button('切换到对话 旅行计划');
    const other = button('切换到对话 周报');
    expect(within(current).getByText('03-05 09:05')).toBeTruthy();
    expect(within(other).getByText('12-31 23:59')).toBeTruthy();
    expect(flatStyle(current)).toMatchObject({ backgroundColor: ASSISTANT_PALETTE.currentConversationRow });
    expect(within(current).getByText('旅行计划')).toHaveStyle({ color: AppPalette.brandLight });
    expect(within(other).getByText('周报')).toHaveStyle({ color: AppPalette.textMuted });
    expect(flatStyle(other)).toMatchObject({ backgroundColor: AppPalette.surfaceSoft });
  });

  it('opens a conversation on a press, also while a reply runs, and its actions on a long press', () => {
    const controller = fakeAssistant({ historyDrawerOpen: true, replyRunning: true });
    render(<HistoryDrawer controller={controller} />);
    fireEvent.press(button('切换到对话 周报'));
    // A press hands over the whole conversation rather than its id, and a running reply does not
    // block it.
    expect(controller.openConversation).toHaveBeenCalledWith(WORK);
    fireEvent(button('切换到对话 周报'), 'longPress');
    // The long press also passes false as its second argument.
    expect(controller.openConversationActions).toHaveBeenCalledWith(WORK, false);
  });

  it('shows an empty time line for a time that is no date', () => {
    const broken = conversation('c3', '坏时间', 'not-a-date');
    render(<HistoryDrawer controller={fakeAssistant({ historyDrawerOpen: true, conversationList: [broken] })} />);
    const row = button('切换到对话 坏时间');
    // A time that cannot be parsed formats to an empty string. The row still draws its time line,
    // so a text element with empty content must be found; the normalizer that returns its input
    // compares the content exactly as drawn.
    expect(within(row).getByText('', { normalizer: (text) => text })).toBeTruthy();
  });

  it('shows the amber line while a sync failure is held, whatever it said', () => {
    const view = render(<HistoryDrawer controller={fakeAssistant({ historyDrawerOpen: true })} />);
    expect(screen.queryByText('远端同步失败，已保存在本地')).toBeNull();
    // The controller holds the raw message, but the drawer shows one fixed line; the raw text must
    // not appear anywhere.
    view.rerender(<HistoryDrawer controller={fakeAssistant({ historyDrawerOpen: true, syncError: '网络超时' })} />);
    expect(screen.getByText('远端同步失败，已保存在本地')).toHaveStyle({ color: '#D97706' });
    expect(screen.queryByText('网络超时')).toBeNull();
  });

  it('shows a spinner instead of rows while the conversations load', () => {
    // The fake still holds two conversations, so the missing row shows that loading hides the list
    // rather than that the list is empty.
    render(<HistoryDrawer controller={fakeAssistant({ historyDrawerOpen: true, conversationsLoading: true })} />);
    expect(screen.getByTestId('ai-history-loading')).toHaveProp('color', '#1664FF');
    expect(screen.queryByRole('button', { name: '切换到对话 旅行计划' })).toBeNull();
  });
});

describe('ConversationActionSheet', () => {
  it('is not shown without a conversation', () => {
    // The sheet has no open flag of its own: a conversation set for it shows it, and null hides
    // it.
    render(<ConversationActionSheet controller={fakeAssistant()} />);
    expect(screen.queryByTestId('ai-conversation-actions')).toBeNull();
  });

  it('offers the actions and closes from the backdrop, the back key and "取消"', () => {
    const controller = fakeAssistant({ actionSheetConversation: WORK, renameText: WORK.title });
    render(<ConversationActionSheet controller={controller} />);
    const sheet = screen.getByTestId('ai-conversation-actions');
    expect(within(sheet).getByText('周报')).toBeTruthy();
    expect(within(sheet).getByText('点击标题可修改')).toBeTruthy();
    expect(within(sheet).getByText('选择对话操作')).toBeTruthy();
    expect(screen.getByTestId('ai-conversation-actions-lift')).toBeTruthy();
    fireEvent.press(button('修改对话标题 周报'));
    expect(controller.enterRenameMode).toHaveBeenCalledTimes(1);
    fireEvent.press(button('关闭对话操作弹层'));
    requestClose();
    fireEvent.press(button('取消对话操作'));
    // The backdrop, the back key and the cancel button lead to the same operation, once each.
    expect(controller.closeConversationActions).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['删除当前对话', 'deleteConversation'],
    ['总结当前对话标题', 'summarizeConversationTitle'],
  ] as const)('"%s" closes the sheet first, then acts on its conversation', (label, operation) => {
    // The sheet is given the second conversation while the current one is the first, so acting on
    // the current conversation by mistake would yield "c1" instead of "c2".
    const controller = fakeAssistant({ actionSheetConversation: WORK });
    render(<ConversationActionSheet controller={controller} />);
    fireEvent.press(button(label));
    const close = jest.mocked(controller.closeConversationActions).mock;
    const acted = jest.mocked(controller[operation]).mock;
    expect(acted.calls).toEqual([['c2']]);
    // Jest numbers the calls of its mocks in one common sequence, so a smaller number proves that
    // the sheet was closed before the operation began.
    expect(close.invocationCallOrder[0]).toBeLessThan(acted.invocationCallOrder[0]!);
  });

  it('reads "总结中" and refuses while a summary runs', () => {
    const controller = fakeAssistant({ actionSheetConversation: WORK, summaryRunning: true });
    render(<ConversationActionSheet controller={controller} />);
    const summary = button('总结当前对话标题');
    expect(within(summary).getByText('总结中')).toHaveStyle({ color: '#94A3B8' });
    expect(summary).toBeDisabled();
    expect(flatStyle(summary)).toMatchObject({ opacity: 0.5 });
    // A refused press must not close the sheet either, since closing comes first in the working
    // case.
    fireEvent.press(summary);
    expect(controller.summarizeConversationTitle).not.toHaveBeenCalled();
    expect(controller.closeConversationActions).not.toHaveBeenCalled();
    expect(button('删除当前对话')).toBeEnabled();
  });

  /** The sheet over a rename text that changes as the controller's would. */
  function RenameHarness({ controller, start }: { controller: FloatingAssistant; start: string }) {
    // The fake's setter would discard the typed text. This state feeds it back as the input's
    // value, so the test sees the text after the sheet has shortened it.
    const [renameText, setRenameText] = useState(start);
    return (
      <ConversationActionSheet
        controller={{ ...controller, renameMode: true, renameText, setRenameText: (text) => setRenameText(text) }}
      />
    );
  }

  // The limit counts code points, not UTF-16 units: thirteen 😀 take 26 units and are cut to twelve
  // emoji, 24 units. The beach emoji is two code points, the picture and its variation selector,
  // so "出游🏖️" counts 4.
  it.each([
    [
      'a thirteenth character',
      '一二三四五六七八九十壹贰',
      '一二三四五六七八九十壹贰叁',
      '一二三四五六七八九十壹贰',
      12,
    ],
    ['emoji, one code point each', '', '😀'.repeat(13), '😀'.repeat(12), 12],
    ['a short emoji title', '', '出游🏖️', '出游🏖️', 4],
  ])('typing %s keeps at most 12 code points', (_case, start, typed, kept, count) => {
    render(<RenameHarness controller={fakeAssistant({ actionSheetConversation: TRIP })} start={start} />);
    const input = screen.getByTestId('ai-rename-input');
    fireEvent.changeText(input, typed);
    // The input is looked up again, because the value to check is the one drawn after the state
    // changed.
    expect(screen.getByTestId('ai-rename-input')).toHaveProp('value', kept);
    expect(screen.getByText(`${count}/12，留空会恢复默认标题`)).toBeTruthy();
  });

  it('renames from the done key and "保存", and cancels', () => {
    const controller = fakeAssistant({ actionSheetConversation: TRIP, renameMode: true, renameText: '旅行计划' });
    render(<ConversationActionSheet controller={controller} />);
    expect(screen.getByText('修改对话标题')).toBeTruthy();
    expect(screen.queryByText('选择对话操作')).toBeNull();
    const input = screen.getByTestId('ai-rename-input');
    expect(input).toHaveProp('autoFocus', true);
    expect(input).toHaveProp('returnKeyType', 'done');
    expect(input).toHaveProp('placeholder', '输入对话标题');
    expect(screen.getByText('4/12，留空会恢复默认标题')).toBeTruthy();
    // The keyboard's done key and the save button must commit in the same way, which gives the two
    // calls.
    fireEvent(input, 'submitEditing');
    fireEvent.press(button('保存对话标题'));
    expect(controller.commitConversationRename).toHaveBeenCalledTimes(2);
    fireEvent.press(button('取消修改对话标题'));
    // Cancelling a rename closes the whole sheet instead of returning to the list of actions.
    expect(controller.closeConversationActions).toHaveBeenCalledTimes(1);
  });
});

describe('ModelSheet', () => {
  // The sheet shows the option's label unchanged, whereas the model pill turns hyphens into
  // blanks.
  it('lists the models by their own labels, hyphens and all, and checks the chosen one', () => {
    const controller = fakeAssistant({ modelSheetOpen: true });
    render(<ModelSheet controller={controller} />);
    const sheet = screen.getByTestId('ai-model-sheet');
    expect(within(sheet).getByText('选择模型')).toBeTruthy();
    const chosen = screen.getByTestId('ai-model-gemini-3.1-pro-preview');
    expect(within(chosen).getByText('gemini-3.1-pro-preview')).toBeTruthy();
    // The icon draws nothing, so the check mark is found by its props; the other row must have
    // none.
    expect(within(chosen).UNSAFE_getByProps({ name: 'check', color: '#1664FF' })).toBeTruthy();
    const other = screen.getByTestId('ai-model-gpt-5.2');
    expect(within(other).UNSAFE_queryByProps({ name: 'check' })).toBeNull();
    fireEvent.press(other);
    // A press reports the model's id. In this fake the id and the label are equal.
    expect(controller.selectModel).toHaveBeenCalledWith('gpt-5.2');
    // No banner while the list loaded.
    expect(screen.queryByText('重新加载')).toBeNull();
  });

  it('shows the failure as it came with a retry', () => {
    const controller = fakeAssistant({
      modelSheetOpen: true,
      modelError: '模型接口返回为空，当前回退到默认模型。',
      modelOptions: [{ id: 'gemini-3.1-pro-preview', label: 'gemini-3.1-pro-preview' }],
    });
    render(<ModelSheet controller={controller} />);
    // The controller's message is shown word for word, unlike the history drawer's sync line,
    // which replaces it.
    expect(screen.getByText('模型接口返回为空，当前回退到默认模型。')).toHaveStyle({ color: '#9A3412' });
    fireEvent.press(screen.getByTestId('ai-model-retry'));
    expect(controller.loadModelOptions).toHaveBeenCalledTimes(1);
  });

  it('reads "重试中..." while the list loads and still takes presses', () => {
    const controller = fakeAssistant({ modelSheetOpen: true, modelError: '网络错误', modelsLoading: true });
    render(<ModelSheet controller={controller} />);
    const retry = screen.getByTestId('ai-model-retry');
    expect(within(retry).getByText('重试中...')).toBeTruthy();
    // Loading changes the retry text but does not disable the button, so two quick presses mean
    // two calls; the sheet does not filter repeated requests.
    expect(retry).toBeEnabled();
    fireEvent.press(retry);
    fireEvent.press(retry);
    expect(controller.loadModelOptions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('正在获取模型列表...')).toBeTruthy();
    // While loading, the notice takes the place of the rows even though the fake still holds two
    // models.
    expect(screen.queryByTestId('ai-model-gpt-5.2')).toBeNull();
  });

  it('closes from the backdrop and the back key', () => {
    const controller = fakeAssistant({ modelSheetOpen: true });
    render(<ModelSheet controller={controller} />);
    fireEvent.press(button('关闭模型选择弹层'));
    requestClose();
    expect(controller.closeModelSheet).toHaveBeenCalledTimes(2);
  });
});

describe('AiConfigSheet', () => {
  // The label names what a press will do, not the present state: with diagrams on it offers to
  // turn them off. The thumb stands 3 points from the left when off and 23 when on.
  it.each([
    [true, '关闭 Mermaid 图表功能', AppPalette.brand, 23],
    [false, '开启 Mermaid 图表功能', '#CBD5E1', 3],
  ])('with diagrams on: %s the switch reads %s', (mermaidEnabled, label, track, thumbLeft) => {
    const controller = fakeAssistant({ configSheetOpen: true, mermaidEnabled });
    render(<AiConfigSheet controller={controller} />);
    expect(within(screen.getByTestId('ai-config-sheet')).getByText('AI 配置')).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle).toHaveProp('accessibilityHint', '开启后 AI 可以生成流程图、时序图等 Mermaid 图表');
    // Assistive technology learns the present state from the checked flag, since the label
    // describes the opposite action.
    expect(toggle).toHaveProp('accessibilityState', { checked: mermaidEnabled });
    expect(flatStyle(screen.getByTestId('ai-mermaid-track'))).toMatchObject({ backgroundColor: track });
    expect(flatStyle(screen.getByTestId('ai-mermaid-thumb'))).toMatchObject({ left: thumbLeft });
    fireEvent.press(toggle);
    expect(controller.toggleMermaidDiagrams).toHaveBeenCalledTimes(1);
  });

  it('closes from its button, the backdrop and the back key', () => {
    const controller = fakeAssistant({ configSheetOpen: true });
    render(<AiConfigSheet controller={controller} />);
    fireEvent.press(button('关闭 AI 配置'));
    fireEvent.press(button('关闭 AI 配置弹层'));
    requestClose();
    // One call from each of the three ways to close; the fake keeps the sheet open, so they can be
    // tried one after another.
    expect(controller.closeConfigSheet).toHaveBeenCalledTimes(3);
  });
});
