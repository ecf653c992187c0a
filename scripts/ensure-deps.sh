#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (from package-lock.json) and, unless
# called with --no-browser, a Chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.package-lock.json
if [ ! -d node_modules ] || [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" != "--no-browser" ]; then
  # Debian's packages the tests need: chromium for the browser tests, poppler (pdfinfo, pdffonts,
  # pdftotext, pdftoppm) and qpdf for reading written PDFs back.
  missing=""
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing="$missing chromium"; fi
  if ! command -v pdftotext >/dev/null 2>&1 || ! command -v pdftoppm >/dev/null 2>&1; then missing="$missing poppler-utils"; fi
  if ! command -v qpdf >/dev/null 2>&1; then missing="$missing qpdf"; fi
  if [ -n "$missing" ]; then
    if command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's$missing for the tests..."
      SUDO=""
      if [ "$(id -u)" != "0" ]; then SUDO="sudo"; fi
      $SUDO apt-get update -qq
      # shellcheck disable=SC2086
      DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq $missing >/dev/null
    else
      echo "Missing:$missing. Install them (or set CHROMIUM_PATH to a chromium executable)." >&2
      exit 1
    fi
  fi
fi
