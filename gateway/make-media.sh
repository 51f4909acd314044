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
# Five short lectures, one for each programme of a course in turn.
n=1
for t in "第一讲，目标对齐。团队的每个人都要知道我们要去哪里。" "第二讲，角色分工。让合适的人做合适的事。" \
  "第三讲，高效例会。会前有议题，会后有结论。" "第四讲，绩效反馈。及时、具体、面向未来。" "第五讲，冲突处理。先处理情绪，再处理事情。"; do
  espeak-ng -v cmn -s 160 -w "$tmp/lecture$n.wav" "$t"
  ffmpeg -y -loglevel error -i "$tmp/lecture$n.wav" -ac 1 -ar 8000 -codec:a libmp3lame -b:a 8k "lecture$n.mp3"
  n=$((n + 1))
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
