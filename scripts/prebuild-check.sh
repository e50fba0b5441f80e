#!/usr/bin/env bash
# What a store build would ship, checked without a phone: the Android and iOS projects generated
# from the app config in a scratch copy (the tree stays clean: prebuild rewrites package.json),
# so a config plugin that breaks fails here; their pictures, permissions and permission texts
# (scripts/check-phone-projects.js); a release configuration that lacks a setting it needs; and
# the phone exports, which must not carry the web build's base path.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
unset VANTU_BUILD_TARGET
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
fail=0
node scripts/check-phone-projects.js "$scratch" || fail=1

# A release refuses to configure without each setting a store build needs.
echo '{}' >"$scratch/google-services.json"
release=(VANTU_RELEASE=1 VANTU_ROOT_DOMAIN=https://norv.example.org/
  VANTU_GOOGLE_SERVICES_FILE="$scratch/google-services.json"
  VANTU_EAS_PROJECT_ID=0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0 VANTU_APP_STORE_ID=1234567890)
configures() { env "$@" npx expo config --json --type public >/dev/null 2>&1; }
configures "${release[@]}" || { echo "a complete release configuration fails"; fail=1; }
for setting in VANTU_GOOGLE_SERVICES_FILE VANTU_EAS_PROJECT_ID VANTU_APP_STORE_ID; do
  without=()
  for pair in "${release[@]}"; do [[ $pair == "$setting="* ]] || without+=("$pair"); done
  if configures "${without[@]}"; then echo "a release configures without $setting"; fail=1; fi
done

# Each upload to a store needs a build number of its own: EAS counts them for the profiles
# that make installable builds.
node -e '
  const eas = require("./eas.json");
  const faults = [];
  if (eas.cli?.appVersionSource !== "remote") faults.push("eas.json does not keep the build numbers");
  for (const name of ["development", "preview", "production"])
    if (!eas.build?.[name]) faults.push(`eas.json has no ${name} profile`);
  for (const name of ["preview", "production"])
    if (eas.build?.[name]?.autoIncrement !== true) faults.push(`the ${name} builds repeat their build number`);
  for (const fault of faults) console.log(fault);
  process.exit(faults.length > 0 ? 1 : 0);
' || fail=1

# Only the web build is served under a path; a phone bundle that names it looks for its
# assets (and an over-the-air update's) where they are not.
base_path="${VANTU_WEB_BASE_URL:-/vantu-web}/"
for platform in android ios; do
  out="$scratch/export-$platform"
  npx expo export --platform "$platform" --output-dir "$out" >"$out.log" 2>&1 \
    || { tail -n 60 "$out.log"; exit 1; }
  if grep -rlaF "$base_path" "$out" >/dev/null; then
    echo "the $platform export carries the web base path $base_path"; fail=1
  else
    echo "ok: $platform bundle"
  fi
done

[ "$fail" = 0 ] && echo "ok: the android and ios projects and bundles are ready for the stores"
exit "$fail"
