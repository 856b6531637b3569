#!/usr/bin/env bash
# Rasterises the Android adaptive icon layers from their SVG sources in assets/images (run after editing them).
# Needs Debian's librsvg2-bin (rsvg-convert); the PNGs are committed, so builds and tests never need it.
set -euo pipefail
cd "$(dirname "$0")/../assets/images"
for name in adaptive-icon adaptive-icon-monochrome; do
  rsvg-convert --width 1024 --height 1024 "$name.svg" --output "$name.png"
done
