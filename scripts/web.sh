#!/usr/bin/env bash
# Builds the web version and serves it on http://127.0.0.1:8081/ (PORT to change).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --no-browser
npm run --silent build:web
node scripts/serve.js
