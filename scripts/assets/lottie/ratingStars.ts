// Five golden stars; a wave of little hops runs along the row, then the row rests.
import { fill, group, keys, polygon, rgba, shapeLayer, still, type LottieDocument } from './format';

/**
 * Builds one layer per star, each running the same hop a little later than the star to its left. A
 * hop combines swelling, a slight turn and a flash of shine, and each returns to its starting
 * value, so the loop closes without a jump.
 */
export const RATING_STARS = { name: 'rating-stars', version: '5.5.7', fps: 30, cycle: 90, width: 150, height: 30, count: 5 } as const;

function starPoints(outer: number, inner: number): [number, number][] {
  const points: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    // Even steps are tips and odd ones notches, 36 degrees apart. It starts at -90 degrees, which
    // points up because y grows downwards: step 0 with outer radius 12 gives [0, -12].
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push([Math.round(Math.cos(a) * r * 100) / 100, Math.round(Math.sin(a) * r * 100) / 100]);
  }
  return points;
}

export function buildRatingStars(): LottieDocument {
  const { width, height, count, fps, cycle } = RATING_STARS;
  const step = width / count;
  const layers = Array.from({ length: count }, (_, i) => {
    // Starts fall on frames 6, 12, 18, 24 and 30. The last hop ends at 48, which leaves 42 of the
    // 90 frames at rest.
    const start = 6 + i * 6;
    // Front to back: the wider rim lies behind the star and shows as its outline.
    const shapes = [
      group('Shine', [polygon('Shine', starPoints(3.8, 1.6)), fill(still(rgba('#FFF6C8')), keys([[start, 0], [start + 5, 90], [start + 16, 0]]))], {
        p: still([-3, -3]),
      }),
      group('Star', [polygon('Star', starPoints(10.8, 4.7)), fill(still(rgba('#FFC529')))]),
      group('Rim', [polygon('Rim', starPoints(12, 5.3)), fill(still(rgba('#E89A0C')))]),
    ];
    return shapeLayer(i + 1, `Star ${i + 1}`, 0, cycle, {
      p: still([step * i + step / 2, height / 2, 0]),
      s: keys([[start, [100, 100, 100]], [start + 5, [118, 118, 100]], [start + 12, [94, 94, 100]], [start + 18, [100, 100, 100]]]),
      r: keys([[start, 0], [start + 5, -10], [start + 12, 6], [start + 18, 0]]),
    }, shapes);
  });
  return {
    v: RATING_STARS.version, fr: fps, ip: 0, op: cycle, w: width, h: height, nm: RATING_STARS.name, ddd: 0,
    assets: [], layers, markers: [],
  };
}
