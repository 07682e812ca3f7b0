import type { Locator, Page } from '@playwright/test';

import { expect, settledBox } from './fixtures';

// The phone's keyboard in the browser. On Android the app and every Modal are drawn edge to edge,
// so the keyboard covers the window's bottom and nothing resizes. This stands in for it: an init
// script replaces `window.visualViewport` with one whose height loses the keyboard's height while an
// editable element has the focus, exactly as an overlaying keyboard shrinks the visual viewport,
// while the layout viewport (the page) keeps its size. The app reads the keyboard through its own
// unchanged web code path.
export const KEYBOARD_HEIGHT = 280;

export async function simulateSoftKeyboard(page: Page, height = KEYBOARD_HEIGHT): Promise<void> {
  await page.addInitScript((keyboardHeight: number) => {
    class KeyboardViewport extends EventTarget {
      covered = 0;
      get height() {
        return window.innerHeight - this.covered;
      }
      get width() {
        return window.innerWidth;
      }
      readonly offsetTop = 0;
      readonly offsetLeft = 0;
      readonly pageTop = 0;
      readonly pageLeft = 0;
      readonly scale = 1;
      onresize = null;
      onscroll = null;
      onscrollend = null;
    }
    const viewport = new KeyboardViewport();
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    // A web view's page (the note editor) is a frame: while it holds the focus, its editing does.
    const editable = (node: EventTarget | null): boolean =>
      node instanceof HTMLIFrameElement ||
      (node instanceof HTMLElement &&
        (node.isContentEditable ||
          node instanceof HTMLTextAreaElement ||
          (node instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(node.type))) &&
        !(node as HTMLInputElement).readOnly);
    const set = (covered: number) => {
      if (viewport.covered === covered) return;
      viewport.covered = covered;
      viewport.dispatchEvent(new Event('resize'));
    };
    document.addEventListener('focusin', (event) => set(editable(event.target) ? keyboardHeight : 0), true);
    document.addEventListener(
      'focusout',
      () => setTimeout(() => set(editable(document.activeElement) ? keyboardHeight : 0), 0),
      true,
    );
    // Focus that moves into a frame reaches this document as a blur of its window, which can come
    // after the focusout above has looked.
    window.addEventListener('blur', () =>
      setTimeout(() => {
        if (document.activeElement instanceof HTMLIFrameElement) set(keyboardHeight);
      }, 0),
    );
  }, height);
}

/** Fails when any of the controls reaches under the simulated keyboard. */
export async function expectAboveKeyboard(page: Page, controls: Record<string, Locator>, height = KEYBOARD_HEIGHT) {
  const top = page.viewportSize()!.height - height;
  const covered: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    await expect(control, name).toBeVisible();
    const box = await settledBox(control);
    if (box.y + box.height > top)
      covered.push(`${name} ends at ${Math.round(box.y + box.height)}, under the keyboard at ${top}`);
  }
  expect(covered).toEqual([]);
}
