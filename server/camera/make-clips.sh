#!/bin/sh
# Makes the stand-in's camera clips (run once; the clips are committed so nothing else needs ffmpeg).
# 3.2 s holds whole video frames (25 fps), whole AAC frames (48 kHz) and whole 440 Hz cycles,
# so the loop joins without a gap or a click.
set -e
cd "$(dirname "$0")/clips"
make_clip() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$1=size=$2:rate=25:duration=3.2" \
    -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=3.2" \
    -c:v libx264 -profile:v baseline -preset veryfast -pix_fmt yuv420p -g 25 -b:v "$3" -maxrate "$3" -bufsize "$3" \
    -c:a aac -b:a 32k -ac 1 \
    -flvflags no_duration_filesize -f flv "$2.flv"
}
make_clip testsrc2 640x360 300k
make_clip testsrc2 480x270 200k
make_clip testsrc 320x180 120k
make_clip testsrc 256x144 80k
