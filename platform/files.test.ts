import { isInsideFolders } from './files-rules';

const FOLDERS = ['file:///data/user/0/app/cache/', 'file:///data/user/0/app/files'];

describe('isInsideFolders', () => {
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
