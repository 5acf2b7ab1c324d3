/*
 * Checks the example catalogue and the photo strip against the asset files in the repository, not
 * only against their own tables. Pictures and videos are traced from their asset source to a file
 * on disk, whose name and opening bytes must fit the entry. The lookups are then run pair by pair,
 * including the step from variant 1 to variant 2 and the fallback for unknown pairs. The tests
 * share only constant tables, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  EXAMPLE_IDS, EXAMPLE_PHOTO_COLUMNS, EXAMPLE_VIDEOS, findVideoSource, getExampleVideo, hasSecondVariant,
  HOME_BACKGROUND_EXAMPLE_ID, type ExampleId,
} from './catalogue';
import { getExamplePhotos, getExampleThumbnailSize, ONE_PHOTO_4_3, ONE_PHOTO_9_16, TWO_PHOTOS_4_3, TWO_PHOTOS_9_16 } from './exampleStrip';

/** The shipped file behind an asset source (jest gives the asset's path), read from the repository. */
function shippedFile(source: unknown): { name: string; bytes: Buffer } {
  // A source without `testUri` becomes an empty string, which fails the match below and ends in
  // the error that prints the source.
  const uri = (source as { testUri?: string }).testUri ?? '';
  // Keeps the part from "assets/" to the end: "../../assets/examples/photos/MAN-1.jpg" gives
  // "assets/examples/photos/MAN-1.jpg".
  const inRepo = /assets\/.+$/.exec(uri)?.[0];
  if (!inRepo) throw new Error(`not a shipped asset: ${JSON.stringify(source)}`);
  // Two levels up from this folder is the repository root, so the result does not depend on where
  // jest was started.
  return { name: path.basename(inRepo), bytes: readFileSync(path.resolve(__dirname, '../..', inRepo)) };
}

/**
 * A JPEG starts with the marker FF D8, and the next marker opens with another FF. Only these bytes
 * are looked at; the picture is not decoded.
 */
const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
// An MP4 opens with its "ftyp" box.
const isMp4 = (bytes: Buffer) => bytes.subarray(4, 8).toString('latin1') === 'ftyp';

describe('example catalogue', () => {
  it('has three first-column and four second-column photos under their file names', () => {
    expect(EXAMPLE_PHOTO_COLUMNS.first.map((p) => [p.position, p.fileName])).toEqual([
      [1, 'MAN-1.jpg'], [2, 'MAN-2.jpg'], [3, 'MAN-3.jpg'],
    ]);
    expect(EXAMPLE_PHOTO_COLUMNS.second.map((p) => [p.position, p.fileName])).toEqual([
      [1, 'WOMAN-1.jpg'], [2, 'WOMAN-2.jpg'], [3, 'WOMAN-3.jpg'], [4, 'WOMAN-4.jpg'],
    ]);
    // Each entry shows the picture its file name says, and that picture is a real JPEG.
    for (const p of [...EXAMPLE_PHOTO_COLUMNS.first, ...EXAMPLE_PHOTO_COLUMNS.second]) {
      const file = shippedFile(p.source);
      expect(file.name).toBe(p.fileName);
      expect(isJpeg(file.bytes)).toBe(true);
    }
  });

  it('holds 17 videos: variant 1 of all twelve pairs and variant 2 of five', () => {
    // Three first photos times four second photos make 12 pairs; with five second variants that is
    // 17.
    expect(Object.keys(EXAMPLE_VIDEOS)).toHaveLength(17);
    for (let first = 1; first <= 3; first++) {
      for (let second = 1; second <= 4; second++) expect(getExampleVideo(first, second, 1)?.id).toBe(`${first}-${second}-1`);
    }
    // The ending picks by variant, so "1-2-1" is left out, and the first three characters are the
    // pair: "1-3-2" gives "1-3". This relies on one-digit positions. The result keeps the order of
    // `EXAMPLE_IDS`.
    const withSecond = EXAMPLE_IDS.filter((id) => id.endsWith('-2')).map((id) => id.slice(0, 3));
    expect(withSecond).toEqual(['1-1', '1-3', '2-2', '2-4', '3-1']);
    for (const id of EXAMPLE_IDS) {
      const video = EXAMPLE_VIDEOS[id];
      // Rebuilding the id from the three number fields shows that it was split in the right order.
      expect(`${video.first}-${video.second}-${video.variant}`).toBe(id);
      // Each example plays its own video file, a real MP4.
      const file = shippedFile(video.source);
      expect(file.name).toBe(`${id}.mp4`);
      expect(isMp4(file.bytes)).toBe(true);
    }
    expect(EXAMPLE_VIDEOS[HOME_BACKGROUND_EXAMPLE_ID].id).toBe('2-1-1');
  });

  it.each([
    [1, 1, true], [1, 2, false], [1, 3, true], [2, 2, true], [2, 4, true], [3, 1, true], [3, 4, false],
  ])('pair %i-%i has a second variant: %s', (first, second, expected) => {
    expect(hasSecondVariant(first, second)).toBe(expected);
  });
});

describe('findVideoSource', () => {
  // The third value is the id now playing. Undefined and null both mean that none is, and both
  // lead to variant 1.
  it.each<[number, number, ExampleId | null | undefined, ExampleId]>([
    // the picker: always variant 1
    [1, 1, undefined, '1-1-1'],
    [3, 4, undefined, '3-4-1'],
    [3, 1, undefined, '3-1-1'],
    // the modal: variant 1 of a two-variant pair moves on to variant 2, then back
    [1, 1, '1-1-1', '1-1-2'],
    [1, 1, '1-1-2', '1-1-1'],
    [1, 1, null, '1-1-1'],
    [2, 4, '2-4-1', '2-4-2'],
    // a one-variant pair stays on variant 1
    [1, 2, '1-2-1', '1-2-1'],
    // another pair's video does not count as this pair's variant 1
    [1, 3, '1-1-1', '1-3-1'],
    // a pair outside the catalogue falls back to the first example
    [4, 1, undefined, '1-1-1'],
    [0, 0, '1-1-1', '1-1-1'],
  ])('pair %i-%i after %s gives %s', (first, second, current, expected) => {
    expect(findVideoSource(first, second, current).id).toBe(expected);
  });

  it('plays 1-1-1, 1-1-2, 1-1-1 over three generations of the pair 1 and 1', () => {
    const shown: ExampleId[] = [];
    let current: ExampleId | null = null;
    for (let i = 0; i < 3; i++) {
      // Each result is passed back as the current id, as a caller showing one video after another
      // would do; null starts the round.
      current = findVideoSource(1, 1, current).id;
      shown.push(current);
    }
    expect(shown).toEqual(['1-1-1', '1-1-2', '1-1-1']);
  });
});

describe('example strip', () => {
  it.each([
    [false, '4:3', TWO_PHOTOS_4_3, 80, 80],
    [true, '4:3', ONE_PHOTO_4_3, 80, 80],
    [false, '9:16', TWO_PHOTOS_9_16, 60, 106],
    [true, '9:16', ONE_PHOTO_9_16, 60, 106],
  ] as const)('one-photo %s under %s gives its own set of four valid pictures', (onePhoto, aspect, set, width, height) => {
    const photos = getExamplePhotos(onePhoto, aspect);
    // `toBe` compares identity: the call must return the shared module-level array, not an equal
    // copy.
    expect(photos).toBe(set);
    expect(photos.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(photos.every((p) => p.valid && p.image !== undefined)).toBe(true);
    expect(getExampleThumbnailSize(aspect)).toEqual({ width, height });
  });

  it('uses sixteen different pictures across the four sets', () => {
    // Sources are compared as text, because a Set would count two separate objects for the same
    // file as different.
    const all = [TWO_PHOTOS_4_3, ONE_PHOTO_4_3, TWO_PHOTOS_9_16, ONE_PHOTO_9_16].flat().map((p) => JSON.stringify(p.image));
    expect(new Set(all).size).toBe(16);
  });
});
