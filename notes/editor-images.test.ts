/*
 * Checks how picture sources become something the editor page can show: the choice of MIME type,
 * the conversion of one source, and the rewriting of image tags in a note's HTML. File reading is
 * replaced by a mock that fails for addresses containing "missing" and otherwise yields a fixed
 * base64 text, so the expected data URLs are known in advance.
 */
import { localFiles } from '@/platform/files';

import { getEditorImageSource, getPictureMimeType, normalizeEditorImageSources } from './editor-images';

// Jest hoists this call above the imports, so the module under test receives the mocked
// `localFiles` too.
jest.mock('@/platform/files', () => ({ localFiles: { readFileAsBase64: jest.fn() } }));
const readFile = localFiles.readFileAsBase64 as jest.Mock;

beforeEach(() => {
  // Resetting also clears the recorded calls, which the `not.toHaveBeenCalled` check below relies
  // on; it removes the implementation as well, so that is set again each time.
  readFile.mockReset();
  readFile.mockImplementation(async (uri: string) => {
    if (uri.includes('missing')) throw new Error('no such file');
    return 'QUJD';
  });
});

describe('picture type', () => {
  it.each([
    ['the mime type when it is a picture type', { uri: 'file:///a.bin', mimeType: 'image/png' }, 'image/png'],
    [
      'the file name before the address',
      { uri: 'file:///a.png', fileName: 'IMG_1.HEIC', mimeType: 'application/octet-stream' },
      'image/heic',
    ],
    ['the address when the name has no extension', { uri: 'file:///c/pic.webp?x=1#y', fileName: 'pic' }, 'image/webp'],
    ['jpeg for an unknown extension', { uri: 'file:///a.tiff' }, 'image/jpeg'],
    ['jpeg without any extension', { uri: 'file:///a', fileName: '' }, 'image/jpeg'],
    ['an extension with a query and fragment', { uri: 'file:///a.GIF?v=2' }, 'image/gif'],
  ])('takes %s', (_label, source, expected) => {
    // The order is an image MIME type, then the file name's extension, then the address's.
    // `IMG_1.HEIC` with `application/octet-stream` fails the first step, and its lower-cased
    // extension gives image/heic before `a.png` is looked at.
    expect(getPictureMimeType(source)).toBe(expected);
  });
});

describe('getEditorImageSource', () => {
  it('passes data and web addresses through unread', async () => {
    await expect(getEditorImageSource({ uri: 'data:image/png;base64,AA' })).resolves.toBe('data:image/png;base64,AA');
    await expect(getEditorImageSource({ uri: 'https://x/a.png' })).resolves.toBe('https://x/a.png');
    expect(readFile).not.toHaveBeenCalled();
  });

  it('reads a local file into a data URL, and fails when it cannot', async () => {
    // With no `mimeType` or `fileName` given, the type comes from the address: `.heic` gives
    // image/heic.
    await expect(getEditorImageSource({ uri: 'file:///cache/a.heic' })).resolves.toBe('data:image/heic;base64,QUJD');
    await expect(getEditorImageSource({ uri: 'file:///cache/missing.png' })).rejects.toThrow();
  });
});

describe('normalizeEditorImageSources', () => {
  it('turns readable file pictures into data URLs and keeps the rest', async () => {
    // Three cases in one body: a readable file, a file whose read fails, and a data URL that is
    // skipped before any read. The second also has `alt` ahead of `src`, and its failure must not
    // stop the other tags from being handled.
    const html =
      '<p><img src="file:///cache/a.png" alt="笔记图片"></p>' +
      '<p><img alt="x" src="file:///cache/missing.jpg"></p>' +
      '<p><img src="data:image/gif;base64,R0" alt="g"></p>';
    await expect(normalizeEditorImageSources(html)).resolves.toBe(
      '<p><img src="data:image/png;base64,QUJD" alt="笔记图片"></p>' +
        '<p><img alt="x" src="file:///cache/missing.jpg"></p>' +
        '<p><img src="data:image/gif;base64,R0" alt="g"></p>',
    );
  });

  it('returns a body without pictures unchanged', async () => {
    // No image tag matches, so the loop has nothing to replace and the input comes back, `$&`
    // included.
    await expect(normalizeEditorImageSources('<p>$& text</p>')).resolves.toBe('<p>$& text</p>');
  });
});
