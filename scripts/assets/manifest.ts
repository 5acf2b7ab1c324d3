// Every file `npm run assets` writes under assets/, with the size it must have.
import { COUPLES, MEN, SINGLES, WELCOME_COUPLE, WOMEN, type Couple, type Sitter } from './cast';
import { couplePicture, portrait } from './compose';
import { buildRatingStars } from './lottie/ratingStars';
import { buildWatchVideo } from './lottie/watchVideo';
import type { LottieDocument } from './lottie/format';
import { coupleScene, drawKissFrame, type Framing, type KissScene } from './motion';
import { adaptiveIconForeground, appIcon, launchPicture, notificationIcon } from './appIcon';
import { closeSign, oliveBranch, welcomeOverlay } from './ornaments';
import type { SceneKind } from './svg/scenes';

/**
 * Lists the assets as data: a path, a size and a function that draws the content on demand, so
 * importing the lists draws nothing. Small helpers pair the cast with scenes, sizes and seeds to
 * fill the lists. The generator writes what they hold and the tests check the files on disk
 * against them, so a new asset needs an entry here and a fresh run.
 */
export interface PictureAsset { path: string; width: number; height: number; format: 'jpeg' | 'png'; draw: () => string }
export interface VideoAsset { path: string; width: number; height: number; fps: number; frames: number; crf: number; draw: (i: number) => string }
export interface AnimationAsset { path: string; build: () => LottieDocument }

/**
 * Each id reads man-woman-variant, counted from 1. The tests expect the app's catalogue to use the
 * same order.
 */
export const EXAMPLE_IDS = [
  '1-1-1', '1-1-2', '1-2-1', '1-3-1', '1-3-2', '1-4-1', '2-1-1', '2-2-1', '2-2-2',
  '2-3-1', '2-4-1', '2-4-2', '3-1-1', '3-1-2', '3-2-1', '3-3-1', '3-4-1',
] as const;

/**
 * The size is used twice, for the drawing and for the entry that the tests check, so the two
 * cannot drift apart.
 */
const photo = (path: string, width: number, height: number, sitter: Sitter, seed: number): PictureAsset =>
  ({ path, width, height, format: 'jpeg', draw: () => portrait(sitter, width, height, seed) });
const couple = (path: string, width: number, height: number, c: Couple, seed: number): PictureAsset =>
  ({ path, width, height, format: 'jpeg', draw: () => couplePicture(c, width, height, seed) });
/**
 * Leaving out the tint clears it: the undefined value overwrites the one copied from base. A tint
 * made for the old scene is thus not carried into the new one.
 */
const restage = <T extends { scene: SceneKind; tint?: string }>(base: T, scene: SceneKind, tint?: string): T => ({ ...base, scene, tint });

/** Strip pictures are three times their thumbnail size (80 by 80 and 60 by 106). */
const STRIP_SQUARE = 240;
/**
 * 3 times 60 is 180 and 3 times 106 is 318, so the shape matches the thumbnail exactly.
 */
const STRIP_TALL = { w: 180, h: 318 };

/**
 * Couples used again from the square strip get another scene here; the tests fail if two JPEGs
 * shrink to the same fingerprint.
 */
const couplesTall: Couple[] = [
  COUPLES[4], restage(COUPLES[1], 'night'), restage(COUPLES[2], 'cafe', '#f7c59f'), restage(COUPLES[0], 'beach'),
];
const singlesTall: Sitter[] = [SINGLES[4], SINGLES[5], restage(SINGLES[0], 'mountains'), restage(SINGLES[1], 'night')];
/**
 * One scene for each of the first six singles, in order, so the list must not grow longer than
 * SINGLES.
 */
const postScenes: SceneKind[] = ['beach', 'flowers', 'city', 'mountains', 'sunset', 'cafe'];
const storyScenes: [SceneKind, string?][] = [['park'], ['night'], ['studio', '#e0c3fc'], ['beach'], ['hearts', '#ffb3c6'], ['flowers']];

/**
 * Each photo row starts its seeds at its own hundred, which keeps them distinct as long as a row
 * has at most 100 entries. File numbers count from 1 while i counts from 0. The story row walks
 * the singles backwards, so story 1 shows SINGLES[5] and post 1 shows SINGLES[0].
 */
export const PICTURES: PictureAsset[] = [
  ...MEN.map((s, i) => photo(`examples/photos/MAN-${i + 1}.jpg`, 480, 360, s, 100 + i)),
  ...WOMEN.map((s, i) => photo(`examples/photos/WOMAN-${i + 1}.jpg`, 480, 360, s, 200 + i)),
  ...SINGLES.slice(0, 4).map((s, i) => photo(`strip/user-${i + 1}.jpg`, STRIP_SQUARE, STRIP_SQUARE, s, 300 + i)),
  ...COUPLES.slice(0, 4).map((c, i) => couple(`strip/couple-${i + 1}.jpeg`, STRIP_SQUARE, STRIP_SQUARE, c, 400 + i)),
  ...singlesTall.map((s, i) => photo(`strip/single-9-16-${i + 1}.jpeg`, STRIP_TALL.w, STRIP_TALL.h, s, 500 + i)),
  ...couplesTall.map((c, i) => couple(`strip/couple-9-16-${i + 1}.jpeg`, STRIP_TALL.w, STRIP_TALL.h, c, 600 + i)),
  ...postScenes.map((scene, i) => photo(`trending/post-${i + 1}.jpg`, 800, 600, restage(SINGLES[i], scene), 700 + i)),
  ...storyScenes.map(([scene, tint], i) => photo(`trending/story-${i + 1}.jpg`, 540, 960, restage(SINGLES[5 - i], scene, tint), 800 + i)),
  { path: 'onboarding/welcome-overlay.png', width: 428, height: 926, format: 'png', draw: () => welcomeOverlay(428, 926) },
  { path: 'onboarding/olive-branches-left.png', width: 141, height: 270, format: 'png', draw: () => oliveBranch(141, 270, false) },
  { path: 'onboarding/olive-branches-right.png', width: 141, height: 270, format: 'png', draw: () => oliveBranch(141, 270, true) },
  { path: 'images/close-circle.png', width: 90, height: 90, format: 'png', draw: () => closeSign(90) },
  // The app's icon, Android's adaptive icon foreground, the launch screen picture and the notification icon.
  { path: 'images/icon.png', width: 1024, height: 1024, format: 'png', draw: () => appIcon(1024) },
  { path: 'images/adaptive-icon.png', width: 1024, height: 1024, format: 'png', draw: () => adaptiveIconForeground(1024) },
  { path: 'images/splash-icon.png', width: 512, height: 512, format: 'png', draw: () => launchPicture(512) },
  // Android's status-bar icon: white on transparent, 96 px (xxxhdpi of its 24 dp).
  { path: 'images/notification-icon.png', width: 96, height: 96, format: 'png', draw: () => notificationIcon(96) },
];

/**
 * Both framings also set the size of the video file: 960 by 540 is 16:9 for the examples, and 540
 * by 960 is upright for the welcome screen.
 */
const EXAMPLE_FRAMING: Framing = { width: 960, height: 540, floor: 1, scale: 1.95, farGap: 0.25, nearGap: 0.11 };
const WELCOME_FRAMING: Framing = { width: 540, height: 960, floor: 0.74, scale: 1.575, farGap: 0.26, nearGap: 0.142 };
export const EXAMPLE_VIDEO = { fps: 24, seconds: 4 } as const;
export const WELCOME_VIDEO = { fps: 24, seconds: 5 } as const;

function exampleScene(id: string): KissScene {
  const [first, second, variant] = id.split('-').map(Number);
  const woman = WOMEN[second - 1];
  // Separate digits keep the seeds apart while man and woman numbers stay below 10: 2-3-1 gives 20
  // + 3 + 100 = 123.
  const seed = first * 10 + second + variant * 100;
  // Variant 1 takes the woman's own scene and tint. Any other variant twirls and picks its scene
  // by the sum of the two numbers: 2-4-2 adds up to 6, which is even, so it gets the sunset.
  if (variant === 1) return { left: MEN[first - 1].person, right: woman.person, scene: woman.scene, tint: woman.tint, seed, twirl: false };
  return { left: MEN[first - 1].person, right: woman.person, scene: (first + second) % 2 ? 'night' : 'sunset', seed, twirl: true };
}

function kissVideo(path: string, scene: KissScene, framing: Framing, timing: { fps: number; seconds: number }, crf: number): VideoAsset {
  // 24 frames a second for 4 seconds make 96 frames, and 5 seconds make 120. The count should stay
  // whole, so fps times seconds must be an integer.
  const frames = timing.fps * timing.seconds;
  return {
    path, width: framing.width, height: framing.height, fps: timing.fps, frames, crf,
    // Progress is a fraction of the whole clip: frame 48 of 96 gives 0.5, and frame 95 gives
    // 95/96, so the last frame stays just short of 1.
    draw: (i) => drawKissFrame(scene, framing, i / frames),
  };
}

/**
 * The id becomes the file name, which the tests compare with the names in the catalogue.
 */
export const VIDEOS: VideoAsset[] = [
  ...EXAMPLE_IDS.map((id) => kissVideo(`examples/videos/${id}.mp4`, exampleScene(id), EXAMPLE_FRAMING, EXAMPLE_VIDEO, 26)),
  kissVideo('onboarding/kiss-2.mp4', coupleScene(WELCOME_COUPLE, 900, true), WELCOME_FRAMING, WELCOME_VIDEO, 26),
];

/**
 * The builders are passed uncalled; the generator runs them and writes the result as JSON.
 */
export const ANIMATIONS: AnimationAsset[] = [
  { path: 'animations/Icon_WatchVideo4s.json', build: buildWatchVideo },
  { path: 'animations/rating-stars.json', build: buildRatingStars },
];
