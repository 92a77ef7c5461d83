#!/bin/sh
# Builds the order notification chime: two bell-like notes (A5 then E6) a fifth apart, 0.6 s.
# Needs Debian's sox with MP3 support: apt-get install -y sox libsox-fmt-mp3
# Run: sh art/chime.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../server/public/filegroup/sysfile/Prompt_audio.mp3"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cd "$work"
fmt="-r 44100 -c 1 -b 16"

# one partial: a long logarithmic decay cut to the note length with a soft tail
partial() { # out freq ring length
  sox -n $fmt "$1" synth "$3" sine "$2" fade l 0.004 "$3" "$(echo "$3 - 0.01" | bc -l)" trim 0 "$4" fade q 0 "$4" 0.06
}
# one note: the fundamental plus two quieter, faster-fading overtones for a bell colour
note() { # out freq length
  partial f.wav "$2" 1.3 "$3"
  partial h2.wav "$(echo "$2 * 2" | bc -l)" 0.7 "$3"
  partial h3.wav "$(echo "$2 * 3" | bc -l)" 0.5 "$3"
  sox -m -v 0.8 f.wav -v 0.2 h2.wav -v 0.06 h3.wav "$1"
}

note low.wav 880 0.45
note high.wav 1318.51 0.45
sox high.wav high-late.wav pad 0.15 0
sox -m -v 0.8 low.wav -v 0.8 high-late.wav both.wav
# peak at -3 dB so it is clear without being harsh
sox both.wav chime.wav gain -n -3 trim 0 0.6
mkdir -p "$(dirname "$out")"
sox chime.wav -C 128 "$out"
soxi "$out"
