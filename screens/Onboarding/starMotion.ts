// The welcome badge's star wave as Web Animations keyframes, drawn from the same frames as the
// animation document (assets/animations/rating-stars.json): a 90-frame loop at 30 fps in which
// each star in turn tips, swells and flashes its shine, 6 frames after the one before it.

export const FRAMES_PER_SECOND = 30;
export const LOOP_FRAMES = 90;
export const LOOP_MS = (LOOP_FRAMES / FRAMES_PER_SECOND) * 1000;
export const STAR_COUNT = 5;
const FIRST_FRAME = 6;
const STAGGER_FRAMES = 6;
/** The document's ease between every pair of keys. */
export const EASE = 'cubic-bezier(0.333, 0, 0.667, 1)';

/** Frames after the star's start, with its rotation (degrees) and scale (1 = its size). */
const TIP: readonly { frame: number; rotate: number; scale: number }[] = [
  { frame: 0, rotate: 0, scale: 1 },
  { frame: 5, rotate: -10, scale: 1.18 },
  { frame: 12, rotate: 6, scale: 0.94 },
  { frame: 18, rotate: 0, scale: 1 },
];
/** Frames after the star's start, with the shine's opacity. */
const SHINE: readonly { frame: number; opacity: number }[] = [
  { frame: 0, opacity: 0 },
  { frame: 5, opacity: 0.9 },
  { frame: 16, opacity: 0 },
];

type MotionValue = { transform: string } | { opacity: number };
export type MotionKeyframe = { offset: number; easing: string } & MotionValue;

const startFrame = (star: number) => FIRST_FRAME + STAGGER_FRAMES * star;
const offsetOf = (frame: number) => Math.round((frame / LOOP_FRAMES) * 10_000) / 10_000;

/** The whole loop for one property: held at rest before the star's turn and after it. */
function loop<K extends { frame: number }>(star: number, keys: readonly K[], value: (key: K) => MotionValue): MotionKeyframe[] {
  const start = startFrame(star);
  const frames = keys.map((key): MotionKeyframe => ({ offset: offsetOf(start + key.frame), easing: EASE, ...value(key) }));
  const first: MotionKeyframe = { offset: 0, easing: 'linear', ...value(keys[0]!) };
  const last: MotionKeyframe = { offset: 1, easing: 'linear', ...value(keys[keys.length - 1]!) };
  return [first, ...frames, last];
}

export function starKeyframes(star: number): MotionKeyframe[] {
  return loop(star, TIP, (key) => ({ transform: `rotate(${key.rotate}deg) scale(${key.scale})` }));
}

export function shineKeyframes(star: number): MotionKeyframe[] {
  return loop(star, SHINE, (key) => ({ opacity: key.opacity }));
}
