#!/usr/bin/env bash
# Browser tests: exports the web build (unless BRINOVA_E2E_SKIP_BUILD=1), serves it on a free
# loopback port and runs the Playwright flows against it. Extra arguments go to Playwright.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI=1
dist="${BRINOVA_E2E_DIST:-dist}"
if [ "${BRINOVA_E2E_SKIP_BUILD:-0}" != "1" ]; then
  npx expo export --platform web --output-dir "$dist" >"${TMPDIR:-/tmp}/brinova-web-export.log" 2>&1 || {
    tail -50 "${TMPDIR:-/tmp}/brinova-web-export.log"; echo "web export failed"; exit 1; }
fi
port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
report="${BRINOVA_E2E_REPORT:-test-results/e2e-report-$port.json}"
mkdir -p "$(dirname "$report")"
BRINOVA_E2E_PORT="$port" BRINOVA_E2E_DIST="$dist" BRINOVA_E2E_REPORT="$report" npx playwright test "$@"
status=$?
node scripts/count-results.mjs playwright "$report" playwright || true
exit $status
