// Serves a web export, answering unknown paths with index.html so every route of the single-page
// app can be opened directly. Text files (and the uncompressed TrueType icon font) are sent brotli-
// or gzip-compressed when the browser accepts it. Listens on 127.0.0.1 unless HOST names another
// address; PORT picks the port.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

// Pictures and WOFF fonts are compressed already; compressing them again only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.map', '.ttf']);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const ENCODERS = {
  // Quality 9 keeps the 2.6 MB bundle to about a third of a second; 11 takes seconds for 10% less.
  br: (body) =>
    brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipAsync(body, { level: 9 }),
};

/**
 * The content coding to answer an Accept-Encoding header with: brotli before gzip when both are
 * acceptable, none when neither is (a q of 0 refuses a coding; "*" stands for any not named).
 */
export function chooseEncoding(acceptEncoding) {
  const weights = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return ['br', 'gzip'].find((coding) => weightOf(coding) > 0) ?? null;
}

export function startServer(rootDir, port = 0, host = '127.0.0.1') {
  const root = resolve(rootDir);
  // Compressed bodies by file and coding, made once per version of the file; concurrent first
  // requests share one compression.
  const compressed = new Map();
  const compressedBody = (file, info, coding, body) => {
    const key = `${coding}:${file}`;
    const version = `${info.mtimeMs}:${info.size}`;
    const cached = compressed.get(key);
    if (cached && cached.version === version) return cached.body;
    const made = ENCODERS[coding](body);
    compressed.set(key, { version, body: made });
    made.catch(() => compressed.delete(key));
    return made;
  };

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const requested = normalize(join(root, decodeURIComponent(url.pathname)));
      let file = requested.startsWith(root + sep) || requested === root ? requested : join(root, 'index.html');
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        const index = join(file, 'index.html');
        file = info?.isDirectory() && (await stat(index).catch(() => null)) ? index : join(root, 'index.html');
        info = await stat(file);
      }
      const body = await readFile(file);
      const ext = extname(file);
      const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
      let sent = body;
      if (COMPRESSIBLE.has(ext)) {
        // The answer differs by Accept-Encoding, so caches must key on it even when sent plain.
        headers.Vary = 'Accept-Encoding';
        const coding = chooseEncoding(req.headers['accept-encoding']);
        if (coding) {
          sent = await compressedBody(file, info, coding, body);
          headers['Content-Encoding'] = coding;
        }
      }
      headers['Content-Length'] = sent.length;
      res.writeHead(200, headers);
      res.end(sent);
    } catch {
      res.writeHead(500);
      res.end('server error');
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const shown = address.family === 'IPv6' || address.family === 6 ? `[${address.address}]` : address.address;
      resolvePromise({ server, url: `http://${shown}:${address.port}` });
    });
  });
}

/** What to tell when the port cannot be listened on, or null for a fault that is not about the port. */
export function portProblem(error, port, host) {
  const remedy = `Choose another with PORT, for example: PORT=${port === 8082 ? 8083 : 8082} npm run web`;
  if (error?.code === 'EADDRINUSE') {
    // Metro's dev server (npm start) listens on 8081 as well.
    const holder = port === 8081 ? " (Expo's dev server, npm start, also uses it)" : '';
    return `Port ${port} on ${host} is taken by another program${holder}. ${remedy}`;
  }
  if (error?.code === 'EACCES') return `Port ${port} on ${host} may not be used by this user. ${remedy}`;
  if (error?.code === 'EADDRNOTAVAIL')
    return `${host} is not an address of this machine; set HOST to one of its addresses.`;
  return null;
}

/** Listens on the port and lets it go at once: whether serving there would work. */
function tryPort(port, host) {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolvePromise()));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `--check-port` only looks whether the port is free, so `npm run web` can say so before it exports.
  const checkOnly = process.argv[2] === '--check-port';
  const dir = checkOnly ? null : (process.argv[2] ?? 'dist');
  const port = Number(process.env.PORT || 8081);
  const host = process.env.HOST || '127.0.0.1';
  try {
    if (checkOnly) await tryPort(port, host);
    else {
      const { url } = await startServer(dir, port, host);
      console.log(`Brinova web build served at ${url}`);
    }
  } catch (error) {
    const problem = portProblem(error, port, host);
    if (problem === null) throw error;
    console.error(problem);
    process.exit(1);
  }
}
