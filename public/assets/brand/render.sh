#!/bin/sh
# Renders the brand PNGs from their SVG sources. Needs rsvg-convert (Debian: librsvg2-bin).
set -eu
cd "$(dirname "$0")"
rsvg-convert --width 512 --height 512 velmora_mark.svg --output velmora_mark.png
rsvg-convert --width 1200 --height 300 velmora_logo.svg --output velmora_logo.png
