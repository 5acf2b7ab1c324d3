// "Icon_WatchVideo4s": a tilted stack of video cards; the front one plays, slides away, the rest move up.
import {
  ellipse, fill, group, keys, polygon, rect, rgba, shapeLayer, still,
  type LottieDocument, type Prop, type Shape,
} from './format';

/**
 * Builds four cards that each move one place forward per cycle. The front card plays until frame
 * 76 and leaves, while the others travel from frame 78 to 103. By the end every card looks exactly
 * as the one ahead of it did at frame 0, which hides the jump back to the start. A change to a
 * card's first or last keyframe, or to a place, must therefore be matched in its neighbour.
 */
export const WATCH_VIDEO = { name: 'Icon_WatchVideo4s', version: '5.5.7', fps: 30, cycle: 107, size: 140 } as const;

const FRONT = '#ED697B';
const SECOND = '#FCA6B1';
const BACK = '#F8D4D9';
const WHITE = '#FFFFFF';

interface Place { p: [number, number]; s: number; color: string }
/** Stack places, front to back; the fourth card waits hidden at the last one. */
const PLACES: Place[] = [
  { p: [-8, 0], s: 100, color: FRONT },
  { p: [12, 18], s: 74, color: SECOND },
  { p: [28, 32], s: 56, color: BACK },
  { p: [40, 42], s: 32, color: BACK },
];
const EXIT: [number, number] = [-68, 10];
/**
 * The cards behind set off two frames after the front card starts to leave, and settle four frames
 * before the cycle ends.
 */
const MOVE = { from: 78, to: 103 };

const BAR_WIDTH = 60;
const BAR_Y = 14;
const PLAY_CENTRE: [number, number] = [1, -6];

function playIcon(nm: string, scale: Prop, opacity: Prop): Shape {
  const [cx, cy] = PLAY_CENTRE;
  return group(nm, [polygon('Triangle', [[cx - 7, cy - 9], [cx - 7, cy + 9], [cx + 9, cy]]), fill(still(rgba(WHITE)))], {
    a: still(PLAY_CENTRE), p: still(PLAY_CENTRE), s: scale, o: opacity,
  });
}

interface Progress { done: Prop; donePos: Prop; knobPos: Prop; knobSize: Prop }

function playBar(progress: Progress): Shape {
  // Listed front to back: the knob covers the filled part, which covers the full track.
  return group('PlayBar', [
    group('Knob', [ellipse('Knob', progress.knobSize, progress.knobPos), fill(still(rgba(BACK)))]),
    group('ProgresssBarDone', [rect('ProgresssBarDone', progress.done, progress.donePos, 2), fill(still(rgba(BACK)))]),
    group('ProgresssBar', [rect('ProgresssBar', still([BAR_WIDTH, 4]), still([0, BAR_Y]), 2), fill(still(rgba(SECOND)))]),
  ]);
}

function card(nm: string, content: Shape | null, background: { size: Prop; color: Prop }, place: { p: Prop; s: Prop; o: Prop }): Shape {
  const items: Shape[] = [];
  // The content must come before the background, or the card would hide it. Cards further back
  // pass null and stay blank.
  if (content) items.push(content);
  items.push(group('ScreenBackground', [rect('ScreenBackground', background.size, still([0, 0]), 6), fill(background.color)]));
  // The shared turn and skew give all cards the same tilt, so only place, scale and opacity differ
  // between them.
  return group(nm, items, { p: place.p, s: place.s, o: place.o, r: still(15), sk: still(-15), sa: still(0) });
}

const pair = (v: number): [number, number] => [v, v];
const left = -BAR_WIDTH / 2;

/** The front card plays its video, then slides out to the left. */
function frontCard(): Shape {
  // A rectangle grows from its centre, so the centre moves by half the added width to hold the
  // left end at -30. At frame 40 the filled part is 30 wide and centred on -15, reaching from -30
  // to 0, where the knob is. All three need linear timing to stay together.
  const progress: Progress = {
    done: keys([[4, [0, 4]], [76, [BAR_WIDTH, 4]]], 'linear'),
    donePos: keys([[4, [left, BAR_Y]], [76, [0, BAR_Y]]], 'linear'),
    knobPos: keys([[4, [left, BAR_Y]], [76, [-left, BAR_Y]]], 'linear'),
    knobSize: keys([[4, pair(2)], [13, pair(6)], [67, pair(6)], [76, pair(2)]]),
  };
  const content = group('ScreenContent', [
    group('StatusBar', [
      playIcon('PlayIcon 3',
        keys([[2, pair(100)], [7, pair(75)], [13, pair(80)], [67, pair(80)], [75, pair(100)]]),
        keys([[2, 100], [13, 75], [67, 75], [75, 100]])),
    ]),
    playBar(progress),
  ]);
  return card('Screen_03', content, {
    size: keys([[2, [84, 54]], [7, [80, 51.4]], [13, [84, 54]]]),
    color: still(rgba(FRONT)),
  }, {
    p: keys([[76, PLACES[0].p], [97, EXIT]]),
    s: still(pair(100)),
    o: keys([[79, 100], [97, 0]]),
  });
}

function stepForward(from: Place, to: Place) {
  return {
    p: keys([[MOVE.from, from.p], [MOVE.to, to.p]]),
    s: keys([[MOVE.from, pair(from.s)], [MOVE.to, pair(to.s)]]),
    color: from.color === to.color ? still(rgba(to.color)) : keys([[MOVE.from, rgba(from.color)], [MOVE.to, rgba(to.color)]]),
  };
}

/** Second card: becomes the front card, its play sign and knob growing into view. */
function secondCard(): Shape {
  const move = stepForward(PLACES[1], PLACES[0]);
  // The final values here, sign at 100 percent, knob size 2 and an empty bar, are those the front
  // card has at frame 0.
  const content = group('ScreenContent', [
    group('StatusBar', [
      playIcon('PlayIcon', keys([[83, pair(55)], [97, pair(100)]]), keys([[83, 0], [88, 100]])),
    ]),
    playBar({
      done: still([0, 4]),
      donePos: still([left, BAR_Y]),
      knobPos: still([left, BAR_Y]),
      knobSize: keys([[88, pair(0)], [97, pair(2)]]),
    }),
  ]);
  return card('Screen_02', content, { size: still([84, 54]), color: move.color }, { p: move.p, s: move.s, o: still(100) });
}

function backCard(nm: string, from: Place, to: Place, opacity: Prop): Shape {
  const move = stepForward(from, to);
  return card(nm, null, { size: still([84, 54]), color: move.color }, { p: move.p, s: move.s, o: opacity });
}

export function buildWatchVideo(): LottieDocument {
  // Front to back again. The last card fades in only from frame 82, once the stack is moving, and
  // ends as a fully visible third card.
  const stack = group('Icon', [
    frontCard(),
    secondCard(),
    backCard('Screen_01', PLACES[2], PLACES[1], still(100)),
    backCard('Screen_00', PLACES[3], PLACES[2], keys([[82, 0], [91, 100]])),
  ]);
  // The cards are placed around the origin, so the layer shifts them to the middle of the canvas,
  // at 70, 70.
  const c = WATCH_VIDEO.size / 2;
  return {
    v: WATCH_VIDEO.version, fr: WATCH_VIDEO.fps, ip: 0, op: WATCH_VIDEO.cycle,
    w: WATCH_VIDEO.size, h: WATCH_VIDEO.size, nm: WATCH_VIDEO.name, ddd: 0, assets: [],
    layers: [shapeLayer(1, 'Icon', 0, 181, { p: still([c, c, 0]) }, [stack])],
    markers: [],
  };
}
