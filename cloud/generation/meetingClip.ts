// The stand-in's picture: the composed photo's left and right halves (two photos side by side,
// or the two sides of one photo) start apart, move towards each other, meet in the middle with
// a twirl and a burst of hearts, lean in, and settle into the photo as composed.
//
// Cheap by construction: each half is drawn once onto a strip with a band of the photo's own
// colours beside it, and each frame only crops the two strips at moving offsets and puts them
// side by side (no per-frame blending). The twirl is a few prepared frames cut into the strips'
// timelines; only the small hearts are blended, and only while they fly.
import type { PixelSize as Size } from './imageSize';

const MEET_AT = 1.6;
const TWIRL_FROM = 1.7;
const TWIRL_STEP_FRAMES = 4;
const HEARTS_AT = 2.1;
const HEARTS_UNTIL = 3.9;
const LEAN_FROM = 2.5;
// From here on the frame is the photo as composed: nothing moves but the last hearts.
const SETTLED_AT = 3.3;
const HEARTS = 6;

/** One twirl as seen from the front: narrowing, the mirrored side, and back. */
const TWIRL_STEPS: Array<{ scale: number; mirrored: boolean }> = [
  { scale: 0.45, mirrored: false },
  { scale: 0.45, mirrored: true },
  { scale: 1, mirrored: true },
  { scale: 0.45, mirrored: true },
  { scale: 0.45, mirrored: false },
];

const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);
const num = (value: number) => Number(value.toFixed(4)).toString();

/** Inside a heart: (x² + y² − 1)³ − x²y³ ≤ 0, with the sprite's corners at ±1.3. */
const HEART_ALPHA = (() => {
  const x = '(X/W*2.6-1.3)';
  const y = '(1.25-Y/H*2.6)';
  return `255*lte(pow(pow(${x}\\,2)+pow(${y}\\,2)-1\\,3)-pow(${x}\\,2)*pow(${y}\\,3)\\,0)`;
})();

const labels = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `[${prefix}${i}]`).join('');

/** -filter_complex text for a clip of `frames` at `fps`, reading input 0, writing [out]. */
export function meetingFilter(clip: Size, frames: number, fps: number): string {
  const { width: W, height: H } = clip;
  const half = even(W / 2);
  const otherHalf = W - half;
  const apart = even(W / 4);
  const lean = even(W / 16);
  const strip = lean + Math.max(half, otherHalf) + apart;
  const steps = TWIRL_STEPS.length;
  const twirlAt = Math.round(TWIRL_FROM * fps);
  const twirlFrames = steps * TWIRL_STEP_FRAMES;
  const afterTwirl = frames - twirlAt - twirlFrames;
  if (afterTwirl < 1) throw new Error(`a meeting clip needs more than ${twirlAt + twirlFrames} frames`);

  // 0 → 1 with an easy stop at the meeting; a 0 → 1 → 0 swell for the lean.
  const approach = `(1-pow(1-min(t/${MEET_AT}\\,1)\\,2))`;
  const swell = `sin(PI*min(max((t-${LEAN_FROM})/${num(SETTLED_AT - LEAN_FROM)}\\,0)\\,1))`;
  const repeat = (count: number) => `loop=loop=${count - 1}:size=1`;

  const parts: string[] = [];
  parts.push(`[0:v]scale=${W}:${H}:flags=bicubic,setsar=1,format=yuv420p,split=3[band][lsrc][rsrc]`);
  // The band: each row of the photo averaged to one colour, dimmed; the same at any offset.
  parts.push(`[band]scale=1:${H}:flags=area,scale=${strip}:${H},setsar=1,eq=brightness=-0.1:saturation=0.8,split=${2 * (steps + 1)}${labels('b', 2 * (steps + 1))}`);

  // A strip for each side: the half on the band at its place when met, then the same strip
  // with each twirl frame instead of the half, cut into the timeline at the twirl.
  const side = (name: 'l' | 'r', cropX: number, width: number, placeAt: number, bandFrom: number, offset: string) => {
    parts.push(`[${name}src]crop=${width}:${H}:${cropX}:0,split=${steps + 1}[${name}whole]${labels(`${name}s`, steps)}`);
    parts.push(`[b${bandFrom}][${name}whole]overlay=x=${placeAt}:y=0,split=2[${name}before][${name}after]`);
    TWIRL_STEPS.forEach(({ scale, mirrored }, i) => {
      const w = even(width * scale);
      parts.push(
        `[${name}s${i}]scale=${w}:${H}${mirrored ? ',hflip' : ''}[${name}sprite${i}];` +
          `[b${bandFrom + 1 + i}][${name}sprite${i}]overlay=x=${placeAt + Math.round((width - w) / 2)}:y=0,${repeat(TWIRL_STEP_FRAMES)}[${name}twirl${i}]`,
      );
    });
    parts.push(`[${name}before]${repeat(twirlAt)}[${name}head]`);
    parts.push(`[${name}after]${repeat(afterTwirl)}[${name}tail]`);
    parts.push(
      `[${name}head]${TWIRL_STEPS.map((_, i) => `[${name}twirl${i}]`).join('')}[${name}tail]concat=n=${steps + 2}:v=1:a=0,` +
        `setpts=N/${fps}/TB,crop=${width}:${H}:x='${offset}':y=0[${name}]`,
    );
  };
  // Left strip: band (lean) | left half | band (apart); the crop starts further right while apart.
  side('l', 0, half, lean, 0, `${lean}+${apart}*(1-${approach})-${lean}*${swell}`);
  // Right strip: band (apart) | right half | band (lean); the crop starts further left while apart.
  side('r', half, otherHalf, apart, steps + 1, `${apart}*${approach}+${lean}*${swell}`);
  parts.push('[l][r]hstack=inputs=2[met]');

  const size = even(Math.min(W, H) / 9);
  parts.push(
    `color=c=black:s=${size}x${size}:r=${fps}:d=${num(1 / fps)},format=rgba,` +
      `geq=r='235':g='40+60*Y/H':b='110':a='${HEART_ALPHA}',format=yuva420p,${repeat(frames)},setpts=N/${fps}/TB,` +
      `fade=t=in:st=${HEARTS_AT}:d=0.2:alpha=1,fade=t=out:st=${num(HEARTS_UNTIL - 0.8)}:d=0.8:alpha=1,` +
      `split=${HEARTS}${labels('h', HEARTS)}`,
  );
  const cx = W / 2 - size / 2;
  const cy = H * 0.42 - size / 2;
  const rise = Math.round(H / 6);
  let main = 'met';
  for (let k = 0; k < HEARTS; k += 1) {
    const angle = (2 * Math.PI * k) / HEARTS + 0.3;
    const speed = Math.round(Math.min(W, H) * (0.3 + 0.12 * (k % 3)));
    const dt = `(t-${HEARTS_AT})`;
    const x = `${num(cx)}+${num(speed * Math.cos(angle))}*${dt}`;
    const y = `${num(cy)}+${num(speed * Math.sin(angle))}*${dt}-${rise}*${dt}`;
    parts.push(`[${main}][h${k}]overlay=x='${x}':y='${y}':eval=frame:enable='between(t,${HEARTS_AT},${HEARTS_UNTIL})'[hm${k}]`);
    main = `hm${k}`;
  }
  parts.push(`[${main}]setsar=1,format=yuv420p[out]`);
  return parts.join(';');
}
