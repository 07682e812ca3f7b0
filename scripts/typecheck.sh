#!/usr/bin/env bash
# Generates the router's typed routes, then type-checks the whole project.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI=1
rm -f .expo/types/router.d.ts
npx expo customize tsconfig.json >/dev/null 2>&1 || true
[ -f .expo/types/router.d.ts ] || { echo "typed routes were not generated"; exit 1; }
npx tsc --noEmit -p tsconfig.json
