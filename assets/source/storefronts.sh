#!/bin/sh
# Draws the two store pictures of the profile's store cards, rec-1.jpg and med-1.jpg, with
# ImageMagick: a storefront in the store's colour under a sky, with its sign, striped awning,
# lit shop windows, a glass door and planters. Run from the repository root:
#   sh assets/source/storefronts.sh
set -eu
OUT=assets/images
FONT=DejaVu-Sans-Bold

storefront() {
  out=$1 wall=$2 trim=$3 stripe=$4 word=$5 mark=$6
  convert -size 1200x560 gradient:'#8FD3F4'-'#F4FBFF' \
    \( -size 1200x90 gradient:'#B9BEC6'-'#8A9099' \) -geometry +0+470 -composite \
    -fill '#6F757E' -draw 'rectangle 0,470 1200,478' \
    -fill "$trim" -draw 'rectangle 100,96 1100,126' \
    -fill "$wall" -draw 'rectangle 120,126 1080,478' \
    -fill '#FFFFFF' -draw 'roundrectangle 300,142 900,222 14,14' \
    -fill "$trim" -draw 'roundrectangle 306,148 894,216 10,10' \
    -fill '#FFFFFF' -font "$FONT" -pointsize 40 -gravity north \
      -annotate +0+152 'TOVANI KORRIN' \
    -pointsize 20 -annotate +0+194 "$word" \
    -gravity northwest \
    -fill '#3FA34D' -draw 'ellipse 340,182 14,26 0,360' -draw 'ellipse 860,182 14,26 0,360' \
    -fill '#00000040' -draw 'rectangle 140,282 1060,318' \
    -fill '#FFFFFF' -draw 'rectangle 140,238 1060,282' \
    -fill "$stripe" \
      -draw 'rectangle 140,238 186,282' -draw 'rectangle 232,238 278,282' \
      -draw 'rectangle 324,238 370,282' -draw 'rectangle 416,238 462,282' \
      -draw 'rectangle 508,238 554,282' -draw 'rectangle 600,238 646,282' \
      -draw 'rectangle 692,238 738,282' -draw 'rectangle 784,238 830,282' \
      -draw 'rectangle 876,238 922,282' -draw 'rectangle 968,238 1014,282' \
    -fill '#FFFFFF' \
      -draw 'circle 163,282 163,305' -draw 'circle 347,282 347,305' \
      -draw 'circle 531,282 531,305' -draw 'circle 715,282 715,305' \
      -draw 'circle 899,282 899,305' \
    -fill "$stripe" \
      -draw 'circle 255,282 255,305' -draw 'circle 439,282 439,305' \
      -draw 'circle 623,282 623,305' -draw 'circle 807,282 807,305' \
      -draw 'circle 991,282 991,305' -draw 'circle 1060,282 1060,298' \
    \( -size 300x150 gradient:'#FFE9A8'-'#F7B955' \) -geometry +170+312 -composite \
    \( -size 300x150 gradient:'#FFE9A8'-'#F7B955' \) -geometry +730+312 -composite \
    -fill none -stroke "$trim" -strokewidth 8 \
      -draw 'rectangle 170,312 470,462' -draw 'rectangle 730,312 1030,462' \
      -draw 'line 320,312 320,462' -draw 'line 880,312 880,462' \
    -stroke none \
    -fill '#2E7D32' -draw 'circle 230,430 230,402' -draw 'circle 410,432 410,408' \
      -draw 'circle 790,430 790,402' -draw 'circle 970,432 970,408' \
    -fill '#7A4A22' -draw 'rectangle 214,440 246,462' -draw 'rectangle 396,442 424,462' \
      -draw 'rectangle 774,440 806,462' -draw 'rectangle 956,442 984,462' \
    -fill "$trim" -draw 'rectangle 530,300 670,478' \
    \( -size 116x162 gradient:'#D8F1FA'-'#7FB7CC' \) -geometry +542+310 -composite \
    -fill "$trim" -draw 'rectangle 597,310 603,472' \
    -fill '#F7C948' -draw 'circle 588,396 588,389' -draw 'circle 612,396 612,389' \
    -fill '#FFFFFF' -draw "roundrectangle 555,324 645,352 6,6" \
    -fill "$trim" -pointsize 16 -annotate +572+328 'OPEN' \
    -fill '#5D4037' -draw 'rectangle 470,440 520,478' -draw 'rectangle 680,440 730,478' \
    -fill '#43A047' -draw 'ellipse 495,430 34,30 0,360' -draw 'ellipse 705,430 34,30 0,360' \
    -fill '#FFFFFF' -pointsize 44 -annotate +1010+136 "$mark" \
    -quality 82 -sampling-factor 4:2:0 -strip "$OUT/$out"
}

storefront rec-1.jpg '#2B2D8E' '#1B1D63' '#00B4D8' 'RECREATIONAL · 21+' ''
storefront med-1.jpg '#E5007E' '#9E0057' '#FF8AC4' 'MEDICAL · CARD HOLDERS' '+'
ls -l "$OUT/rec-1.jpg" "$OUT/med-1.jpg"
