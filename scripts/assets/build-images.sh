#!/usr/bin/env bash
# Renders the app's pictures in assets/images/ from the SVG sources in scripts/assets/svg/.
#
#   logo.svg        -> logo.png         654 px wide, transparent (brand mark, sharp at 3x of 218 pt),
#                      also public/splash-logo.png, the web page's splash before the bundle runs
#   vire.svg        -> vire.png         192x192, transparent (molten gold: a gold bar)
#   coin.svg        -> coin.png         192x192, transparent (gold coin)
#   banner.svg      -> banner.jpg       1080x400 JPEG (market screen banner)
#   placeholder.svg -> placeholder.jpeg 256x256 JPEG (stand-in for remote pictures)
#   logo.svg        -> the installed web app's icons in public/: icons/icon-192.png and
#                      icons/icon-512.png (the logo filling the dark square), icons/maskable-192.png
#                      and icons/maskable-512.png (the logo inside the launcher's safe circle),
#                      apple-touch-icon.png 180x180 (opaque: iOS puts black behind transparency)
#                      and favicon.ico (16, 32 and 48, transparent)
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

# icon NAME SIZE LOGO: the logo LOGO px wide, centred on an opaque SIZE px square of the dark bg.
ICONS="$ROOT/public/icons"
mkdir -p "$ICONS" "$WORK/icons"
icon() {
  local offset=$(( ($2 - $3) / 2 ))
  rsvg-convert --width "$3" --height "$3" --page-width "$2" --page-height "$2" \
    --left "$offset" --top "$offset" --background-color '#100e0c' "$SVG/logo.svg" -o "$WORK/$1.png"
  pngquant --quality 80-98 --speed 1 --strip --force --output "$WORK/$1.q.png" "$WORK/$1.png"
  optipng -quiet -o7 -strip all -out "$ROOT/public/$1.png" "$WORK/$1.q.png"
}
rm -f "$ICONS"/*.png "$ROOT/public/apple-touch-icon.png" "$ROOT/public/favicon.ico"
# The ring spans 222 of the logo's 240 units. Plain: it fills the square, as a browser shows it.
icon icons/icon-192 192 192
icon icons/icon-512 512 512
# Maskable: the ring within the central 80% circle every launcher mask keeps.
icon icons/maskable-192 192 148
icon icons/maskable-512 512 396
# iOS rounds the corners itself; the ring keeps clear of them.
icon apple-touch-icon 180 160
for size in 16 32 48; do
  rsvg-convert --width "$size" "$SVG/logo.svg" -o "$WORK/favicon-$size.png"
done
convert "$WORK/favicon-16.png" "$WORK/favicon-32.png" "$WORK/favicon-48.png" -strip \
  "$ROOT/public/favicon.ico"

for f in logo.png vire.png coin.png banner.jpg placeholder.jpeg; do
  identify -format "%f %wx%h %b\n" "$OUT/$f"
done
for f in icons/icon-192.png icons/icon-512.png icons/maskable-192.png icons/maskable-512.png \
  apple-touch-icon.png favicon.ico; do
  identify -format "%f %wx%h %b\n" "$ROOT/public/$f"
done
