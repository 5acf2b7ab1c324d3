// The app's mark: two hearts leaning together, a play sign in the front one. Drawn for the
// store icon (full square on the waiting screen's purple), the Android adaptive icon's
// foreground (inside its safe circle, on no background) and the launch screen.
import { svgDocument } from './compose';
import { n } from './svg/random';

const heart = (cx: number, cy: number, r: number, fill: string, tilt: number) => {
  const path = `M0 ${n(r * 0.9)} C ${n(-r * 1.6)} ${n(-r * 0.1)} ${n(-r * 0.85)} ${n(-r * 1.25)} 0 ${n(-r * 0.45)} C ${n(r * 0.85)} ${n(-r * 1.25)} ${n(r * 1.6)} ${n(-r * 0.1)} 0 ${n(r * 0.9)} Z`;
  return `<path d="${path}" fill="${fill}" transform="translate(${n(cx)} ${n(cy)}) rotate(${tilt})"/>`;
};

/** The mark centred in a square of `size`, `scale` of it wide. */
function mark(size: number, scale: number): string {
  const r = size * scale * 0.36;
  const c = size / 2;
  const play = r * 0.42;
  return (
    heart(c - r * 0.42, c - r * 0.05, r * 0.86, '#FCA6B1', -14) +
    heart(c + r * 0.3, c + r * 0.12, r, '#ED697B', 12) +
    `<path d="M${n(c + r * 0.3 - play * 0.4)} ${n(c + r * 0.02 - play * 0.55)} L${n(c + r * 0.3 + play * 0.62)} ${n(c + r * 0.02)} L${n(c + r * 0.3 - play * 0.4)} ${n(c + r * 0.02 + play * 0.55)} Z" fill="#ffffff"/>`
  );
}

export function appIcon(size: number): string {
  const background = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#65088C"/><stop offset="1" stop-color="#1a0224"/></linearGradient></defs><rect width="${size}" height="${size}" fill="url(#bg)"/>`;
  return svgDocument(size, size, background + mark(size, 0.78));
}

/** Android crops the foreground to a circle of two thirds of its side: the mark stays inside. */
export function adaptiveIconForeground(size: number): string {
  return svgDocument(size, size, mark(size, 0.5));
}

export function launchPicture(size: number): string {
  return svgDocument(size, size, mark(size, 0.9));
}

/** Android draws a notification's small icon from its alpha alone: the mark in white, the play sign cut out. */
export function notificationIcon(size: number): string {
  const r = size * 0.9 * 0.36;
  const c = size / 2;
  const play = r * 0.42;
  const cutout = `<path d="M${n(c + r * 0.3 - play * 0.4)} ${n(c + r * 0.02 - play * 0.55)} L${n(c + r * 0.3 + play * 0.62)} ${n(c + r * 0.02)} L${n(c + r * 0.3 - play * 0.4)} ${n(c + r * 0.02 + play * 0.55)} Z" fill="#000000"/>`;
  const hearts = heart(c - r * 0.42, c - r * 0.05, r * 0.86, '#ffffff', -14) + heart(c + r * 0.3, c + r * 0.12, r, '#ffffff', 12);
  return svgDocument(size, size, `<defs><mask id="cut"><rect width="${size}" height="${size}" fill="#ffffff"/>${cutout}</mask></defs><g mask="url(#cut)">${hearts}</g>`);
}
