// Whole pictures: a backdrop with one person or a couple in front of it.
import type { Couple, Sitter } from './cast';
import { drawPerson } from './svg/people';
import { drawScene } from './svg/scenes';

/** Bust size in drawing units (shoulders to the top of the hair). */
const BUST_W = 190;
const BUST_H = 215;

export function svgDocument(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export function portrait(sitter: Sitter, w: number, h: number, seed: number): string {
  const scale = Math.min((h * 0.82) / BUST_H, (w * 0.9) / BUST_W);
  return svgDocument(
    w,
    h,
    drawScene(sitter.scene, w, h, seed, { tint: sitter.tint }) + drawPerson(sitter.person, { x: w / 2, y: h, scale }),
  );
}

export function couplePicture(couple: Couple, w: number, h: number, seed: number): string {
  // Tall frames have little width to spare: the two stand closer together there.
  const spread = h > w ? 1.5 : 1.75;
  const scale = Math.min((h * 0.78) / BUST_H, (w * 0.98) / (BUST_W * spread));
  const gap = BUST_W * (spread - 1) * 0.53 * scale;
  return svgDocument(
    w,
    h,
    drawScene(couple.scene, w, h, seed, { tint: couple.tint }) +
      drawPerson(couple.right, { x: w / 2 + gap, y: h, scale, tilt: -9 }) +
      drawPerson(couple.left, { x: w / 2 - gap, y: h, scale, tilt: 9 }),
  );
}

