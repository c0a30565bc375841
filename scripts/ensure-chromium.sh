#!/usr/bin/env bash
# Browser tests and benchmarks need the system Chromium with CJK fonts. Root installs them;
# anyone else is told the one command that does.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'noto.*cjk'; then exit 0; fi
if [ "$(id -u)" = "0" ]; then
  echo "Installing Chromium and CJK fonts through apt-get ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q >/dev/null
  apt-get install -y -q chromium fonts-noto-cjk >/dev/null
  command -v chromium >/dev/null
  exit 0
fi
echo "Chromium (with CJK fonts) is missing. Install it with:" >&2
echo "  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk" >&2
echo "or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
