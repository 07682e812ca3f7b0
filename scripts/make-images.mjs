// Draws the app's own pictures (weather headers, the personal header, two small icons, the
// reminders' notification icon, and the launcher icons and favicon drawn from the product emblem)
// into PNG files. Everything here is plain geometry; run it again after a change.
import { readFileSync, writeFileSync } from 'node:fs';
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

// The product emblem, from the same geometry file the app's BrinovaLogo component draws. Each layer
// becomes a signed distance in view-box units (negative inside); a sample's coverage is that
// distance measured in samples, clamped. Small pictures are supersampled and box-filtered so the
// fine rings keep their true weight instead of smearing into a full pixel.
const emblem = JSON.parse(readFileSync(join(root, 'personal', 'brinova-logo-geometry.json'), 'utf8'));
const [ECX, ECY] = emblem.center;

const hexColor = (text) => {
  const match = /^#([0-9a-f]{6})$/i.exec(text);
  if (!match) throw new Error(`not a #rrggbb colour: ${text}`);
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - ax - t * vx, y - ay - t * vy);
}
// Even-odd inside test with the distance to the nearest edge; the polygons here are simple.
function polygonDistance(points) {
  return (x, y) => {
    let inside = false;
    let nearest = Infinity;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      nearest = Math.min(nearest, segmentDistance(x, y, points[i], points[j]));
    }
    return inside ? -nearest : nearest;
  };
}
// Distance from (x, y), in the ellipse's own frame, to the ellipse x = a cos t, y = b sin t: Newton
// steps on the foot point's parameter within the quadrant of the point. Any parameter gives a
// point of the curve, so a poor step can only overstate the distance, never understate it.
function ellipseDistance(a, b, x, y) {
  const px = Math.abs(x);
  const py = Math.abs(y);
  let t = Math.atan2(a * py, b * px);
  for (let i = 0; i < 6; i += 1) {
    const s = Math.sin(t);
    const c = Math.cos(t);
    const g = (b * b - a * a) * s * c + a * px * s - b * py * c;
    const dg = (b * b - a * a) * (c * c - s * s) + a * px * c + b * py * s;
    if (Math.abs(dg) < 1e-9) break;
    t = Math.max(0, Math.min(Math.PI / 2, t - g / dg));
  }
  return Math.hypot(px - a * Math.cos(t), py - b * Math.sin(t));
}
// The signed distance to a line of half width `half` along that ellipse. A point on the ellipse
// scaled by k is at least |k - 1| times the short radius away from it, which settles most points
// without the search.
function ellipseBand(a, b, half, x, y) {
  const k = Math.hypot(x / a, y / b);
  const least = Math.abs(k - 1) * Math.min(a, b) - half;
  if (least > FAR) return least;
  return ellipseDistance(a, b, x, y) - half;
}
function quadraticPoints(from, control, to, steps) {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    const u = 1 - t;
    return [
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ];
  });
}

// The layer's outline as a signed distance, and the box it lies in (for culling). Far from an
// outline (beyond FAR units) a distance may be understated, which still covers nothing.
const FAR = 2;
function layerShape(layer) {
  const half = layer.stroke ? layer.strokeWidth / 2 : 0;
  const band = (distance) => (x, y) => Math.abs(distance(x, y)) - half;
  const around = (rx, ry) => [ECX - rx - half, ECY - ry - half, ECX + rx + half, ECY + ry + half];
  switch (layer.shape) {
    case 'circle': {
      const radial = (x, y) => Math.hypot(x - ECX, y - ECY) - layer.r;
      let distance = layer.stroke ? band(radial) : radial;
      if (layer.dash) {
        // Dashes run from the circle's rightmost point in the direction of positive angles (clockwise
        // on the screen), as an SVG circle's outline does, and end square across the line.
        const [on, off] = layer.dash;
        const period = on + off;
        const banded = distance;
        distance = (x, y) => {
          const across = banded(x, y);
          if (across > FAR) return across;
          const angle = Math.atan2(y - ECY, x - ECX);
          const along = (angle < 0 ? angle + 2 * Math.PI : angle) * layer.r;
          const m = along % period;
          const past = m < on ? -Math.min(m, on - m) : Math.min(m - on, period - m);
          return Math.max(across, past);
        };
      }
      return { distance, box: around(layer.r, layer.r) };
    }
    case 'ellipse': {
      const turn = (-layer.rotate * Math.PI) / 180;
      const cos = Math.cos(turn);
      const sin = Math.sin(turn);
      const distance = (x, y) => {
        const dx = x - ECX;
        const dy = y - ECY;
        return ellipseBand(layer.rx, layer.ry, half, dx * cos - dy * sin, dx * sin + dy * cos);
      };
      const reach = Math.max(layer.rx, layer.ry);
      return { distance, box: around(reach, reach) };
    }
    case 'halfEllipse': {
      // Both ends lie on the horizontal axis, where the line runs vertically: the square ends of the
      // stroke are cut along that axis.
      const sign = layer.side === 'upper' ? 1 : -1;
      const distance = (x, y) => Math.max(ellipseBand(layer.rx, layer.ry, half, x - ECX, y - ECY), sign * (y - ECY));
      return { distance, box: around(layer.rx, layer.ry) };
    }
    case 'polygon':
    case 'curvedStar': {
      const points =
        layer.shape === 'polygon'
          ? layer.points
          : layer.points.flatMap((from, i) =>
              quadraticPoints(from, layer.control, layer.points[(i + 1) % layer.points.length], 32),
            );
      const inside = polygonDistance(points);
      const xs = points.map(([x]) => x);
      const ys = points.map(([, y]) => y);
      const box = [Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half];
      return { distance: layer.stroke ? band(inside) : inside, box };
    }
    default:
      throw new Error(`unknown emblem shape: ${layer.shape}`);
  }
}

const emblemColors = Object.fromEntries(
  Object.entries(emblem.defaultColors).map(([role, text]) => [role, hexColor(text)]),
);
const emblemLayers = emblem.layers.map((layer) => {
  // Every layer of the emblem is either a filled shape or an outline, and only closed shapes are
  // filled; anything else would be drawn here differently from the app.
  const filledOpenLine = layer.fill && (layer.shape === 'ellipse' || layer.shape === 'halfEllipse');
  if (Boolean(layer.fill) === Boolean(layer.stroke) || filledOpenLine) {
    throw new Error(`emblem layer ${layer.name} is not one fill or one outline`);
  }
  const { distance, box } = layerShape(layer);
  const [left, top, right, bottom] = box;
  return {
    distance,
    left: left - FAR,
    top: top - FAR,
    right: right + FAR,
    bottom: bottom + FAR,
    role: layer.stroke ?? layer.fill,
  };
});

// How each colour role is painted: the emblem's own colours, or for the monochrome layer the light
// shapes as the silhouette, the dark ones cut out of it and the disc left out (the launcher tints
// the silhouette and draws its own ground).
const EMBLEM_PAINT = Object.fromEntries(Object.entries(emblemColors).map(([role, color]) => [role, { color }]));
const MONOCHROME_PAINT = {
  backgroundColor: null,
  primaryColor: { color: [255, 255, 255] },
  secondaryColor: { erase: true },
};

// A `size`-pixel square picture with the emblem `diameter` pixels across in its middle, on an
// opaque `ground` colour or on transparency, its colour roles painted as `paint` says.
function emblemPicture(size, diameter, ground, paint = EMBLEM_PAINT) {
  const samples = Math.ceil(1024 / size);
  const unitsPerSample = emblem.viewBox / (diameter * samples);
  const offset = ((size - diameter) / 2) * samples;
  const sum = new Float64Array(size * size * 4);
  for (let sy = 0; sy < size * samples; sy += 1) {
    const y = (sy + 0.5 - offset) * unitsPerSample;
    for (let sx = 0; sx < size * samples; sx += 1) {
      const x = (sx + 0.5 - offset) * unitsPerSample;
      // Premultiplied colour, painted layer over layer.
      let r = ground ? ground[0] : 0;
      let g = ground ? ground[1] : 0;
      let b = ground ? ground[2] : 0;
      let a = ground ? 1 : 0;
      for (const layer of emblemLayers) {
        if (x < layer.left || x > layer.right || y < layer.top || y > layer.bottom) continue;
        const how = paint[layer.role];
        if (!how) continue;
        const cover = Math.max(0, Math.min(1, 0.5 - layer.distance(x, y) / unitsPerSample));
        if (cover === 0) continue;
        const [cr, cg, cb] = how.erase ? [0, 0, 0] : how.color;
        const ca = how.erase ? 0 : 1;
        r = cr * cover + r * (1 - cover);
        g = cg * cover + g * (1 - cover);
        b = cb * cover + b * (1 - cover);
        a = ca * cover + a * (1 - cover);
      }
      const at = (Math.floor(sy / samples) * size + Math.floor(sx / samples)) * 4;
      sum[at] += r;
      sum[at + 1] += g;
      sum[at + 2] += b;
      sum[at + 3] += a;
    }
  }
  const perPixel = samples * samples;
  return encodePng(size, size, (px, py) => {
    const at = (py * size + px) * 4;
    const alpha = sum[at + 3] / perPixel;
    if (alpha === 0) return [0, 0, 0, 0];
    const channel = (i) => Math.max(0, Math.min(255, Math.round(sum[at + i] / perPixel / alpha)));
    return [channel(0), channel(1), channel(2), Math.round(alpha * 255)];
  });
}

// The launcher icon is opaque (stores and some launchers refuse transparency): the disc's colour
// fills the square and the emblem fills it edge to edge. Android's adaptive icon lays its
// foreground over its background layer and may crop both to any shape containing the central 66
// of their 108 units, so the emblem stays inside that circle on a transparent ground, over a
// background of the disc's colour; the monochrome layer (themed icons, Android 13 and later) is
// the emblem's silhouette in the same place. Android 12 and later show the splash icon inside a
// circle two thirds as wide as the icon, so the emblem stands inside that circle, a little in from
// its edge. The favicon is the emblem alone.
const ADAPTIVE_SAFE_ZONE = 66 / 108;
const SPLASH_CIRCLE = 2 / 3;
const ICON = 1024;
pictures['images/icon.png'] = emblemPicture(ICON, ICON, emblemColors.backgroundColor);
pictures['images/adaptive-icon.png'] = emblemPicture(ICON, ICON * ADAPTIVE_SAFE_ZONE);
pictures['images/adaptive-icon-background.png'] = encodePng(ICON, ICON, () => [...emblemColors.backgroundColor, 255]);
pictures['images/adaptive-icon-monochrome.png'] = emblemPicture(
  ICON,
  ICON * ADAPTIVE_SAFE_ZONE,
  null,
  MONOCHROME_PAINT,
);
pictures['images/splash-icon.png'] = emblemPicture(ICON, Math.floor(ICON * SPLASH_CIRCLE * 0.96));
pictures['images/favicon.png'] = emblemPicture(48, 48);

for (const [name, png] of Object.entries(pictures)) writeFileSync(join(root, 'assets', name), png);
console.log(`wrote ${Object.keys(pictures).length} pictures`);
