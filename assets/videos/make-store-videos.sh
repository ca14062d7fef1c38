#!/bin/sh
# Makes the two store clips, rec-store.mp4 and med-store.mp4, from nothing but this script:
# soft shop lights drifting over a gradient in the store's colour, the store's emblem in a
# ring that breathes gently, and a slow film grain. Every motion repeats every $D seconds, so
# the clip loops without a jump. Needs ImageMagick (convert) and ffmpeg with libx264.
#
#   sh assets/videos/make-store-videos.sh
set -eu
cd "$(dirname "$0")"

W=640
H=320
D=6
FPS=24
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The emblems, white on a clear ground: a leaf with its midrib for the recreational store, a
# rounded cross for the medical store, each inside a thin ring.
convert -size 200x200 xc:none -fill none -stroke white -strokewidth 6 \
  -draw "circle 100,100 100,8" -stroke none -fill white \
  -draw "path 'M 100,34 C 150,70 150,130 100,168 C 50,130 50,70 100,34 Z'" \
  -stroke '#2B2D8E' -strokewidth 5 -draw "line 100,52 100,160" \
  -draw "line 100,96 126,76" -draw "line 100,122 74,102" \
  "$work/rec-emblem.png"
convert -size 200x200 xc:none -fill none -stroke white -strokewidth 6 \
  -draw "circle 100,100 100,8" -stroke none -fill white \
  -draw "roundrectangle 82,42 118,158 8,8" -draw "roundrectangle 42,82 158,118 8,8" \
  "$work/med-emblem.png"

# One clip: $1 name, $2 $3 $4 the store colour (0-255), $5 $6 $7 its deep shade.
clip() {
  name=$1
  r=$2 g=$3 b=$4
  dr=$5 dg=$6 db=$7
  # a phase running once round per clip, and five lights each on its own circle
  p="(2*PI*T/$D)"
  light="(exp(-(pow(X-(W*0.2+60*cos($p)),2)+pow(Y-(H*0.3+30*sin($p)),2))/2200)"
  light="$light+exp(-(pow(X-(W*0.45+80*sin($p)),2)+pow(Y-(H*0.7+25*cos($p)),2))/3200)"
  light="$light+0.8*exp(-(pow(X-(W*0.7+50*cos($p+1)),2)+pow(Y-(H*0.25+35*sin($p+1)),2))/1800)"
  light="$light+0.7*exp(-(pow(X-(W*0.88+40*sin($p+2)),2)+pow(Y-(H*0.65+30*cos($p+2)),2))/2600)"
  light="$light+0.6*exp(-(pow(X-(W*0.05+45*cos($p+3)),2)+pow(Y-(H*0.85+20*sin($p+3)),2))/2000))"
  mix="(Y/H)"
  ffmpeg -v error -y \
    -f lavfi -i "color=c=black:s=${W}x${H}:r=$FPS:d=$D" \
    -loop 1 -framerate $FPS -t $D -i "$work/$name-emblem.png" \
    -filter_complex "
      [0:v]format=rgb24,geq=
        r='clip($r*(1-$mix)+$dr*$mix+150*$light,0,255)':
        g='clip($g*(1-$mix)+$dg*$mix+150*$light,0,255)':
        b='clip($b*(1-$mix)+$db*$mix+150*$light,0,255)',
        noise=alls=6:allf=t,gblur=sigma=0.6[bg];
      [1:v]format=rgba,scale=w='trunc(150*(1+0.06*sin(2*PI*t/$D))/2)*2':h=-2:eval=frame[mark];
      [bg][mark]overlay=x='(W-w)/2':y='(H-h)/2-10':eval=frame:format=auto,format=yuv420p[v]" \
    -map "[v]" -c:v libx264 -profile:v main -preset veryslow -crf 28 -movflags +faststart \
    -an "$name-store.mp4"
}

clip rec 43 45 142 14 15 60
clip med 229 0 126 90 0 52
ls -l rec-store.mp4 med-store.mp4
