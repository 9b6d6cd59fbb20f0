#!/bin/sh
# Regenerates the demo service's media fixtures in this folder with ffmpeg (Debian's package).
# Only needed to change them: the service and its tests read the committed files.
#
# Each look is a 16-second loop cut into eight 2-second MPEG-TS segments, <look>/0.mpegts .. 7.mpegts
# (not named .ts, which the TypeScript tools would take for source files):
# 320x180 H.264 baseline, yuv420p, 25 fps, a key frame exactly every 50 frames (2 s), and a sine
# tone in AAC-LC, 48 kHz mono. 16 s is the shortest loop of 2 s segments that holds a whole number
# of AAC frames (750 of 1024 samples), so audio and video both span exactly 16 s: the encoder's
# priming frame is moved in front of the first video frame (asetpts) and the tone is cut one frame
# short (atrim), which leaves audio packets at 0, 1024, ... 749 * 1024 samples, starting with the
# first video frame. The service adds 16 s to every timestamp on each pass of the loop.
# "solo-audio" is the same tone with no video stream at all.
set -eu
cd "$(dirname "$0")"

SECONDS_LONG=16
VIDEO="-c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 34 -g 50 -keyint_min 50 -sc_threshold 0"
AUDIO="-af atrim=end_sample=766976,asetpts=PTS+1024 -c:a aac -b:a 16k -ac 1 -ar 48000"
# PAT and PMT once per segment (the segment muxer writes them at every segment start).
SEGMENTS="-f segment -segment_time 2 -segment_format mpegts -segment_format_options pat_period=10:sdt_period=10"

look() {
  name=$1 video=$2 tone=$3
  rm -rf "$name" && mkdir "$name"
  # shellcheck disable=SC2086
  ffmpeg -hide_banner -loglevel error -f lavfi -i "$video" -f lavfi -i "sine=frequency=$tone:sample_rate=48000" \
    -map 0:v -map 1:a -t "$SECONDS_LONG" $VIDEO $AUDIO $SEGMENTS "$name/%d.mpegts"
}

BOX="color=c=white:size=28x28:rate=25[box];[bg][box]overlay=x='(W-w)*(0.5+0.5*sin(2*PI*t/16))':y=H-h-8:shortest=1"
look carta "testsrc=size=320x180:rate=25" 440
look barras "smptebars=size=320x180:rate=25[bg];$BOX" 660
look degradado "gradients=size=320x180:rate=25:nb_colors=3:c0=0xff8800:c1=0x7700aa:c2=0x00aaaa:speed=0.02[bg];$BOX" 880

rm -rf solo-audio && mkdir solo-audio
# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -f lavfi -i "sine=frequency=550:sample_rate=48000" \
  -map 0:a -t "$SECONDS_LONG" $AUDIO $SEGMENTS "solo-audio/%d.mpegts"
