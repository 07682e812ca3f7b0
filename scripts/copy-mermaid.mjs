// Puts the diagram library into the web build's public folder, which Expo copies into every web
// export, so the browser loads it from the app's own origin and never from the network. The
// folder and file names come from platform/mermaid-library.json, which the app reads too; the
// installed package must be the version those names promise. Run after every install
// (postinstall) and before the web build; the copy is generated, never committed.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const library = JSON.parse(readFileSync(join(root, 'platform', 'mermaid-library.json'), 'utf8'));

const packageDir = dirname(require.resolve('mermaid/package.json'));
const installed = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).version;
if (installed !== library.version) {
  console.error(`mermaid ${installed} is installed, but the app packages ${library.version}`);
  process.exit(1);
}

const from = join(packageDir, 'dist', library.file);
const publicDir = join(root, 'public');
const toDir = join(publicDir, ...library.webFolder.split('/'));
mkdirSync(toDir, { recursive: true });
copyFileSync(from, join(toDir, library.file));

// A folder left by an earlier version would otherwise ship in every export.
const vendorDir = dirname(toDir);
const current = library.webFolder.split('/').pop();
for (const entry of readdirSync(vendorDir)) {
  if (entry.startsWith('mermaid-') && entry !== current)
    rmSync(join(vendorDir, entry), { recursive: true, force: true });
}
console.log(`copied mermaid ${library.version} to ${join(toDir, library.file)}`);
