// Draws the app's own pictures (weather headers, the personal header, two small icons and
// the reminders' notification icon) into PNG files. Everything here is plain geometry; run it
// again after a change.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      const at = y * (width * 4 + 1) + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const over = (base, top, alpha) => mix(base, top, Math.max(0, Math.min(1, alpha)));
const smooth = (d) => Math.max(0, Math.min(1, 1.5 - d)); // anti-aliased edge, d in pixels past the edge

function scene(width, height, top, bottom, shapes) {
  return encodePng(width, height, (x, y) => {
    let c = mix(top, bottom, y / (height - 1));
    for (const s of shapes) {
      const cover = s.cover(x + 0.5, y + 0.5);
      if (cover > 0) c = over(c, s.color, cover * (s.alpha ?? 1));
    }
    return [...c, 255];
  });
}
const disc = (cx, cy, r, color, alpha) => ({
  color,
  alpha,
  cover: (x, y) => smooth(Math.hypot(x - cx, y - cy) - r + 1),
});
const cloud = (cx, cy, s, color, alpha) => {
  const parts = [
    [-0.9, 0.15, 0.55],
    [-0.3, -0.2, 0.7],
    [0.4, -0.05, 0.62],
    [0.95, 0.2, 0.45],
  ];
  return {
    color,
    alpha,
    cover: (x, y) =>
      Math.max(
        ...parts.map(([dx, dy, r]) => smooth(Math.hypot(x - cx - dx * s, y - cy - dy * s) - r * s + 1)),
        y > cy && y < cy + 0.6 * s && x > cx - 1.1 * s && x < cx + 1.15 * s ? 1 : 0,
      ),
  };
};
const streak = (x0, y0, len, color, alpha) => ({
  color,
  alpha,
  cover: (x, y) => {
    const t = (y - y0) / len;
    if (t < 0 || t > 1) return 0;
    return smooth(Math.abs(x - (x0 - t * len * 0.3)) - 1.2);
  },
});

const W = 750;
const H = 500;
const pictures = {
  'images/sunny.png': scene(
    W,
    H,
    [56, 132, 230],
    [150, 205, 250],
    [
      disc(520, 170, 140, [255, 236, 150], 0.25),
      disc(520, 170, 95, [255, 214, 90]),
      cloud(230, 360, 90, [255, 255, 255], 0.85),
    ],
  ),
  'images/cloudy.png': scene(
    W,
    H,
    [96, 112, 138],
    [170, 182, 200],
    [
      cloud(260, 200, 110, [226, 232, 240]),
      cloud(520, 300, 130, [241, 245, 249]),
      cloud(150, 400, 80, [203, 213, 225], 0.9),
    ],
  ),
  'images/rainy.png': scene(
    W,
    H,
    [44, 56, 82],
    [88, 104, 132],
    [
      cloud(360, 170, 130, [148, 163, 184]),
      ...Array.from({ length: 26 }, (_, i) =>
        streak(120 + ((i * 97) % 560), 260 + ((i * 53) % 160), 60, [186, 230, 253], 0.8),
      ),
    ],
  ),
  'images/personBack.png': scene(
    W,
    H,
    [30, 30, 58],
    [15, 15, 26],
    [
      disc(600, 90, 210, [99, 102, 241], 0.35),
      disc(140, 420, 180, [236, 72, 153], 0.22),
      disc(420, 300, 120, [129, 140, 248], 0.18),
    ],
  ),
};

// Icons: white strokes on transparent ground, tinted by the screens.
function icon(size, cover) {
  return encodePng(size, size, (x, y) => [
    255,
    255,
    255,
    Math.round(255 * Math.max(0, Math.min(1, cover(x + 0.5, y + 0.5)))),
  ]);
}
const S = 96;
pictures['figma-icons/personal-user-panel/settings.png'] = icon(S, (x, y) => {
  const dx = x - S / 2;
  const dy = y - S / 2;
  const r = Math.hypot(dx, dy);
  const a = Math.atan2(dy, dx);
  const toothed = 30 + (Math.cos(a * 8) > 0.3 ? 9 : 0);
  return Math.min(smooth(r - toothed + 1), smooth(13 - r + 1));
});
pictures['figma-icons/personal-user-panel/arrow-rise.png'] = icon(S, (x, y) => {
  const segment = (ax, ay, bx, by) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return smooth(Math.hypot(x - ax - t * vx, y - ay - t * vy) - 5);
  };
  return Math.max(
    segment(14, 74, 38, 50),
    segment(38, 50, 54, 62),
    segment(54, 62, 80, 30),
    segment(80, 30, 60, 30),
    segment(80, 30, 80, 50),
  );
});

// The small icon of the reminders in the phone's status bar: Android draws it from its alpha
// alone, so it is a white check in a ring on a transparent ground, with nothing fine in it.
pictures['images/notification-icon.png'] = icon(S, (x, y) => {
  const r = Math.hypot(x - S / 2, y - S / 2);
  const ring = Math.min(smooth(r - 42 + 1), smooth(33 - r + 1));
  const segment = (ax, ay, bx, by) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return smooth(Math.hypot(x - ax - t * vx, y - ay - t * vy) - 5.5);
  };
  return Math.max(ring, segment(29, 49, 42, 62), segment(42, 62, 67, 36));
});

for (const [name, png] of Object.entries(pictures)) writeFileSync(join(root, 'assets', name), png);
console.log(`wrote ${Object.keys(pictures).length} pictures`);
