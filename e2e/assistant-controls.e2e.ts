/*
 * Checks the assistant's controls as a finger or a screen reader meets them: where the floating
 * button stands and which points of it respond, whether the rename sheet clears the keyboard, and
 * what the switches announce. No chat stream is set up, because these flows send no question. What
 * has to be in place at startup, such as the frame recorder, the window size and the simulated
 * keyboard, is installed before the page is opened.
 */
import { installAssistantServer } from '../assistant/fixtures';

import { drawer, openAssistant } from './assistant-drawer';
import { expect, test, waitForApp } from './fixtures';
import { expectAboveKeyboard, simulateSoftKeyboard } from './soft-keyboard';

test.beforeEach(async ({ server }) => {
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
});

test('the floating button stands in its place from its first frame, and only its circle takes touches', async ({
  page,
}) => {
  // Every frame painted while the app starts records where the button stands.
  await page.addInitScript(() => {
    // Runs in the page ahead of the app's own scripts, so the button's first frame is caught too.
    // The list hangs on window because the later evaluate calls share nothing else with this
    // closure.
    const seen: { left: number; top: number }[] = [];
    (window as { __buttonPlaces?: typeof seen }).__buttonPlaces = seen;
    const look = () => {
      const button = document.querySelector('[data-testid="ai-floating-button"]');
      if (button) {
        const box = button.getBoundingClientRect();
        seen.push({ left: Math.round(box.left), top: Math.round(box.top) });
      }
      // Frames before the button exists add nothing but keep the loop going. It stops at 30
      // recorded places, which is the exact length the poll below waits for.
      if (seen.length < 30) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await waitForApp(page);
  await expect
    .poll(() => page.evaluate(() => (window as { __buttonPlaces?: unknown[] }).__buttonPlaces?.length ?? 0))
    .toBe(30);
  // The places are compared as JSON text because a Set tells objects apart by identity. Thirty
  // equal places shrink to one entry, and a single jump would leave two.
  const places = await page.evaluate(() => (window as { __buttonPlaces?: unknown[] }).__buttonPlaces);
  // The web build has no top inset: the first place is 220 below the window's top, at its left edge.
  expect(new Set(places!.map((place) => JSON.stringify(place)))).toEqual(
    new Set([JSON.stringify({ left: 0, top: 220 })]),
  );

  const button = page.getByRole('button', { name: '打开 AI 助手' });
  const box = (await button.boundingBox())!;
  // This function runs in the browser and cannot see the test's variables, so the box is handed
  // over as an argument.
  const hits = await page.evaluate(
    ({ x, y, size }) => {
      // The square frame the button moves in is its parent: neither may take a touch off the circle.
      const frame = document.querySelector('[data-testid="ai-floating-button"]')!.parentElement!;
      // elementFromPoint gives the topmost element that takes touches there, or null outside the
      // window. A hit on the frame itself counts as inside, since that too would keep the touch
      // from the page beneath.
      const inside = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && frame.contains(hit);
      };
      // Points 3 pixels in from the corners of the square lie outside the circle. With a width of
      // 56 the radius is 28 and such a corner is about 35 from the centre, while the point 3 below
      // the top edge is 25 away and so inside.
      const corners = [
        [x + 3, y + 3],
        [x + size - 3, y + 3],
        [x + 3, y + size - 3],
        [x + size - 3, y + size - 3],
      ];
      return {
        corners: corners.map(([px, py]) => inside(px!, py!)),
        centre: inside(x + size / 2, y + size / 2),
        nearRim: inside(x + size / 2, y + 3),
      };
    },
    { x: box.x, y: box.y, size: box.width },
  );
  expect(hits).toEqual({ corners: [false, false, false, false], centre: true, nearRim: true });

  await button.click();
  await expect(drawer(page)).toBeVisible();
});

test('the rename sheet stays above the keyboard on a small phone', async ({ page }) => {
  // The size and the keyboard are set before the page loads, so the sheet is laid out for the
  // small window from the start.
  await page.setViewportSize({ width: 360, height: 640 });
  await simulateSoftKeyboard(page);
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await drawer(page).getByRole('button', { name: '修改当前对话标题' }).click();
  const sheet = page.getByTestId('ai-conversation-actions');
  const field = sheet.getByPlaceholder('输入对话标题');
  // On the phone the field takes the focus as the sheet shows; the browser's simulated keyboard
  // rises when it has it.
  await field.focus();
  await expectAboveKeyboard(page, {
    'title field': field,
    'save button': sheet.getByRole('button', { name: '保存对话标题' }),
    'cancel button': sheet.getByRole('button', { name: '取消修改对话标题' }),
  });
  // The keyboard's done key saves.
  await field.fill('海边');
  await field.press('Enter');
  // The sheet closes by the Enter key alone, with no press on the save button, and the new title
  // must show in the drawer behind it.
  await expect(sheet).toHaveCount(0);
  await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText('海边');
});

test('the diagram and web search switches tell whether they are on', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);

  // A switch is named after what pressing it will do, so its name changes with its state: 开启 while
  // off, 关闭 while on. That is why each press is followed by a lookup under the other name. Web
  // search starts off.
  const search = drawer(page).getByRole('switch', { name: '开启联网搜索' });
  await expect(search).toHaveAttribute('aria-checked', 'false');
  await search.click();
  await expect(drawer(page).getByRole('switch', { name: '关闭联网搜索' })).toHaveAttribute('aria-checked', 'true');

  await drawer(page).getByRole('button', { name: '打开 AI 配置' }).click();
  const config = page.getByTestId('ai-config-sheet');
  // Diagrams start on, so the first name found here is the one for turning them off.
  await expect(config.getByRole('switch', { name: '关闭 Mermaid 图表功能' })).toHaveAttribute('aria-checked', 'true');
  await config.getByRole('switch', { name: '关闭 Mermaid 图表功能' }).click();
  await expect(config.getByRole('switch', { name: '开启 Mermaid 图表功能' })).toHaveAttribute('aria-checked', 'false');
});
