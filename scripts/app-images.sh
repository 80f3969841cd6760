#!/usr/bin/env bash
# Renders the launcher's adaptive icon and the splash picture from their SVG sources in assets/icon/svg/.
# Run it after changing one of them and commit the PNGs: builds only read the PNGs. Needs rsvg-convert
# (Debian's librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")/.."
command -v rsvg-convert >/dev/null || { echo "rsvg-convert is missing: apt-get install librsvg2-bin" >&2; exit 1; }
rsvg-convert -w 1024 -h 1024 assets/icon/svg/adaptive-icon.svg -o assets/icon/adaptive-icon.png
rsvg-convert -w 512 -h 512 assets/icon/svg/splash-icon.svg -o assets/icon/splash-icon.png
echo "assets/icon/adaptive-icon.png, assets/icon/splash-icon.png"
