/*
 * Exercises the phone and the browser version of the same picture store, each against storage held
 * in memory. The phone suite runs on a fake `expo-file-system` whose classes all read and write
 * `mockTree`, which is refilled before each test. The browser suite gives each test a fresh
 * map-backed keeper and, except in the last test, a loader that returns a ready Blob. Both suites
 * expect the same rules for listing, copying and deleting, such as a second delete of one picture
 * being rejected.
 */
import { backgroundFiles } from './background-files';
import type { PictureKeeper } from './background-files.web';

// The linter and the web bundler resolve './background-files' to the browser twin; Jest resolves
// the phone's, so the browser twin is loaded by its own name.
const { BROWSER_BACKGROUND_FOLDER_URI, createBrowserBackgroundFiles } = jest.requireActual(
  './background-files.web',
) as typeof import('./background-files.web');

const DOCUMENTS = 'file:///data/user/0/app/files/';
const FOLDER = `${DOCUMENTS}personal-background-images/`;

// A small file tree in memory, behaving as expo-file-system's files and directories do.
const mockTree = {
  files: new Map<string, string>(),
  folders: new Set<string>(),
  handles: [] as { closed: boolean }[],
};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The factory can run before `mockTree` is initialised, so the tree is
// touched only inside methods and getters, never while the classes are being defined.
jest.mock('expo-file-system', () => {
  type MockPart = string | { uri: string };
  const join = (parts: MockPart[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((joined, part) => (joined.endsWith('/') ? `${joined}${part}` : `${joined}/${part}`));
  const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
  const baseName = (uri: string) => uri.replace(/\/$/, '').split('/').pop() ?? '';

  class File {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
      if (!this.uri.startsWith('file:///')) throw new Error('not a file URI');
    }
    get name() {
      return baseName(this.uri);
    }
    get exists() {
      return mockTree.files.has(this.uri);
    }
    /**
     * Fails on a missing source and never overwrites, so a caller has to pick an unused target.
     */
    async copy(target: File) {
      const content = mockTree.files.get(this.uri);
      if (content === undefined) throw new Error('no source file');
      if (mockTree.files.has(target.uri)) throw new Error('destination exists');
      mockTree.files.set(target.uri, content);
    }
    /**
     * `Map.delete` returns false for an unknown key, which is turned into an error here.
     */
    delete() {
      if (!mockTree.files.delete(this.uri)) throw new Error('no such file');
    }
    get size() {
      return mockTree.files.get(this.uri)?.length ?? 0;
    }
    /**
     * Each handle is recorded so that a test can check it was closed. `readBytes` starts from the
     * beginning on every call and returns fewer bytes when the content is shorter than `length`.
     */
    open() {
      const content = mockTree.files.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      const handle = {
        closed: false,
        readBytes: (length: number) => Uint8Array.from(content.slice(0, length), (char) => char.charCodeAt(0)),
        close: () => void (handle.closed = true),
      };
      mockTree.handles.push(handle);
      return handle;
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = withSlash(join(parts));
    }
    get name() {
      return baseName(this.uri);
    }
    get exists() {
      return mockTree.folders.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists && !options.idempotent) throw new Error('directory exists');
      const parent = this.uri.slice(0, this.uri.slice(0, -1).lastIndexOf('/') + 1);
      if (!mockTree.folders.has(parent) && !options.intermediates) throw new Error('no parent');
      let at = this.uri;
      while (at.length > 'file:///'.length) {
        mockTree.folders.add(at);
        at = at.slice(0, at.slice(0, -1).lastIndexOf('/') + 1);
      }
    }
    list() {
      if (!this.exists) throw new Error('no such directory');
      // Matches direct children only. Leaving out the last character ignores a folder's own
      // trailing slash: `inner/` becomes `inner` and counts, while `inner/a.png` still holds a
      // slash and doesn't. The folder itself also matches, with an empty rest, so the folder list
      // below filters it out.
      const inside = (uri: string) => uri.startsWith(this.uri) && !uri.slice(this.uri.length, -1).includes('/');
      return [
        ...[...mockTree.folders].filter((uri) => uri !== this.uri && inside(uri)).map((uri) => new Directory(uri)),
        ...[...mockTree.files.keys()].filter(inside).map((uri) => new File(uri)),
      ];
    }
  }
  return {
    File,
    Directory,
    Paths: {
      // Repeats the path in `DOCUMENTS`, which the hoisted factory may not refer to; the two must
      // stay equal. `Directory` adds the final slash.
      get document() {
        return new Directory('file:///data/user/0/app/files');
      },
    },
  };
});

describe('background files on the phone', () => {
  beforeEach(() => {
    mockTree.files.clear();
    mockTree.folders.clear();
    mockTree.files.set('file:///data/user/0/app/cache/ImagePicker/a.png', 'png bytes');
  });

  it('keeps the pictures in a folder of the document directory', async () => {
    expect(backgroundFiles.folderUri()).toBe(FOLDER);
    expect(backgroundFiles.fileUri('personal-background-1.png')).toBe(`${FOLDER}personal-background-1.png`);
    // No folder exists yet and the fake `list` throws in that case, so the store has to turn a
    // missing folder into an empty list.
    await expect(backgroundFiles.list()).resolves.toEqual([]);

    // The tree starts without any folders, so the first call must create the missing parents as
    // well, and the second must accept a folder that is already there.
    await backgroundFiles.ensureFolder();
    await backgroundFiles.ensureFolder();
    // A subfolder, put in directly, shows that entries which aren't files are listed with `isFile:
    // false` and a name without the slash.
    mockTree.folders.add(`${FOLDER}inner/`);
    const target = `${FOLDER}personal-background-1.png`;
    await backgroundFiles.copy('file:///data/user/0/app/cache/ImagePicker/a.png', target);
    await expect(backgroundFiles.exists(target)).resolves.toBe(true);
    await expect(backgroundFiles.list()).resolves.toEqual([
      { uri: `${FOLDER}inner/`, name: 'inner', isFile: false },
      { uri: target, name: 'personal-background-1.png', isFile: true },
    ]);
    await expect(backgroundFiles.resolveDisplayUri(target)).resolves.toBe(target);

    await backgroundFiles.delete(target);
    await expect(backgroundFiles.exists(target)).resolves.toBe(false);
    await expect(backgroundFiles.delete(target)).rejects.toThrow();
  });

  it('reads only the first bytes of a picked file, and closes it again', async () => {
    const picked = 'file:///data/user/0/app/cache/DocumentPicker/a.gif';
    // The content is 106 characters long, and the expected head is its first 16: the 6 of `GIF89a`
    // plus 10 of the filler. The three-character file below must come back whole, without padding.
    mockTree.files.set(picked, `GIF89a${'x'.repeat(100)}`);
    mockTree.files.set(`${picked}.short`, 'GIF');
    await expect(backgroundFiles.readHead(picked)).resolves.toBe(btoa(`GIF89a${'x'.repeat(10)}`));
    await expect(backgroundFiles.readHead(`${picked}.short`)).resolves.toBe(btoa('GIF'));
    await expect(backgroundFiles.readHead(`${picked}.missing`)).rejects.toThrow();
    expect(mockTree.handles.every((handle) => handle.closed)).toBe(true);
  });
});

/**
 * Exposes its map so that tests can seed and inspect it. Deleting an unknown key succeeds quietly
 * here, so a rejection the tests expect from `files.delete` has to come from the store itself.
 */
function memoryKeeper(): PictureKeeper & { pictures: Map<string, Blob> } {
  const pictures = new Map<string, Blob>();
  return {
    pictures,
    has: async (key) => pictures.has(key),
    get: async (key) => pictures.get(key),
    put: async (key, picture) => void pictures.set(key, picture),
    delete: async (key) => void pictures.delete(key),
    keys: async () => [...pictures.keys()],
  };
}

describe('background files in the browser', () => {
  const picture = new Blob(['png bytes'], { type: 'image/png' });
  const own = `${BROWSER_BACKGROUND_FOLDER_URI}personal-background-1.png`;
  let addresses: number;

  beforeEach(() => {
    // Restarting the count makes the first address in each test end in 1, and a second one would
    // end in 2.
    addresses = 0;
    // React Native's URL stand-in under Jest has no blob registry.
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://localhost/${(addresses += 1)}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps pictures under URIs of the folder shape, and lists, finds and deletes them', async () => {
    const keeper = memoryKeeper();
    const files = createBrowserBackgroundFiles(keeper, async () => picture);
    expect(files.folderUri()).toBe('brinova-idb://personal-background-images/');
    expect(files.fileUri('personal-background-1.png')).toBe(own);

    await files.ensureFolder();
    await files.copy('data:image/png;base64,AAAA', own);
    // The keeper is keyed by the full URI, not by the file name, and holds the very Blob that the
    // loader returned.
    expect(keeper.pictures.get(own)).toBe(picture);
    await expect(files.exists(own)).resolves.toBe(true);
    await expect(files.list()).resolves.toEqual([{ uri: own, name: 'personal-background-1.png', isFile: true }]);
    await expect(files.copy('data:image/png;base64,AAAA', own)).rejects.toThrow();

    await files.delete(own);
    await expect(files.exists(own)).resolves.toBe(false);
    await expect(files.delete(own)).rejects.toThrow();
  });

  it.each([
    ['a phone file', 'file:///data/user/0/app/files/personal-background-images/personal-background-1.png'],
    ['another scheme', 'idb://personal-background-images/personal-background-1.png'],
    ['the folder itself', BROWSER_BACKGROUND_FOLDER_URI],
  ])('refuses %s as a kept picture', async (_label, uri) => {
    const keeper = memoryKeeper();
    // The picture is stored under the refused URI on purpose: the rejections must come from the
    // form of the URI, not from an absent entry. Display is gentler and resolves to null, and the
    // listing leaves such keys out.
    keeper.pictures.set(uri, picture);
    const files = createBrowserBackgroundFiles(keeper, async () => picture);
    await expect(files.exists(uri)).rejects.toThrow();
    await expect(files.copy('data:image/png;base64,AAAA', uri)).rejects.toThrow();
    await expect(files.delete(uri)).rejects.toThrow();
    await expect(files.resolveDisplayUri(uri)).resolves.toBeNull();
    await expect(files.list()).resolves.toEqual([]);
  });

  it('shows a kept picture through one page address, and lets it go when the picture is deleted', async () => {
    const keeper = memoryKeeper();
    keeper.pictures.set(own, picture);
    const files = createBrowserBackgroundFiles(keeper, async () => picture);
    await expect(files.resolveDisplayUri(own)).resolves.toBe('blob:http://localhost/1');
    // Still address 1: the store reuses the address it made, since making another would have
    // returned 2.
    await expect(files.resolveDisplayUri(own)).resolves.toBe('blob:http://localhost/1');
    await expect(
      files.resolveDisplayUri(`${BROWSER_BACKGROUND_FOLDER_URI}personal-background-2.png`),
    ).resolves.toBeNull();

    await files.delete(own);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
    await expect(files.resolveDisplayUri(own)).resolves.toBeNull();
  });

  it('reads the first bytes of a picked file', async () => {
    // Bytes 0 to 39, of which only 0 to 15 may be in the result.
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => i);
    const files = createBrowserBackgroundFiles(memoryKeeper(), async () => new Blob([bytes]));
    await expect(files.readHead('data:application/octet-stream;base64,AAAA')).resolves.toBe(
      btoa(String.fromCharCode(...bytes.slice(0, 16))),
    );
  });

  it('reads a picked data URL, and nothing from the network or the disk', async () => {
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => ({ ok: true, blob: async () => picture }) as unknown as Response);
    // No loader is passed, so the default one runs and its use of `fetch` can be counted.
    const files = createBrowserBackgroundFiles(memoryKeeper());
    await files.copy('data:image/png;base64,AAAA', own);
    expect(fetched).toHaveBeenCalledTimes(1);

    // A name not yet taken, so the refusals below can't be due to an existing picture.
    const other = `${BROWSER_BACKGROUND_FOLDER_URI}personal-background-2.png`;
    for (const source of [
      'https://example.com/a.png',
      'file:///data/user/0/app/files/SQLite/kv.db',
      'blob:https://x/1',
    ]) {
      await expect(files.copy(source, other)).rejects.toThrow('not a picked file of this page');
    }
    // The count is still one, so the three sources were turned down before any request was made.
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
