/*
 * Renders the bar with mocked settings and checks it through its icons and callbacks: icon colours
 * tell which tab is active, and press counts tell which callback ran. The scheme variable is read
 * at each render, so a test sets it before calling `renderBar`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PRODUCTIVITY_PALETTE } from '@/foundation/theme';

import { BottomSwitchBar } from './bottom-switch-bar';

/**
 * The `mock` prefix is needed: Jest hoists `jest.mock` above the declarations and rejects a
 * factory that refers to outer variables not named this way.
 */
let mockScheme: 'light' | 'dark' = 'dark';
jest.mock('@/foundation/settings-provider', () => ({
  useColorScheme: () => mockScheme,
  useFontSizeMode: () => 'medium',
}));

// The icon font is loaded once before the icons are drawn, so no icon redraws itself after a test.
beforeAll(() => MaterialIcons.loadFont());

// Undoes a test's switch to light, which would otherwise carry over into later tests.
beforeEach(() => {
  mockScheme = 'dark';
});

function renderBar(leftActive: boolean, rightActive: boolean, addIcon?: 'edit') {
  const calls = { left: jest.fn(), right: jest.fn(), add: jest.fn() };
  render(
    <BottomSwitchBar
      leftTab={{ icon: 'receipt-long', label: '账单', active: leftActive, onPress: calls.left }}
      rightTab={{ icon: 'account-balance-wallet', label: '资产', active: rightActive, onPress: calls.right }}
      onPressAdd={calls.add}
      addIcon={addIcon}
    />,
  );
  return calls;
}

/**
 * Icons come in tree order: left tab at 0, add button at 1, right tab at 2.
 */
const iconNames = () => screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => [icon.props.name, icon.props.color]);

describe('BottomSwitchBar', () => {
  const { brandLight, textSubtle } = PRODUCTIVITY_PALETTE.dark;

  it.each([
    [true, false, [brandLight, textSubtle]],
    [true, true, [brandLight, brandLight]],
    [false, false, [textSubtle, textSubtle]],
  ])('shows left %p and right %p as given', (left, right, colors) => {
    renderBar(left, right);
    const icons = iconNames();
    expect([icons[0]![1], icons[2]![1]]).toEqual(colors);
    expect(icons[1]).toEqual(['add', '#FFFFFF']);
  });

  it('calls the active tab again and the add button, and shows another add icon when given', () => {
    // A press on the already active tab must still reach its callback, hence two left calls from
    // two presses.
    const calls = renderBar(true, false, 'edit');
    fireEvent.press(screen.getByText('账单'));
    fireEvent.press(screen.getByText('账单'));
    fireEvent.press(screen.getByTestId('bottom-add-button'));
    expect([calls.left.mock.calls.length, calls.right.mock.calls.length, calls.add.mock.calls.length]).toEqual([
      2, 0, 1,
    ]);
    expect(iconNames()[1]![0]).toBe('edit');
  });

  it('takes the colours of the scheme on every rendering', () => {
    mockScheme = 'light';
    renderBar(true, false);
    expect(iconNames()[0]![1]).toBe(PRODUCTIVITY_PALETTE.light.brandLight);
  });
});
