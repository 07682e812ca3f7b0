#!/usr/bin/env bash
# Everything CI runs: type check, lint, unit tests, the Android bundle, the web build and the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI=1
source scripts/report-paths.sh
failed=0
step() { echo; echo "== $*"; }

step "type check"
bash scripts/typecheck.sh || failed=1

# ESLint with the Expo config, the import direction and Prettier; a warning fails as an error does.
step "lint"
npm run --silent lint || failed=1

# Jest takes half the cores (BRINOVA_JEST_WORKERS overrides), so that a second run or a browser
# run beside it on the same machine is not starved.
jest_workers="${BRINOVA_JEST_WORKERS:-50%}"

# Date and money rules must hold in the app's home time zone and in one with daylight saving.
for zone in Asia/Shanghai Europe/Berlin; do
  step "unit tests ($zone)"
  report="$(jest_report_path "$zone")"
  mkdir -p "$(dirname "$report")"
  TZ="$zone" npx jest --ci --maxWorkers="$jest_workers" --json --outputFile="$report" || failed=1
  node scripts/count-results.mjs jest "$report" "jest-${zone#*/}" || failed=1
done

step "android bundle"
android_out="$(mktemp -d)"
if EXPO_NO_BUNDLE_SPLITTING=1 npx expo export --platform android --output-dir "$android_out" >"$android_out.log" 2>&1; then
  echo "android bundle exported"
else
  tail -40 "$android_out.log"; echo "android export failed"; failed=1
fi
rm -rf "$android_out" "$android_out.log"

step "web build and browser tests"
BRINOVA_E2E_REPORT="$(e2e_report_path)" bash scripts/e2e.sh || failed=1

echo
if [ "$failed" -ne 0 ]; then echo "some checks failed"; else echo "all checks passed"; fi
exit "$failed"
