// The web app's icons: the manifest's (192, 512, and a maskable 512 with the mark inside the safe
// circle), the home-screen icon iOS asks for, and /favicon.ico (16, 32 and 48 as PNG entries).
// Written to web/, which the web build copies to the site's root as it is.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

// A white "V" on the hero button's purple gradient; `inset` shrinks the mark for maskable icons.
function iconSvg(size: number, { rounded, inset }: { rounded: boolean; inset: number }): string {
  const radius = rounded ? size * 0.22 : 0;
  const m = size * inset;
  const w = size - 2 * m;
  const point = (x: number, y: number) => `${(m + x * w).toFixed(2)},${(m + y * w).toFixed(2)}`;
  const mark = [point(0.2, 0.24), point(0.37, 0.24), point(0.5, 0.62), point(0.63, 0.24), point(0.8, 0.24), point(0.58, 0.8), point(0.42, 0.8)].join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9747FF"/><stop offset="1" stop-color="#5B1FC4"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>
  <polygon points="${mark}" fill="#FFFFFF"/>
</svg>`;
}

const png = (size: number, options: { rounded: boolean; inset: number }) =>
  sharp(Buffer.from(iconSvg(size, options))).png({ compressionLevel: 9 }).toBuffer();

/** An .ico holding PNG images (every browser since IE 11 reads them). */
export function icoFromPngs(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

export async function renderWebIcons(webDir: string): Promise<string[]> {
  await mkdir(path.join(webDir, 'icons'), { recursive: true });
  const files: [string, Buffer][] = [
    ['icons/icon-192.png', await png(192, { rounded: true, inset: 0 })],
    ['icons/icon-512.png', await png(512, { rounded: true, inset: 0 })],
    ['icons/maskable-512.png', await png(512, { rounded: false, inset: 0.1 })],
    ['icons/apple-touch-icon.png', await png(180, { rounded: false, inset: 0 })],
  ];
  const favicon = await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(size, { rounded: true, inset: 0 }) })));
  files.push(['favicon.ico', icoFromPngs(favicon)]);
  for (const [name, data] of files) await writeFile(path.join(webDir, name), data);
  return files.map(([name]) => name);
}
