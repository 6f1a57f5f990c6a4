#!/usr/bin/env bash
# Renders the app's pictures in assets/images/ from the SVG sources in scripts/assets/svg/.
#
#   logo.svg        -> logo.png         654 px wide, transparent (brand mark, sharp at 3x of 218 pt),
#                      also public/splash-logo.png, the web page's splash before the bundle runs
#   vire.svg        -> vire.png         192x192, transparent (molten gold: a gold bar)
#   coin.svg        -> coin.png         192x192, transparent (gold coin)
#   banner.svg      -> banner.jpg       1080x400 JPEG (market screen banner)
#   placeholder.svg -> placeholder.jpeg 256x256 JPEG (stand-in for remote pictures)
#
# Needs Debian's librsvg2-bin (rsvg-convert), imagemagick, pngquant and optipng:
#   apt-get update && apt-get install -y librsvg2-bin imagemagick pngquant optipng
# Run from anywhere: bash scripts/assets/build-images.sh
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
SVG="$ROOT/scripts/assets/svg"
OUT="$ROOT/assets/images"
JPEG_QUALITY=80

for tool in rsvg-convert convert pngquant optipng; do
  if ! command -v "$tool" >/dev/null; then
    echo "$tool missing: apt-get update && apt-get install -y librsvg2-bin imagemagick pngquant optipng" >&2
    exit 1
  fi
done
if ! convert -version 2>/dev/null | grep -q ImageMagick; then
  echo "convert is not ImageMagick's: apt-get install -y imagemagick" >&2
  exit 1
fi

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

# png NAME WIDTH: transparent PNG, quantised to a palette and then losslessly recompressed.
png() {
  rsvg-convert --width "$2" "$SVG/$1.svg" -o "$WORK/$1.png"
  pngquant --quality 80-98 --speed 1 --strip --force --output "$WORK/$1.q.png" "$WORK/$1.png"
  optipng -quiet -o7 -strip all -out "$OUT/$1.png" "$WORK/$1.q.png"
}

# jpeg NAME WIDTH EXT: opaque JPEG on the brand's dark background, no metadata.
jpeg() {
  rsvg-convert --width "$2" --background-color '#100e0c' "$SVG/$1.svg" \
    -o "$WORK/$1.png"
  convert "$WORK/$1.png" -background '#100e0c' -flatten -strip -sampling-factor 4:2:0 \
    -quality "$JPEG_QUALITY" "$OUT/$1.$3"
}

rm -f "$OUT"/logo.png "$OUT"/vire.png "$OUT"/coin.png "$OUT"/banner.jpg "$OUT"/placeholder.jpeg
png logo 654
png vire 192
png coin 192
jpeg banner 1080 jpg
jpeg placeholder 256 jpeg

cp "$OUT/logo.png" "$ROOT/public/splash-logo.png"

for f in logo.png vire.png coin.png banner.jpg placeholder.jpeg; do
  identify -format "%f %wx%h %b\n" "$OUT/$f"
done
