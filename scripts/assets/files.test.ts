// The shipped pictures: every file the app's code refers to exists, decodes and has its size.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ASSETS_DIR, renderPicture } from './index';
import { ANIMATIONS, EXAMPLE_IDS, PICTURES, VIDEOS } from './manifest';

/**
 * Holds the committed assets against two sources: the paths found by searching the text of the
 * app's code and config, and the lists in the manifest. Both become absolute paths while the tests
 * are being collected, and the tests then compare them with each other and with the files on disk.
 * Pictures are also drawn afresh and compared byte for byte, so a change to the drawing code needs
 * the assets made again before these tests pass.
 */
const ROOT = path.resolve(__dirname, '../..');
const CODE_THAT_SHIPS_ASSETS = ['components/examples/catalogue.ts', 'components/examples/exampleStrip.ts', 'assets/index.ts', 'assets/animationDocuments.ts'];

function requiredFiles(sourceFile: string): string[] {
  const text = readFileSync(path.join(ROOT, sourceFile), 'utf8');
  // Only single-quoted paths starting with ./ or ../ match, so package imports are left out. Each
  // is resolved from the folder of its own source file, as require itself would do.
  return [...text.matchAll(/require\('(\.{1,2}\/[^']+)'\)/g)].map((m) => path.resolve(path.dirname(path.join(ROOT, sourceFile)), m[1]));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** The pictures the Expo config names (icon, adaptive icon, launch screen). */
function configFiles(): string[] {
  const text = readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
  return [...text.matchAll(/'\.\/(assets\/[^']+)'/g)].map((m) => path.join(ROOT, m[1]));
}

/**
 * Built at load time because it.each needs its table before a test runs; a source file that cannot
 * be read therefore fails the whole suite.
 */
const referenced = [...CODE_THAT_SHIPS_ASSETS.flatMap(requiredFiles), ...configFiles()];
/**
 * The icon font is written by the generator but is in none of these lists, so requiring it from a
 * scanned file would count as not generated.
 */
const generated = [...PICTURES, ...VIDEOS, ...ANIMATIONS].map((a) => path.join(ASSETS_DIR, a.path));

describe('files the code refers to', () => {
  it.each(referenced.map((f) => [path.relative(ROOT, f)]))('%s exists', (file) => {
    expect(existsSync(path.join(ROOT, file))).toBe(true);
  });

  it('are all made by the generator, and every generated file but the trending samples is referred to', () => {
    const notGenerated = referenced.filter((f) => !generated.includes(f));
    const unused = generated.filter((f) => !referenced.includes(f) && !f.includes(`${path.sep}trending${path.sep}`));
    // Comparing both lists in one object makes a failure print the offending paths of either kind.
    expect({ notGenerated, unused }).toEqual({ notGenerated: [], unused: [] });
  });

  it('name the same 17 example videos as the generator', () => {
    const videos = requiredFiles('components/examples/catalogue.ts').filter((f) => f.endsWith('.mp4'));
    // Order counts as well as content: the catalogue must require its videos in the order of
    // EXAMPLE_IDS, each once.
    expect(videos.map((f) => path.basename(f, '.mp4'))).toEqual([...EXAMPLE_IDS]);
  });
});

describe('pictures', () => {
  it.each(PICTURES.map((p) => [p.path, p]))('%s decodes at its size', async (_, picture) => {
    const meta = await sharp(path.join(ASSETS_DIR, picture.path)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([picture.format, picture.width, picture.height]);
    if (picture.format === 'png') expect(meta.hasAlpha).toBe(true);
  });

  // Shapes the screens lay the pictures out in.
  it.each<[RegExp, string, number]>([
    [/^examples\/photos\//, '4:3', 4 / 3],
    [/^strip\/(user|couple)-\d\./, 'square 80 by 80 thumbnails', 1],
    [/^strip\/(single|couple)-9-16-/, '60 by 106 thumbnails', 60 / 106],
    [/^trending\/post-/, '4:3', 4 / 3],
    [/^trending\/story-/, '9:16', 9 / 16],
    [/^onboarding\/olive-branches-/, '47 by 90', 47 / 90],
    [/^images\/close-circle/, 'square', 1],
  ])('%s pictures are %s', (pattern, _, ratio) => {
    const matching = PICTURES.filter((p) => pattern.test(p.path));
    // Without a minimum, a pattern that matches nothing would pass, as the loop below would have
    // no work. Each strip pattern covers two sets of four, hence 8.
    expect(matching.length).toBeGreaterThanOrEqual(pattern.source.includes('strip') ? 8 : 1);
    for (const p of matching) expect(p.width / p.height).toBeCloseTo(ratio, 2);
  });

  it('has six 4:3 and six 9:16 trending samples for the local cloud', () => {
    const names = readdirSync(path.join(ASSETS_DIR, 'trending')).sort();
    // The list is exact, so a stray file in the folder fails too. Both sides are sorted because
    // the directory order is not to be relied on.
    expect(names).toEqual([1, 2, 3, 4, 5, 6].flatMap((i) => [`post-${i}.jpg`]).concat([1, 2, 3, 4, 5, 6].map((i) => `story-${i}.jpg`)).sort());
  });

  it('look different from one another', async () => {
    // Stretching to 8 by 8 grey pixels gives pictures of any shape a fingerprint of the same
    // length. Pictures that differ only in fine detail can still end up equal here.
    const fingerprints = await Promise.all(
      PICTURES.filter((p) => p.format === 'jpeg').map((p) =>
        sharp(path.join(ASSETS_DIR, p.path)).resize(8, 8, { fit: 'fill' }).greyscale().raw().toBuffer().then((b) => b.toString('hex')),
      ),
    );
    expect(new Set(fingerprints).size).toBe(fingerprints.length);
  });

  it('are the bytes the generator makes now', async () => {
    for (const picture of PICTURES) {
      // The path stands on both sides so that a mismatch names its picture instead of just
      // reporting false.
      expect({ file: picture.path, same: (await renderPicture(picture)).equals(readFileSync(path.join(ASSETS_DIR, picture.path))) })
        .toEqual({ file: picture.path, same: true });
    }
  }, 120_000);
});

describe('sizes a phone app can carry', () => {
  it('keeps all assets together within 8 MB', () => {
    const total = filesUnder(ASSETS_DIR).reduce((sum, f) => sum + statSync(f).size, 0);
    expect(total).toBeLessThanOrEqual(8 * 1024 * 1024);
  });
});

describe('fonts', () => {
  // The app registers Quicksand straight from its package, so the files ship from there.
  it.each(['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'])('Quicksand %s ships with the font package', (weight) => {
    // Resolving package.json finds the package wherever it was installed, without assuming a
    // node_modules path.
    const dir = path.dirname(require.resolve('@expo-google-fonts/quicksand/package.json'));
    expect(statSync(path.join(dir, weight, `Quicksand_${weight}.ttf`)).size).toBeGreaterThan(10_000);
  });
});
