// How large a camera photo's square crop is once the picker has encoded it, against the 2 MiB
// that an avatar may take. The picture is made here: a 3000×3000 crop of a 12 MP photo, drawn as
// natural scenes are (detail at every scale, its strength falling with its fineness, plus sensor
// noise), then encoded as JPEG at the picker's quality 0.82, whole and scaled to 1024×1024.
// Run: node bench/avatar-crop-size.mjs
import jimpModule from 'jimp-compact';

const Jimp = jimpModule.default ?? jimpModule;
const LIMIT = 2 * 1024 * 1024;
const QUALITY = 82;

function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Smooth noise over a grid of `cell` pixels, bilinearly filled in. */
function addOctave(plane, size, cell, amplitude, next) {
  const cells = Math.ceil(size / cell) + 2;
  const grid = new Float32Array(cells * cells).map(() => next() * 2 - 1);
  for (let y = 0; y < size; y += 1) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const fy = gy - y0;
    for (let x = 0; x < size; x += 1) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const fx = gx - x0;
      const a = grid[y0 * cells + x0];
      const b = grid[y0 * cells + x0 + 1];
      const c = grid[(y0 + 1) * cells + x0];
      const d = grid[(y0 + 1) * cells + x0 + 1];
      plane[y * size + x] += amplitude * ((a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy);
    }
  }
}

function photo(size, seed, fineness) {
  const next = random(seed);
  const image = new Jimp(size, size);
  const planes = [0, 1, 2].map(() => new Float32Array(size * size));
  const shared = new Float32Array(size * size);
  for (let cell = size / 2; cell >= 2; cell /= 2) {
    // Strength falls with fineness as in photographs (amplitude ~ scale^fineness): about 0.8 for
    // sky, walls and faces, lower for foliage, gravel and crowds.
    const amplitude = 60 * (cell / (size / 2)) ** fineness + 4;
    addOctave(shared, size, cell, amplitude, next);
    for (const plane of planes) addOctave(plane, size, cell, amplitude * 0.35, next);
  }
  const data = image.bitmap.data;
  for (let i = 0; i < size * size; i += 1) {
    for (let channel = 0; channel < 3; channel += 1) {
      const noise = (next() + next() + next() - 1.5) * 6; // sensor noise, sigma about 3
      const value = 120 + shared[i] + planes[channel][i] + noise;
      data[i * 4 + channel] = Math.max(0, Math.min(255, Math.round(value)));
    }
    data[i * 4 + 3] = 255;
  }
  return image;
}

async function jpegBytes(image) {
  return (await image.quality(QUALITY).getBufferAsync(Jimp.MIME_JPEG)).length;
}

const line = (label, bytes) =>
  `${label}: ${(bytes / 1024 / 1024).toFixed(2)} MiB, ${(bytes / LIMIT).toFixed(2)}× the 2 MiB limit`;
for (const [scene, fineness] of [
  ['a plain scene', 0.8],
  ['a detailed scene', 0.45],
  ['a very detailed scene', 0.25],
]) {
  const crop = photo(3000, 12, fineness);
  console.log(line(`${scene}, 3000×3000 at quality 0.82`, await jpegBytes(crop.clone())));
  console.log(line(`${scene}, scaled to 1024×1024`, await jpegBytes(crop.clone().resize(1024, 1024))));
}
