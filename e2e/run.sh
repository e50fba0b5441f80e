#!/usr/bin/env bash
# Browser journeys: the exported web build inside the stand-in platform's host page, driven in
# Debian's Chromium (on PATH, or CHROMIUM_PATH). The bundle is exported first when stale.
set -euo pipefail
cd "$(dirname "$0")/.."
node --import tsx e2e/webBuild.ts
node --import tsx --test e2e/*.test.ts
