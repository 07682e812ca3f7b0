/*
 * Checks the app configuration as it stands on disk, without a build. It reads app.json once,
 * finds the notification plugin's options there, and decodes the icon file they name down to
 * single pixels, so that its size, colour and transparency can be tested.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

// What the Android build is told about reminders: exact alarms and the small icon.

const root = join(__dirname, '..');
const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

function notificationPlugin(): { icon?: string } {
  // A plugin entry is either a bare name or a pair of name and options; a bare or missing entry
  // yields empty options.
  const entry = (config.plugins as unknown[]).find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-notifications',
  );
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

/** Width, height and RGBA pixels of an 8-bit RGBA PNG without interlacing, as the image script writes. */
function readRgbaPng(file: string) {
  const bytes = readFileSync(file);
  const chunks: Buffer[] = [];
  let header: Buffer | null = null;
  // The 8-byte signature is skipped. A chunk is 4 bytes of length, 4 of type, its data and 4 of
  // checksum, so 13 bytes of data move the position by 25.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  expect([header![8], header![9], header![12]]).toEqual([8, 6, 0]);
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4 + 1;
  const pixels: number[][] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, hence the stride of width * 4 + 1; only filter 0 leaves
    // the pixel bytes readable without undoing a prediction.
    expect(raw[y * stride]).toBe(0);
    for (let x = 0; x < width; x += 1) pixels.push([...raw.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4)]);
  }
  return { width, height, pixels };
}

describe('the Android configuration of reminders', () => {
  it('asks for exact alarms the way the store allows for reminders', () => {
    expect(config.android.permissions).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(JSON.stringify(config)).not.toContain('USE_EXACT_ALARM');
  });

  it('gives the notifications a 96 × 96 white-on-transparent small icon', () => {
    const { icon } = notificationPlugin();
    expect(icon).toBe('./assets/images/notification-icon.png');
    const { width, height, pixels } = readRgbaPng(join(root, icon!));
    expect([width, height]).toEqual([96, 96]);
    // Android draws the small icon from its alpha alone: every pixel is white, seen or not.
    expect(pixels.filter(([r, g, b]) => r !== 255 || g !== 255 || b !== 255)).toEqual([]);
    const opaque = pixels.filter(([, , , alpha]) => alpha === 255).length;
    const clear = pixels.filter(([, , , alpha]) => alpha === 0).length;
    // Of 9216 pixels, at least 922 must be opaque and 2765 clear, which rules out a blank or a
    // filled square.
    expect(opaque).toBeGreaterThan(width * height * 0.1);
    expect(clear).toBeGreaterThan(width * height * 0.3);
  });
});
