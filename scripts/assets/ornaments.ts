// Small pictures of the welcome page and the waiting screen.
import { svgDocument } from './compose';
import { n } from './svg/random';

/** Left laurel: a curved golden stem with leaves on both sides, opening to the right. */
export function oliveBranch(w: number, h: number, mirrored: boolean): string {
  const leaves: string[] = [];
  // Runs from the foot at t = 0, (0.78w, 0.97h), to the tip at t = 1, about (0.53w, 0.05h). The
  // sine peaks near t = 0.59, where x falls to 0.23w, and this gives the stem its bulge to the
  // left.
  const stem = (t: number) => ({ x: w * (0.78 - 0.55 * Math.sin(t * Math.PI * 0.85)), y: h * (0.97 - 0.92 * t) });
  for (let i = 0; i < 9; i++) {
    const t = 0.08 + i * 0.105;
    const p = stem(t);
    // A second point slightly further up the stem gives the local direction; the last leaf pair
    // sits at t = 0.92, so this stays on the curve.
    const q = stem(t + 0.01);
    const along = (Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI;
    // Leaves shrink towards the tip, from 0.3w at i = 0 to 0.204w at i = 8.
    const size = w * (0.3 - i * 0.012);
    for (const side of [-1, 1]) {
      const angle = along + side * 38;
      // The ellipse is centred one x-radius from the origin, so its base lies on the origin.
      // Rotation then swings the leaf around its attachment point, and the translation puts that
      // point on the stem.
      leaves.push(
        `<ellipse cx="${n(size * 0.55)}" cy="0" rx="${n(size * 0.55)}" ry="${n(size * 0.2)}" fill="url(#leaf)" transform="translate(${n(p.x)} ${n(p.y)}) rotate(${n(angle)})"/>`,
      );
    }
  }
  const top = stem(1);
  leaves.push(`<ellipse cx="0" cy="0" rx="${n(w * 0.07)}" ry="${n(w * 0.16)}" fill="url(#leaf)" transform="translate(${n(top.x)} ${n(top.y)}) rotate(20)"/>`);
  let path = '';
  for (let i = 0; i <= 20; i++) {
    const p = stem(i / 20);
    path += `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)} `;
  }
  // The stem comes before the leaves so that they cover it where they meet.
  const body =
    `<defs><linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#f0a020"/></linearGradient></defs>` +
    `<path d="${path}" stroke="#e9a62a" stroke-width="${n(w * 0.04)}" fill="none" stroke-linecap="round"/>` +
    leaves.join('');
  // The flip sends x to -x, out of the frame, and the translation brings it back as w - x: the
  // foot at 0.78w lands at 0.22w.
  return svgDocument(w, h, mirrored ? `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>` : body);
}

/** A round close sign: light ring and cross for dark backgrounds. */
export function closeSign(size: number): string {
  const c = size / 2;
  // Radius plus half the stroke is 0.48 of the size, which keeps the ring inside the frame: 48 of
  // 50 units when size is 100.
  const r = size * 0.46;
  const arm = size * 0.17;
  return svgDocument(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${n(r)}" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.7" stroke-width="${n(size * 0.04)}"/>` +
      `<path d="M${n(c - arm)} ${n(c - arm)} L${n(c + arm)} ${n(c + arm)} M${n(c + arm)} ${n(c - arm)} L${n(c - arm)} ${n(c + arm)}" stroke="#ffffff" stroke-width="${n(size * 0.075)}" stroke-linecap="round"/>`,
  );
}

/** Laid over the welcome video: clear at the top, black where the texts sit. */
export function welcomeOverlay(w: number, h: number): string {
  return svgDocument(
    w,
    h,
    `<defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="0.12" stop-color="#000" stop-opacity="0"/>` +
      `<stop offset="0.42" stop-color="#000" stop-opacity="0"/><stop offset="0.68" stop-color="#000" stop-opacity="0.85"/>` +
      `<stop offset="0.78" stop-color="#000" stop-opacity="1"/><stop offset="1" stop-color="#000" stop-opacity="1"/>` +
      `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#fade)"/>`,
  );
}
