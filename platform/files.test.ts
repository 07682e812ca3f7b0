/*
 * Checks which files may be read as pictures, first through the pure rules on addresses and
 * leading bytes, then through localFiles for the phone and the browser. The phone part reads from
 * an in-memory map behind a mocked expo-file-system, refilled before each test. A read must pass
 * on both counts: the address has to lie in the image picker's folder, and the content has to
 * begin like a known picture.
 */
import { localFiles } from './files';
import { isInsideFolders, isPictureBase64, pictureFolders, pictureTypeOfBase64 } from './files-rules';
import type { LocalFiles } from './files.types';

// The linter resolves './files' to the browser twin as the web bundler does; the browser twin is
// therefore loaded by its own name here, beside the phone's that Jest resolves.
const webFiles: LocalFiles = jest.requireActual('./files.web').localFiles;

/**
 * The second folder lacks its closing slash on purpose: the rule adds one before comparing, which
 * is why 'files' does not let 'filesystem/x.png' through.
 */
const FOLDERS = ['file:///data/user/0/app/cache/', 'file:///data/user/0/app/files'];

describe('isInsideFolders', () => {
  // The encoded climb is caught because segments are checked after decoding, where %2e%2e has
  // become '..'. The bad escape makes decodeURIComponent throw, which counts as outside. The
  // folder itself fails because something must follow the closing slash.
  it.each([
    ['a picked picture in the cache', 'file:///data/user/0/app/cache/ImagePicker/a.jpg', true],
    ['a file in the document folder', 'file:///data/user/0/app/files/photo%20one.png', true],
    ['the folder itself', 'file:///data/user/0/app/cache/', false],
    ['a sibling folder with the same prefix', 'file:///data/user/0/app/filesystem/x.png', false],
    ['another app', 'file:///data/user/0/other/cache/a.jpg', false],
    ['a climb out through ..', 'file:///data/user/0/app/cache/../databases/db.sqlite', false],
    ['an encoded climb', 'file:///data/user/0/app/cache/%2e%2e/databases/db.sqlite', false],
    ['a backslash', 'file:///data/user/0/app/cache/..\\x', false],
    ['a bad escape', 'file:///data/user/0/app/cache/%E0%A4%A', false],
    ['a content address', 'content://media/external/images/1', false],
    ['a query', 'file:///data/user/0/app/cache/a.jpg?x=1', false],
  ])('%s', (_label, uri, expected) => {
    expect(isInsideFolders(uri, FOLDERS)).toBe(expected);
  });
});

/**
 * Text is encoded as UTF-8, so characters below 0x80 give one byte each. Signatures with higher
 * bytes, such as 0x89, have to be passed as number arrays, since as text they would become two
 * bytes.
 */
const b64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');
const JPEG = b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1]);
const PNG = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]);
const SQLITE = b64('SQLite format 3\u0000 and then the pages');

describe('pictureTypeOfBase64 and isPictureBase64', () => {
  // The RIFF sound matches the first four bytes but has WAVE where WebP needs WEBP, at bytes 8 to
  // 11. The short PNG has 3 bytes against a signature of 8. In the last case '////' decodes to
  // three 0xff bytes and decoding stops at the first '!'; JPEG needs 0xd8 as its second byte, so
  // nothing matches.
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF 89a', b64('GIF89a\u0001\u0000\u0001\u0000'), 'image/gif'],
    ['GIF 87a', b64('GIF87a\u0001\u0000\u0001\u0000'), 'image/gif'],
    ['WebP', b64('RIFF\u0024\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF sound', b64('RIFF\u0024\u0000\u0000\u0000WAVEfmt '), null],
    ['a database', SQLITE, null],
    ['an SVG text', b64('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG cut short', b64([0x89, 0x50, 0x4e]), null],
    ['nothing', '', null],
    ['text that is no base64', '////!!!!', null],
  ])('%s', (_label, base64, expected) => {
    expect(pictureTypeOfBase64(base64)).toBe(expected);
    expect(isPictureBase64(base64)).toBe(expected !== null);
  });
});

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock". The map is touched only when base64() runs, by which time it has
 * been set up.
 */
const mockFileContents = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' }, document: { uri: 'file:///data/user/0/app/files/' } },
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async base64() {
      const content = mockFileContents.get(this.mockUri);
      if (content === undefined) throw new Error('no such file');
      return content;
    }
  },
}));

describe('localFiles on the phone', () => {
  beforeEach(() => {
    mockFileContents.clear();
    mockFileContents.set('file:///data/user/0/app/cache/ImagePicker/a.jpg', JPEG);
    mockFileContents.set('file:///data/user/0/app/cache/ImagePicker/b.png', PNG);
    mockFileContents.set('file:///data/user/0/app/cache/ImagePicker/notes.png', SQLITE);
    // The database and the pictures outside the picker's folder are present too, so refusing them
    // cannot be put down to a missing file.
    mockFileContents.set('file:///data/user/0/app/files/SQLite/kv.db', SQLITE);
    mockFileContents.set('file:///data/user/0/app/files/photo.png', PNG);
    mockFileContents.set('file:///data/user/0/app/cache/DocumentPicker/c.png', PNG);
  });

  it('reads pictures the image picker wrote', async () => {
    // The cache address is given without its closing slash here, and the folder must still come
    // out well formed.
    expect(pictureFolders('file:///data/user/0/app/cache')).toEqual(['file:///data/user/0/app/cache/ImagePicker/']);
    await expect(localFiles.readFileAsBase64('file:///data/user/0/app/cache/ImagePicker/a.jpg')).resolves.toBe(JPEG);
    await expect(localFiles.readFileAsBase64('file:///data/user/0/app/cache/ImagePicker/b.png')).resolves.toBe(PNG);
  });

  it.each([
    ['the plain store database', 'file:///data/user/0/app/files/SQLite/kv.db'],
    ['a picture elsewhere in the app files', 'file:///data/user/0/app/files/photo.png'],
    ['a file another picker wrote', 'file:///data/user/0/app/cache/DocumentPicker/c.png'],
    ['a climb out of the picker folder', 'file:///data/user/0/app/cache/ImagePicker/../../files/SQLite/kv.db'],
    ['a file in the picker folder that is no picture', 'file:///data/user/0/app/cache/ImagePicker/notes.png'],
  ])('refuses %s', async (_label, uri) => {
    await expect(localFiles.readFileAsBase64(uri)).rejects.toThrow();
  });
});

describe('localFiles in the browser', () => {
  it('reads a data URL only when it holds a picture', async () => {
    await expect(webFiles.readFileAsBase64(`data:image/png;base64,${PNG}`)).resolves.toBe(PNG);
    // The data URL claims image/png but holds database bytes, so the declared type alone must not
    // be enough.
    await expect(webFiles.readFileAsBase64(`data:image/png;base64,${SQLITE}`)).rejects.toThrow();
    await expect(webFiles.readFileAsBase64('file:///data/user/0/app/cache/ImagePicker/a.jpg')).rejects.toThrow();
  });
});
