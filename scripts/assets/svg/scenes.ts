// Flat backdrops drawn to any frame size; random details come from a fixed seed.
import { shade } from './color';
import { n, seededRandom, type Random } from './random';

export type SceneKind =
  | 'park' | 'beach' | 'city' | 'sunset' | 'night' | 'studio' | 'flowers' | 'mountains' | 'cafe' | 'hearts';

export interface SceneOptions {
  /** Studio, hearts and cafe backdrops take their base colour from here. */
  tint?: string;
}

/** A heart centred on (x, y), `size` wide. */
export function heartPath(x: number, y: number, size: number): string {
  // All offsets are multiples of half the size. For size 100 the lower tip is 45 below y and the
  // notch 22.5 above it.
  const s = size / 2;
  return (
    `M${n(x)} ${n(y + s * 0.9)} ` +
    `C${n(x - s * 1.4)} ${n(y)} ${n(x - s * 0.9)} ${n(y - s * 1.05)} ${n(x)} ${n(y - s * 0.45)} ` +
    `C${n(x + s * 0.9)} ${n(y - s * 1.05)} ${n(x + s * 1.4)} ${n(y)} ${n(x)} ${n(y + s * 0.9)} Z`
  );
}

/**
 * Spaces the colours evenly from top to bottom, so three land at 0, 0.5 and 1. At least two are
 * needed, as a single one would divide by zero. The id must differ from other gradient ids in the
 * same document.
 */
function sky(id: string, w: number, h: number, stops: string[]): string {
  const stopTags = stops.map((c, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${c}"/>`).join('');
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stopTags}</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/**
 * Top is a share of the height measured downwards, so a larger value gives a lower hill. The left
 * edge starts at top and the right edge ends half a bump higher; phase shifts only the bends
 * between them. The shape is filled to the bottom, so nearer hills must be drawn later.
 */
function hill(w: number, h: number, top: number, bump: number, color: string, phase: number): string {
  return `<path d="M0 ${n(h * top)} C${n(w * (0.25 + phase))} ${n(h * (top - bump))} ${n(w * (0.6 + phase))} ${n(h * (top + bump))} ${w} ${n(h * (top - bump / 2))} L${w} ${h} L0 ${h} Z" fill="${color}"/>`;
}

function cloud(x: number, y: number, s: number): string {
  return `<g fill="#ffffff" opacity="0.9"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(s)}" ry="${n(s * 0.45)}"/>` +
    `<circle cx="${n(x - s * 0.3)}" cy="${n(y - s * 0.25)}" r="${n(s * 0.35)}"/><circle cx="${n(x + s * 0.25)}" cy="${n(y - s * 0.3)}" r="${n(s * 0.42)}"/></g>`;
}

/**
 * Base is the y of the trunk's foot; the crown reaches 1.2 s above it.
 */
function tree(x: number, base: number, s: number, color: string): string {
  return `<rect x="${n(x - s * 0.08)}" y="${n(base - s * 0.6)}" width="${n(s * 0.16)}" height="${n(s * 0.6)}" fill="#7a5230"/>` +
    `<circle cx="${n(x)}" cy="${n(base - s * 0.8)}" r="${n(s * 0.4)}" fill="${color}"/>` +
    `<circle cx="${n(x - s * 0.22)}" cy="${n(base - s * 0.62)}" r="${n(s * 0.28)}" fill="${shade(color, -0.1)}"/>`;
}

/**
 * Takes three random values per item, even when draw ignores the third. Changing that number or
 * the count shifts what every later draw from the same generator gets.
 */
function scatter(rand: Random, count: number, draw: (x: number, y: number, k: number) => string): string {
  let out = '';
  for (let i = 0; i < count; i++) out += draw(rand(), rand(), rand());
  return out;
}

/**
 * Each builder joins its layers from back to front and takes sizes as shares of the frame. Round
 * details use the shorter side, so they keep their proportions in portrait and landscape.
 */
const BUILDERS: Record<SceneKind, (w: number, h: number, rand: Random, o: SceneOptions) => string> = {
  park: (w, h, rand) => {
    const m = Math.min(w, h);
    return sky('sky', w, h, ['#7cc8ff', '#d9f3ff']) +
      `<circle cx="${n(w * 0.82)}" cy="${n(h * 0.18)}" r="${n(m * 0.09)}" fill="#ffe066"/>` +
      cloud(w * 0.2, h * 0.16, m * 0.14) + cloud(w * 0.55, h * 0.1, m * 0.1) +
      hill(w, h, 0.62, 0.08, '#8fd46b', 0) + tree(w * 0.1, h * 0.66, m * 0.35, '#4caf50') +
      tree(w * 0.9, h * 0.64, m * 0.3, '#43a047') + hill(w, h, 0.76, 0.05, '#6cbf4a', 0.1);
  },
  beach: (w, h, rand) => {
    const m = Math.min(w, h);
    return sky('sky', w, h, ['#5ec2f7', '#fff3cf']) +
      `<circle cx="${n(w * 0.2)}" cy="${n(h * 0.2)}" r="${n(m * 0.08)}" fill="#fff0a0"/>` +
      `<rect y="${n(h * 0.55)}" width="${w}" height="${n(h * 0.2)}" fill="#2b9fd6"/>` +
      scatter(rand, 10, (x, y) => `<path d="M${n(x * w)} ${n(h * (0.58 + y * 0.14))} q${n(m * 0.02)} ${n(-m * 0.015)} ${n(m * 0.04)} 0" stroke="#bfe9ff" stroke-width="${n(m * 0.008)}" fill="none"/>`) +
      hill(w, h, 0.72, 0.03, '#f6d89c', 0.05) + cloud(w * 0.75, h * 0.15, m * 0.12);
  },
  city: (w, h, rand) => {
    let blocks = '';
    let x = 0;
    while (x < w) {
      // With random values from 0 up to 1, a block and its gap take 9 to 17 percent of the width,
      // so 6 to 12 blocks fill the frame. The last may run past the right edge.
      const bw = w * (0.08 + rand() * 0.08);
      const bh = h * (0.25 + rand() * 0.35);
      const color = ['#3d3a6b', '#4b3f7a', '#2f2d57'][Math.floor(rand() * 3)];
      blocks += `<rect x="${n(x)}" y="${n(h - bh)}" width="${n(bw)}" height="${n(bh)}" fill="${color}"/>`;
      for (let wy = h - bh + h * 0.03; wy < h - h * 0.04; wy += h * 0.06) {
        // Steps through 0.15, 0.45 and 0.75 of the block width, which makes three window columns.
        for (let wx = x + bw * 0.15; wx < x + bw * 0.8; wx += bw * 0.3) {
          // A value is drawn for dark windows too, so changing the window grid also changes the
          // blocks that follow.
          if (rand() > 0.45) blocks += `<rect x="${n(wx)}" y="${n(wy)}" width="${n(bw * 0.15)}" height="${n(h * 0.025)}" fill="#ffd77a"/>`;
        }
      }
      x += bw + w * 0.01;
    }
    return sky('sky', w, h, ['#5b4fb8', '#c77dba', '#ffb08a']) + blocks;
  },
  sunset: (w, h) => {
    const m = Math.min(w, h);
    return sky('sky', w, h, ['#ff6f61', '#ffa36c', '#ffd59a']) +
      `<circle cx="${n(w * 0.5)}" cy="${n(h * 0.6)}" r="${n(m * 0.25)}" fill="#fff1b8" opacity="0.9"/>` +
      hill(w, h, 0.66, 0.07, '#b5527a', 0.05) + hill(w, h, 0.8, 0.05, '#7e3b6e', -0.1);
  },
  night: (w, h, rand) => {
    const m = Math.min(w, h);
    // The crescent is a light disc partly covered by a second, dark one shifted right and up. That
    // cover has to come directly after the moon and after the stars.
    return sky('sky', w, h, ['#0e1a40', '#3b2b6e']) +
      scatter(rand, 40, (x, y, k) => `<circle cx="${n(x * w)}" cy="${n(y * h * 0.7)}" r="${n(m * (0.003 + k * 0.006))}" fill="#fff8d6"/>`) +
      `<circle cx="${n(w * 0.8)}" cy="${n(h * 0.2)}" r="${n(m * 0.08)}" fill="#fff3c4"/>` +
      `<circle cx="${n(w * 0.8 + m * 0.035)}" cy="${n(h * 0.2 - m * 0.02)}" r="${n(m * 0.07)}" fill="#182453"/>` +
      hill(w, h, 0.78, 0.05, '#22194a', 0);
  },
  studio: (w, h, rand, o) => {
    const base = o.tint ?? '#ffd6e0';
    const m = Math.min(w, h);
    return sky('bg', w, h, [shade(base, 0.35), base]) +
      scatter(rand, 9, (x, y, k) => `<circle cx="${n(x * w)}" cy="${n(y * h)}" r="${n(m * (0.06 + k * 0.12))}" fill="#ffffff" opacity="0.25"/>`);
  },
  flowers: (w, h, rand) => {
    const m = Math.min(w, h);
    const colors = ['#ff7aa2', '#ffd23f', '#ffffff', '#b388ff'];
    return sky('sky', w, h, ['#a8e6ff', '#f2fbff']) + hill(w, h, 0.6, 0.04, '#9ee07a', 0) +
      scatter(rand, 36, (x, y, k) => {
        const cx = x * w;
        const cy = h * (0.62 + y * 0.38);
        const r = m * (0.012 + k * 0.012);
        // The same k sets size and colour, so the two go together: k = 0.6 picks index 2, white,
        // with a radius of 0.0192 m. The modulo keeps the index in range even at k = 1.
        return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${colors[Math.floor(k * 4) % 4]}"/>` +
          `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.4)}" fill="#f6a609"/>`;
      });
  },
  mountains: (w, h) => {
    // The snow cap ends a quarter of the way down and is a quarter as wide as the base, so its
    // sides follow the slopes exactly.
    const peak = (x: number, top: number, half: number, color: string) =>
      `<path d="M${n(x - half)} ${h} L${n(x)} ${n(top)} L${n(x + half)} ${h} Z" fill="${color}"/>` +
      `<path d="M${n(x - half * 0.25)} ${n(top + (h - top) * 0.25)} L${n(x)} ${n(top)} L${n(x + half * 0.25)} ${n(top + (h - top) * 0.25)} Z" fill="#ffffff"/>`;
    return sky('sky', w, h, ['#6fb7ff', '#e8f4ff']) + peak(w * 0.25, h * 0.3, w * 0.35, '#6d7fb3') +
      peak(w * 0.72, h * 0.22, w * 0.4, '#5a6aa0') + hill(w, h, 0.78, 0.04, '#5fae6b', 0);
  },
  cafe: (w, h, rand, o) => {
    const wall = o.tint ?? '#f3c89b';
    const m = Math.min(w, h);
    const bulbs = Array.from({ length: 9 }, (_, i) => {
      const x = (w * (i + 0.5)) / 9;
      // The middle bulb hangs at 0.18 h, the same height as the middle of the wire, whose control
      // point is at 0.24 h. Change both curves together or the bulbs leave the wire.
      const y = h * 0.12 + Math.sin((i / 8) * Math.PI) * h * 0.06;
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(m * 0.018)}" fill="#fff2a8"/>`;
    }).join('');
    return sky('bg', w, h, [shade(wall, 0.2), wall]) +
      `<rect x="${n(w * 0.58)}" y="${n(h * 0.22)}" width="${n(w * 0.3)}" height="${n(h * 0.36)}" rx="${n(m * 0.02)}" fill="#9fd8ff" stroke="#8a5a3c" stroke-width="${n(m * 0.02)}"/>` +
      `<path d="M0 ${n(h * 0.12)} Q${n(w / 2)} ${n(h * 0.24)} ${w} ${n(h * 0.12)}" stroke="#5a3d2b" stroke-width="${n(m * 0.006)}" fill="none"/>` + bulbs +
      `<rect y="${n(h * 0.82)}" width="${w}" height="${n(h * 0.18)}" fill="${shade(wall, -0.35)}"/>`;
  },
  hearts: (w, h, rand, o) => {
    const base = o.tint ?? '#ff9ec4';
    const m = Math.min(w, h);
    return sky('bg', w, h, [shade(base, 0.4), base]) +
      scatter(rand, 14, (x, y, k) => `<path d="${heartPath(x * w, y * h, m * (0.05 + k * 0.08))}" fill="#ffffff" opacity="0.35"/>`);
  },
};

export function drawScene(kind: SceneKind, w: number, h: number, seed: number, options: SceneOptions = {}): string {
  // A new generator per call restarts the sequence, so video frames drawn with one seed share the
  // same backdrop and its details don't jump.
  return BUILDERS[kind](w, h, seededRandom(seed), options);
}
