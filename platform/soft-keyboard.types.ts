import type { ReactElement, ReactNode } from 'react';

/**
 * The soft keyboard. The app is drawn edge to edge, so no window (nor any Modal) shrinks when the
 * keyboard opens: whatever holds an input keeps it above the keyboard itself, from this height.
 */
export interface KeyboardTwin {
  /** Wraps the app once, at the root, so the keyboard's height is tracked. */
  KeyboardRoot(props: { children: ReactNode }): ReactElement;
  /** How many points of the window's bottom the open keyboard covers; 0 while it is closed. */
  useKeyboardHeight(): number;
}
