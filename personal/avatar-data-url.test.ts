/*
 * Runs the avatar encoder on small made-up assets and compares the data URLs, sizes, types and
 * error texts it gives. Three base64 constants hold the first bytes of a JPEG, a PNG and a WebP,
 * because the encoder names a type by the bytes it is given. The PNG one also grows into a picture
 * of exactly the size limit, and swapping its last character puts it one byte over. The file
 * reader is passed in as an argument, so no case touches a real file. Refusals are mostly compared
 * as the text a user would see, obtained by sending the caught error through the message function.
 */
import {
  getAvatarDataUrl,
  getAvatarErrorMessage,
  getBase64ByteLength,
  getFileExtension,
  getSupportedAvatarMimeType,
  MAX_AVATAR_BYTES,
  normalizeExistingAvatarDataUrl,
  type PickedImageAsset,
} from './avatar-data-url';

/**
 * Spelled out here instead of imported, so a change of wording in getAvatarErrorMessage makes
 * these cases fail.
 */
const UNSUPPORTED = '请选择 JPG、PNG 或 WebP 格式的图片。';
const TOO_LARGE = '头像图片不能超过 2MB。';
const UNREADABLE = '头像暂时无法读取，请换一张图片重试。';

/**
 * The default URI has no extension, so a type has to come from the fields a case gives. They are
 * spread last and can replace the URI too.
 */
const asset = (fields: Partial<PickedImageAsset>): PickedImageAsset => ({
  uri: 'file:///cache/ImagePicker/a',
  ...fields,
});
/**
 * Passed where the data is already in the asset. A needless file read would reject the call and
 * fail the case.
 */
const noFile = () => Promise.reject(new Error('the file must not be read'));

// The first bytes of each kind, in base64.
const JPEG = '/9j/4AAQ';
/**
 * Sixteen characters are whole groups of four without padding, so more base64 can be appended and
 * the text still decodes from the same first bytes.
 */
const PNG = 'iVBORw0KGgoAAAAA';
const WEBP = 'UklGRgAAAABXRUJQ';

// Base64 of a PNG of exactly MAX_AVATAR_BYTES bytes: 2,796,204 characters ending in "=" (2,097,152 = 3·699,050 + 2).
const EXACT = `${PNG}${'A'.repeat(2_796_203 - PNG.length)}=`;

// The last dot decides, and at least one letter or digit must follow it up to the end. "photo."
// has nothing after the dot and "photo.j-pg" has a hyphen, so both give null.
describe('getFileExtension', () => {
  it.each([
    ['photo.JPG?v=2', 'jpg'],
    ['archive.tar.gz', 'gz'],
    ['https://x/a.webp#top', 'webp'],
    ['photo', null],
    ['photo.', null],
    ['photo.j-pg', null],
    ['', null],
    [undefined, null],
  ])('%p gives %p', (text, extension) => {
    expect(getFileExtension(text)).toBe(extension);
  });
});

// An unsupported MIME type does not end the search: image/gif with the name a.png still gives
// image/png. The URI is asked when the name has no extension, as with "noext".
describe('getSupportedAvatarMimeType', () => {
  it.each([
    [{ mimeType: 'IMAGE/PNG' }, 'image/png'],
    [{ mimeType: 'image/jpg' }, 'image/jpeg'],
    [{ name: 'avatar.JPEG' }, 'image/jpeg'],
    [{ uri: 'file:///x/a.webp?v=2' }, 'image/webp'],
    [{ mimeType: 'image/gif', name: 'a.png' }, 'image/png'],
    [{ mimeType: 'image/heic', name: 'a.heic' }, null],
    [{ name: 'noext', uri: 'file:///x/a.png' }, 'image/png'],
    [{ uri: 'file:///x/a' }, null],
  ])('%p gives %p', (fields, type) => {
    expect(getSupportedAvatarMimeType(asset(fields))).toBe(type);
  });
});

describe('getBase64ByteLength', () => {
  // Turning the final "=" of EXACT into "A" keeps 2,796,204 characters but drops the padding:
  // 2,796,204 · 3 / 4 = 2,097,153, one over the limit. The title "%#" prints the case's index,
  // which keeps these huge strings out of the test names.
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    [EXACT, MAX_AVATAR_BYTES],
    [EXACT.slice(0, -1) + 'A', MAX_AVATAR_BYTES + 1],
  ])('%#', (text, bytes) => {
    expect(getBase64ByteLength(text)).toBe(bytes);
  });
});

describe('getAvatarDataUrl', () => {
  // The MIME type gets the asset past the first check; the image/jpeg in the result is read from
  // the bytes.
  it('takes the picker base64 without its line breaks, the type from the MIME type', async () => {
    await expect(getAvatarDataUrl(asset({ mimeType: 'image/jpg', base64: '/9j/\n4AAQ\r\n' }), noFile)).resolves.toBe(
      `data:image/jpeg;base64,${JPEG}`,
    );
  });

  // An empty base64 text counts as none, so the reader is called with the asset's URI. White space
  // around what it returns is stripped as well.
  it('reads the file when the picker gave no base64, and passes a failed read on', async () => {
    const read = jest.fn(async () => ` ${PNG} `);
    await expect(getAvatarDataUrl(asset({ mimeType: 'image/png', base64: '' }), read)).resolves.toBe(
      `data:image/png;base64,${PNG}`,
    );
    expect(read).toHaveBeenCalledWith('file:///cache/ImagePicker/a');
    const fault = new Error('disk');
    // toBe asks for the same error object: a failed read must not be wrapped or replaced by one of
    // the encoder's codes.
    await expect(getAvatarDataUrl(asset({ mimeType: 'image/png' }), () => Promise.reject(fault))).rejects.toBe(fault);
  });

  // The data URL without a MIME type or name is refused before its contents are looked at, since
  // the type check runs first and finds no extension in the URI.
  it.each([
    ['an unsupported type', asset({ mimeType: 'image/heic', name: 'a.heic', base64: JPEG }), UNSUPPORTED],
    ['a file that reads as empty', asset({ mimeType: 'image/png' }), UNREADABLE],
    ['one byte over the limit', asset({ mimeType: 'image/png', base64: EXACT.slice(0, -1) + 'A' }), TOO_LARGE],
    ['a PNG data URL with no type given', asset({ uri: `data:image/png;base64,${PNG}` }), UNSUPPORTED],
    // Named and declared as a picture, yet the bytes are something else.
    ['text named .png', asset({ mimeType: 'image/png', name: 'a.png', base64: 'aGVsbG8h' }), UNSUPPORTED],
    ['an HTML page named .jpg', asset({ name: 'a.jpg', base64: 'PGh0bWw+' }), UNSUPPORTED],
    ['an SVG named .png', asset({ name: 'a.png', base64: 'PHN2ZyB4' }), UNSUPPORTED],
    ['a zip archive named .webp', asset({ name: 'a.webp', base64: 'UEsDBBQA' }), UNSUPPORTED],
    ['a GIF named .png', asset({ mimeType: 'image/gif', name: 'a.png', base64: 'R0lGODlh' }), UNSUPPORTED],
    [
      'a data URL whose bytes are text',
      asset({ mimeType: 'image/png', uri: 'data:image/png;base64,aGVsbG8h' }),
      UNSUPPORTED,
    ],
  ])('refuses %s', async (_name, picked, text) => {
    // The reader yields white space alone, which strips to nothing. The empty-file case is the one
    // that gets as far as calling it.
    const error = await getAvatarDataUrl(picked, async () => ' \n').catch((caught: unknown) => caught);
    expect(getAvatarErrorMessage(error)).toBe(text);
  });

  it('accepts a picture of exactly the limit', async () => {
    const url = await getAvatarDataUrl(asset({ mimeType: 'image/png', base64: EXACT }), noFile);
    expect(url).toBe(`data:image/png;base64,${EXACT}`);
  });

  // The asset's image/jpeg merely opens the way; after that the data URL replaces it as the
  // source.
  it("keeps a data URL's own type", async () => {
    await expect(
      getAvatarDataUrl(asset({ mimeType: 'image/jpeg', uri: `data:image/webp;base64,${WEBP}` }), noFile),
    ).resolves.toBe(`data:image/webp;base64,${WEBP}`);
  });

  it.each([
    // The Android picker hands back JPEG bytes for a cropped PNG or WebP picture.
    ['JPEG bytes of a cropped PNG', asset({ mimeType: 'image/png', name: 'a.png', base64: JPEG }), 'image/jpeg'],
    ['JPEG bytes of a cropped WebP', asset({ mimeType: 'image/webp', name: 'a.webp', base64: JPEG }), 'image/jpeg'],
    ['WebP bytes named .jpg', asset({ name: 'a.jpg', base64: WEBP }), 'image/webp'],
    [
      'a PNG data URL holding JPEG bytes',
      asset({ mimeType: 'image/png', uri: `data:image/png;base64,${JPEG}` }),
      'image/jpeg',
    ],
  ])('names the type of the bytes: %s', async (_name, picked, type) => {
    // Cutting at the first ";" leaves "data:image/jpeg", so the picture data itself is not
    // compared.
    const url = await getAvatarDataUrl(picked, noFile);
    expect(url.slice(0, url.indexOf(';'))).toBe(`data:${type}`);
  });
});

describe('normalizeExistingAvatarDataUrl', () => {
  // Prefix and type match in any letter case, and white space inside the data is dropped. "%" and
  // "-" lie outside the accepted base64 characters, and empty data fails because at least one
  // character is needed.
  it.each([
    ['  DATA:IMAGE/JPG;BASE64,/9j/ 4AAQ\n ', `data:image/jpeg;base64,${JPEG}`],
    ['data:image/png;base64,QU%JD', null],
    ['data:image/png;base64,QU-JD', null],
    ['data:image/gif;base64,QUJD', null],
    ['data:image/png;base64,', null],
  ])('%p', (text, result) => {
    if (result === null) expect(() => normalizeExistingAvatarDataUrl(text)).toThrow('UNSUPPORTED_AVATAR_FORMAT');
    else expect(normalizeExistingAvatarDataUrl(text)).toBe(result);
  });

  it('refuses a data URL over the limit', () => {
    // The text still begins with the PNG bytes, so it passes the type check and reaches the size
    // check behind it.
    expect(() => normalizeExistingAvatarDataUrl(`data:image/png;base64,${EXACT.slice(0, -1)}A`)).toThrow(
      'AVATAR_TOO_LARGE',
    );
  });
});

describe('getAvatarErrorMessage', () => {
  // Anything but the two known codes falls to the general text, including a thrown value that is
  // no Error.
  it.each([
    [new Error('AVATAR_READ_FAILED'), UNREADABLE],
    [new Error('other'), UNREADABLE],
    ['not an error', UNREADABLE],
  ])('%p', (thrown, text) => {
    expect(getAvatarErrorMessage(thrown)).toBe(text);
  });
});
