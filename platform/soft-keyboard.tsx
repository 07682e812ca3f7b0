// On the phone the keyboard's height comes from react-native-keyboard-controller, which reads the
// window's IME insets and so also sees a keyboard opened over an edge-to-edge window or a Modal.
import type { ReactNode } from 'react';
import { KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';

import type { KeyboardTwin } from './soft-keyboard.types';
import type { Twin } from './twin.types';

export type * from './soft-keyboard.types';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

export function useKeyboardHeight(): number {
  return useKeyboardState((state) => (state.isVisible ? Math.max(0, state.height) : 0));
}

export type MeetsContract = Twin<KeyboardTwin, typeof import('./soft-keyboard')>;
