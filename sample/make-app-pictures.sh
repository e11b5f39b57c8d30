#!/usr/bin/env bash
# Draws the app's own pictures in src/config/ with ImageMagick: the app logo
# (also the Android icon source), the loading logo, the grey wordmark under
# the home carousel and the offline picture. Running it again gives the same files.
set -euo pipefail
cd "$(dirname "$0")/../src/config"
command -v convert >/dev/null || { echo "make-app-pictures.sh: ImageMagick's convert is not installed" >&2; exit 1; }

PNG=(-strip -define png:exclude-chunks=date,time)
FONT=DejaVu-Sans-Bold

# The mark: an open book with a play sign above it, in a 512 square.
MARK_BOOK='path "M 96,318 C 160,296 220,300 250,330 L 250,430 C 220,402 160,398 96,420 Z" path "M 262,330 C 292,300 352,296 416,318 L 416,420 C 352,398 292,402 262,430 Z"'
MARK_PLAY='polygon 214,118 214,262 334,190'

# logo2.png: the mark in white on the brand red, full bleed for icon masks,
# with two sound waves: rings cut down to a wedge on the right of the play sign.
convert -size 512x512 gradient:'#e0353c-#8e1419' \
  -fill white -stroke none -draw "$MARK_BOOK" -draw "$MARK_PLAY" \
  \( -size 512x512 xc:none -fill none -stroke 'rgba(255,255,255,0.85)' -strokewidth 14 \
     -draw 'circle 290,190 380,190' -draw 'circle 290,190 425,190' \
     \( -size 512x512 xc:none -fill white -draw 'polygon 290,190 512,5 512,375' \) -compose DstIn -composite \) \
  -compose Over -composite \
  -depth 8 "${PNG[@]}" logo2.png

# ogoHASTAG3.png: the loading logo, white ring and mark on transparency; it sits on dark pulsing discs.
convert -size 512x512 xc:none \
  -fill none -stroke white -strokewidth 14 -draw 'circle 256,256 256,26' \
  -stroke none -fill white -draw "$MARK_BOOK" -fill '#c91c23' -draw "$MARK_PLAY" \
  -resize 400x400 "${PNG[@]}" ogoHASTAG3.png

# logoGri.png: the grey wordmark with a small mark in front.
convert -size 600x200 xc:none \
  \( -size 512x512 xc:none -fill '#9a9a9a' -draw "$MARK_BOOK" -draw "$MARK_PLAY" -resize 150x150 \) \
  -gravity west -geometry +20+0 -composite \
  -fill '#9a9a9a' -font "$FONT" -pointsize 96 -gravity west -annotate +185+0 'Talvino' \
  "${PNG[@]}" logoGri.png

# error.png: a grey cloud crossed by an orange slash.
convert -size 240x240 xc:none \
  -fill '#a7a7a7' -draw 'circle 95,130 95,90' -draw 'circle 140,112 140,62' -draw 'circle 178,140 178,112' \
  -draw 'roundrectangle 55,130 206,168 20,20' \
  \( +clone -alpha transparent -stroke black -strokewidth 24 -draw 'line 58,58 186,190' \) -compose DstOut -composite \
  -compose Over -stroke '#f2a222' -strokewidth 10 -draw 'line 58,58 186,190' \
  "${PNG[@]}" error.png
