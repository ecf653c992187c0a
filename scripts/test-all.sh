#!/usr/bin/env bash
# Runs every test: unit and component tests under jest, then the browser tests against the web
# build. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

mkdir -p .test-results
rm -f .test-results/*.json

TZ=UTC npx jest --json --outputFile=.test-results/jest.json "$@"
jest_rc=$?
# Local-day arithmetic across a daylight-saving change, in a zone that has one.
TZ=Europe/Berlin npx jest --json --outputFile=.test-results/jest-dst.json "$@"
dst_rc=$?

# The browser tests send the build's requests for the development sync server to their own. The
# bundler's cache keeps the sync address of an earlier build, so the build starts from a clear one.
env -u EXPO_PUBLIC_API_BASE_URL npm run --silent build:web -- --clear >.test-results/build.log 2>&1
build_rc=$?
if [ $build_rc -ne 0 ]; then
  cat .test-results/build.log
  echo "web build failed" >&2
else
  node -r sucrase/register e2e/run.ts
fi
e2e_rc=$?

node scripts/summarise.js .test-results/jest.json .test-results/jest-dst.json .test-results/e2e.json
sum_rc=$?
if [ $jest_rc -ne 0 ] || [ $dst_rc -ne 0 ] || [ $e2e_rc -ne 0 ] || [ $build_rc -ne 0 ] || [ $sum_rc -ne 0 ]; then exit 1; fi
exit 0
