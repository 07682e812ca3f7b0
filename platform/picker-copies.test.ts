/*
 * Checks which addresses the deletion accepts, using a set of addresses in place of the file
 * system. Each case adds its address, asks for deletion and looks whether the address is still in
 * the set.
 */
import { deletePickerCopy } from './picker-copies';

/**
 * The mock prefix is required: Jest lifts the mock factory above the imports and refuses other
 * outside variables in it.
 */
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
}));

const APP = 'file:///data/user/0/app';

describe('deletePickerCopy', () => {
  // The climb case begins with the image picker's folder yet leads out of it, so comparing the
  // start of the address alone would not be enough.
  it.each([
    ["the image picker's copy", true, `${APP}/cache/ImagePicker/3f2a.jpg`],
    ["the document picker's copy", true, `${APP}/cache/DocumentPicker/91c0.pdf`],
    ['another file of the cache', false, `${APP}/cache/brinova-open-pick.txt`],
    ['a background picture the app keeps', false, `${APP}/files/personal-background-images/bg.jpg`],
    ['the plain store', false, `${APP}/files/SQLite/ExpoSQLiteStorage`],
    ['a climb out of the folder', false, `${APP}/cache/ImagePicker/../../files/SQLite/ExpoSQLiteStorage`],
    ['a content address', false, 'content://media/external/images/1'],
  ])('%s: deleted %p', async (_label, deleted, uri) => {
    mockFiles.add(uri);
    await deletePickerCopy(uri);
    expect(mockFiles.has(uri)).toBe(!deleted);
  });

  it('does not fail for a copy already gone or no address at all', async () => {
    await expect(deletePickerCopy(`${APP}/cache/DocumentPicker/gone.pdf`)).resolves.toBeUndefined();
    await expect(deletePickerCopy(null)).resolves.toBeUndefined();
  });
});
