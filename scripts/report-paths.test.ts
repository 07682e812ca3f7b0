/*
 * Checks that the report paths computed by the shell helper survive a Playwright run and do not
 * share folders. The paths come from bash itself, so the test follows the script rather than a
 * copy of its rules.
 */
import { execFileSync } from 'node:child_process';
import { join, relative, resolve } from 'node:path';

import config from '../playwright.config';

const root = join(__dirname, '..');

/** Where the test scripts put their reports, as bash computes it. */
function reportPaths(): string[] {
  const script =
    'source scripts/report-paths.sh; jest_report_path Asia/Shanghai; jest_report_path Europe/Berlin; e2e_report_path; e2e_report_path 4173';
  const env = { ...process.env };
  // An override inherited from the caller's environment would replace the default paths under
  // test.
  delete env.BRINOVA_REPORTS_DIR;
  return execFileSync('bash', ['-c', script], { cwd: root, env, encoding: 'utf8' }).trim().split('\n');
}

it('keeps every report out of the folder Playwright empties, each in a folder of its own', () => {
  // Playwright's default output folder, unless the config names another.
  const emptied = resolve(root, config.outputDir ?? 'test-results');
  const paths = reportPaths().map((path) => resolve(root, path));
  expect(paths).toHaveLength(4);
  // A relative path that climbs with .. lies outside the emptied folder.
  for (const path of paths) expect(relative(emptied, path).startsWith('..')).toBe(true);
  const folders = paths.map((path) => resolve(path, '..'));
  expect(new Set(folders).size).toBe(folders.length);
});
