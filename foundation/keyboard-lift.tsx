// Keeps what it holds above the on-screen keyboard. Nothing resizes for the keyboard on the phone
// (the window and every Modal are drawn edge to edge), so a sheet, drawer or screen with an input
// wraps it in this view, which pads its bottom by the part of the keyboard that reaches over it.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useKeyboardHeight } from '@/platform/soft-keyboard';

/**
 * The padding that lifts content above the keyboard. `coveredBelow` is space below the content that
 * the keyboard covers anyway (a bottom safe-area inset the holder already pads, the tab bar).
 */
export function useKeyboardLift(coveredBelow = 0): number {
  const height = useKeyboardHeight();
  return Math.max(0, height - coveredBelow);
}

export function KeyboardLift({
  children,
  style,
  coveredBelow,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  coveredBelow?: number;
  testID?: string;
}) {
  const lift = useKeyboardLift(coveredBelow);
  return (
    <View style={[style, lift > 0 ? { paddingBottom: lift } : null]} testID={testID}>
      {children}
    </View>
  );
}
