/*
 * Checks that notes with pictures of about 5 MB survive saving and a page reload. The pictures are
 * noise built in memory, go in through the editor's file chooser, and are then looked for in the
 * list, in browser storage and in the reopened editor.
 */
import { crc32, deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import type { NoteRecord } from '../notes/note-store';

import { expect, pressAlertButton, readStorageJson, test } from './fixtures';

/** A PNG of `side`×`side` noise pixels: noise does not compress, so the file stays about side² × 3 bytes. */
function noisePng(side: number, seed: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    // The checksum covers type and data but not the length, and the length counts the data alone.
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const rows = Buffer.alloc((side * 3 + 1) * side);
  let state = seed;
  for (let at = 0; at < rows.length; at += 1) {
    if (at % (side * 3 + 1) === 0) continue; // each row's filter byte stays 0
    // Only the top byte of the state is used: seed 1 gives 1103527590, so the first noise byte is
    // 65. Different seeds keep the two pictures different.
    state = (state * 1103515245 + 12345) >>> 0;
    rows[at] = state >>> 24;
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function editorBody(page: Page) {
  return page.frameLocator('iframe').locator('#editor');
}

async function writeNoteWithPicture(page: Page, title: string, picture: Buffer) {
  await page.getByPlaceholder('笔记标题').fill(title);
  // The wait starts before the click, as a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '插图' }).click();
  await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: picture });
  await expect(editorBody(page).locator('img')).toHaveCount(1);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await pressAlertButton(page, '保存成功', '返回列表');
  await expect(page).toHaveURL(/\/notes$/);
}

test('two notes with 5 MB photos are saved and come back after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  // Side 1300 means 1300 rows of 3901 bytes, 5,071,300 in all, which deflate level 0 stores
  // without shrinking.
  const pictures = [noisePng(1300, 1), noisePng(1300, 2)];
  for (const picture of pictures) expect(picture.length).toBeGreaterThan(5_000_000);

  await page.goto('/notes');
  await page.getByRole('button', { name: '开始编写' }).click();
  await writeNoteWithPicture(page, '海边照片', pictures[0]!);
  await page.getByRole('button', { name: '新建笔记' }).click();
  await writeNoteWithPicture(page, '山顶照片', pictures[1]!);

  await page.reload();
  for (const title of ['海边照片', '山顶照片']) {
    await expect(page.getByTestId('note-card').filter({ hasText: title }).getByTestId('note-card-images')).toHaveText(
      /1/,
    );
  }
  const stored = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  expect(stored.map((note) => note.title).sort()).toEqual(['山顶照片', '海边照片']);
  // Base64 turns 3 bytes into 4 characters, so each picture takes about 6.76 million; a dropped or
  // shrunken one would stay below the limit.
  for (const note of stored) expect(note.contentHtml.length).toBeGreaterThan(6_000_000);

  // The second picture opens again as it was saved.
  await page.getByTestId('note-card').filter({ hasText: '山顶照片' }).click();
  const shown = editorBody(page).locator('img');
  await expect(shown).toHaveCount(1);
  // A picture that failed to decode is also complete, but its natural width is 0, so only a
  // decoded one ends the wait.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1300);
});
