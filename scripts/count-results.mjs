// Prints a plain closing line "N passed, N failed" from a Jest or Playwright JSON report.
import { readFileSync, existsSync } from 'node:fs';

const [kind, file, label] = process.argv.slice(2);
// A missing report counts as one failure and exits 1, so a run that left no results cannot look
// like a pass.
if (!existsSync(file)) {
  console.log(`${label}: 0 passed, 1 failed`);
  process.exit(1);
}
const report = JSON.parse(readFileSync(file, 'utf8'));
let passed = 0;
let failed = 0;
let skipped = 0;
if (kind === 'jest') {
  passed = report.numPassedTests;
  // A suite that broke before its tests ran adds no failed tests, so each counts as one failure.
  failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  skipped = report.numPendingTests + (report.numTodoTests ?? 0);
} else {
  const stats = report.stats ?? {};
  passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed = stats.unexpected ?? 0;
  skipped = stats.skipped ?? 0;
  // Errors outside any test count only when no test failed.
  if ((report.errors ?? []).length > 0 && failed === 0) failed = report.errors.length;
}
console.log(`${label}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
