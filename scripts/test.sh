#!/usr/bin/env bash
# Every check: types, lint, unit/integration suites, then the browser suites when present.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"; npx tsc -p tsconfig.json
echo "== web files against their base files"; node --import tsx scripts/webPairs.ts
echo "== lint"; npx eslint . --max-warnings 0
echo "== jest"; VANTU_CHAOS_LATER=1 npx jest --ci
echo "== chaos run (alone, as its faults are timed)"; npx jest --ci api/chaos.test.ts
if compgen -G "dev-platform/test/*.test.ts" >/dev/null; then
  echo "== stand-in platform"; node --import tsx --test dev-platform/test/*.test.ts
fi
if [ -f e2e/run.sh ]; then echo "== browser tests"; bash e2e/run.sh; fi
