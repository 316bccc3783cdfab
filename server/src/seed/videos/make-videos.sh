#!/usr/bin/env bash
# Makes the demo's MP4 files (committed next to this script) from stills the seed draws:
# a slow zoom with captions, H.264 main profile, yuv420p, no audio, moov atom first.
# Run from anywhere: bash server/src/seed/videos/make-videos.sh
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../../.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

(cd "$root" && npx tsx server/src/seed/videos/stills.ts "$work")

encode=(-c:v libx264 -profile:v main -preset slow -crf 30 -pix_fmt yuv420p -movflags +faststart -an)

while IFS=$'\t' read -r id model name; do
  if [ "$model" = "BANNER" ]; then
    # 5 s at 25 fps, panning over the wide still towards its title, caption sliding in.
    ffmpeg -nostdin -hide_banner -loglevel error -y -loop 1 -i "$work/$id.png" -filter_complex "\
      [0:v]scale=1280:720,zoompan=z='1.08':x='(iw-iw/zoom)*(1-on/125)':y='(ih-ih/zoom)/2':d=125:s=640x360:fps=25,\
      drawbox=x=0:y=ih-44:w=iw:h=44:color=black@0.55:t=fill,\
      drawtext=fontfile=$font:text='$name':fontcolor=white:fontsize=24:x='min(20, -tw + t*400)':y=h-34" \
      -t 5 "${encode[@]}" "$here/$id.mp4"
  else
    # 4 s at 25 fps: the picture without its label band, zooming in; model number and name
    # fade in.
    ffmpeg -nostdin -hide_banner -loglevel error -y -loop 1 -i "$work/$id.png" -filter_complex "\
      [0:v]crop=528:528:56:0,zoompan=z='1+0.25*on/100':x='(iw-iw/zoom)/2':y='(ih-ih/zoom)/2.4':d=100:s=320x320:fps=25,\
      drawbox=x=0:y=0:w=iw:h=40:color=black@0.5:t=fill,\
      drawtext=fontfile=$font:text='$model':fontcolor=white:fontsize=22:x=12:y=9:alpha='min(1,t)',\
      drawtext=fontfile=$font:text='$name':fontcolor=white:fontsize=13:x=(w-tw)/2:y=h-24:alpha='max(0,min(1,t-1))':box=1:boxcolor=black@0.5:boxborderw=6" \
      -t 4 "${encode[@]}" "$here/$id.mp4"
  fi
  echo "$id.mp4 $(stat -c %s "$here/$id.mp4") bytes"
done < "$work/captions.tsv"
