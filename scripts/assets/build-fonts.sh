#!/usr/bin/env bash
# Builds assets/fonts/Estedad-Medium.ttf and assets/fonts/Estedad-Bold.ttf from the
# Estedad web fonts in the npm package @fontsource/estedad (SIL Open Font License 1.1),
# and copies the package's license to assets/fonts/OFL.txt.
#
# Each output merges the package's "arabic" and "latin" woff2 subsets of one weight
# into a single TrueType file with fontTools' merger.
#
# Needs: npm, and Debian's fontTools with brotli (for woff2):
#   apt-get update && apt-get install -y python3-fonttools python3-brotli
# Run from anywhere: bash scripts/assets/build-fonts.sh
set -euo pipefail

PKG='@fontsource/estedad'
VERSION='5.3.0'
# sha256 of the registry tarball fontsource-estedad-5.3.0.tgz
# (npm integrity sha512-gORXc4WfyTcOLxr+X+scZv7CrydZf6kHm+dimQCuHCzDrbfqh9HS452HbT9U/DJGvnnVk7HqnffU2zOtHKTOGg==)
TARBALL_SHA256='6e45bbcbf1bf2ac361dc81fcd5c4e2f42eb0563f69b3fb6e7018f7c7389f8fdf'

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
OUT="$ROOT/assets/fonts"
# Debian's python3 (with python3-fonttools), not a pyenv/venv one that may lack it.
PYTHON="${PYTHON:-/usr/bin/python3}"

if ! "$PYTHON" -c 'import fontTools, brotli' 2>/dev/null; then
  echo "fontTools/brotli missing for $PYTHON:" >&2
  echo "  apt-get update && apt-get install -y python3-fonttools python3-brotli" >&2
  exit 1
fi

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

# Fetch the package tarball into the temp dir (not installed into the project).
(cd "$WORK" && npm pack --silent "$PKG@$VERSION" >/dev/null)
TGZ="$WORK/fontsource-estedad-$VERSION.tgz"
echo "$TARBALL_SHA256  $TGZ" | sha256sum -c --quiet -
tar -xzf "$TGZ" -C "$WORK"
SRC="$WORK/package/files"

mkdir -p "$OUT"
cp "$WORK/package/LICENSE" "$OUT/OFL.txt"

"$PYTHON" - "$SRC" "$OUT" "$WORK" <<'PY'
import sys
from fontTools.ttLib import TTFont
from fontTools.merge import Merger, Options

src, out, work = sys.argv[1:4]

WEIGHTS = {
    # weight: (file style, legacy family, legacy subfamily, full name, PostScript name)
    500: ('Medium', 'Estedad Medium', 'Regular', 'Estedad Medium', 'Estedad-Medium'),
    700: ('Bold', 'Estedad', 'Bold', 'Estedad Bold', 'Estedad-Bold'),
}
# Latin first: its glyphs win for the code points both subsets carry (space, A, ...).
SUBSETS = ['latin', 'arabic']

REQUIRED = (
    [0x0627, 0x06CC, 0x06A9, 0x067E, 0x200C]  # alef, Persian yeh, keheh, peh, ZWNJ
    + list(range(0x06F0, 0x06FA))  # Persian digits
    + list(range(0x30, 0x3A))  # ASCII digits
    + list(range(0x41, 0x5B))  # A-Z
    + list(range(0x61, 0x7B))  # a-z
)

for weight, (style, family, subfamily, full, ps) in WEIGHTS.items():
    parts = []
    units = set()
    for subset in SUBSETS:
        font = TTFont(f'{src}/estedad-{subset}-{weight}-normal.woff2', recalcTimestamp=False)
        font.flavor = None  # woff2 -> plain sfnt
        units.add(font['head'].unitsPerEm)
        path = f'{work}/{subset}-{weight}.ttf'
        font.save(path)
        parts.append(path)
    if len(units) != 1:
        sys.exit(f'unitsPerEm differ between subsets: {units}')

    # Clashing glyph names (e.g. .notdef, space, A in both subsets) are renamed by the
    # merger (A -> A.1) and the second font's copies are reached through a 'locl' lookup.
    merged = Merger(options=Options(drop_tables=['STAT'])).merge(parts)

    # Keep the upstream timestamp so a rebuild gives the same bytes.
    first = TTFont(parts[0])
    merged['head'].created = first['head'].created
    merged['head'].modified = first['head'].modified
    merged.recalcTimestamp = False

    name = merged['name']
    name.removeNames(platformID=1)  # drop Macintosh records, keep Windows/Unicode ones
    for name_id, value in [
        (1, family),
        (2, subfamily),
        (3, f'8.5;estedad-merged;{ps}'),
        (4, full),
        (6, ps),
        (16, 'Estedad'),
        (17, style),
    ]:
        name.setName(value, name_id, 3, 1, 0x409)
    merged['OS/2'].usWeightClass = weight

    cmap = merged.getBestCmap()
    missing = [f'U+{c:04X}' for c in REQUIRED if c not in cmap]
    if missing:
        sys.exit(f'{full}: cmap lacks {" ".join(missing)}')

    dest = f'{out}/Estedad-{style}.ttf'
    merged.save(dest)

    check = TTFont(dest)
    assert check['name'].getDebugName(4) == full, check['name'].getDebugName(4)
    print(f'{dest}: {len(check.getGlyphOrder())} glyphs, {len(check.getBestCmap())} code points')
PY
