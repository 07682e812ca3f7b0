/*
 * Tests the editor page inside the iframe at a finer grain: where the placeholder is drawn, how
 * often typing is reported to the app, and what a paste leaves behind. Drawing is judged from
 * screenshots, reporting by counting the messages that reach the outer window, and pasting by
 * dispatching paste events in the frame and then comparing the saved HTML or walking the editor's
 * elements. The paste tests take the frame first, because both the event and the inspection have
 * to run in its own document.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';

import { noteRecord, TINY_PNG_DATA_URL, XSS_PAYLOADS } from '../notes/fixtures';
import type { NoteRecord } from '../notes/note-store';

import { expect, readStorageJson, seedStorage, test } from './fixtures';

function editorBody(page: Page) {
  return page.frameLocator('iframe').locator('#editor');
}

/**
 * The first run of rows of a screenshot of the editable area that hold anything but its
 * background (the colour of its top left corner, inside the padding): its first line of text.
 */
async function inkRows(context: BrowserContext, png: Buffer): Promise<{ top: number; bottom: number } | null> {
  // The PNG is decoded by a canvas in a separate blank page, which leaves the page under test and
  // its focus alone; the finally block closes it even when decoding fails.
  const scratch = await context.newPage();
  try {
    return await scratch.evaluate(async (base64) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const drawing = canvas.getContext('2d')!;
      drawing.drawImage(picture, 0, 0);
      const { data, width, height } = drawing.getImageData(0, 0, picture.width, picture.height);
      const [r, g, b] = [data[0]!, data[1]!, data[2]!];
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < height; y += 1) {
        let ink = false;
        for (let x = 0; x < width && !ink; x += 1) {
          const i = (y * width + x) * 4;
          // Each pixel takes four bytes, of which alpha is ignored. The three channel differences
          // are summed: on a white background 247, 247, 247 gives 24 and still counts as
          // background, while 246, 246, 246 gives 27 and counts as ink.
          ink = Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) > 24;
        }
        if (ink) {
          if (top < 0) top = y;
          bottom = y;
        } else if (top >= 0) {
          // The first blank row after some ink ends the search. With ink on rows 10 to 25 and 40
          // to 55 the result is top 10, bottom 25; an area without ink yields null.
          break;
        }
      }
      return top < 0 ? null : { top, bottom };
    }, png.toString('base64'));
  } finally {
    await scratch.close();
  }
}

test('the placeholder stands where the first typed character appears, before and after the focus', async ({
  page,
  context,
}) => {
  await page.goto('/note-editor');
  const body = editorBody(page);
  await expect(body).toBeVisible();
  // The screen scrolls to follow the caret: the area is taken once it stands still.
  const firstLines = () => body.screenshot({ caret: 'hide' });

  const beforeFocus = await inkRows(context, await firstLines());
  await body.click();
  await expect(body).toBeFocused();
  const placeholder = await inkRows(context, await firstLines());
  await page.keyboard.type('测');
  await expect(body).toHaveText('测');
  const typed = await inkRows(context, await firstLines());

  expect(beforeFocus).not.toBeNull();
  expect(placeholder).not.toBeNull();
  expect(typed).not.toBeNull();
  // One 18-pixel line: the glyphs of the placeholder and of the character share their line.
  const middle = (rows: { top: number; bottom: number }) => (rows.top + rows.bottom) / 2;
  // Middles are compared because different glyphs fill different rows: 10 to 25 and 12 to 26 have
  // the middles 17.5 and 19, which is 1.5 apart and passes.
  expect(Math.abs(middle(placeholder!) - middle(typed!))).toBeLessThanOrEqual(4);
  // Both pictures show the same placeholder, so only a shift caused by the focus can separate
  // them, and the tolerance is tighter.
  expect(Math.abs(middle(beforeFocus!) - middle(placeholder!))).toBeLessThanOrEqual(2);
});

test('a burst of keys reaches the app as a few changes, and a save right after it keeps the last key', async ({
  page,
}) => {
  await page.goto('/note-editor');
  const body = editorBody(page);
  await expect(body).toBeVisible();
  await page.evaluate(() => {
    const seen = { changes: 0 };
    (window as unknown as { __editorChanges: typeof seen }).__editorChanges = seen;
    // The iframe's messages arrive at the outer window, so the counter sits there. It is installed
    // after the navigation, which would have wiped it, and before the first key. Other messages
    // are ignored, whether they are not strings, not JSON or of another type.
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      try {
        if ((JSON.parse(event.data) as { type?: unknown }).type === 'change') seen.changes += 1;
      } catch {
        // not the editor's
      }
    });
  });
  const changes = () =>
    page.evaluate(() => (window as unknown as { __editorChanges: { changes: number } }).__editorChanges.changes);

  await body.click();
  const text = '今天去公园散步看到很多花开了心情很好晚上还要写日记记下来';
  const started = Date.now();
  await page.keyboard.type(text, { delay: 15 });
  const typingMs = Date.now() - started;
  await expect(body).toHaveText(text);
  const posted = await changes();
  // At most one change per quarter second while typing, and one trailing after it.
  expect(posted).toBeGreaterThanOrEqual(1);
  // The limit grows with the measured time, so a slow run is not failed for being slow: 420 ms
  // allows 4 changes, 1000 ms allows 6.
  expect(posted).toBeLessThanOrEqual(Math.ceil(typingMs / 250) + 2);
  // The text has 28 characters, so 14 or more changes fail here even when slow typing has raised
  // the limit above.
  expect(posted).toBeLessThan(text.length / 2);

  // The last keys are saved even when the save is pressed before the page reported them.
  await page.keyboard.type('。');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByTestId('app-alert')).toContainText('保存成功');
  const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  expect(saved!.contentHtml).toBe(`<p>${text}。</p>`);
});

async function editorFrame(page: Page): Promise<Frame> {
  await expect(editorBody(page)).toBeVisible();
  // Takes the first frame that is not the main one, so it belongs before a paste, whose markup may
  // itself contain an iframe. The wait above makes sure the editor's frame is attached.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no editor frame');
  return frame;
}

/** Pastes as the browser would hand a paste to the page: a paste event carrying the clipboard. */
async function paste(frame: Frame, data: Record<string, string>) {
  // The DataTransfer is built inside the frame because only plain data can be passed into
  // evaluate. A browser inserts nothing by itself for a scripted paste event, so what appears in
  // the editor comes from the page's own handler.
  await frame.evaluate((entries) => {
    const clipboard = new DataTransfer();
    for (const [type, value] of Object.entries(entries)) clipboard.setData(type, value);
    const editor = document.getElementById('editor')!;
    editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }));
  }, data);
}

async function saveAndRead(page: Page): Promise<string> {
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const dialog = page.getByTestId('app-alert');
  await expect(dialog).toContainText('保存成功');
  await dialog.getByRole('button', { name: '继续编辑' }).click();
  // Reads the first stored note, so callers need the note they saved to be at the front of the
  // list. Answering the alert with "继续编辑" keeps the editor open for further checks.
  const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  return saved!.contentHtml;
}

test('pasted markup keeps its text and formats, as paragraphs, and nothing that runs', async ({ page }) => {
  await page.goto('/note-editor');
  const frame = await editorFrame(page);
  await page.getByPlaceholder('笔记标题').fill('粘贴');
  await editorBody(page).click();
  // Each piece of active markup would set parent.__xss to its own number, so a failure shows which
  // one ran. The onclick would fire only on a click, which is why leftover attributes are counted
  // as well.
  await paste(frame, {
    'text/plain': '第一段 加粗 坏链接 好链接',
    'text/html':
      '<meta charset="utf-8"><style>p { color: red }</style><div class="copied">' +
      '<p style="color:red" onclick="parent.__xss = 1">第一段 <b>加粗</b> <a href="javascript:parent.__xss = 2">坏链接</a> ' +
      '<a href="https://example.com/" target="_blank">好链接</a></p>' +
      '<script>parent.__xss = 3</script><img src="x" onerror="parent.__xss = 4">' +
      `<img src="${TINY_PNG_DATA_URL}" alt="图" onload="parent.__xss = 5">` +
      '<ul><li>一</li><li>二</li></ul><table><tr><td>格子</td></tr></table><iframe srcdoc="x"></iframe></div>',
  });
  await expect(editorBody(page)).toContainText('格子');
  // The javascript link is reduced to its text, the https link loses its target, and the picture
  // with source "x" disappears. The data picture gets a paragraph of its own, the list stays, and
  // the table cell becomes a paragraph.
  expect(await saveAndRead(page)).toBe(
    '<p>第一段 <b>加粗</b> 坏链接 <a href="https://example.com/">好链接</a></p>' +
      `<p><img src="${TINY_PNG_DATA_URL}" alt="图"></p><ul><li>一</li><li>二</li></ul><p>格子</p>`,
  );
  expect(
    await frame.evaluate(
      () => document.querySelectorAll('#editor [style], #editor [onclick], #editor [onload], #editor script').length,
    ),
  ).toBe(0);
  expect(await frame.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
});

test('pasting the filter-evasion payloads runs nothing and leaves only the allowed markup', async ({ page }) => {
  await page.goto('/note-editor');
  const frame = await editorFrame(page);
  await editorBody(page).click();
  // Some payloads are unclosed and take in what follows them, as a browser reads them.
  await paste(frame, { 'text/html': `<p>开头</p>${XSS_PAYLOADS.join('')}`, 'text/plain': '开头' });
  await expect(editorBody(page)).toContainText('开头');
  const found = await frame.evaluate(() => {
    const allowed: Record<string, string[]> = { IMG: ['src', 'alt'], A: ['href'] };
    const out: string[] = [];
    for (const element of document.querySelectorAll('#editor *')) {
      // HTML elements report their names in upper case and SVG elements in lower case, so a
      // leftover svg fails this pattern and is listed.
      if (!/^(P|BR|B|STRONG|I|EM|U|S|STRIKE|DEL|H[1-6]|UL|OL|LI|BLOCKQUOTE|IMG|A)$/.test(element.nodeName))
        out.push(element.nodeName);
      for (const attribute of element.getAttributeNames()) {
        // A tag without an entry in the table may carry no attribute at all: a styled paragraph
        // would be listed as "P[style]".
        if (!(allowed[element.nodeName] ?? []).includes(attribute)) out.push(`${element.nodeName}[${attribute}]`);
      }
      // getAttribute gives the value as written, not resolved against the page's address; a
      // missing source becomes an empty string and is listed too.
      if (element.nodeName === 'IMG' && !/^data:image\//.test(element.getAttribute('src') ?? '')) out.push('IMG src');
      if (element.nodeName === 'A' && !/^https?:/.test(element.getAttribute('href') ?? '')) out.push('A href');
    }
    return out;
  });
  expect(found).toEqual([]);
  // Handlers would have run by now: the pictures in the page have loaded or failed.
  await expect.poll(() => frame.evaluate(() => [...document.images].every((picture) => picture.complete))).toBe(true);
  expect(await frame.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
});

for (const [label, contentHtml, expected] of [
  ['a paragraph', '<p>前半后半</p>', '<p>前半一</p><p><br></p><p>二</p><p>三！后半</p>'],
  ['loose text without a paragraph', '前半后半', '前半一<p><br></p><p>二</p><p>三！后半</p>'],
] as const) {
  test(`lines pasted in the middle of ${label} split it, and the caret ends after the last pasted line`, async ({
    page,
    context,
  }) => {
    await seedStorage(context, {
      'brinova-notes': JSON.stringify([noteRecord({ id: 'note-1-halves', title: '两半', contentHtml })]),
    });
    await page.goto('/notes');
    await page.getByTestId('note-card').filter({ hasText: '两半' }).click();
    const frame = await editorFrame(page);
    await editorBody(page).getByText('前半后半').click();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The clipboard text holds four lines, with both kinds of line break: "一", an empty one, "二"
    // and "三". The first joins "前半", the empty one becomes a paragraph holding a br, and the last
    // is put in front of "后半".
    await paste(frame, { 'text/plain': '一\r\n\r\n二\n三' });
    // Typing shows where the caret ended: the mark has to come out between "三" and "后半".
    await page.keyboard.type('！');
    await expect(editorBody(page)).toContainText('三！后半');
    expect(await saveAndRead(page)).toBe(expected);
  });
}
