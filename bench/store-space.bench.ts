import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// How much of the plain store's file the data tools give back. The phone's plain store is one
// SQLite table (expo-sqlite's kv-store: `storage (key TEXT PRIMARY KEY NOT NULL, value TEXT)`);
// this builds the same table with Debian's sqlite3, fills it as a notes document with pictures and
// its local backup do, empties the notes and removes the backup as clearing does, and prints the
// file's size before and after VACUUM. It prints figures and asserts nothing.

const MIB = 1024 * 1024;
const VALUE_BYTES = 12 * MIB;

function hasSqlite(): boolean {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(2)} MiB`;

it('the plain store file before and after giving back the room of cleared data', () => {
  if (!hasSqlite()) {
    console.log('store space: sqlite3 is not installed, nothing measured');
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'brinova-store-space-'));
  const file = join(folder, 'ExpoSQLiteStorage');
  const run = (sql: string) => execFileSync('sqlite3', [file], { input: sql });
  try {
    run(
      [
        'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);',
        'PRAGMA user_version = 1;',
        `INSERT INTO storage VALUES ('brinova-notes', printf('%.*c', ${VALUE_BYTES}, 'A'));`,
        `INSERT INTO storage VALUES ('brinova-local-backup', printf('%.*c', ${VALUE_BYTES}, 'B'));`,
        `INSERT INTO storage VALUES ('brinova-app-settings', '{"themeMode":"dark"}');`,
      ].join('\n'),
    );
    const filled = statSync(file).size;
    run(
      `UPDATE storage SET value = '[]' WHERE key = 'brinova-notes'; DELETE FROM storage WHERE key = 'brinova-local-backup';`,
    );
    const cleared = statSync(file).size;
    run('VACUUM;');
    const reclaimed = statSync(file).size;
    const line =
      `plain store file: ${mib(filled)} with notes and backup, ${mib(cleared)} after emptying the notes ` +
      `and removing the backup, ${mib(reclaimed)} after VACUUM (${((reclaimed / cleared) * 100).toFixed(2)} %)`;
    console.log(line);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
