// In the browser an on-screen keyboard that overlays the page shrinks the visual viewport while the
// layout viewport keeps its size: the part of the window it covers is what the visual viewport
// lost below itself.
import { useEffect, useState, type ReactNode } from 'react';

import type { KeyboardTwin } from './soft-keyboard.types';
import type { Twin } from './twin.types';

export type * from './soft-keyboard.types';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function coveredHeight(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  return covered > 1 ? Math.round(covered) : 0;
}

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(coveredHeight);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(coveredHeight());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

export type MeetsContract = Twin<KeyboardTwin, typeof import('./soft-keyboard.web')>;
