import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setTestKeyboardHeight } from '@/platform/memory-keyboard';

import { todoFixture } from './fixtures';
import { ReminderSheet, TimeWheelPicker } from './reminder-sheet';
import { TodoActionsSheet, TodoEditorSheet } from './todo-sheets';

// The icon font loads asynchronously; the sheets' behaviour does not depend on it.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

describe('TodoActionsSheet', () => {
  it('without a todo offers nothing but closing', () => {
    const props = { onClose: jest.fn(), onEdit: jest.fn(), onDelete: jest.fn() };
    render(<TodoActionsSheet todo={null} visible {...props} />);
    expect(screen.getByText('待办操作')).toBeTruthy();
    fireEvent.press(screen.getByText('编辑待办'));
    fireEvent.press(screen.getByText('删除待办'));
    fireEvent.press(screen.getByText('取消'));
    expect(props.onEdit).not.toHaveBeenCalled();
    expect(props.onDelete).not.toHaveBeenCalled();
    // Exactly one call also shows that the edit and delete presses before it did not close the
    // sheet.
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the title as stored and hands the todo on', () => {
    const todo = todoFixture({ title: ' 买牛奶 ' });
    const onDelete = jest.fn();
    render(<TodoActionsSheet todo={todo} visible onClose={jest.fn()} onEdit={jest.fn()} onDelete={onDelete} />);
    expect(screen.getByText(' 买牛奶 ')).toBeTruthy();
    fireEvent.press(screen.getByText('删除待办'));
    expect(onDelete).toHaveBeenCalledWith(todo);
  });
});

describe('TodoEditorSheet', () => {
  // A function rather than a shared object, so that a test starts with mocks that have no recorded
  // calls.
  const handlers = () => ({
    onChangeDraft: jest.fn(),
    onClose: jest.fn(),
    onOpenReminder: jest.fn(),
    onSave: jest.fn(),
  });

  it('without a draft shows an empty new todo and hands back none', () => {
    const props = handlers();
    render(<TodoEditorSheet draftTodo={null} visible {...props} />);
    expect(screen.getByRole('header', { name: '新建待办' })).toBeTruthy();
    expect(screen.getByText('未设置')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('待办内容'), 'x');
    expect(props.onChangeDraft).toHaveBeenCalledWith(null);
  });

  it('shows "未设置" for a draft without a reminder time, whatever its repeat', () => {
    render(<TodoEditorSheet draftTodo={todoFixture({ repeat: 'weekly' })} visible {...handlers()} />);
    expect(screen.getByText('未设置')).toBeTruthy();
  });

  it('hands back a copy with the new title only', () => {
    const props = handlers();
    const draft = todoFixture({ title: '' });
    render(<TodoEditorSheet draftTodo={draft} visible {...props} />);
    fireEvent.changeText(screen.getByLabelText('待办内容'), '交房租');
    // The spread compares the other fields as well: a change to the title must leave the id,
    // reminder and repeat as they were.
    expect(props.onChangeDraft).toHaveBeenCalledWith({ ...draft, title: '交房租' });
  });
});

describe('the sheets and the keyboard', () => {
  // Given as initial metrics, the frame and insets are known at the first render; the provider
  // would otherwise wait for a native measurement before drawing its children.
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  function renderEditor(bottomInset: number) {
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets: { top: 24, bottom: bottomInset, left: 0, right: 0 } }}>
        <TodoEditorSheet
          draftTodo={todoFixture()}
          visible
          onChangeDraft={jest.fn()}
          onClose={jest.fn()}
          onOpenReminder={jest.fn()}
          onSave={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    // SheetFrame adds "-layer" to the sheet's testID for the view that takes the keyboard padding.
    return screen.getByTestId('todo-editor-sheet-layer');
  }

  // The sheet already keeps its content above the navigation bar, which the keyboard covers too.
  it.each([
    ['without a navigation bar', 0, 300],
    ['above a 48-point navigation bar', 48, 252],
  ])('stands the editor sheet on a keyboard that opens %s', (_case, bottomInset, lift) => {
    // The lift is the keyboard height less the bottom inset: 300 - 0 = 300, and 300 - 48 = 252.
    const layer = renderEditor(bottomInset);
    // With the keyboard closed the padding must be absent, not zero, because the matcher would
    // accept 0 as a number.
    expect(layer).not.toHaveStyle({ paddingBottom: expect.any(Number) });
    // The height changes outside a fired event, so act is needed to flush the resulting render
    // before the style is read.
    act(() => setTestKeyboardHeight(300));
    expect(layer).toHaveStyle({ paddingBottom: lift });
    act(() => setTestKeyboardHeight(0));
    expect(layer).not.toHaveStyle({ paddingBottom: expect.any(Number) });
  });
});

describe('ReminderSheet', () => {
  it('shows that its body goes on below until the end is in view', () => {
    render(
      <ReminderSheet
        dateInput="2026-03-05"
        timeInput="09:30"
        repeat="none"
        visible
        onChangeDateInput={jest.fn()}
        onChangeTimeInput={jest.fn()}
        onChangeRepeat={jest.fn()}
        onClear={jest.fn()}
        onClose={jest.fn()}
        onSave={jest.fn()}
      />,
    );
    const body = screen.getByTestId('reminder-body');
    const scrolledTo = (y: number) => fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y } } });
    // A body 520 high with content 780 high leaves 260 to scroll. At offset 260 the end is in view
    // and the hint goes; at 100 the view reaches 620 of 780, so the hint returns.
    fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 520 } } });
    fireEvent(body, 'contentSizeChange', 350, 780);
    expect(screen.getByTestId('reminder-more-below')).toBeTruthy();
    scrolledTo(260);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('reminder-more-below')).toBeNull();
    scrolledTo(100);
    expect(screen.getByTestId('reminder-more-below')).toBeTruthy();
  });
});

describe('TimeWheelPicker', () => {
  // The value stays at what the test passes in, since onChange is a mock and does not feed the
  // choice back.
  function wheel(selectedValue: number) {
    const onChange = jest.fn();
    render(<TimeWheelPicker label="小时" options={[0, 1, 2, 3]} selectedValue={selectedValue} onChange={onChange} />);
    return { onChange, scroller: screen.getByTestId('wheel-小时') };
  }
  const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

  // A drag may stop without any fling after it, so both events have to settle the choice by
  // themselves.
  it.each([
    ['the end of a drag', 'scrollEndDrag'],
    ['the end of a fling', 'momentumScrollEnd'],
  ])('takes the row under the frame at %s', (_case, event) => {
    const { onChange, scroller } = wheel(0);
    fireEvent(scroller, event, at(66));
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('reports nothing when a drag ends over the selected row', () => {
    const { onChange, scroller } = wheel(1);
    // Offset 30 lands on option 1, which is already selected, so there is no change to report.
    fireEvent(scroller, 'scrollEndDrag', at(30));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('takes the last row beyond the end and a pressed row', () => {
    const { onChange, scroller } = wheel(0);
    // Offset 999 lies past the four options and is held to the last one, 3. The selected value is
    // still 0 afterwards, so the press on 01 counts as a change and reports 1.
    fireEvent(scroller, 'scrollEndDrag', at(999));
    fireEvent.press(screen.getByLabelText('小时 01'));
    expect(onChange.mock.calls).toEqual([[3], [1]]);
  });

  it('marks the first row when no option equals the value', () => {
    // 42 is not among the options 0 to 3, so the mark falls on the first row, labelled 00.
    wheel(42);
    expect(screen.getByRole('button', { name: '小时 00', selected: true })).toBeTruthy();
  });
});
