/*
 * Checks the alert helpers directly and the provider through the screen. The provider tests mount
 * it, call Alert.alert as app code would, and press buttons found by role and label. Together they
 * fix the queue's rules: one dialog at a time, first come first shown, each request answered at
 * most once. The last test covers the path to the platform's own alert when no provider is
 * mounted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import { AppAlertProvider } from './alert-provider';
import { getAlertTheme, getButtonColor, installAlertProxy, normalizeAlertButtons } from '@/foundation/alert-queue';

/**
 * Global slots that TypeScript does not know. The last test swaps the native one for a mock.
 */
type Globals = typeof globalThis & { __BRINOVA_NATIVE_ALERT__?: jest.Mock; __BRINOVA_ALERT_HANDLER__?: unknown };

function renderQueue() {
  return render(
    <AppAlertProvider>
      <Text>app</Text>
    </AppAlertProvider>,
  );
}

/**
 * Gives null when no dialog is open, where getByTestId alone would throw.
 */
const shownTitle = () => screen.queryByTestId('app-alert') && screen.getByTestId('app-alert');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('alert helpers', () => {
  it('defaults a missing or empty button list to one OK button', () => {
    expect(normalizeAlertButtons(undefined)).toEqual([{ text: 'OK' }]);
    expect(normalizeAlertButtons([])).toEqual([{ text: 'OK' }]);
    const buttons = [{ text: 'A' }];
    // toBe compares identity: a filled list is passed through, not copied.
    expect(normalizeAlertButtons(buttons)).toBe(buttons);
  });

  it.each([
    ['destructive', 'danger'],
    ['cancel', 'muted'],
    [undefined, 'brand'],
  ] as const)('colours a %s button with the theme role %s', (style, role) => {
    const theme = getAlertTheme('light');
    expect(getButtonColor({ style }, theme)).toBe(theme[role]);
  });

  it('picks the light theme only for "light"', () => {
    expect(getAlertTheme('light').surface).toBe('#FFFFFF');
    expect(getAlertTheme('dark').surface).toBe('#1E1E2E');
    // An unknown scheme gets the dark surface, the same as 'dark'.
    expect(getAlertTheme(undefined).surface).toBe('#1E1E2E');
  });

  it('installs the proxy once: a second load neither wraps it nor loses it', () => {
    const proxy = Alert.alert;
    installAlertProxy();
    // The same function before and after means the second call did not wrap the proxy in another
    // one.
    expect(Alert.alert).toBe(proxy);
  });
});

describe('AppAlertProvider', () => {
  it('shows calls one after the other, in order, and runs a button action after removal', () => {
    renderQueue();
    const order: string[] = [];
    // All three calls happen in one act, so the whole queue exists before the first press.
    act(() => {
      Alert.alert('first', 'one', [{ text: '好', onPress: () => order.push('first pressed') }]);
      Alert.alert('second');
      // An empty label is shown as OK, which is why the last press below looks for that name.
      Alert.alert('third', '', [{ text: '', style: 'cancel', onPress: () => order.push('third') }]);
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => press('好'));
    expect(order).toEqual(['first pressed']);
    expect(screen.getByText('second')).toBeTruthy();
    act(() => press('OK'));
    expect(screen.getByText('third')).toBeTruthy();
    act(() => press('OK'));
    expect(order).toEqual(['first pressed', 'third']);
    expect(shownTitle()).toBeNull();
  });

  it('queues an alert raised in an action behind those already waiting', () => {
    renderQueue();
    act(() => {
      // Pressing go removes a before its action runs, when b and c are already waiting, so the new
      // alert comes third.
      Alert.alert('a', undefined, [{ text: 'go', onPress: () => Alert.alert('raised in action') }]);
      Alert.alert('b');
      Alert.alert('c');
    });
    act(() => press('go'));
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // One dialog is visible per round, so find returns its title. If none were shown, undefined
      // would land in the list and fail the comparison.
      const title = ['b', 'c', 'raised in action'].find((t) => screen.queryByText(t));
      seen.push(title!);
      act(() => press('OK'));
    }
    expect(seen).toEqual(['b', 'c', 'raised in action']);
  });

  it('a double press acts only on the dialog it was shown on', () => {
    renderQueue();
    const first = jest.fn();
    const second = jest.fn();
    act(() => {
      Alert.alert('one', undefined, [{ text: 'yes', onPress: first }]);
      Alert.alert('two', undefined, [{ text: 'yes', onPress: second }]);
    });
    // Held from the first dialog on purpose. Both dialogs have a button named yes, and a fresh
    // lookup for the second press could find the other one.
    const button = screen.getByRole('button', { name: 'yes' });
    // One act around both presses keeps the screen from updating in between, as with two very
    // quick taps. The second press still names the first request and must not reach the second.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('shows every button, in order, with its own label colour', () => {
    renderQueue();
    act(() =>
      Alert.alert('pick', '请选择一个选项', [
        { text: 'A' },
        { text: 'B', style: 'destructive' },
        { text: 'C' },
        { text: '取消', style: 'cancel' },
      ]),
    );
    // Reads the label inside each button, in tree order, so the comparison covers order as well as
    // presence.
    const labels = screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children);
    expect(labels).toEqual(['A', 'B', 'C', '取消']);
    expect(screen.getByText('B')).toHaveStyle({ color: getAlertTheme('light').danger });
  });

  // Only the boolean true makes a dialog cancelable; a missing option, false and the text 'true'
  // all leave it open.
  it.each([
    ['without options', undefined, false],
    ['with cancelable false', { cancelable: false }, false],
    ['with cancelable given as a text', { cancelable: 'true' as unknown as boolean }, false],
    ['with cancelable true', { cancelable: true }, true],
  ])('the backdrop %s closes the dialog: %s', (_label, options, closes) => {
    renderQueue();
    const onDismiss = jest.fn();
    // With undefined options the && passes undefined on, so the first case runs with no options
    // object at all.
    act(() => Alert.alert('t', 'm', undefined, options && { ...options, onDismiss }));
    // The card is marked as an accessibility modal, which hides its sibling backdrop from ordinary
    // queries.
    act(() => fireEvent.press(screen.getByTestId('app-alert-backdrop', { includeHiddenElements: true })));
    expect(shownTitle() === null).toBe(closes);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('hides the message line when the message is empty', () => {
    renderQueue();
    act(() => Alert.alert('title only', ''));
    expect(screen.getByText('title only')).toBeTruthy();
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['app', 'title only', 'OK']);
  });

  it('takes an alert raised by a child as it first mounts', () => {
    function RaisesOnMount() {
      // React runs a child's mount effects before its parent's, so this alert is raised before any
      // mount effect of the provider has run.
      useEffect(() => {
        Alert.alert('raised on mount');
      }, []);
      return null;
    }
    render(
      <AppAlertProvider>
        <RaisesOnMount />
      </AppAlertProvider>,
    );
    expect(screen.getByText('raised on mount')).toBeTruthy();
  });

  it('falls back to the platform alert while no provider is mounted', () => {
    const globals = globalThis as Globals;
    const native = jest.fn();
    const kept = globals.__BRINOVA_NATIVE_ALERT__;
    globals.__BRINOVA_NATIVE_ALERT__ = native;
    const view = renderQueue();
    // Unmounting must hand alerts back to the platform, so the next call is expected on the mock
    // with all four arguments, the missing ones as undefined.
    view.unmount();
    Alert.alert('before mount', 'msg');
    expect(native).toHaveBeenCalledWith('before mount', 'msg', undefined, undefined);
    // Put back so that later code in the same environment does not meet the mock.
    globals.__BRINOVA_NATIVE_ALERT__ = kept;
  });
});
