#!/usr/bin/env bash
# Browser journeys: the exported web build inside the stand-in platform's host page, driven in
# headless Chromium (CHROMIUM_PATH, else chromium on PATH, else the one @sparticuz/chromium
# unpacks on Linux). The bundle is exported first when stale, and so is the phone preview
# (e2e/phone*.test.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
node --import tsx e2e/webBuild.ts
node --import tsx e2e/previewBuild.ts
# The browser is resolved (and the packaged one unpacked) once, and the suites get its path.
CHROMIUM_PATH=$(node --import tsx e2e/chromiumPath.ts)
export CHROMIUM_PATH
# Built once here; the suites, which run side by side, then leave it alone.
VANTU_E2E_BUILT=1 node --import tsx --test e2e/*.test.ts
