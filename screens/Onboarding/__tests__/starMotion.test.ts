// The web's star wave must move as the animation document the phones play does.
import ratingStars from '../../../assets/animations/rating-stars.json';
import { LOOP_MS, STAR_COUNT, shineKeyframes, starKeyframes, type MotionKeyframe } from '../starMotion';

type Key = { t: number; s: number[] };
type Layer = { ks: { r: { k: Key[] }; s: { k: Key[] } }; shapes: { nm: string; it: { ty: string; o?: { k: Key[] } }[] }[] };
const doc = ratingStars as unknown as { fr: number; op: number; layers: Layer[] };

const at = (frame: number) => Math.round((frame / doc.op) * 10_000) / 10_000;
/** The keyframes between the held rest values at either end of the loop. */
const moving = (frames: MotionKeyframe[]) => frames.slice(1, -1);

describe('star motion', () => {
  it('loops as long as the document and draws each of its stars', () => {
    expect(LOOP_MS).toBe((doc.op / doc.fr) * 1000);
    expect(STAR_COUNT).toBe(doc.layers.length);
  });

  it.each(doc.layers.map((layer, star) => [star + 1, star, layer] as const))('star %i tips, swells and shines on the document\'s frames', (_, star, layer) => {
    const rotation = layer.ks.r.k;
    const scale = layer.ks.s.k;
    expect(moving(starKeyframes(star))).toEqual(
      rotation.map((key, index) => expect.objectContaining({ offset: at(key.t), transform: `rotate(${key.s[0]}deg) scale(${scale[index]!.s[0]! / 100})` })),
    );
    const shineFill = layer.shapes.find((shape) => shape.nm === 'Shine')!.it.find((item) => item.ty === 'fl')!;
    expect(moving(shineKeyframes(star))).toEqual(shineFill.o!.k.map((key) => expect.objectContaining({ offset: at(key.t), opacity: key.s[0]! / 100 })));
  });

  it.each([
    ['star', starKeyframes],
    ['shine', shineKeyframes],
  ] as const)('the %s rests as it ends the loop, so the next loop starts without a jump', (_, keyframes) => {
    for (let star = 0; star < STAR_COUNT; star += 1) {
      const frames = keyframes(star);
      expect(frames[0]).toEqual({ ...frames[frames.length - 1], offset: 0 });
      expect(frames.map((frame) => frame.offset)).toEqual([...frames.map((frame) => frame.offset)].sort((a, b) => a - b));
    }
  });
});
