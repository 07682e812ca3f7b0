#!/usr/bin/env bash
# Browser tests: exports the web build (unless BRINOVA_E2E_SKIP_BUILD=1), serves it on a loopback
# port (BRINOVA_E2E_PORT, or a free one the server is given by the system) and runs the Playwright
# flows against it. Extra arguments go to Playwright. Nothing here uses a fixed port or a shared
# file, so two checkouts can run it side by side.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI=1
source scripts/report-paths.sh
dist="${BRINOVA_E2E_DIST:-dist}"
logs="$(mktemp -d "${TMPDIR:-/tmp}/brinova-e2e.XXXXXX")"
server_pid=""
cleanup() {
  if [ -n "$server_pid" ]; then kill "$server_pid" 2>/dev/null; wait "$server_pid" 2>/dev/null; fi
  rm -rf "$logs"
}
trap cleanup EXIT

if [ "${BRINOVA_E2E_SKIP_BUILD:-0}" != "1" ]; then
  # The diagram library is served by the web build itself, from public/.
  node scripts/copy-mermaid.mjs >"$logs/copy-mermaid.log" 2>&1 || { cat "$logs/copy-mermaid.log"; exit 1; }
  npx expo export --platform web --output-dir "$dist" >"$logs/web-export.log" 2>&1 || {
    tail -50 "$logs/web-export.log"; echo "web export failed"; exit 1; }
fi

# The server binds the port itself (0 lets the system choose), so no other run can take it between
# choosing and binding; its first line names the address.
HOST=127.0.0.1 PORT="${BRINOVA_E2E_PORT:-0}" node scripts/serve.mjs "$dist" >"$logs/server.log" 2>&1 &
server_pid=$!
port=""
for _ in $(seq 1 100); do
  port="$(sed -n 's#^Brinova web build served at http://.*:\([0-9][0-9]*\)$#\1#p' "$logs/server.log")"
  [ -n "$port" ] && break
  kill -0 "$server_pid" 2>/dev/null || break
  sleep 0.1
done
if [ -z "$port" ]; then
  cat "$logs/server.log"; echo "the web build could not be served"; exit 1
fi

report="${BRINOVA_E2E_REPORT:-$(e2e_report_path "$port")}"
mkdir -p "$(dirname "$report")"
BRINOVA_E2E_PORT="$port" BRINOVA_E2E_SERVED=1 BRINOVA_E2E_DIST="$dist" BRINOVA_E2E_REPORT="$report" npx playwright test "$@"
status=$?
node scripts/count-results.mjs playwright "$report" playwright || true
exit $status
