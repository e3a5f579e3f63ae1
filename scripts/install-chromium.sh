#!/bin/sh
# Makes sure a Chromium for the end-to-end journeys is on PATH: Debian's own package,
# installed with apt-get only when none is found (and CHROMIUM_PATH names none).
set -eu

found() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    echo "${CHROMIUM_PATH}"
    return 0
  fi
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

# The journeys measure Chinese text: without a CJK font its glyphs fall back to boxes of
# another width. A Chromium installed without the font (for example with recommends only)
# gets it here too.
has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list :lang=zh family | grep -q .
}

if path=$(found) && has_cjk_font; then
  echo "Chromium: $path"
  exit 0
fi

if ! command -v apt-get >/dev/null 2>&1; then
  if path=$(found); then
    echo "Chromium: $path (no CJK font found, and no apt-get to install one)" >&2
    exit 0
  fi
  echo "No Chromium on PATH and no apt-get to install one; set CHROMIUM_PATH." >&2
  exit 1
fi

SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  SUDO="sudo"
fi

export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update
$SUDO apt-get install -y --no-install-recommends chromium fonts-noto-cjk

path=$(found)
echo "Chromium: $path"
