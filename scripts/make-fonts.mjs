// Rebuilds the app's font files from the faces shipped in @ibm/plex-serif: assets/fonts/*.ttf for
// the phone, unpacked from the WOFF files (a WOFF 1.0 file is an sfnt whose tables are individually
// zlib-compressed; unpacking it gives back the original TrueType file byte for byte), and
// assets/fonts-web/*.woff2 for the browser, copied as shipped (about a third of the TrueType size).
import { copyFileSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkgDir = dirname(require.resolve('@ibm/plex-serif/package.json'));
const outDir = join(root, 'assets', 'fonts');
const webOutDir = join(root, 'assets', 'fonts-web');

export const FACES = [
  'Bold',
  'BoldItalic',
  'ExtraLight',
  'ExtraLightItalic',
  'Italic',
  'Light',
  'LightItalic',
  'Medium',
  'MediumItalic',
  'Regular',
  'SemiBold',
  'SemiBoldItalic',
  'Thin',
  'ThinItalic',
].map((face) => `IBMPlexSerif-${face}`);

function woffToSfnt(woff) {
  // The four bytes spell wOFF, the signature that opens every WOFF 1.0 file; a WOFF2 file has
  // another and is refused here.
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i += 1) {
    // Directory entries of 20 bytes follow the 44-byte header, so the third entry (i = 2) starts
    // at byte 84.
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when zlib would not make it smaller, which shows as equal
    // lengths; inflating such a table would throw.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error('table length mismatch');
    tables.push({ tag, checksum, data });
  }
  // Finds the largest power of two not above the table count, for the sfnt header's binary search
  // fields. With 17 tables, power is 16 and log 4, so the header gets 256, 4 and 17 * 16 - 256 =
  // 16.
  let power = 1;
  let log = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log += 1;
  }
  const headerSize = 12 + numTables * 16;
  // Each table takes a multiple of four bytes, so one of 13 bytes occupies 16. Buffer.alloc fills
  // with zeros, which leaves the padding zeroed.
  const total = tables.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), headerSize);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(numTables * 16 - power * 16, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    out.writeUInt32BE(t.tag, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    // The record holds the unpadded length, while the offset moves on by the padded one; the
    // rounding must match the one in total, or tables would run past the buffer.
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

mkdirSync(outDir, { recursive: true });
mkdirSync(webOutDir, { recursive: true });
for (const face of FACES) {
  const woff = readFileSync(join(pkgDir, 'fonts', 'complete', 'woff', `${face}.woff`));
  writeFileSync(join(outDir, `${face}.ttf`), woffToSfnt(woff));
  copyFileSync(join(pkgDir, 'fonts', 'complete', 'woff2', `${face}.woff2`), join(webOutDir, `${face}.woff2`));
}
console.log(`wrote ${FACES.length} faces to ${outDir} and ${webOutDir}`);
