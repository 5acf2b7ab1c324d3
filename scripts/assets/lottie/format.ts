// Builders for the parts of a Lottie document that our animations use.
export type Vec = number[];
type Value = number | Vec;
/**
 * v holds the corner points; i and o hold the incoming and outgoing curve handles, measured from
 * their own point. All three need the same length.
 */
export interface PathData { i: Vec[]; o: Vec[]; v: Vec[]; c: boolean }

export interface StaticProp { a: 0; k: Value | PathData }
/**
 * s is an array even for a single number. The handles i and o shape the stretch up to the next
 * keyframe, so the last one has none.
 */
export interface Keyframe { t: number; s: Vec; i?: { x: number[]; y: number[] }; o?: { x: number[]; y: number[] } }
export interface AnimatedProp { a: 1; k: Keyframe[] }
export type Prop = StaticProp | AnimatedProp;
export type Shape = Record<string, unknown> & { ty: string; nm: string };

export type Easing = 'ease' | 'linear' | 'out' | 'in';
/**
 * Control points of a cubic timing curve, x for time and y for progress: o leaves a keyframe, i
 * arrives at the next. Equal x and y lie on the diagonal, which gives constant speed; y of 0 in o
 * or 1 in i makes that end start or stop gently.
 */
const HANDLES: Record<Easing, { o: [number, number]; i: [number, number] }> = {
  ease: { o: [0.333, 0], i: [0.667, 1] },
  linear: { o: [0.167, 0.167], i: [0.833, 0.833] },
  out: { o: [0.2, 0.6], i: [0.4, 1] },
  in: { o: [0.6, 0], i: [0.8, 0.4] },
};

export const still = (value: Value | PathData): StaticProp => ({ a: 0, k: value });

/** Keyframes [frame, value]; the easing applies to every segment. */
export function keys(frames: [number, Value][], easing: Easing = 'ease'): AnimatedProp {
  const h = HANDLES[easing];
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      // Frames must be given in rising order; nothing sorts them here.
      if (index === frames.length - 1) return { t, s };
      // Each component gets its own handle: a scale of [118, 118, 100] needs three, an opacity of
      // 90 becomes [90] and needs one.
      const d = s.length;
      return {
        t,
        s,
        o: { x: Array(d).fill(h.o[0]), y: Array(d).fill(h.o[1]) },
        i: { x: Array(d).fill(h.i[0]), y: Array(d).fill(h.i[1]) },
      };
    }),
  };
}

export function rgba(hex: string): Vec {
  const v = hex.replace('#', '');
  // Channels run from 0 to 1 with three decimals, and alpha is fixed at 1: #FFC529 gives [1,
  // 0.773, 0.161, 1]. Six hex digits are required, as the short form would yield NaN.
  return [0, 2, 4].map((i) => Math.round((parseInt(v.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
}

export interface TransformInput { p?: Prop; a?: Prop; s?: Prop; r?: Prop; o?: Prop; sk?: Prop; sa?: Prop }

/**
 * Scale and opacity are percentages, so their neutral value is 100, while the others rest at 0.
 */
export function transform(t: TransformInput = {}): Shape {
  return {
    ty: 'tr', nm: 'Transform',
    p: t.p ?? still([0, 0]), a: t.a ?? still([0, 0]), s: t.s ?? still([100, 100]),
    r: t.r ?? still(0), o: t.o ?? still(100), sk: t.sk ?? still(0), sa: t.sa ?? still(0),
  };
}

export function group(nm: string, items: Shape[], tr: TransformInput = {}): Shape {
  // The transform goes last in the list and is counted in np. Among the items, earlier ones are
  // drawn on top of later ones.
  return { ty: 'gr', nm, np: items.length + 1, cix: 2, bm: 0, mn: 'ADBE Vector Group', hd: false, it: [...items, transform(tr)] };
}

/**
 * The position is the rectangle's centre, not its corner.
 */
export const rect = (nm: string, size: Prop, position: Prop, radius: number): Shape =>
  ({ ty: 'rc', nm, d: 1, s: size, p: position, r: still(radius), mn: 'ADBE Vector Shape - Rect', hd: false });

export const ellipse = (nm: string, size: Prop, position: Prop): Shape =>
  ({ ty: 'el', nm, d: 1, s: size, p: position, mn: 'ADBE Vector Shape - Ellipse', hd: false });

/** A closed polygon of straight edges. */
export function polygon(nm: string, points: [number, number][]): Shape {
  // Handles of zero length keep the edges straight.
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', nm, ind: 0, ks: still({ i: zero, o: zero, v: points, c: true }), mn: 'ADBE Vector Shape - Group', hd: false };
}

/**
 * Here r is the fill rule, with 1 for nonzero winding, unlike the corner radius r of a rectangle.
 */
export const fill = (color: Prop, opacity: Prop = still(100)): Shape =>
  ({ ty: 'fl', nm: 'Fill 1', c: color, o: opacity, r: 1, bm: 0, mn: 'ADBE Vector Graphic - Fill', hd: false });

export interface ShapeLayer {
  ddd: 0; ind: number; ty: 4; nm: string; sr: 1; ao: 0; bm: 0; st: 0; ip: number; op: number;
  ks: { o: Prop; r: Prop; p: Prop; a: Prop; s: Prop };
  shapes: Shape[];
}

export function shapeLayer(ind: number, nm: string, ip: number, op: number, ks: Partial<ShapeLayer['ks']>, shapes: Shape[]): ShapeLayer {
  return {
    ddd: 0, ind, ty: 4, nm, sr: 1, ao: 0, bm: 0, st: 0, ip, op,
    ks: { o: ks.o ?? still(100), r: ks.r ?? still(0), p: ks.p ?? still([0, 0, 0]), a: ks.a ?? still([0, 0, 0]), s: ks.s ?? still([100, 100, 100]) },
    shapes,
  };
}

export interface LottieDocument {
  v: string; fr: number; ip: number; op: number; w: number; h: number; nm: string; ddd: 0;
  assets: unknown[]; layers: ShapeLayer[]; markers: unknown[];
}
