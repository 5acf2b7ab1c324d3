// Picture size of a JPEG, PNG, GIF or WebP file from its headers, so the common case needs no
// extra ffmpeg run. A JPEG is read to its end: a decoder meets every frame header in it, so the
// largest one counts. Anything else (or anything odd) answers null and ffmpeg is asked instead;
// the decoder itself is held to the same pixel limit either way.
import { open } from 'node:fs/promises';

export type PixelSize = { width: number; height: number };

// Photos are upload-capped far below this; a larger file is left to the decoder's own limit.
const READ_LIMIT = 64 * 1024 * 1024;

const isSof = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Skips entropy-coded data after a scan header: to the next marker that is not a stuffed byte or a restart. */
function afterScan(data: Buffer, from: number): number {
  let at = from;
  while (at + 1 < data.length) {
    if (data[at] === 0xff) {
      const next = data[at + 1] as number;
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at;
    }
    at += 1;
  }
  return data.length;
}

function jpegSize(data: Buffer): PixelSize | null {
  let largest: PixelSize | null = null;
  let at = 2;
  while (at + 3 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1] as number;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) {
      at += 2;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (isSof(marker)) {
      if (at + 9 > data.length) return null;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      // A frame header without a height takes it from later data: leave it to the decoder.
      if (width === 0 || height === 0) return null;
      if (!largest || width * height > largest.width * largest.height) largest = { width, height };
    }
    at = marker === 0xda ? afterScan(data, at + 2 + length) : at + 2 + length;
  }
  return largest;
}

function pngSize(data: Buffer): PixelSize | null {
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function gifSize(data: Buffer): PixelSize | null {
  return data.length < 10 ? null : { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
}

function webpSize(data: Buffer): PixelSize | null {
  if (data.length < 30) return null;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
  if (chunk === 'VP8L' && data[20] === 0x2f) {
    const bits = data.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ' && data[23] === 0x9d && data[24] === 0x01 && data[25] === 0x2a) {
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

export function imageSizeFromHead(data: Buffer): PixelSize | null {
  let size: PixelSize | null = null;
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) size = jpegSize(data);
  else if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47 && data.readUInt32BE(4) === 0x0d0a1a0a) size = pngSize(data);
  else if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) size = gifSize(data);
  else if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') size = webpSize(data);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

export async function readImageSize(file: string): Promise<PixelSize | null> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    if (size > READ_LIMIT) return null;
    const whole = Buffer.alloc(size);
    const { bytesRead } = await handle.read(whole, 0, size, 0);
    return imageSizeFromHead(whole.subarray(0, bytesRead));
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}
