#!/usr/bin/env bash
# Re-renders the app's PNG artwork from the SVG sources beside this script.
# Needs rsvg-convert (Debian: librsvg2-bin); pngquant (Debian: pngquant) shrinks the files when present.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
img="$root/public/assets/images"
obat="$root/server/images/obat"
mkdir -p "$img" "$obat"

render() { # svg out width height
  rsvg-convert -w "$3" -h "$4" "$1" -o "$2"
  if command -v pngquant >/dev/null; then
    pngquant --force --skip-if-larger --strip --quality 80-98 --output "$2" -- "$2" || true
  fi
  echo "$2"
}

render "$here/logo.svg" "$img/logo.png" 480 102
for n in 1 2 3 4; do
  render "$here/illustration_$n.svg" "$img/illustration_$n.png" 720 600
done
render "$here/ic_visibility_off.svg" "$img/ic_visibility_off.png" 256 256
render "$here/app_icon.svg" "$img/app_icon.png" 1024 1024
render "$here/app_icon.svg" "$root/public/favicon.png" 64 64
for f in "$here"/fasyankes/*.svg; do
  mkdir -p "$root/server/images/fasyankes"
  render "$f" "$root/server/images/fasyankes/$(basename "${f%.svg}").png" 720 360
done
for f in "$here"/obat/*.svg; do
  render "$f" "$obat/$(basename "${f%.svg}").png" 480 288
done
