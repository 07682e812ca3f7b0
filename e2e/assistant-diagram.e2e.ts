/*
 * Has the assistant draw a Mermaid diagram and then acts from inside the diagram's iframe, first
 * reaching for the app's data and then leaving the page. The reply is pushed as a fenced code
 * block through the simulated stream, so the diagram goes through the same drawing as a real
 * answer.
 */
import { AI_PATHS, installAssistantServer } from '../assistant/fixtures';

import { ask, drawer, openAssistant, reply } from './assistant-drawer';
import { installChatStream } from './chat-stream';
import { expect, test, waitForApp } from './fixtures';

test.beforeEach(async ({ context, server }) => {
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
  await installChatStream(context, AI_PATHS.chat);
});

test('a diagram’s frame runs scripts only: its page cannot reach the app, and a navigation away is undone', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  // Storage belongs to an origin, so the probe can be written only once the app's page is open.
  await page.evaluate(() => localStorage.setItem('brinova-frame-probe', 'app only'));
  await openAssistant(page);
  await ask(page, '画个流程图');
  await reply(page, 1, '```mermaid\ngraph TD\n  A[开始] --> B[结束]\n```\n');

  const box = drawer(page).getByTestId('mermaid-diagram');
  const frameElement = box.locator('iframe');
  await expect(box.frameLocator('iframe').locator('svg')).toBeVisible();
  // Without allow-same-origin the frame gets an opaque origin of its own, and that is what makes
  // the reads below throw.
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts');

  // A script in the diagram's page tries the app's storage and its document.
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  const reached = await frame!.evaluate(() => {
    // Only a thrown error counts as 'refused'. A missing key reads as null, which gives 'reached',
    // so an empty but open storage would fail the test too.
    const attempt = (read: () => unknown) => {
      try {
        return read() === undefined ? 'nothing' : 'reached';
      } catch {
        return 'refused';
      }
    };
    return {
      storage: attempt(() => window.localStorage.getItem('brinova-frame-probe')),
      parentDocument: attempt(() => window.parent.document.title),
      parentStorage: attempt(() => window.parent.localStorage.getItem('brinova-frame-probe')),
    };
  });
  expect(reached).toEqual({ storage: 'refused', parentDocument: 'refused', parentStorage: 'refused' });

  // The page navigates its frame elsewhere; a new frame puts the diagram back.
  await frameElement.evaluate((node) => node.setAttribute('data-probe', 'navigated'));
  // The mark set on the iframe element just before tells the old frame from a new one: it would
  // outlast a navigation, so its disappearance shows that the element itself was replaced.
  await frame!.evaluate(() => {
    window.location.href = 'data:text/html,<p id="away">away</p>';
  });
  await expect(box.locator('iframe[data-probe]')).toHaveCount(0);
  // The locators look the iframe up afresh, so from here on they speak of the new one. It must be
  // alone, show the drawing and carry the same sandbox value as the first.
  await expect(box.locator('iframe')).toHaveCount(1);
  await expect(box.frameLocator('iframe').locator('svg')).toBeVisible();
  await expect(box.frameLocator('iframe').locator('#away')).toHaveCount(0);
  await expect(box.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
});
