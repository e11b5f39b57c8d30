#!/bin/sh
# Derives every app icon, the splash picture, the favicon, the web app
# manifest's icons and the Android notification icon from the one logo,
# src/config/logo2.png (a white glyph on a red gradient square).
# Needs ImageMagick 6 (`convert`). Run from anywhere; the outputs are
# committed, so this only needs running again when the logo changes.
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
logo="$root/src/config/logo2.png"
assets="$root/assets"
public="$root/public/icons"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$assets/notification-icon" "$public"

# The logo's own gradient, top to bottom.
top='#df343b'
bottom='#8e1419'

# The glyph alone, white on transparent: the background's green channel never
# passes 52 while the glyph's white is 255, so green maps straight to coverage.
convert "$logo" -channel G -separate +channel -level 20.4%,100% "$work/alpha.png"
convert "$work/alpha.png" -fill white -colorize 100 "$work/alpha.png" -compose CopyOpacity -composite \
  -trim +repage "$work/glyph.png"

# $1 size, $2 glyph share of the side, $3 output; the glyph centred on transparency.
glyph_on_clear() {
  inner=$(( $1 * $2 / 100 ))
  convert "$work/glyph.png" -resize "${inner}x${inner}" -background none -gravity center \
    -extent "$1x$1" -depth 8 -strip "PNG32:$3"
}

# The logo with rounded corners, centred on a transparent square.
# $1 canvas size, $2 logo share of the side (percent), $3 output.
rounded_logo() {
  side=$(( $1 * $2 / 100 ))
  radius=$(( side * 18 / 100 ))
  convert -size "${side}x${side}" xc:black -fill white \
    -draw "roundrectangle 0,0 $((side - 1)),$((side - 1)) $radius,$radius" "$work/mask.png"
  convert "$logo" -resize "${side}x${side}" "$work/mask.png" -alpha off -compose CopyOpacity -composite -compose over \
    -background none -gravity center -extent "$1x$1" -depth 8 -strip "PNG32:$3"
}

# App icon (iOS and the legacy Android launcher): the logo, full bleed.
convert "$logo" -resize 1024x1024 -strip "$assets/icon.png"

# Android adaptive icon: the gradient as the back layer, the glyph inside the
# 66 dp safe circle (of 108 dp) as the front layer, and the glyph again as the themed
# (monochrome) layer.
convert -size 1024x1024 "gradient:$top-$bottom" -depth 8 -strip "$assets/android-icon-background.png"
glyph_on_clear 1024 42 "$assets/android-icon-foreground.png"
glyph_on_clear 1024 42 "$assets/android-icon-monochrome.png"

# Splash: Android 12+ clips the splash icon to a circle of two thirds of its
# canvas, so the rounded logo takes about half the canvas to keep its corners.
rounded_logo 1024 52 "$assets/splash-icon.png"

# Favicon and the web app manifest's icons.
rounded_logo 48 100 "$assets/favicon.png"
convert "$logo" -resize 192x192 -strip "$public/icon-192.png"
convert "$logo" -resize 512x512 -strip "$public/icon-512.png"
# Maskable: the platform may cut it to any shape inside the central 80 %
# circle, so the glyph shrinks onto a full-bleed gradient.
convert -size 512x512 "gradient:$top-$bottom" \( "$work/glyph.png" -resize 280x280 \) \
  -gravity center -composite -depth 8 -strip "$public/icon-maskable-512.png"

# Android notification small icon: white glyph on transparency, 24 dp with
# the usual 2 dp margin, one file per density.
for pair in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  density=${pair%%:*}
  size=${pair#*:}
  glyph_on_clear "$size" 84 "$assets/notification-icon/$density.png"
done

echo "icons written to $assets and $public"
