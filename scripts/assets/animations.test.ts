// The animation documents: parse, and carry the names, timing and looks the screens rely on.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ASSETS_DIR } from './index';
import { buildRatingStars, RATING_STARS } from './lottie/ratingStars';
import { buildWatchVideo } from './lottie/watchVideo';
import { rgba, type Keyframe, type Prop, type Shape } from './lottie/format';

type Json = Record<string, unknown>;
/**
 * Reads the shipped file from the assets folder, so the tests see what the app loads and not only
 * what the generator returns.
 */
const load = (name: string): Json => JSON.parse(readFileSync(path.join(ASSETS_DIR, 'animations', name), 'utf8'));

/**
 * Flattens the tree of groups, parents before children, and drops the other shapes. The groups
 * passed in are part of the result, so a search within `[card]` can also match the card itself.
 */
function groups(shapes: Shape[]): Shape[] {
  return shapes.flatMap((s) => (s.ty === 'gr' ? [s, ...groups(s.it as Shape[])] : []));
}
/**
 * Insists on exactly one match. Names such as `ScreenBackground` occur in several cards, so they
 * have to be looked up inside one card and not in the whole picture.
 */
const find = (shapes: Shape[], nm: string): Shape => {
  const found = groups(shapes).filter((g) => g.nm === nm);
  if (found.length !== 1) throw new Error(`expected one group "${nm}", found ${found.length}`);
  return found[0];
};
const items = (g: Shape) => g.it as Shape[];
/**
 * Looks at direct children only: the `tr` of a card is the card's own transform, not that of a
 * group nested in it.
 */
const part = (g: Shape, ty: string) => items(g).find((s) => s.ty === ty)!;
/**
 * The value at the start: `k` itself for a fixed property, the first keyframe's `s` for an
 * animated one. Keyframe values are arrays, which is why an animated opacity reads `[100]` below
 * and a fixed one `100`.
 */
const first = (p: Prop) => (p.a === 0 ? p.k : (p.k as Keyframe[])[0].s);
/**
 * Lists an animated property as pairs of frame and value, unwrapping arrays of one: a keyframe
 * with t 2 and s [100] becomes [2, 100]. A fixed property gives an empty list.
 */
const frames = (p: Prop) => (p.a === 1 ? p.k.map((k) => [k.t, k.s.length === 1 ? k.s[0] : k.s]) : []);

describe('Icon_WatchVideo4s', () => {
  const doc = load('Icon_WatchVideo4s.json');
  const layers = doc.layers as Json[];
  const shapes = layers[0].shapes as Shape[];

  it('is the committed output of the generator', () => {
    // The round trip gives the generator's result the form JSON can hold. A difference means the
    // file and the generator have drifted apart, and the file has to be generated again.
    expect(doc).toEqual(JSON.parse(JSON.stringify(buildWatchVideo())));
  });

  it('is a flat 140 by 140 document of version 5.5.7 looping 107 frames at 30 fps', () => {
    expect(doc).toMatchObject({ nm: 'Icon_WatchVideo4s', v: '5.5.7', w: 140, h: 140, fr: 30, ip: 0, op: 107, ddd: 0, assets: [], markers: [] });
    expect(layers).toHaveLength(1);
    // The layer's end at 181 lies beyond the document's 107, so the layer stays visible for the
    // whole loop.
    expect(layers[0]).toMatchObject({ nm: 'Icon', ty: 4, ip: 0, op: 181, ddd: 0 });
  });

  it('stacks four tilted cards, front to back, each with its rounded background', () => {
    const cards = items(find(shapes, 'Icon')).filter((s) => s.ty === 'gr');
    expect(cards.map((c) => c.nm)).toEqual(['Screen_03', 'Screen_02', 'Screen_01', 'Screen_00']);
    const look = cards.map((card) => {
      const tr = part(card, 'tr');
      const background = find([card], 'ScreenBackground');
      const rect = part(background, 'rc');
      return {
        rotation: first(tr.r as Prop), skew: first(tr.sk as Prop), scale: first(tr.s as Prop), opacity: first(tr.o as Prop),
        size: first(rect.s as Prop), radius: first(rect.r as Prop), color: first(part(background, 'fl').c as Prop),
      };
    });
    // The sizes are equal and only the scale makes the cards recede. The last card starts at
    // opacity 0: it is a spare that fades in when the front card leaves.
    expect(look).toEqual([
      { rotation: 15, skew: -15, scale: [100, 100], opacity: [100], size: [84, 54], radius: 6, color: rgba('#ED697B') },
      { rotation: 15, skew: -15, scale: [74, 74], opacity: 100, size: [84, 54], radius: 6, color: rgba('#FCA6B1') },
      { rotation: 15, skew: -15, scale: [56, 56], opacity: 100, size: [84, 54], radius: 6, color: rgba('#F8D4D9') },
      { rotation: 15, skew: -15, scale: [32, 32], opacity: [0], size: [84, 54], radius: 6, color: rgba('#F8D4D9') },
    ]);
  });

  it.each([['Screen_03', 'PlayIcon 3'], ['Screen_02', 'PlayIcon']])('%s holds a play sign %s and a three-part play bar', (cardName, playName) => {
    const content = find([find(shapes, cardName)], 'ScreenContent');
    expect(items(content).filter((s) => s.ty === 'gr').map((g) => g.nm)).toEqual(['StatusBar', 'PlayBar']);
    expect(items(find([content], 'StatusBar')).filter((s) => s.ty === 'gr').map((g) => g.nm)).toEqual([playName]);
    const bar = find([content], 'PlayBar');
    expect(items(bar).filter((s) => s.ty === 'gr').map((g) => g.nm)).toEqual(['Knob', 'ProgresssBarDone', 'ProgresssBar']);
    for (const nm of ['ProgresssBarDone', 'ProgresssBar']) expect(first(part(find([bar], nm), 'rc').r as Prop)).toBe(2);
    expect(first(part(find([find([bar], 'Knob')], 'Knob'), 'el').s as Prop)).toBeDefined();
  });

  it('times the front card: press, progress, return, exit', () => {
    const front = find(shapes, 'Screen_03');
    const play = part(find([front], 'PlayIcon 3'), 'tr');
    // Pressed down to 75 by frame 7, the sign settles at 80, holds from 13 to 67 while the bar
    // fills, and is back at 100 by 75, before the card starts to fade at 79.
    expect(frames(play.s as Prop)).toEqual([[2, [100, 100]], [7, [75, 75]], [13, [80, 80]], [67, [80, 80]], [75, [100, 100]]]);
    expect(frames(play.o as Prop)).toEqual([[2, 100], [13, 75], [67, 75], [75, 100]]);
    expect(frames(part(find([front], 'ScreenBackground'), 'rc').s as Prop)).toEqual([[2, [84, 54]], [7, [80, 51.4]], [13, [84, 54]]]);
    const done = part(find([front], 'ProgresssBarDone'), 'rc');
    // The bar fills from 0 to 60 in 72 frames, which is 2.4 seconds at 30 fps.
    expect(frames(done.s as Prop)).toEqual([[4, [0, 4]], [76, [60, 4]]]);
    const knob = part(find([find([front], 'PlayBar')], 'Knob'), 'el');
    // Only the first component of the size is compared, the knob's width.
    expect(frames(knob.s as Prop).map(([t, s]) => [t, (s as number[])[0]])).toEqual([[4, 2], [13, 6], [67, 6], [76, 2]]);
    expect(frames(part(front, 'tr').o as Prop)).toEqual([[79, 100], [97, 0]]);
  });

  // Each card ends at the scale of the card in front of it: 74 to 100, 56 to 74, 32 to 56. With
  // the front card faded out, frame 103 therefore shows the same three sizes as frame 0, and the
  // loop can restart without a jump. Changing one scale means changing its neighbour's end value
  // too.
  it('moves each card behind one place forward between frames 78 and 103', () => {
    const scale = (nm: string) => frames(part(find(shapes, nm), 'tr').s as Prop);
    expect(scale('Screen_02')).toEqual([[78, [74, 74]], [103, [100, 100]]]);
    expect(scale('Screen_01')).toEqual([[78, [56, 56]], [103, [74, 74]]]);
    expect(scale('Screen_00')).toEqual([[78, [32, 32]], [103, [56, 56]]]);
    expect(frames(part(find(shapes, 'Screen_00'), 'tr').o as Prop)).toEqual([[82, 0], [91, 100]]);
    // The name is matched whole, so this is the sign of `Screen_02` and not `PlayIcon 3`. It
    // reaches full size at 97, before its card arrives at 103.
    const newPlay = part(find(shapes, 'PlayIcon'), 'tr');
    expect(frames(newPlay.s as Prop)).toEqual([[83, [55, 55]], [97, [100, 100]]]);
  });
});

describe('rating stars', () => {
  const doc = load('rating-stars.json');

  it('is the committed output of the generator', () => {
    expect(doc).toEqual(JSON.parse(JSON.stringify(buildRatingStars())));
  });

  it('is a row of five stars whose every motion ends where it began', () => {
    expect(doc).toMatchObject({ v: '5.5.7', fr: RATING_STARS.fps, ip: 0, op: RATING_STARS.cycle, w: 150, h: 30, assets: [] });
    const layers = doc.layers as { nm: string; op: number; ks: Record<string, Prop> }[];
    expect(layers.map((l) => l.nm)).toEqual(['Star 1', 'Star 2', 'Star 3', 'Star 4', 'Star 5']);
    for (const layer of layers) {
      expect(layer.op).toBe(RATING_STARS.cycle);
      // Fixed properties have no keyframes and cannot break the loop, so only animated ones are
      // checked.
      for (const prop of Object.values(layer.ks).filter((p) => p.a === 1)) {
        const keys = frames(prop);
        expect(keys[keys.length - 1][1]).toEqual(keys[0][1]);
        // The last keyframe must fall before the cycle ends, which leaves a stretch at rest that
        // already looks like the first frame.
        expect(keys[keys.length - 1][0]).toBeLessThan(RATING_STARS.cycle);
      }
    }
  });
});
