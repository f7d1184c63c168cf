#!/bin/sh
# Reproduces public/tesseract/lang/{rus,eng}.traineddata.gz from Debian's packages
# tesseract-ocr-rus and tesseract-ocr-eng (the "fast" integer LSTM models, Apache-2.0) and checks
# every step against public/tesseract/lang/SHA256SUMS.
#
#   scripts/fetch-tessdata.sh           download, extract, compress, verify, install
#   scripts/fetch-tessdata.sh --check   only verify the committed .gz files
#
# Needs apt-get (with Debian's package lists), dpkg-deb, gzip and sha256sum.
set -eu

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
LANG_DIR="$ROOT/public/tesseract/lang"
SUMS="$LANG_DIR/SHA256SUMS"
VERSION="1:4.1.0-2"
LANGS="rus eng"

expected() { # expected <file name>
  awk -v f="$1" '$2 == f { print $1 }' "$SUMS"
}

verify() { # verify <path> <name in SHA256SUMS>
  want="$(expected "$2")"
  [ -n "$want" ] || { echo "no checksum for $2 in $SUMS" >&2; exit 1; }
  got="$(sha256sum "$1" | cut -d' ' -f1)"
  if [ "$got" != "$want" ]; then
    echo "checksum mismatch for $2: got $got, want $want" >&2
    exit 1
  fi
}

check_installed() {
  for l in $LANGS; do
    gz="$LANG_DIR/$l.traineddata.gz"
    [ -f "$gz" ] || { echo "missing $gz" >&2; exit 1; }
    # The decompressed content is what must match; the .gz itself is checked too, but a gzip build
    # that compresses differently only earns a warning.
    got="$(gzip -dc "$gz" | sha256sum | cut -d' ' -f1)"
    [ "$got" = "$(expected "$l.traineddata")" ] || { echo "content of $gz does not match $l.traineddata" >&2; exit 1; }
    if [ "$(sha256sum "$gz" | cut -d' ' -f1)" != "$(expected "$l.traineddata.gz")" ]; then
      echo "warning: $l.traineddata.gz differs byte-wise (other gzip build); its content is right" >&2
    fi
  done
  echo "tessdata OK"
}

if [ "${1:-}" = "--check" ]; then
  check_installed
  exit 0
fi

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT INT TERM
chmod 755 "$WORK" # apt-get download drops root to _apt, which must be able to write here
cd "$WORK"

for l in $LANGS; do
  apt-get download "tesseract-ocr-$l=$VERSION" >/dev/null
done

for l in $LANGS; do
  deb="$(ls "tesseract-ocr-${l}_"*"_all.deb")"
  verify "$deb" "tesseract-ocr-${l}_4.1.0-2_all.deb"
  mkdir -p "x-$l"
  dpkg-deb -x "$deb" "x-$l"
  td="$(find "x-$l/usr/share/tesseract-ocr" -name "$l.traineddata" | head -n 1)"
  [ -n "$td" ] || { echo "no $l.traineddata in $deb" >&2; exit 1; }
  verify "$td" "$l.traineddata"
  gzip -9 -n -c "$td" >"$l.traineddata.gz"
done

mkdir -p "$LANG_DIR"
for l in $LANGS; do
  cp "$l.traineddata.gz" "$LANG_DIR/$l.traineddata.gz"
done
check_installed
