// Reads what a video file holds, from ffmpeg's own description of its input.
import { spawnSync } from 'node:child_process';
import { ffmpegPath } from './video';

export interface VideoFacts {
  codec: string;
  pixelFormat: string;
  width: number;
  height: number;
  fps: number;
  durationSeconds: number;
  hasAudio: boolean;
}

export function probeVideo(file: string): VideoFacts {
  const { stderr } = spawnSync(ffmpegPath, ['-hide_banner', '-i', file], { encoding: 'utf8' });
  const stream = /Stream #\S+: Video: (\w+)[^,]*, (\w+)[^,]*, (\d+)x(\d+)[^\n]*?, ([\d.]+) fps/.exec(stderr);
  const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr);
  if (!stream || !duration) throw new Error(`Not a readable video: ${file}\n${stderr}`);
  return {
    codec: stream[1],
    pixelFormat: stream[2],
    width: Number(stream[3]),
    height: Number(stream[4]),
    fps: Number(stream[5]),
    durationSeconds: Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
    hasAudio: /Stream #\S+: Audio:/.test(stderr),
  };
}

/** Top-level MP4 box names in file order; "moov" before "mdat" means playback can start while downloading. */
export function topLevelBoxes(data: Buffer): string[] {
  const names: string[] = [];
  let offset = 0;
  while (offset + 8 <= data.length) {
    let size = data.readUInt32BE(offset);
    const name = data.toString('latin1', offset + 4, offset + 8);
    if (size === 1) size = Number(data.readBigUInt64BE(offset + 8));
    if (size < 8) break;
    names.push(name);
    offset += size;
  }
  return names;
}
