#!/usr/bin/env bash
# Every check: types, lint, unit/integration suites, then the browser suites when present.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"; npx tsc -p tsconfig.json
echo "== lint"; npx eslint . --max-warnings 0
echo "== jest"; npx jest --ci
if [ -f e2e/run.sh ]; then echo "== browser tests"; bash e2e/run.sh; fi
