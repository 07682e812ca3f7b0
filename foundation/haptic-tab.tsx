import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

import { tapFeedback } from '@/platform/haptics';

/** A tab button that also gives a light haptic tap when pressed in. */
export function HapticTab(props: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      onPressIn={(event) => {
        tapFeedback();
        props.onPressIn?.(event);
      }}
    />
  );
}
