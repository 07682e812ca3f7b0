// Keeps the field being typed into in sight inside a scrolling form. The holder lifts the form
// above the keyboard (the scroll area then ends where the keyboard begins); when the keyboard
// opens, the focused field may still lie under it, further down the form, so the form scrolls it up.
import { useCallback, useEffect, useRef } from 'react';
import {
  TextInput,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { useKeyboardHeight } from '@/platform/soft-keyboard';

/** Space kept between the field and the keyboard's top. */
const FIELD_MARGIN = 16;

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function isMeasurable(value: unknown): value is Measurable {
  return typeof value === 'object' && value !== null && typeof (value as Measurable).measureInWindow === 'function';
}

/** The focused input: its instance on the phone, its element (with the same measuring) in the browser. */
function focusedInput(): Measurable | null {
  const state = TextInput.State as { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };
  const input = state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.();
  return isMeasurable(input) ? input : null;
}

/** How far a field whose box is given must scroll up to end above the keyboard; 0 when it does. */
export function scrollNeededAboveKeyboard(
  fieldTop: number,
  fieldHeight: number,
  windowHeight: number,
  keyboardHeight: number,
): number {
  if (keyboardHeight <= 0) return 0;
  return Math.max(0, fieldTop + fieldHeight - (windowHeight - keyboardHeight - FIELD_MARGIN));
}

/** Hands a ScrollView its ref and scroll handler; it then scrolls the focused field above the keyboard. */
export function useFocusedFieldInView() {
  const keyboardHeight = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  useEffect(() => {
    if (keyboardHeight <= 0) return;
    // Measured once the lift has been laid out.
    const frame = requestAnimationFrame(() => {
      focusedInput()?.measureInWindow((_x, y, _width, height) => {
        const needed = scrollNeededAboveKeyboard(y, height, windowHeight, keyboardHeight);
        if (needed > 0) scrollRef.current?.scrollTo({ y: offset.current + needed, animated: true });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [keyboardHeight, windowHeight]);

  return { scrollRef, onScroll, scrollEventThrottle: 16 };
}
