import { act, render, screen } from '@testing-library/react-native';

import { setTestKeyboardHeight } from '@/platform/memory-keyboard';

import { AmountDialog } from './dialog';

describe('AmountDialog', () => {
  // The dialog's modal is drawn edge to edge, so the keyboard covers the bottom of its backdrop:
  // the backdrop gives that part up and centres the card in what stays in view.
  it('centres its card above the keyboard while the keyboard is up', () => {
    render(
      <AmountDialog
        visible
        testID="budget-dialog"
        title="设置月度预算"
        description="输入本月的预算"
        value=""
        onChange={jest.fn()}
        placeholder="0.00"
        keyboardType="decimal-pad"
        error=""
        onCancel={jest.fn()}
        onConfirm={jest.fn()}
        saving={false}
      />,
    );
    const backdrop = screen.getByTestId('budget-dialog-backdrop');
    expect(backdrop).not.toHaveStyle({ paddingBottom: expect.any(Number) });
    act(() => setTestKeyboardHeight(320));
    expect(backdrop).toHaveStyle({ paddingBottom: 320, justifyContent: 'center' });
    act(() => setTestKeyboardHeight(0));
    expect(backdrop).not.toHaveStyle({ paddingBottom: 320 });
  });
});
