#!/usr/bin/env bash
# Browser journeys: the exported web build inside the stand-in platform's host page, driven in
# Debian's Chromium (on PATH, or CHROMIUM_PATH). The bundle is exported first when stale.
set -euo pipefail
cd "$(dirname "$0")/.."
node --import tsx e2e/webBuild.ts
# Built once here; the suites, which run side by side, then leave it alone.
VANTU_E2E_BUILT=1 node --import tsx --test e2e/*.test.ts
