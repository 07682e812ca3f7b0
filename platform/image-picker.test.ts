/*
 * Runs the phone's image picker against a fake file system and a fake picker library, checking how
 * a pick survives the app being ended. The tests seed the purpose note in `mockFiles` and the
 * pending answer in `mockLibrary`, then load the module afresh, because it reads both once and
 * keeps the outcome in memory. Seeding must therefore come before the first call on the facility.
 * The last test loads the browser twin instead.
 */
import type { ImagePickerFacility } from './image-picker.types';

// The phone's files: a map from address to text, standing in for expo-file-system.
const mockFiles = new Map<string, string>();
// Jest hoists this call above the constants. The factory touches `mockFiles` only when a file is
// used, and names starting with `mock` are exempt from Jest's ban on outer variables.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      // Joined without a separator, since the cache address already ends in a slash; the result
      // must equal `PURPOSE_FILE`.
      this.uri = name === undefined ? base : `${base}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    textSync() {
      return mockFiles.get(this.uri) ?? '';
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error('no such file');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } } };
});

const mockLibrary = {
  getPendingResultAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
};
jest.mock('expo-image-picker', () => mockLibrary);

const PURPOSE_FILE = 'file:///data/user/0/app/cache/brinova-open-pick.txt';
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, fileName: 'a.jpg', mimeType: 'image/jpeg' }] });
/**
 * `toPickResult` fills a missing base64 with null, while `file` stays undefined, which `toEqual`
 * ignores.
 */
const asApp = (uri: string) => ({
  canceled: false,
  assets: [{ uri, fileName: 'a.jpg', mimeType: 'image/jpeg', base64: null, file: undefined }],
});

/** A fresh process: the module's memory of what the last one left starts empty. */
function freshStart(): ImagePickerFacility {
  let facility: ImagePickerFacility | undefined;
  // A separate module registry gives a `pendingPick` of null; otherwise a later test would get the
  // promise cached by an earlier one. The callback runs synchronously, so `facility` is set before
  // the return.
  jest.isolateModules(() => {
    facility = jest.requireActual('./image-picker').imagePicker;
  });
  return facility!;
}

beforeEach(() => {
  mockFiles.clear();
  jest.clearAllMocks();
  // `clearAllMocks` drops recorded calls but keeps implementations, so the pending answer of the
  // previous test has to be replaced here.
  mockLibrary.getPendingResultAsync.mockResolvedValue(null);
});

describe('a pick Android kept while it ended the app', () => {
  it('reaches the caller that made it, once, and no other', async () => {
    mockFiles.set(PURPOSE_FILE, 'avatar');
    mockLibrary.getPendingResultAsync.mockResolvedValue(picked('file:///data/user/0/app/cache/ImagePicker/a.jpg'));
    const picker = freshStart();
    // A wrong purpose leaves the pick in memory for "avatar". Taking it then swaps in null, so the
    // third call yields nothing without asking the library again.
    expect(await picker.takePendingPick('background')).toBeNull();
    expect(await picker.takePendingPick('avatar')).toEqual(asApp('file:///data/user/0/app/cache/ImagePicker/a.jpg'));
    expect(await picker.takePendingPick('avatar')).toBeNull();
    expect(mockLibrary.getPendingResultAsync).toHaveBeenCalledTimes(1);
    expect(mockFiles.has(PURPOSE_FILE)).toBe(false);
  });

  it.each([
    ['a cancelled pick', 'avatar', { canceled: true, assets: null }],
    ['an error of the picker', 'avatar', { code: 'ERR', message: 'failed' }],
    ['a pick whose caller is not known', null, picked('file:///x/a.jpg')],
    ['nothing pending', 'avatar', null],
  ])('yields nothing for %s, and forgets the stale note', async (_case, purpose, pending) => {
    // The row with a null purpose writes no note, so the purpose is read as an empty string and
    // the valid pick is dropped.
    if (purpose) mockFiles.set(PURPOSE_FILE, purpose);
    mockLibrary.getPendingResultAsync.mockResolvedValue(pending);
    const picker = freshStart();
    expect(await picker.takePendingPick('avatar')).toBeNull();
    expect(mockFiles.has(PURPOSE_FILE)).toBe(false);
  });

  it('is kept for its caller when another pick is made first', async () => {
    mockFiles.set(PURPOSE_FILE, 'avatar');
    mockLibrary.getPendingResultAsync.mockResolvedValue(picked('file:///cache/ImagePicker/kept.jpg'));
    mockLibrary.launchImageLibraryAsync.mockResolvedValue(picked('file:///cache/ImagePicker/new.jpg'));
    const picker = freshStart();
    const options = { allowsEditing: false, quality: 1, base64: false, purpose: 'background' };
    // The launch first reads the kept pick into memory together with "avatar"; only then is the
    // note overwritten with "background" and deleted.
    expect(await picker.pickImageFromLibrary(options)).toEqual(asApp('file:///cache/ImagePicker/new.jpg'));
    expect(await picker.takePendingPick('avatar')).toEqual(asApp('file:///cache/ImagePicker/kept.jpg'));
  });
});

describe('a pick', () => {
  it('keeps its purpose on the phone exactly while the picker is open', async () => {
    const picker = freshStart();
    let whileOpen: string | undefined;
    mockLibrary.launchImageLibraryAsync.mockImplementation(async () => {
      // Sampled during the launch, after the note is written and before the `finally` block
      // deletes it.
      whileOpen = mockFiles.get(PURPOSE_FILE);
      return { canceled: true, assets: null };
    });
    const options = { allowsEditing: true, aspect: [1, 1] as [number, number], quality: 0.8, base64: false };
    expect(await picker.pickImageFromLibrary({ ...options, purpose: 'avatar' })).toEqual({ canceled: true });
    expect(whileOpen).toBe('avatar');
    expect(mockFiles.has(PURPOSE_FILE)).toBe(false);
    // The purpose must not reach the library: an extra key would fail this match.
    expect(mockLibrary.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: false,
      allowsMultipleSelection: false,
    });
  });

  it('in the browser never has a pick pending', async () => {
    const web: ImagePickerFacility = jest.requireActual('./image-picker.web').imagePicker;
    expect(await web.takePendingPick('avatar')).toBeNull();
    expect(mockLibrary.getPendingResultAsync).not.toHaveBeenCalled();
  });
});
