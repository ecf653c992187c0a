#!/usr/bin/env bash
# Bundles the app for Android and iOS (Hermes bytecode, offline) into a temporary folder, the two
# side by side, so an import that only breaks a phone bundle fails. Prints each failing log.
set -uo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d "${TMPDIR:-/tmp}/pilloquin-phone-XXXXXX")
trap 'rm -rf "$out"' EXIT

for platform in android ios; do
  EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" \
    >"$out/$platform.log" 2>&1 &
  eval "pid_$platform=$!"
done

rc=0
for platform in android ios; do
  eval "pid=\$pid_$platform"
  if wait "$pid"; then
    echo "$platform bundle built"
  else
    echo "$platform bundle failed:" >&2
    cat "$out/$platform.log" >&2
    rc=1
  fi
done
exit $rc
