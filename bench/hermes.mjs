// Runs bench/hot-paths.ts on Hermes (the phone's engine, from the npm package hermes-engine-cli)
// and in Node, and prints each hot path's time and its ratio to JSON.parse of the same stored
// data, with the ratio it is meant to stay within on Hermes where it has one. The Hermes build in that package predates class syntax and block scoping, so the bundle
// is lowered with Babel first; both engines run the same lowered bundle. Asserts nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const esbuild = require('esbuild');
const babel = require('@babel/core');

const HERMES_FOLDERS = { linux: 'linux64-bin/hermes', darwin: 'osx-bin/hermes', win32: 'win64-bin/hermes.exe' };
const hermes = join(root, 'node_modules/hermes-engine-cli', HERMES_FOLDERS[process.platform] ?? HERMES_FOLDERS.linux);

// The hot paths are pure, but some of their modules also hold a store whose device layer pulls
// in React Native; the bundle gets empty device stores instead, which nothing here calls.
const deviceStoresStub = {
  name: 'device-stores-stub',
  setup(build) {
    build.onResolve({ filter: /^@\/platform\/(plain-store|secure-store)$/ }, (args) => ({
      path: args.path,
      namespace: 'stub',
    }));
    build.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export const plainStore = {}; export const secureStore = null;',
      loader: 'js',
    }));
  },
};

async function buildBundle() {
  const built = await esbuild.build({
    entryPoints: [join(root, 'bench/hot-paths.ts')],
    absWorkingDir: root,
    tsconfig: join(root, 'tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2017',
    logLevel: 'error',
    plugins: [deviceStoresStub],
  });
  const lowered = babel.transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-arrow-functions'),
    ],
  });
  return lowered.code;
}

// The app's home zone unless one is given. With TZ unset, glibc reads /etc/localtime again at every
// local-time conversion, which would time this machine's file system rather than the engine.
const zone = process.env.TZ || 'Asia/Shanghai';

function run(label, command, args) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    env: { ...process.env, TZ: zone },
  });
  if (result.status !== 0) {
    throw new Error(
      `${label} failed (${result.status ?? result.signal ?? result.error}):\n${result.stderr}${result.stdout}`,
    );
  }
  return result.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
}

const folder = mkdtempSync(join(tmpdir(), 'brinova-hot-paths-'));
try {
  const file = join(folder, 'hot-paths.js');
  writeFileSync(file, await buildBundle());
  // -O: optimised bytecode, as a release build of the app ships it.
  const engines = [
    ['Hermes', run('Hermes', hermes, ['-O', file])],
    [`Node ${process.version}`, run('Node', process.execPath, [file])],
  ];
  for (const [label, cases] of engines) {
    process.stdout.write(`${label} (TZ=${zone})\n`);
    for (const c of cases) {
      const goal = c.goal === undefined || label !== 'Hermes' ? '' : ` (goal: at most ${c.goal})`;
      process.stdout.write(
        `  ${c.name}: ${c.ms.toFixed(2)} ms, JSON.parse of the stored ${(c.storedChars / 1e6).toFixed(2)} M characters ${c.parseMs.toFixed(2)} ms, ratio ${c.ratio.toFixed(2)}${goal}\n`,
      );
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
