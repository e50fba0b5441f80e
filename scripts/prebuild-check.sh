#!/usr/bin/env bash
# Generates the Android and iOS projects from the app config in a scratch copy (the tree stays
# clean: prebuild rewrites package.json), so a config plugin that breaks fails here, and checks
# that the builds ask only for what the app uses.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
scratch=$(mktemp -d "${TMPDIR:-/tmp}/vantu-prebuild.XXXXXX")
trap 'rm -rf "$scratch"' EXIT
git ls-files -z --cached --others --exclude-standard | tar --null -T - -cf - | tar -xf - -C "$scratch"
ln -s "$PWD/node_modules" "$scratch/node_modules"

log="$scratch/prebuild.log"
(cd "$scratch" && npx expo prebuild --no-install --platform all >"$log" 2>&1) \
  || { tail -n 60 "$log"; exit 1; }
# A plugin that is missing or misconfigured says so in the output without failing.
if grep -Ei 'install [a-z@/-]+ in your project|warning' "$log"; then
  echo "prebuild warned (above)"; exit 1
fi

manifest="$scratch/android/app/src/main/AndroidManifest.xml"
plist=$(find "$scratch/ios" -maxdepth 2 -name Info.plist | head -n 1)
fail=0
for permission in RECORD_AUDIO SYSTEM_ALERT_WINDOW; do
  # A blocked permission stays in the manifest only as a removal rule for the libraries' ones.
  if grep "android.permission.$permission\"" "$manifest" | grep -vq 'tools:node="remove"'; then
    echo "the Android manifest asks for $permission"; fail=1
  fi
done
for key in NSMicrophoneUsageDescription NSFaceIDUsageDescription; do
  if grep -q "<key>$key</key>" "$plist"; then echo "Info.plist asks for $key"; fail=1; fi
done
if grep -q 'Allow $(PRODUCT_NAME)' "$plist"; then
  echo "Info.plist keeps a library's generic permission text"; fail=1
fi
[ "$fail" = 0 ] && echo "ok: android and ios projects generate and ask only for what the app uses"
exit "$fail"
