#!/usr/bin/env bash
# Makes the demo media in gateway/media (needs espeak-ng and ffmpeg). The results are committed.
set -euo pipefail
cd "$(dirname "$0")/media"
tmp=$(mktemp -d)
say() { espeak-ng -v cmn -s 150 -w "$tmp/$1.wav" "$2"; }
say speech "欢迎收听本期讲书。今天我们一起读一本关于学习方法的好书，希望对你的工作有所帮助。"
say speech2 "这是第二段音频，讲述如何在工作中保持专注，并养成良好的阅读习惯。"
say speech3 "这是第三段音频，我们来总结全书的要点，感谢你的收听。"
for n in speech speech2 speech3; do
  ffmpeg -y -loglevel error -i "$tmp/$n.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k "$n.mp3"
done
ffmpeg -y -loglevel error -i "$tmp/speech.wav" -ac 1 -c:a aac -b:a 32k speech.m4a
ffmpeg -y -loglevel error -f lavfi -i testsrc=size=320x240:rate=25 -i "$tmp/speech.wav" -shortest \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 35 -c:a aac -b:a 32k -movflags +faststart video.mp4
# Two minutes of silence, for seeking far into an item.
ffmpeg -y -loglevel error -f lavfi -i anullsrc=r=8000:cl=mono -t 120 -codec:a libmp3lame -b:a 8k silence-long.mp3
# A file that claims to be mp3 but is not decodable.
head -c 4096 /dev/urandom > corrupt.mp3
rm -rf "$tmp"
ls -l
