/*
 * Tests the web server script from outside, as a child process spoken to over real HTTP. One
 * temporary folder with a page, a script and a picture serves all tests; the first group starts a
 * fresh server on it for each test and compares raw response bytes, the second occupies a port and
 * reads the script's exit code and output. Children go into a shared list that is emptied and
 * killed after each test, so a failing test leaves no server behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const script = join(__dirname, 'serve.mjs');
const html = `<!DOCTYPE html><html lang="zh-CN"><body>${'<div id="root"></div>'.repeat(200)}</body></html>`;
/**
 * The Chinese text takes more bytes than characters, so a length counted in characters would cut
 * the body short.
 */
const bundle = `console.log(${JSON.stringify('首页 '.repeat(5000))});`;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let dir: string;
const running: ChildProcess[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'brinova-serve-'));
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'entry.js'), bundle);
  writeFileSync(join(dir, 'picture.png'), picture);
});

afterEach(() => {
  // splice(0) empties the list while handing over its children, so a later test does not kill them
  // again.
  for (const child of running.splice(0)) child.kill();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the server as `npm run web` does, with the given environment, and resolves its printed address. */
function serve(env: Record<string, string | undefined>): Promise<string> {
  // Port 0 lets the system pick a free port, so runs do not collide; the real number is read from
  // the printed address. HOST is dropped next so that the caller's setting cannot hide the
  // default.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PORT: '0' };
  delete childEnv.HOST;
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[key];
    else childEnv[key] = value;
  }
  const child = spawn(process.execPath, [script, dir], { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive split anywhere, so the pattern is matched against all text so far, not
      // the latest chunk.
      out += chunk.toString();
      const match = /served at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // An exit before the address is printed fails the start with the collected output. After that
    // the promise is settled, so the kill in afterEach rejects nothing.
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

/**
 * Node's get neither asks for compression by itself nor unpacks the answer, so the body is exactly
 * what the server sent.
 */
function fetchRaw(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('the web build server', () => {
  let base: string;
  beforeEach(async () => {
    base = await serve({});
  });

  // A coding named in the header overrides the star: "br;q=0, *" refuses brotli and still allows
  // gzip, while "*" alone allows both and brotli wins.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    [undefined, undefined],
  ])('answers Accept-Encoding %p with coding %p', async (accept, coding) => {
    for (const [path, content] of [
      ['/entry.js', bundle],
      ['/', html],
      ['/todo', html],
    ] as const) {
      const res = await fetchRaw(base + path, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      expect(decode(res.body, coding).toString()).toBe(content);
      // Half the plain size is a loose bound that this repetitive content easily meets once
      // compressed.
      if (coding) expect(res.body.length).toBeLessThan(Buffer.byteLength(content) / 2);
    }
  });

  it('sends pictures as they are', async () => {
    const res = await fetchRaw(`${base}/picture.png`, { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.body.equals(picture)).toBe(true);
  });

  it('listens on 127.0.0.1 unless HOST names another address', async () => {
    // The printed address is the one the socket is bound to.
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Every 127/8 address is the loopback interface on Linux, so a second one shows HOST is used.
    const elsewhere = await serve({ HOST: '127.0.0.2' });
    expect(elsewhere).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    expect((await fetchRaw(`${elsewhere}/`)).status).toBe(200);
  });
});

describe('a port that is taken', () => {
  let holder: Server;
  let port: number;
  beforeEach(async () => {
    holder = createNetServer();
    // Listening on port 0 and keeping the socket open gives a port that is certain to be taken
    // while the script runs.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as AddressInfo).port;
  });
  afterEach(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  /** Runs the script to its end and gives its exit code and what it printed. */
  function run(args: string[]): Promise<{ code: number | null; out: string }> {
    const child = spawn(process.execPath, [script, ...args], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.push(child);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
  }

  // The arguments are functions because this table is built before beforeAll runs, when dir is
  // still undefined.
  it.each([
    ['serving', () => [dir]],
    ['checking before the export', () => ['--check-port']],
  ])('is named with the way to choose another when %s, without a stack', async (_label, args) => {
    const { code, out } = await run(args());
    expect(code).toBe(1);
    // Comparing the whole output, stdout and stderr together, is what rules out a stack trace.
    expect(out.trim()).toBe(
      `Port ${port} on 127.0.0.1 is taken by another program. Choose another with PORT, for example: PORT=8082 npm run web`,
    );
  });

  it('lets the export go ahead when the port is free', async () => {
    await new Promise<void>((resolve) => holder.close(() => resolve()));
    // The new holder does not listen, so the port stays free; closing it in afterEach still calls
    // back, and the callback ignores the error it is given.
    holder = createNetServer();
    expect(await run(['--check-port'])).toEqual({ code: 0, out: '' });
  });
});
