#!/bin/sh
# Draws the Android notification icon, assets/images/notification-icon.png: the logo's leaf in
# white on a transparent ground, 96x96 (the expo-notifications plugin scales it for each
# density). Run from the repository root with ImageMagick:
#   sh assets/source/notification-icon.sh
set -eu
convert -background none -density 144 assets/source/notification-icon.svg \
  -resize 96x96 -gravity center -extent 96x96 \
  -channel RGB -fill '#FFFFFF' -colorize 100 +channel \
  PNG32:assets/images/notification-icon.png
