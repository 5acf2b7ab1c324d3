import { fitRects } from '../fit';

const half = { x: 500, y: 0, width: 500, height: 750 };

describe('fitRects', () => {
  test.each([
    // a wide picture in a tall box: cover crops the sides about the centre
    [{ width: 2000, height: 1000 }, 'cover', { x: 666.667, y: 0, width: 666.667, height: 1000 }, half],
    // a tall picture: cover crops top and bottom
    [{ width: 500, height: 1500 }, 'cover', { x: 0, y: 375, width: 500, height: 750 }, half],
    // contain shows it whole, centred, with bars above and below
    [{ width: 1000, height: 1000 }, 'contain', { x: 0, y: 0, width: 1000, height: 1000 }, { x: 500, y: 125, width: 500, height: 500 }],
    // an exact fit is drawn as it is
    [{ width: 500, height: 750 }, 'contain', { x: 0, y: 0, width: 500, height: 750 }, half],
  ] as const)('%j %s', (image, fit, source, destination) => {
    const rects = fitRects(image, half, fit);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(rects.source[key]).toBeCloseTo(source[key], 2);
      expect(rects.destination[key]).toBeCloseTo(destination[key], 2);
    }
  });
});
