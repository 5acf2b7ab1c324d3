// Friendly flat-style busts. A bust stands on its own bottom centre; the head sits 150 units above it.
import { shade } from './color';
import { n } from './random';

export type HairStyle = 'short' | 'quiff' | 'curly' | 'buzz' | 'long' | 'bob' | 'bun' | 'ponytail' | 'wavy';
/**
 * Adding an outfit here without a case in torso compiles, but draws it as a tee.
 */
export type Outfit = 'tee' | 'collar' | 'hoodie' | 'scoop' | 'sweater';

export interface Person {
  skin: string;
  hair: string;
  hairStyle: HairStyle;
  shirt: string;
  outfit: Outfit;
  eyes?: string;
  beard?: boolean;
  glasses?: boolean;
  earrings?: string;
  lips?: string;
}

export interface Pose {
  x: number;
  /** Bottom edge of the bust. */
  y: number;
  /**
   * Must not be zero when extend is set, because drawPerson divides by it.
   */
  scale: number;
  /** Head tilt in degrees, positive leans right. */
  tilt?: number;
  eyesClosed?: boolean;
  pucker?: boolean;
  /** Continues the body this far below the bust (layout units), for frames taller than the bust. */
  extend?: number;
}

/**
 * Paths use head coordinates: (0, 0) is the centre of a face 72 wide and 84 tall, with negative y
 * upwards. The record needs an entry for each style, but head never reads the curly one and calls
 * curlyHair instead.
 */
const HAIR_FRONT: Record<HairStyle, string> = {
  short: 'M-40 -2 C-44 -40 -20 -54 2 -54 C26 -54 44 -38 40 -4 C34 -24 22 -32 4 -30 C-14 -34 -30 -24 -40 -2 Z',
  quiff: 'M-40 -4 C-46 -44 -16 -64 10 -62 C32 -68 50 -52 46 -30 C44 -16 42 -8 40 -2 C36 -20 26 -30 10 -32 C-10 -30 -30 -22 -40 -4 Z',
  curly: '',
  buzz: 'M-37 -8 C-38 -38 -18 -46 0 -46 C18 -46 38 -38 37 -8 C30 -26 16 -32 0 -32 C-16 -32 -30 -26 -37 -8 Z',
  long: 'M-40 -4 C-42 -44 -14 -58 4 -56 C28 -56 46 -40 40 0 C34 -20 20 -36 -2 -36 C-16 -28 -30 -16 -40 -4 Z',
  bob: 'M-38 -8 C-40 -44 -16 -56 0 -56 C16 -56 40 -44 38 -8 L30 -22 L18 -16 L6 -24 L-6 -16 L-18 -24 L-30 -14 Z',
  bun: 'M-38 -6 C-40 -40 -18 -50 0 -50 C18 -50 40 -40 38 -6 C30 -26 16 -34 0 -34 C-16 -34 -30 -26 -38 -6 Z',
  ponytail: 'M-39 -4 C-42 -42 -18 -52 0 -52 C20 -52 42 -42 39 -4 C30 -24 14 -34 -6 -32 C-20 -30 -32 -20 -39 -4 Z',
  wavy: 'M-42 2 C-48 -46 -16 -60 4 -58 C30 -58 50 -40 42 4 C38 -14 30 -26 16 -32 C6 -22 -8 -22 -16 -32 C-28 -24 -36 -12 -42 2 Z',
};

/**
 * Hair that hangs behind the head. Styles without an entry simply get no back layer.
 */
const HAIR_BACK: Partial<Record<HairStyle, string>> = {
  long: 'M-42 -10 C-52 -52 -20 -60 0 -60 C24 -60 54 -50 44 -10 L52 74 C30 86 -30 86 -52 74 Z',
  wavy: 'M-44 -10 C-54 -54 -20 -62 0 -62 C24 -62 56 -50 46 -10 C56 20 44 40 58 70 C30 88 -30 88 -58 70 C-44 40 -56 20 -44 -10 Z',
  bob: 'M-46 30 C-54 -40 -24 -58 0 -58 C24 -58 54 -40 46 30 C40 38 -40 38 -46 30 Z',
  ponytail: 'M28 -34 C74 -36 80 22 60 70 C56 36 50 4 30 -8 Z',
};

function curlyHair(color: string): string {
  const circles: string[] = [];
  for (let i = 0; i <= 10; i++) {
    // Sweeps from 189 to 351 degrees, where the sine is negative, so the curls stay on the upper
    // half of the head. The middle one, i = 5, sits at (0, -46).
    const a = Math.PI * (1.05 + (0.9 * i) / 10);
    circles.push(`<circle cx="${n(Math.cos(a) * 38)}" cy="${n(Math.sin(a) * 42 - 4)}" r="14" fill="${color}"/>`);
  }
  return circles.join('') + `<ellipse cx="0" cy="-30" rx="34" ry="18" fill="${color}"/>`;
}

/**
 * Later parts paint over earlier ones: the beard goes first so that the mouth stays visible on it,
 * and the glasses last so that they lie over the eyes.
 */
function face(p: Person, pose: Pose): string {
  const ink = '#2b1d16';
  const eye = p.eyes ?? ink;
  const parts: string[] = [];
  if (p.beard) {
    parts.push(`<path d="M-37 4 C-38 42 -18 54 0 54 C18 54 38 42 37 4 C30 24 20 32 0 32 C-20 32 -30 24 -37 4 Z" fill="${p.hair}"/>`);
  }
  if (pose.eyesClosed) {
    for (const x of [-14, 14]) {
      parts.push(`<path d="M${x - 6} 4 Q${x} 10 ${x + 6} 4" stroke="${ink}" stroke-width="3" fill="none" stroke-linecap="round"/>`);
    }
  } else {
    for (const x of [-14, 14]) {
      parts.push(`<ellipse cx="${x}" cy="4" rx="4.5" ry="5.5" fill="${eye}"/><circle cx="${x + 1.5}" cy="2" r="1.6" fill="#fff"/>`);
    }
  }
  parts.push(
    `<path d="M-21 -9 Q-14 -14 -7 -10 M7 -10 Q14 -14 21 -9" stroke="${shade(p.hair, -0.1)}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<path d="M1 8 Q5 16 -1 18" stroke="${shade(p.skin, -0.25)}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
    `<circle cx="-23" cy="18" r="7" fill="#ff6f86" opacity="0.3"/><circle cx="23" cy="18" r="7" fill="#ff6f86" opacity="0.3"/>`,
  );
  const lips = p.lips ?? '#b8434f';
  // A pucker takes precedence over the smile shapes but keeps the lip colour. Otherwise a person
  // with a lips colour gets a filled mouth, and one without gets a plain line in the default
  // colour.
  if (pose.pucker) {
    parts.push(`<ellipse cx="0" cy="28" rx="5" ry="4.5" fill="${lips}"/>`);
  } else if (p.lips) {
    parts.push(`<path d="M-10 25 Q0 36 10 25 Q0 28 -10 25 Z" fill="${lips}" stroke="${lips}" stroke-width="2" stroke-linejoin="round"/>`);
  } else {
    parts.push(`<path d="M-9 25 Q0 33 9 25" stroke="${lips}" stroke-width="3" fill="none" stroke-linecap="round"/>`);
  }
  if (p.glasses) {
    parts.push(
      `<g stroke="${ink}" stroke-width="2.5" fill="#ffffff" fill-opacity="0.15"><circle cx="-14" cy="4" r="11"/><circle cx="14" cy="4" r="11"/></g>`,
      `<path d="M-3 3 Q0 0 3 3 M-25 2 L-36 -1 M25 2 L36 -1" stroke="${ink}" stroke-width="2.5" fill="none"/>`,
    );
  }
  return parts.join('');
}

/**
 * Builds the head from back to front around its own centre; drawPerson moves it into place. Front
 * hair must follow the face so that it overlaps the forehead, and back hair must precede the skull
 * or it would cover it.
 */
function head(p: Person, pose: Pose): string {
  const parts: string[] = [];
  const back = HAIR_BACK[p.hairStyle];
  if (back) parts.push(`<path d="${back}" fill="${shade(p.hair, -0.12)}"/>`);
  // The bun spans y from -77 to -39 while the skull ends at -42, so nearly all of it shows above
  // the head.
  if (p.hairStyle === 'bun') parts.push(`<circle cx="0" cy="-58" r="19" fill="${p.hair}"/>`);
  parts.push(
    `<ellipse cx="-36" cy="6" rx="7" ry="10" fill="${shade(p.skin, -0.08)}"/><ellipse cx="36" cy="6" rx="7" ry="10" fill="${shade(p.skin, -0.08)}"/>`,
    `<ellipse cx="0" cy="0" rx="36" ry="42" fill="${p.skin}"/>`,
  );
  if (p.earrings) parts.push(`<circle cx="-37" cy="19" r="4" fill="${p.earrings}"/><circle cx="37" cy="19" r="4" fill="${p.earrings}"/>`);
  parts.push(face(p, pose));
  parts.push(p.hairStyle === 'curly' ? curlyHair(p.hair) : `<path d="${HAIR_FRONT[p.hairStyle]}" fill="${p.hair}"/>`);
  // Long and wavy hair also gets two strands in front, which run past the ears down to y = 68 and
  // cover any earrings they cross.
  if (p.hairStyle === 'long' || p.hairStyle === 'wavy') {
    parts.push(`<path d="M-40 -6 C-46 20 -44 50 -36 68 L-27 66 C-33 40 -33 14 -31 -4 Z M40 -6 C46 20 44 50 36 68 L27 66 C33 40 33 14 31 -4 Z" fill="${p.hair}"/>`);
  }
  return parts.join('');
}

function torso(p: Person): string {
  const skinShade = shade(p.skin, -0.12);
  const shirtShade = shade(p.shirt, -0.15);
  // Shared shirt outline: the bottom edge is at y = 0 and the shoulders are at -92. The scoop
  // outfit draws its own shapes instead.
  const body = 'M-95 0 C-95 -55 -70 -88 -30 -92 L30 -92 C70 -88 95 -55 95 0 Z';
  // The neck reaches from -120 to -80. Its top hides behind the head, whose chin is near -108 when
  // upright, and its lower end is covered by what is pushed later.
  const parts = [`<rect x="-13" y="-120" width="26" height="40" fill="${skinShade}"/>`];
  switch (p.outfit) {
    case 'hoodie':
      // The hood goes in front of the list, not at its end, so that it is painted behind the neck.
      parts.unshift(`<path d="M-44 -90 C-40 -112 40 -112 44 -90 Z" fill="${shirtShade}"/>`);
      parts.push(
        `<path d="${body}" fill="${p.shirt}"/>`,
        `<path d="M-20 -92 Q0 -70 20 -92 Z" fill="${skinShade}"/>`,
        `<path d="M-10 -82 L-12 -48 M10 -82 L12 -48" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
        `<rect x="-34" y="-40" width="68" height="30" rx="8" fill="${shirtShade}"/>`,
      );
      break;
    case 'collar':
      parts.push(
        `<path d="${body}" fill="${p.shirt}"/>`,
        `<path d="M-16 -92 L0 -66 L16 -92 Z" fill="${skinShade}"/>`,
        `<path d="M-24 -94 L-4 -64 L-14 -60 L-30 -88 Z M24 -94 L4 -64 L14 -60 L30 -88 Z" fill="#ffffff"/>`,
        `<circle cx="0" cy="-50" r="3" fill="${shirtShade}"/><circle cx="0" cy="-30" r="3" fill="${shirtShade}"/>`,
      );
      break;
    case 'scoop':
      // Bare shoulders are painted first, then a shirt with a cut-out neckline, so the skin shows
      // through the gap.
      parts.push(
        `<path d="M-80 0 C-80 -50 -60 -86 -26 -92 L26 -92 C60 -86 80 -50 80 0 Z" fill="${p.skin}"/>`,
        `<path d="M-95 0 C-95 -50 -78 -74 -54 -80 C-40 -52 40 -52 54 -80 C78 -74 95 -50 95 0 Z" fill="${p.shirt}"/>`,
        `<path d="M-54 -80 L-48 -90 L-42 -78 Z M54 -80 L48 -90 L42 -78 Z" fill="${p.shirt}"/>`,
      );
      break;
    case 'sweater':
      parts.push(
        `<path d="${body}" fill="${p.shirt}"/>`,
        `<path d="M-22 -92 Q0 -74 22 -92 L16 -100 Q0 -86 -16 -100 Z" fill="${shirtShade}"/>`,
        `<path d="M-88 -24 L88 -24 M-92 -12 L92 -12" stroke="${shade(p.shirt, 0.35)}" stroke-width="5"/>`,
      );
      break;
    default:
      parts.push(`<path d="${body}" fill="${p.shirt}"/>`, `<path d="M-18 -92 Q0 -72 18 -92 Z" fill="${skinShade}"/>`);
  }
  return parts.join('');
}

/** One bust as an SVG group. */
export function drawPerson(p: Person, pose: Pose): string {
  const tilt = pose.tilt ?? 0;
  // The outer group puts the bust's bottom centre at (x, y). Since extend lies inside that scaled
  // group, it is divided by scale first: extend 100 at scale 2 gives 51 units, one of which
  // overlaps the torso to avoid a seam. The head is lifted by 150 before it rotates around (0,
  // -100), so a tilt pivots at the neck and not at the centre of the face.
  return (
    `<g transform="translate(${n(pose.x)} ${n(pose.y)}) scale(${n(pose.scale)})">` +
    (pose.extend ? `<rect x="-95" y="-1" width="190" height="${n(pose.extend / pose.scale + 1)}" fill="${p.shirt}"/>` : '') +
    torso(p) +
    `<g transform="rotate(${n(tilt)} 0 -100) translate(0 -150)">${head(p, pose)}</g>` +
    `</g>`
  );
}
