// Frames of the example videos and the welcome video: two people come together for a kiss.
import type { Couple } from './cast';
import { svgDocument } from './compose';
import { drawPerson, type Person } from './svg/people';
import { n } from './svg/random';
import { drawScene, heartPath, type SceneKind } from './svg/scenes';

export interface KissScene {
  left: Person;
  right: Person;
  scene: SceneKind;
  tint?: string;
  seed: number;
  /** Twirl adds a ring of hearts that circles the couple and a gentle sway. */
  twirl: boolean;
}

export interface Framing {
  width: number;
  height: number;
  /** Bottom of the busts as a share of the frame height. */
  floor: number;
  scale: number;
  /** Half the distance between the two people, apart and together, as a share of the width. */
  farGap: number;
  nearGap: number;
}

const clamp = (v: number) => Math.max(0, Math.min(1, v));
const ease = (v: number) => (v < 0.5 ? 4 * v * v * v : 1 - Math.pow(-2 * v + 2, 3) / 2);

/** 0 apart … 1 together; starts and ends apart so the loop has no seam. */
export function closeness(t: number): number {
  return ease(clamp((t - 0.08) / 0.37)) * (1 - ease(clamp((t - 0.8) / 0.18)));
}

function risingHearts(t: number, x: number, y: number, size: number): string {
  let out = '';
  for (let k = 0; k < 6; k++) {
    const start = 0.4 + k * 0.05;
    const life = (t - start) / 0.35;
    if (life <= 0 || life >= 1) continue;
    const hx = x + Math.sin(k * 1.7 + life * 5) * size * 0.6;
    const hy = y - life * size * 3.2;
    const opacity = Math.sin(life * Math.PI);
    out += `<path d="${heartPath(hx, hy, size * (0.35 + 0.1 * (k % 3)))}" fill="${k % 2 ? '#ff4d6d' : '#ff8fab'}" opacity="${n(opacity)}"/>`;
  }
  return out;
}

function heartRing(t: number, cx: number, cy: number, radius: number, size: number): string {
  let out = '';
  for (let k = 0; k < 8; k++) {
    const a = 2 * Math.PI * (t + k / 8);
    const depth = (Math.sin(a) + 1) / 2;
    out += `<path d="${heartPath(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius * 0.35, size * (0.6 + 0.4 * depth))}" fill="#ffd1dc" opacity="${n(0.45 + 0.5 * depth)}"/>`;
  }
  return out;
}

export function drawKissFrame(scene: KissScene, f: Framing, t: number): string {
  const { width: w, height: h } = f;
  const c = closeness(t);
  const sway = scene.twirl ? Math.sin(2 * Math.PI * t) * w * 0.02 : 0;
  const bob = Math.sin(4 * Math.PI * t) * h * 0.008 * (1 - c);
  const gap = (f.farGap + (f.nearGap - f.farGap) * c) * w;
  const floor = f.floor * h + bob;
  const pose = { y: floor, scale: f.scale, eyesClosed: c > 0.86, pucker: c > 0.7, extend: h - floor };
  const headY = floor - 150 * f.scale;
  const pop = clamp((c - 0.9) / 0.1);
  const bigHeart = pop > 0
    ? `<path d="${heartPath(w / 2 + sway, headY - 70 * f.scale, 46 * f.scale * pop)}" fill="#ff3b6b" opacity="${n(pop)}"/>`
    : '';
  const ring = scene.twirl ? heartRing(t, w / 2 + sway, headY, w * 0.36, 22 * f.scale) : '';
  return svgDocument(
    w,
    h,
    drawScene(scene.scene, w, h, scene.seed, { tint: scene.tint }) +
      ring +
      drawPerson(scene.right, { ...pose, x: w / 2 + sway + gap, tilt: -15 * c }) +
      drawPerson(scene.left, { ...pose, x: w / 2 + sway - gap, tilt: 15 * c }) +
      bigHeart +
      risingHearts(t, w / 2 + sway, headY - 40 * f.scale, 30 * f.scale),
  );
}

export function coupleScene(couple: Couple, seed: number, twirl: boolean): KissScene {
  return { left: couple.left, right: couple.right, scene: couple.scene, tint: couple.tint, seed, twirl };
}
