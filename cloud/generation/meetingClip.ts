// The stand-in's picture: the composed photo's left and right halves (two photos side by side,
// or the two sides of one photo) start apart over a blurred copy of the photo, move towards
// each other, meet in the middle with a twirl and a burst of hearts, and settle into the photo
// as composed. Everything moving is drawn once and then only placed per frame (overlays of
// prepared sprites), so it costs about what a plain zoom does.
import type { Size } from './encoder';

const MEET_AT = 1.6;
const TWIRL_FROM = 1.7;
const TWIRL_SECONDS = 0.7;
const HEARTS_AT = 2.1;
const HEARTS_UNTIL = 3.9;
const LEAN_FROM = 2.4;
// From here on the frame is the photo as composed: nothing moves but the last hearts.
const SETTLED_AT = 3.2;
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

/** -filter_complex text for a clip of `frames` at `fps`, reading input 0, writing [out]. */
export function meetingFilter(clip: Size, frames: number, fps: number): string {
  const { width: W, height: H } = clip;
  const half = even(W / 2);
  const apart = Math.round(W / 4);
  const lean = Math.round(W / 16);
  const hold = `loop=loop=${frames - 1}:size=1,setpts=N/${fps}/TB`;
  // 0 → 1 with an easy stop at the meeting; a 0 → 1 → 0 swell for the lean.
  const approach = `(1-pow(1-min(t/${MEET_AT}\\,1)\\,2))`;
  const swell = `sin(PI*min(max((t-${LEAN_FROM})/${num(SETTLED_AT - LEAN_FROM)}\\,0)\\,1))`;
  const leftX = `(-${apart}*(1-${approach})+${lean}*${swell})`;
  const rightX = `(${W - half}+${apart}*(1-${approach})-${lean}*${swell})`;
  const step = TWIRL_SECONDS / TWIRL_STEPS.length;
  const twirlEnds = TWIRL_FROM + TWIRL_SECONDS;

  const parts: string[] = [];
  const sprites = TWIRL_STEPS.length;
  const moving = Math.round(SETTLED_AT * fps);
  const still = frames - moving;
  const repeat = (count: number) => `loop=loop=${count - 1}:size=1`;
  // The base: a blurred, dimmed copy of the photo while the halves move, then the photo itself.
  parts.push(`[0:v]scale=${W}:${H}:flags=bicubic,setsar=1,format=yuv420p,split=4[bgsrc][lsrc][rsrc][photo]`);
  parts.push(`[bgsrc]boxblur=${Math.max(2, Math.round(W / 24))}:2,eq=brightness=-0.12:saturation=0.7,${repeat(moving)}[blur]`);
  parts.push(`[photo]${repeat(still)}[settled]`);
  parts.push(`[blur][settled]concat=n=2:v=1:a=0,setpts=N/${fps}/TB[bg]`);

  let main = 'bg';
  const side = (name: 'l' | 'r', cropX: number, x: string) => {
    parts.push(`[${name}src]crop=${half}:${H}:${cropX}:0,format=yuva420p,split=${sprites + 1}[${name}full]${TWIRL_STEPS.map((_, i) => `[${name}s${i}]`).join('')}`);
    parts.push(`[${name}full]null[${name}0]`);
    TWIRL_STEPS.forEach(({ scale, mirrored }, i) => {
      const w = even(half * scale);
      parts.push(`[${name}s${i}]scale=${w}:${H}${mirrored ? ',hflip' : ''}[${name}t${i}]`);
    });
    const next = `${name}m`;
    parts.push(`[${main}][${name}0]overlay=x='${x}':y=0:eval=frame:enable='lt(t,${SETTLED_AT})*not(between(t,${num(TWIRL_FROM)},${num(twirlEnds)}))'[${next}0]`);
    main = `${next}0`;
    TWIRL_STEPS.forEach(({ scale }, i) => {
      const w = even(half * scale);
      const from = TWIRL_FROM + i * step;
      const out = `${next}${i + 1}`;
      parts.push(
        `[${main}][${name}t${i}]overlay=x='${x}+${num((half - w) / 2)}':y=0:eval=frame:enable='between(t,${num(from)},${num(from + step)})'[${out}]`,
      );
      main = out;
    });
  };
  side('l', 0, leftX);
  side('r', W - half, rightX);

  const size = even(Math.min(W, H) / 9);
  parts.push(
    `color=c=black:s=${size}x${size}:r=${fps}:d=${num(1 / fps)},format=rgba,` +
      `geq=r='235':g='40+60*Y/H':b='110':a='${HEART_ALPHA}',format=yuva420p,${hold},` +
      `fade=t=in:st=${HEARTS_AT}:d=0.2:alpha=1,fade=t=out:st=${num(HEARTS_UNTIL - 0.8)}:d=0.8:alpha=1,` +
      `split=${HEARTS}${Array.from({ length: HEARTS }, (_, k) => `[h${k}]`).join('')}`,
  );
  const cx = W / 2 - size / 2;
  const cy = H * 0.42 - size / 2;
  const rise = Math.round(H / 6);
  for (let k = 0; k < HEARTS; k += 1) {
    const angle = (2 * Math.PI * k) / HEARTS + 0.3;
    const speed = Math.round(Math.min(W, H) * (0.3 + 0.12 * (k % 3)));
    const dt = `(t-${HEARTS_AT})`;
    const x = `${num(cx)}+${num(speed * Math.cos(angle))}*${dt}`;
    const y = `${num(cy)}+${num(speed * Math.sin(angle))}*${dt}-${rise}*${dt}`;
    const out = `hm${k}`;
    parts.push(`[${main}][h${k}]overlay=x='${x}':y='${y}':eval=frame:enable='between(t,${HEARTS_AT},${HEARTS_UNTIL})'[${out}]`);
    main = out;
  }
  parts.push(`[${main}]format=yuv420p[out]`);
  return parts.join(';');
}
