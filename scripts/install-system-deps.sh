#!/usr/bin/env bash
# Debian packages the browser tests need; a no-op when they are already there.
set -euo pipefail
if ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "chromium is not on PATH: the browser tests use the Chromium of @sparticuz/chromium." >&2
  fi
fi
