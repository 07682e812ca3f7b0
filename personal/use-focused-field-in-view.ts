// Keeps the field being typed into in sight inside a scrolling form. The holder lifts the form
// above the keyboard (the scroll area then ends where the keyboard begins); when the keyboard
// opens, the focused field may still lie below the area's end, so the form scrolls it up.
import { useCallback, useEffect, useRef } from 'react';
import { Platform, TextInput, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

import { useKeyboardHeight } from '@/platform/soft-keyboard';

/** Space kept between the field and the keyboard's top. */
const FIELD_MARGIN = 16;

// A drag of the form closes the keyboard. The browser's scroll view closes it on every scroll, the
// form's own included, which would close it right when a field is brought into view: there the
// keyboard stays until the user leaves the field.
const KEYBOARD_DISMISS_MODE: 'none' | 'on-drag' = Platform.OS === 'web' ? 'none' : 'on-drag';

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function isMeasurable(value: unknown): value is Measurable {
  return typeof value === 'object' && value !== null && typeof (value as Measurable).measureInWindow === 'function';
}

/** The focused input: its instance on the phone, its element (with the same measuring) in the browser. */
function focusedInput(): Measurable | null {
  const state = TextInput.State as { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };
  // The browser's text inputs know only the older name, which the phone's warns about.
  const input =
    typeof state.currentlyFocusedInput === 'function' ? state.currentlyFocusedInput() : state.currentlyFocusedField?.();
  return isMeasurable(input) ? input : null;
}

/** The scroll area's own box: on the phone through its native view, in the browser its element. */
function scrollAreaOf(scroll: ScrollView | null): Measurable | null {
  if (scroll === null) return null;
  const native: unknown = (scroll as { getNativeScrollRef?: () => unknown }).getNativeScrollRef?.();
  if (isMeasurable(native)) return native;
  return isMeasurable(scroll) ? scroll : null;
}

function measure(view: Measurable): Promise<{ top: number; bottom: number }> {
  return new Promise((resolve) =>
    view.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height })),
  );
}

/**
 * Hands a ScrollView its ref, scroll handler and keyboard dismissal, and the fields an `onFocus`: when the keyboard
 * opens, or another field takes the focus while it is open, the focused field is scrolled above it.
 */
export function useFocusedFieldInView() {
  const keyboardHeight = useKeyboardHeight();
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const keyboard = useRef(keyboardHeight);
  const frame = useRef<number | null>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  // Measured in the next frame, once the lift and the focus have been laid out.
  const revealFocusedField = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const field = focusedInput();
      const area = scrollAreaOf(scrollRef.current);
      if (keyboard.current <= 0 || field === null || area === null) return;
      // The lifted scroll area ends where the keyboard begins: the field must end inside it.
      void Promise.all([measure(field), measure(area)]).then(([box, visible]) => {
        const needed = box.bottom - (visible.bottom - FIELD_MARGIN);
        if (needed > 0) scrollRef.current?.scrollTo({ y: offset.current + needed, animated: false });
      });
    });
  }, []);

  useEffect(() => {
    keyboard.current = keyboardHeight;
    if (keyboardHeight > 0) revealFocusedField();
  }, [keyboardHeight, revealFocusedField]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return {
    scrollProps: { ref: scrollRef, onScroll, scrollEventThrottle: 16, keyboardDismissMode: KEYBOARD_DISMISS_MODE },
    onFieldFocus: revealFocusedField,
  } as const;
}
