// The drawer's slide in and out. Each close may ask for an action once the drawer is hidden; the
// actions of every close wait for the slide that ends hidden, so a second close (the back key, the
// backdrop) during a slide never loses the first one's action. A slide cut short by an opening
// drops them, and tells the closes that asked to hear it.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';

import { DRAWER_SLIDE_MS } from './assistant-format';

interface AfterHidden {
  run: () => void;
  cut?: () => void;
}

export interface AssistantDrawer {
  drawerVisible: boolean;
  drawerOffset: Animated.Value;
  openAssistantDrawer: () => void;
  /** `afterClose` runs once the drawer is hidden; `onCut`, when an opening cuts the slide short */
  closeAssistantDrawer: (afterClose?: () => void, onCut?: () => void) => void;
}

export function useAssistantDrawer(drawerWidth: number): AssistantDrawer {
  const [drawerVisible, setDrawerVisible] = useState(false);
  const [drawerOffset] = useState(() => new Animated.Value(-drawerWidth));
  const width = useRef(drawerWidth);
  useLayoutEffect(() => {
    width.current = drawerWidth;
  }, [drawerWidth]);
  const afterHidden = useRef<AfterHidden[]>([]);

  const slide = useCallback(
    (target: number, afterEnd?: () => void) => {
      Animated.timing(drawerOffset, {
        toValue: target,
        duration: DRAWER_SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished) afterEnd?.();
      });
    },
    [drawerOffset],
  );

  const openAssistantDrawer = useCallback(() => {
    const dropped = afterHidden.current;
    afterHidden.current = [];
    for (const entry of dropped) entry.cut?.();
    setDrawerVisible(true);
    drawerOffset.setValue(-width.current);
    requestAnimationFrame(() => slide(0));
  }, [drawerOffset, slide]);

  const closeAssistantDrawer = useCallback(
    (afterClose?: () => void, onCut?: () => void) => {
      if (afterClose) afterHidden.current.push({ run: afterClose, cut: onCut });
      slide(-width.current, () => {
        setDrawerVisible(false);
        const due = afterHidden.current;
        afterHidden.current = [];
        for (const entry of due) entry.run();
      });
    },
    [slide],
  );

  return { drawerVisible, drawerOffset, openAssistantDrawer, closeAssistantDrawer };
}
