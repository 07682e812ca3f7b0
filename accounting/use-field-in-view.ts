import { useCallback, useMemo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type ScrollView,
  type TextInput,
} from 'react-native';

// Space kept between the field being typed into and the edges of what the scroll view shows.
const FIELD_MARGIN = 16;

// The content view's ref, which both platforms' scroll views offer but the types leave out.
type ScrollWithContent = ScrollView & { getInnerViewRef(): Parameters<TextInput['measureLayout']>[0] | null };

/** What a text input of the scroll view takes so its focus is known. */
export interface FieldInViewProps {
  ref: (input: TextInput | null) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * Keeps the field being typed into in sight inside a scroll view whose visible height changes, as
 * it does when the keyboard's lift shrinks it: when a field takes the focus or the view's height
 * changes, the view scrolls just far enough to show the field, and not at all when it shows already.
 */
export function useFieldInView() {
  const scrollRef = useRef<ScrollView>(null);
  const focused = useRef<TextInput | null>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const fields = useRef(new Map<string, FieldInViewProps>());

  const reveal = useCallback(() => {
    const scroll = scrollRef.current;
    const input = focused.current;
    const content = (scroll as ScrollWithContent | null)?.getInnerViewRef();
    if (!scroll || !input || !content || height.current === 0) return;
    input.measureLayout(content, (_x, y, _width, fieldHeight) => {
      const top = y - FIELD_MARGIN;
      const bottom = y + fieldHeight + FIELD_MARGIN;
      if (top < offset.current) scroll.scrollTo({ y: Math.max(0, top), animated: false });
      else if (bottom > offset.current + height.current)
        scroll.scrollTo({ y: bottom - height.current, animated: false });
    });
  }, []);

  const scrollProps = useMemo(
    () => ({
      ref: scrollRef,
      // A drag dismisses the keyboard on the phone. react-native-web would dismiss it on every
      // scroll, this view's own scrolling to the field included, so there it stays up.
      keyboardDismissMode: Platform.OS === 'web' ? ('none' as const) : ('on-drag' as const),
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event: LayoutChangeEvent) => {
        const next = event.nativeEvent.layout.height;
        if (next === height.current) return;
        height.current = next;
        reveal();
      },
    }),
    [reveal],
  );

  /** The props of the named field's input, the same object on every rendering. */
  const fieldProps = useCallback(
    (name: string): FieldInViewProps => {
      let props = fields.current.get(name);
      if (!props) {
        let node: TextInput | null = null;
        props = {
          ref: (input) => {
            node = input;
          },
          onFocus: () => {
            focused.current = node;
            reveal();
          },
          onBlur: () => {
            if (focused.current === node) focused.current = null;
          },
        };
        fields.current.set(name, props);
      }
      return props;
    },
    [reveal],
  );

  return { scrollProps, fieldProps };
}
