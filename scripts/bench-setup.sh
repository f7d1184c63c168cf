#!/usr/bin/env bash
# Before the browser benchmarks: a phone always has a colour emoji font, a bare Debian machine none.
# Without one, Chromium looks for a fallback font for every emoji of the card rows on every layout and
# finds none (the rows' layout takes about three times as long, and the emoji show as boxes), a cost
# no phone pays. Installs Debian's fonts-noto-color-emoji when no font has the emoji and apt-get can.
set -u
if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list ':charset=1f6d2' family 2>/dev/null)" ]; then
  exit 0
fi
SUDO=""
[ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1 && SUDO="sudo"
if command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's fonts-noto-color-emoji (a phone's emoji font) for the benchmarks..."
  $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq fonts-noto-color-emoji >/dev/null \
    && exit 0
fi
echo "No emoji font on this machine and none could be installed: the figures count Chromium's search for one on every layout." >&2
exit 0
