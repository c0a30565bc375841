#!/usr/bin/env bash
# Browser tests and benchmarks need the system Chromium with CJK and emoji fonts (without them
# Chinese text and emoji draw as boxes). Root installs them; anyone else is told the one command
# that does.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
fonts_present() {
  local fonts
  fonts="$(fc-list 2>/dev/null || true)"
  grep -qi 'noto.*cjk' <<<"$fonts" && grep -qi 'noto color emoji' <<<"$fonts"
}
if command -v chromium >/dev/null 2>&1 && fonts_present; then exit 0; fi
if [ "$(id -u)" = "0" ]; then
  echo "Installing Chromium, CJK and emoji fonts through apt-get ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q >/dev/null
  apt-get install -y -q chromium fonts-noto-cjk fonts-noto-color-emoji >/dev/null
  command -v chromium >/dev/null
  fonts_present
  exit 0
fi
echo "Chromium (with CJK and emoji fonts) is missing. Install it with:" >&2
echo "  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji" >&2
echo "or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
