#!/usr/bin/env bash
# The browser tests drive the system Chromium. Find it on PATH or in CHROME_PATH; as root, install
# Debian's package when it is missing; otherwise stop with a clear message.
set -euo pipefail
if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium package" >&2
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "The browser tests need Chromium: install it (for example 'apt-get install chromium') or set CHROME_PATH." >&2
exit 1
