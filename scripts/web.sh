#!/usr/bin/env bash
# Builds the web version and serves it on http://127.0.0.1:8081/ (PORT to change), with the
# development sync server beside it on http://127.0.0.1:8082/api/v1 (SYNC_PORT to change; its data
# is kept in the SQLite file .expo/sync-dev.db). The build talks to that server unless
# EXPO_PUBLIC_API_BASE_URL names another one.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --no-browser
sync_port="${SYNC_PORT:-8082}"
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://127.0.0.1:${sync_port}/api/v1}"
# The bundler's cache would keep the sync address of an earlier build: build from a clear one.
npm run --silent build:web -- --clear
mkdir -p .expo
web_port="${PORT:-8081}"
node -r sucrase/register server/main.ts --port "$sync_port" --data .expo/sync-dev.db \
  --origin "http://127.0.0.1:${web_port}" --origin "http://localhost:${web_port}" &
sync_pid=$!
trap 'kill "$sync_pid" 2>/dev/null || true' EXIT INT TERM
node scripts/serve.js
