/*
 * Exercises the store that keeps the user's own background picture: its copy in a folder, the
 * record of its URI, and the clearing of older copies. Most cases run it over a fake file system
 * and an in-memory key-value store, with a clock the test controls, since file names carry the
 * time. Faults are switched on in the fakes to check what survives a save that breaks halfway, and
 * a copy can be held open to make two operations overlap. Two groups check the pure helpers for
 * extensions and for telling whether a URI belongs to the folder. The last group runs the same
 * store over the browser's file layer, with a Map in place of its picture storage.
 */
import { PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY as KEY } from '@/foundation/storage-keys';
import type { BackgroundFiles, BackgroundFolderEntry } from '@/platform/background-files';
import type { PictureKeeper } from '@/platform/background-files.web';
import { MemoryPlainStore } from '@/platform/memory-stores';
import { deferred } from '@/platform/testing';

import {
  createBackgroundImageStore,
  getSupportedImageExtension,
  getTextExtension,
  ownBackgroundImageUri,
  UNSUPPORTED_IMAGE_FORMAT,
} from './background-image-store';
import type { PickedImageAsset } from './picked-image';

/**
 * The plain store's database and the picture folder both sit under here in these cases, so a path
 * climbing out of the folder could reach the database.
 */
const DOCUMENTS = 'file:///data/user/0/app/files/';
const FOLDER = `${DOCUMENTS}personal-background-images/`;
const WEB_FOLDER = 'brinova-idb://personal-background-images/';
/**
 * Lies outside FOLDER, so the picked source never shows up among the store's own pictures.
 */
const PICKED = 'file:///data/user/0/app/cache/ImagePicker/pick.png';
/**
 * The clock's starting point; expected file names are worked out from it.
 */
const T0 = 1_700_000_000_000;

/** The first bytes of files of several kinds, as base64. */
const BYTES = {
  png: 'iVBORw0KGgoAAAANSUhEUg==',
  jpeg: '/9j/4AAQSkZJRgA=',
  webp: 'UklGRiQAAABXRUJQVlA4IA==',
  gif: 'R0lGODlhAQABAA==',
  text: '54Wn54mHIHBob3Rv',
  html: 'PCFkb2N0eXBlIGh0bWw+PHA+eA==',
  svg: 'PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=',
  zip: 'UEsDBBQAAAAIAA==',
};

// The extension must close the text once query and fragment are gone: "a.png#x?y" still gives
// "png", while the dot in "folder.d/photo" does not count because a slash follows it.
describe('getTextExtension', () => {
  it.each([
    ['photo.JPEG', 'jpeg'],
    ['IMG_1.heic?size=2#top', 'heic'],
    ['a.png#x?y', 'png'],
    ['archive.tar.GZ', 'gz'],
    ['.png', 'png'],
    ['photo', null],
    ['photo.', null],
    ['photo.jp-g', null],
    ['file:///x/folder.d/photo', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (text, expected) => {
    expect(getTextExtension(text)).toBe(expected);
  });
});

// An accepted MIME type wins over the name, as image/jpg does over x.gif. Otherwise the name is
// asked before the URI, and a name with an extension settles it: a.txt gives null even beside
// b.png, whereas "photo" or an empty name lets the URI decide.
describe('getSupportedImageExtension', () => {
  it.each<[string, Partial<PickedImageAsset>, string | null]>([
    ['a MIME type in capitals', { mimeType: 'IMAGE/PNG', name: 'a.bin' }, 'png'],
    ['image/jpeg', { mimeType: 'image/jpeg' }, 'jpg'],
    ['image/jpg', { mimeType: 'image/jpg', name: 'x.gif' }, 'jpg'],
    ['a name ending in .JPEG', { name: 'photo.JPEG' }, 'jpeg'],
    ['a URI with a query and a fragment', { uri: 'file:///c/IMG_1.heic?size=2#top' }, 'heic'],
    ['an unsupported type with a supported name', { mimeType: 'image/bmp', name: 'a.png' }, 'png'],
    ['an unsupported type and name', { mimeType: 'image/bmp', name: 'a.bmp' }, null],
    ['a name that is not accepted beside an accepted URI', { name: 'a.txt', uri: 'file:///c/b.png' }, null],
    ['a name without extension beside an accepted URI', { name: 'photo', uri: 'file:///c/b.png' }, 'png'],
    ['an empty name beside an accepted URI', { name: '', uri: 'file:///c/b.webp' }, 'webp'],
    ['nothing to go by', { uri: 'content://media/external/images/7' }, null],
    ['a data URL without a type', { uri: 'data:image/png;base64,iVBORw0KGgo=' }, null],
    ['a type of another kind of file', { mimeType: 'application/pdf', name: 'scan.pdf' }, null],
  ])('%s', (_label, fields, expected) => {
    // The base URI has no extension, so a case that does not set its own is decided by its MIME
    // type and name.
    expect(getSupportedImageExtension({ uri: 'file:///c/picked', ...fields })).toBe(expected);
  });
});

// The answer is the cleaned-up URI or null, so callers must go on with the returned text and not
// with the one they passed in. "./" disappears and "%2D" becomes "-". Escapes count as what they
// stand for: "%2e%2e" is a climb just like "..". A name must carry something after the prefix and
// lie directly in the folder.
describe('ownBackgroundImageUri', () => {
  it.each<[string, unknown, string, string | null]>([
    ['a picture of the folder', `${FOLDER}personal-background-1.png`, FOLDER, `${FOLDER}personal-background-1.png`],
    [
      'the folder given without its slash',
      `${FOLDER}personal-background-1.png`,
      FOLDER.slice(0, -1),
      `${FOLDER}personal-background-1.png`,
    ],
    ['a "." segment', `${FOLDER}./personal-background-1.png`, FOLDER, `${FOLDER}personal-background-1.png`],
    ['an escaped prefix letter', `${FOLDER}personal%2Dbackground-1.png`, FOLDER, `${FOLDER}personal-background-1.png`],
    ['a climb out of the folder', `${FOLDER}../x`, FOLDER, null],
    ['a climb to the plain store', `${FOLDER}../SQLite/personal-background-1.png`, FOLDER, null],
    ['an escaped climb', `${FOLDER}%2e%2e/personal-background-1.png`, FOLDER, null],
    ['an escaped slash and climb', `${FOLDER}personal-background-%2F..%2F..%2Fkv.db`, FOLDER, null],
    ['a climb above the root', 'file:///../../personal-background-1.png', FOLDER, null],
    ['a file in a folder inside', `${FOLDER}sub/personal-background-1.png`, FOLDER, null],
    ['another name in the folder', `${FOLDER}notes.png`, FOLDER, null],
    ['the bare prefix', `${FOLDER}personal-background-`, FOLDER, null],
    ['the folder itself', FOLDER, FOLDER, null],
    [
      'a sibling folder with the same start',
      `${DOCUMENTS}personal-background-images2/personal-background-1.png`,
      FOLDER,
      null,
    ],
    ['a query', `${FOLDER}personal-background-1.png?x=1`, FOLDER, null],
    ['a backslash', `${FOLDER}personal-background-1.png\\..\\x`, FOLDER, null],
    ['a broken escape', `${FOLDER}personal-background-%E0%A4%A.png`, FOLDER, null],
    [
      'a picture under another scheme',
      `content://data/user/0/app/files/personal-background-images/personal-background-1.png`,
      FOLDER,
      null,
    ],
    ['an address on the network', 'https://example.com/personal-background-1.png', FOLDER, null],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', FOLDER, null],
    ['an empty text', '', FOLDER, null],
    ['no text at all', 42, FOLDER, null],
    [
      'a picture the browser keeps',
      `${WEB_FOLDER}personal-background-1.png`,
      WEB_FOLDER,
      `${WEB_FOLDER}personal-background-1.png`,
    ],
    ['a climb past the browser folder', `${WEB_FOLDER}../personal-background-1.png`, WEB_FOLDER, null],
    ['a phone file in the browser', `${FOLDER}personal-background-1.png`, WEB_FOLDER, null],
    ['a page address in the browser', 'blob:http://localhost/personal-background-1.png', WEB_FOLDER, null],
  ])('%s', (_label, uri, folder, expected) => {
    // The second argument stands for the platform's own folder, so the same phone URI is accepted
    // with FOLDER and refused with WEB_FOLDER.
    expect(ownBackgroundImageUri(uri, folder)).toBe(expected);
  });
});

/** A file system of a few files, with faults and held copies for the test to set. */
class FakeFiles implements BackgroundFiles {
  /** Each file's content as base64. */
  readonly files = new Map<string, string>([[PICKED, BYTES.png]]);
  /**
   * Filled by ensureFolder. Its being empty proves that a save gave up before it prepared the
   * folder.
   */
  readonly folders = new Set<string>();
  /**
   * Holds successful deletions alone; an attempt that throws leaves no entry.
   */
  readonly deleted: string[] = [];
  /**
   * Targets of every copy begun, including those that fail or are still held.
   */
  readonly copies: string[] = [];
  /** Fails the next copy only. */
  failCopy: Error | null = null;
  /**
   * URIs whose deletion throws until the test takes them out again, unlike failCopy, which is used
   * up by one copy.
   */
  failDeleteOf = new Set<string>();
  failList = false;
  failExists = false;
  /**
   * A promise the next copy waits for. It is used once, so later copies run freely.
   */
  holdCopy: Promise<unknown> | null = null;

  folderUri() {
    return FOLDER;
  }
  async ensureFolder() {
    this.folders.add(FOLDER);
  }
  fileUri(name: string) {
    return `${FOLDER}${name}`;
  }
  /**
   * A fault rejects instead of answering false, which lets a test tell "missing" from "cannot
   * say".
   */
  async exists(uri: string) {
    if (this.failExists) throw new Error('file system fault');
    return this.files.has(uri);
  }
  /**
   * Contents are kept as base64, so 24 characters stand for the first 18 bytes. A missing source
   * throws, just as it does in copy.
   */
  async readHead(source: string) {
    const content = this.files.get(source);
    if (content === undefined) throw new Error('no source');
    return content.slice(0, 24);
  }
  /**
   * The target is logged before any waiting or fault, so a test can see how far a save got even
   * when its copy never finishes.
   */
  async copy(source: string, target: string) {
    this.copies.push(target);
    // Taken and cleared before the wait; otherwise a second copy started in the meantime would be
    // held too.
    const hold = this.holdCopy;
    this.holdCopy = null;
    if (hold) await hold;
    const fault = this.failCopy;
    this.failCopy = null;
    if (fault) throw fault;
    const content = this.files.get(source);
    if (content === undefined) throw new Error('no source');
    // Refusing to overwrite makes two saves that choose the same name fail visibly instead of
    // quietly sharing one file.
    if (this.files.has(target)) throw new Error('target exists');
    this.files.set(target, content);
  }
  async delete(uri: string) {
    if (this.failDeleteOf.has(uri)) throw new Error('delete fault');
    // Deleting a file that is not there is an error here, so the store cannot rely on a silent
    // success.
    if (!this.files.delete(uri)) throw new Error('no such file');
    this.deleted.push(uri);
  }
  /**
   * Gives an empty list until the folder has been made. After that a subfolder with a picture-like
   * name is added, so the store meets an entry that is not a file each time it clears up.
   */
  async list(): Promise<BackgroundFolderEntry[]> {
    if (this.failList) throw new Error('list fault');
    if (!this.folders.has(FOLDER)) return [];
    const entries = [...this.files.keys()]
      .filter((uri) => uri.startsWith(FOLDER))
      .map((uri) => ({ uri, name: uri.slice(FOLDER.length), isFile: true }));
    return [...entries, { uri: `${FOLDER}personal-background-old/`, name: 'personal-background-old', isFile: false }];
  }
  /**
   * The prefix shows that a URI really went through the file layer on its way to the screen.
   */
  async resolveDisplayUri(uri: string) {
    return `shown:${uri}`;
  }
  /**
   * Sorted, so comparisons do not depend on the order in which files were added. Names with later
   * times come last.
   */
  inFolder(): string[] {
    return [...this.files.keys()].filter((uri) => uri.startsWith(FOLDER)).sort();
  }
}

/**
 * Builds a new store with its own fakes for each test, so no file, record or fault carries over.
 */
function setup(options: { time?: () => number } = {}) {
  const files = new FakeFiles();
  const plain = new MemoryPlainStore();
  let time = T0;
  // Moves on by one second per reading: the first save is named after T0 + 1000 and the second
  // after T0 + 2000, which works as long as a save reads the clock once. A test can pass a clock
  // that stands still.
  const now = options.time ?? (() => (time += 1000));
  const store = createBackgroundImageStore({ files, storage: plain, now });
  return { files, plain, store };
}

/**
 * A PNG whose name, type and bytes agree; cases override single fields to make them disagree.
 */
const picked = (fields: Partial<PickedImageAsset> = {}): PickedImageAsset => ({
  uri: PICKED,
  name: 'pick.png',
  mimeType: 'image/png',
  ...fields,
});

describe('persistPersonalBackgroundImage', () => {
  it('copies the picture into the folder, records it, and leaves it the only picture there', async () => {
    const { files, plain, store } = setup();
    const first = await store.persistPersonalBackgroundImage(picked());
    // The name is made of the prefix, the clock's 1,700,000,001,000 and the extension.
    expect(first).toBe(`${FOLDER}personal-background-${T0 + 1000}.png`);
    expect(plain.data.get(KEY)).toBe(first);

    // The same source path now holds JPEG bytes, so the second file must end in .jpg.
    files.files.set(PICKED, BYTES.jpeg);
    const second = await store.persistPersonalBackgroundImage(picked({ mimeType: 'image/jpeg' }));
    expect(second).toBe(`${FOLDER}personal-background-${T0 + 2000}.jpg`);
    expect(plain.data.get(KEY)).toBe(second);
    expect(files.inFolder()).toEqual([second]);
    // The source is copied and not moved: the picker's own file must still be there.
    expect(files.files.has(PICKED)).toBe(true);
  });

  it('clears out older pictures of the folder but leaves folders and other files', async () => {
    const { files, store } = setup();
    // The folder has to exist beforehand, or the fake would list nothing of what is planted in it.
    files.folders.add(FOLDER);
    files.files.set(`${FOLDER}personal-background-1.png`, 'left behind');
    // Without the hyphen after the prefix it is still cleared away, so the clean-up matches names
    // by a shorter prefix than the one new files get.
    files.files.set(`${FOLDER}personal-backgroundX.webp`, 'older form');
    files.files.set(`${FOLDER}readme.txt`, 'not a picture of ours');
    const uri = await store.persistPersonalBackgroundImage(picked());
    expect(files.inFolder()).toEqual([uri, `${FOLDER}readme.txt`].sort());
    expect(files.deleted).not.toContain(`${FOLDER}personal-background-old/`);
  });

  // Name and MIME type agree on a picture in several of these, yet the bytes decide. The drawing
  // and the GIFs are refused too, whether named honestly or not.
  it.each<[string, string, Partial<PickedImageAsset>]>([
    ['a text file named as a picture', BYTES.text, {}],
    ['an HTML page', BYTES.html, { mimeType: 'image/png', name: 'page.png' }],
    ['an SVG drawing', BYTES.svg, { mimeType: 'image/svg+xml', name: 'logo.svg' }],
    ['a zip archive', BYTES.zip, { mimeType: 'image/jpeg', name: 'photos.jpg' }],
    ['a GIF named .png', BYTES.gif, { mimeType: null, name: 'moving.png' }],
    ['a GIF by its own name', BYTES.gif, { mimeType: 'image/gif', name: 'moving.gif' }],
    ['nothing at all', '', {}],
  ])('fails %s with UNSUPPORTED_IMAGE_FORMAT and touches nothing', async (_label, content, fields) => {
    const { files, plain, store } = setup();
    // Written straight into the data so that the call log stays empty for the check below.
    plain.data.set(KEY, `${FOLDER}personal-background-1.png`);
    files.files.set(PICKED, content);
    await expect(store.persistPersonalBackgroundImage(picked(fields))).rejects.toThrow(UNSUPPORTED_IMAGE_FORMAT);
    // No folder, no copy and no store call, not even a read: the bytes are looked at before
    // anything else happens.
    expect(files.folders.size).toBe(0);
    expect(files.copies).toEqual([]);
    expect(plain.calls).toEqual([]);
  });

  // The bytes choose the kind, but a fitting spelling in the name is kept: photo.JPEG is saved as
  // .jpeg, while JPEG bytes named a.png become .jpg.
  it.each<[string, string, Partial<PickedImageAsset>, string]>([
    ['a JPEG named .png', BYTES.jpeg, { mimeType: 'image/png', name: 'a.png' }, 'jpg'],
    ['a JPEG named .JPEG', BYTES.jpeg, { mimeType: null, name: 'photo.JPEG' }, 'jpeg'],
    ['a WebP without name or type', BYTES.webp, { mimeType: null, name: null }, 'webp'],
    ['a PNG of a type the table does not know', BYTES.png, { mimeType: 'image/bmp', name: 'a.bmp' }, 'png'],
  ])('saves %s by what its bytes are', async (_label, content, fields, extension) => {
    const { files, store } = setup();
    files.files.set(PICKED, content);
    const uri = await store.persistPersonalBackgroundImage(picked(fields));
    expect(uri).toBe(`${FOLDER}personal-background-${T0 + 1000}.${extension}`);
  });

  it('fails like any other save when the picked file cannot be read', async () => {
    const { files, plain, store } = setup();
    // With the source gone, reading its first bytes already throws. The empty copy log shows that
    // the save ended there and not in the copy, which would throw the same text.
    files.files.delete(PICKED);
    await expect(store.persistPersonalBackgroundImage(picked())).rejects.toThrow('no source');
    expect(files.copies).toEqual([]);
    expect(plain.calls).toEqual([]);
  });

  // The two faults strike at different moments. A failed copy leaves no file in the fake, but when
  // the record fails the new file is already in the folder, and the store has to delete it again.
  it.each([
    ['the copy', (context: ReturnType<typeof setup>) => (context.files.failCopy = new Error('disk full'))],
    ['the record', (context: ReturnType<typeof setup>) => context.plain.failOn('set', KEY)],
  ])('keeps the previous picture when %s fails, and leaves no new file', async (_label, breakIt) => {
    const context = setup();
    const { files, plain, store } = context;
    // Saved before the fault is set, so there is a good picture and record to lose.
    const previous = await store.persistPersonalBackgroundImage(picked());
    breakIt(context);
    await expect(store.persistPersonalBackgroundImage(picked())).rejects.toThrow();
    expect(plain.data.get(KEY)).toBe(previous);
    // Older files may be deleted only after the new record is written; clearing them earlier would
    // leave the record pointing at nothing.
    expect(files.inFolder()).toEqual([previous]);
  });

  // Unlike the clean-up after a save, this removal reports its failures, so a caller learns that a
  // picture is still there.
  it('removes every picture file when asked, and tells a file it could not delete', async () => {
    const { files, store } = setup();
    const first = await store.persistPersonalBackgroundImage(picked());
    files.files.set(`${FOLDER}readme.txt`, BYTES.text);
    await store.removeAllBackgroundImages();
    expect(files.inFolder()).toEqual([`${FOLDER}readme.txt`]);
    expect(files.deleted).toContain(first);

    const second = await store.persistPersonalBackgroundImage(picked());
    files.failDeleteOf.add(second);
    await expect(store.removeAllBackgroundImages()).rejects.toThrow();
    // A folder that cannot be listed must count as a failure as well, since nobody can tell what
    // is left in it.
    files.failList = true;
    await expect(store.removeAllBackgroundImages()).rejects.toThrow();
  });

  // The old record is read before the copy, so this fault leaves no new file to take back.
  it('ends before copying when the previous record cannot be read', async () => {
    const { files, plain, store } = setup();
    plain.failOn('get', KEY);
    await expect(store.persistPersonalBackgroundImage(picked())).rejects.toThrow('store fault');
    expect(files.copies).toEqual([]);
  });

  it('still succeeds when old files cannot be deleted, and a later save removes them', async () => {
    const { files, plain, store } = setup();
    const first = await store.persistPersonalBackgroundImage(picked());
    // Keeps the first picture undeletable through the next save, which must succeed all the same
    // because its file and record are already in place.
    files.failDeleteOf.add(first);
    const second = await store.persistPersonalBackgroundImage(picked());
    expect(plain.data.get(KEY)).toBe(second);
    expect(files.inFolder()).toEqual([first, second]);

    files.failDeleteOf.clear();
    // The second file is the recorded one by now, yet the first goes too: clearing up works from
    // the folder's listing and not just from the last record.
    const third = await store.persistPersonalBackgroundImage(picked());
    expect(files.inFolder()).toEqual([third]);

    // Even when the folder cannot be listed the save holds; the leftovers wait for a later one.
    files.failList = true;
    const fourth = await store.persistPersonalBackgroundImage(picked());
    expect(plain.data.get(KEY)).toBe(fourth);
  });

  // A record may hold any text, so it must not be taken as a file to delete until it proves to lie
  // in the folder. The new save simply overwrites it.
  it.each([
    ['a file of the plain store', `${DOCUMENTS}SQLite/kv.db`],
    ['a climb out of the folder', `${FOLDER}../SQLite/kv.db`],
    ['an escaped climb', `${FOLDER}%2e%2e/SQLite/kv.db`],
    ['a picture elsewhere', `${DOCUMENTS}personal-background-1.png`],
  ])('never deletes a recorded URI that is not its own: %s', async (_label, recorded) => {
    const { files, plain, store } = setup();
    files.files.set(`${DOCUMENTS}SQLite/kv.db`, 'the plain store');
    files.files.set(`${DOCUMENTS}personal-background-1.png`, 'a picture elsewhere');
    plain.data.set(KEY, recorded);
    const uri = await store.persistPersonalBackgroundImage(picked());
    expect(plain.data.get(KEY)).toBe(uri);
    // Nothing at all is deleted, because the new picture is the folder's single file.
    expect(files.deleted).toEqual([]);
    expect(files.files.has(`${DOCUMENTS}SQLite/kv.db`)).toBe(true);
    expect(files.files.has(`${DOCUMENTS}personal-background-1.png`)).toBe(true);
  });

  // With the clock stuck at T0 the second save must find another name, and it takes T0 + 1.
  // Reusing the first would throw "target exists" in the fake.
  it('gives two saves in one millisecond two files and keeps the second', async () => {
    const { files, plain, store } = setup({ time: () => T0 });
    const first = await store.persistPersonalBackgroundImage(picked());
    const second = await store.persistPersonalBackgroundImage(picked());
    expect(second).not.toBe(first);
    expect(second).toBe(`${FOLDER}personal-background-${T0 + 1}.png`);
    expect(plain.data.get(KEY)).toBe(second);
    expect(files.inFolder()).toEqual([second]);
  });

  it('runs overlapping saves one after the other, so neither deletes the file the other records', async () => {
    const { files, plain, store } = setup();
    const held = deferred<void>();
    // Holds the first save in the middle of its copy while the second is already asked for.
    files.holdCopy = held.promise;
    const first = store.persistPersonalBackgroundImage(picked());
    const second = store.persistPersonalBackgroundImage(picked({ mimeType: 'image/webp' }));
    // Lets all pending promise steps run, so a second save that did not wait its turn would have
    // begun its copy by now.
    await new Promise((resolve) => setImmediate(resolve));
    // One target logged means the second save has not got past the first.
    expect(files.copies).toHaveLength(1);

    held.resolve();
    const [firstUri, secondUri] = await Promise.all([first, second]);
    expect(firstUri).not.toBe(secondUri);
    expect(plain.data.get(KEY)).toBe(secondUri);
    // The later request wins: its clean-up removes the file of the first save, whose caller still
    // got a valid URI at the time.
    expect(files.inFolder()).toEqual([secondUri]);
  });

  // Both saves are requested before either is awaited, so the second is already waiting when the
  // first one rejects. Its failure belongs to its own caller and must not pass to the next in
  // line.
  it('goes on with the next save after one has failed', async () => {
    const { files, plain, store } = setup();
    files.failCopy = new Error('disk full');
    const failing = store.persistPersonalBackgroundImage(picked());
    const next = store.persistPersonalBackgroundImage(picked());
    await expect(failing).rejects.toThrow('disk full');
    const uri = await next;
    expect(plain.data.get(KEY)).toBe(uri);
    expect(files.inFolder()).toEqual([uri]);
  });
});

describe('loadPersonalBackgroundImageUri', () => {
  it('yields the recorded picture while its file exists', async () => {
    const { plain, store } = setup();
    const uri = await store.persistPersonalBackgroundImage(picked());
    await expect(store.loadPersonalBackgroundImageUri()).resolves.toBe(uri);
    expect(plain.data.get(KEY)).toBe(uri);
  });

  it.each([
    ['no record', undefined],
    ['an empty record', ''],
  ])('yields none for %s and changes nothing', async (_label, recorded) => {
    const { plain, store } = setup();
    if (recorded !== undefined) plain.data.set(KEY, recorded);
    await expect(store.loadPersonalBackgroundImageUri()).resolves.toBeNull();
    // Reading the record is allowed; having nothing recorded is no reason to write to the store.
    expect(plain.calls.filter((call) => call.op === 'remove')).toEqual([]);
  });

  // A record that can never be shown again is removed, so that later loads do not stumble over it.
  it.each([
    ['a file deleted outside the app', `${FOLDER}personal-background-5.png`],
    ['a URI outside the folder', `${DOCUMENTS}SQLite/kv.db`],
    ['a climb out of the folder', `${FOLDER}../SQLite/kv.db`],
    ['a text that is no URI', 'not a file'],
  ])('drops %s: yields none and removes the record', async (_label, recorded) => {
    const { files, plain, store } = setup();
    // The database file exists in the fake, so those two URIs are refused for their place and not
    // because a file is missing.
    files.files.set(`${DOCUMENTS}SQLite/kv.db`, 'the plain store');
    plain.data.set(KEY, recorded);
    await expect(store.loadPersonalBackgroundImageUri()).resolves.toBeNull();
    expect(plain.data.has(KEY)).toBe(false);
    expect(files.files.has(`${DOCUMENTS}SQLite/kv.db`)).toBe(true);
  });

  // An error is no proof that the file is gone. The load gives none this time but leaves the
  // record, so a later load can find the picture again.
  it('keeps the record when the file system cannot tell whether the file exists', async () => {
    const { files, plain, store } = setup();
    const uri = await store.persistPersonalBackgroundImage(picked());
    files.failExists = true;
    await expect(store.loadPersonalBackgroundImageUri()).resolves.toBeNull();
    expect(plain.data.get(KEY)).toBe(uri);
  });

  it('fails when the record cannot be read or removed', async () => {
    const { plain, store } = setup();
    plain.failOnce('get', KEY);
    await expect(store.loadPersonalBackgroundImageUri()).rejects.toThrow('store fault');
    // Points to a file that was never made, so the load goes on to remove the record and meets the
    // second fault there.
    plain.data.set(KEY, `${FOLDER}personal-background-5.png`);
    plain.failOnce('remove', KEY);
    await expect(store.loadPersonalBackgroundImageUri()).rejects.toThrow('store fault');
  });

  // Without waiting, the load could read the old record, find its file just deleted by the save,
  // and then remove the record the save had written in the meantime.
  it('waits for a running save, so it never drops the picture that save records', async () => {
    const { files, plain, store } = setup();
    await store.persistPersonalBackgroundImage(picked());
    const held = deferred<void>();
    // Set after the first save has finished, so it is the second one that is held.
    files.holdCopy = held.promise;
    const saving = store.persistPersonalBackgroundImage(picked());
    const loading = store.loadPersonalBackgroundImageUri();
    held.resolve();
    const uri = await saving;
    // The load gives the new picture's URI and not the earlier one, so it read the record after
    // the save was done.
    await expect(loading).resolves.toBe(uri);
    expect(plain.data.get(KEY)).toBe(uri);
  });
});

describe('resolvePersonalBackgroundDisplayUri', () => {
  it('shows only pictures of its own folder', async () => {
    const { store } = setup();
    // No such file was created in the fake: the store judges by the URI and leaves a missing file
    // to the file layer.
    await expect(store.resolvePersonalBackgroundDisplayUri(`${FOLDER}personal-background-1.png`)).resolves.toBe(
      `shown:${FOLDER}personal-background-1.png`,
    );
    await expect(store.resolvePersonalBackgroundDisplayUri(`${FOLDER}../SQLite/kv.db`)).resolves.toBeNull();
    await expect(store.resolvePersonalBackgroundDisplayUri('https://example.com/a.png')).resolves.toBeNull();
  });
});

describe('the store over the browser folder', () => {
  afterEach(() => jest.restoreAllMocks());

  // Loads the real module, so this group runs the browser's own file layer and not a replacement.
  // The cast is needed because requireActual does not know the module's type.
  const { createBrowserBackgroundFiles } = jest.requireActual(
    '@/platform/background-files.web',
  ) as typeof import('@/platform/background-files.web');

  // Stands in for the browser's picture storage and exposes its Map, so a test can look at the
  // keys directly.
  function memoryKeeper(): PictureKeeper & { pictures: Map<string, Blob> } {
    const pictures = new Map<string, Blob>();
    return {
      pictures,
      has: async (key) => pictures.has(key),
      get: async (key) => pictures.get(key),
      // void throws away the Map that set returns, so the promise resolves to nothing.
      put: async (key, picture) => void pictures.set(key, picture),
      delete: async (key) => void pictures.delete(key),
      keys: async () => [...pictures.keys()],
    };
  }

  it('keeps one picture under its own URI and shows it through a page address', async () => {
    // React Native's URL stand-in under Jest has no blob registry.
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/shown');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const keeper = memoryKeeper();
    // The eight bytes of the PNG signature followed by the start of the first chunk, enough for
    // the type to be recognised.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // The second argument turns any source into this same PNG, so what stands in the data URLs
    // below does not matter.
    const files = createBrowserBackgroundFiles(keeper, async () => new Blob([png], { type: 'image/png' }));
    const plain = new MemoryPlainStore();
    let time = T0;
    const store = createBackgroundImageStore({ files, storage: plain, now: () => (time += 1) });

    const first = await store.persistPersonalBackgroundImage(picked({ uri: 'data:image/png;base64,AAAA' }));
    const second = await store.persistPersonalBackgroundImage(picked({ uri: 'data:image/png;base64,BBBB' }));
    expect(second).toBe(`${WEB_FOLDER}personal-background-${T0 + 2}.png`);
    // The first picture is gone from the storage, as it would be from the phone's folder.
    expect([...keeper.pictures.keys()]).toEqual([second]);
    await expect(store.loadPersonalBackgroundImageUri()).resolves.toBe(second);
    await expect(store.resolvePersonalBackgroundDisplayUri(second)).resolves.toBe('blob:http://localhost/shown');
    // This URI still has the right form and folder, but its picture was removed, so the browser
    // layer has nothing to make an address for.
    await expect(store.resolvePersonalBackgroundDisplayUri(first)).resolves.toBeNull();

    // A record in the phone's form lies outside the browser folder, so it is dropped like any
    // foreign URI.
    plain.data.set(KEY, `${FOLDER}personal-background-1.png`);
    await expect(store.loadPersonalBackgroundImageUri()).resolves.toBeNull();
    expect(plain.data.has(KEY)).toBe(false);
  });
});
