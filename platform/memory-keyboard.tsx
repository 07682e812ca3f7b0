// A keyboard for tests: `setTestKeyboardHeight` opens or closes it, and every input holder reads it
// through `useKeyboardHeight` as it reads the real one.
import { useSyncExternalStore, type ReactNode } from 'react';

import type { KeyboardTwin } from './soft-keyboard.types';
import type { Twin } from './twin.types';

let height = 0;
const listeners = new Set<() => void>();

export function setTestKeyboardHeight(next: number): void {
  height = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, () => height);
}

export type MeetsContract = Twin<KeyboardTwin, typeof import('./memory-keyboard')>;
