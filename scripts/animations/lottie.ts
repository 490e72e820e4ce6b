// Small builders for the bodymovin JSON shapes the app's animations use: shape layers holding
// groups of ellipses, rectangles and paths, filled or stroked, optionally trimmed.

export type Vec = number[];
export type Prop = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };
interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
  h?: 1;
}

export type Ease = 'out' | 'inOut' | 'linear' | 'back' | 'hold';

const curves: Record<Exclude<Ease, 'hold'>, [number, number, number, number]> = {
  out: [0.22, 0.61, 0.36, 1],
  inOut: [0.65, 0, 0.35, 1],
  linear: [0, 0, 1, 1],
  // Overshoots a little before settling, for things that pop in.
  back: [0.34, 1.56, 0.64, 1],
};

export const RED: Vec = [0.851, 0.059, 0.114, 1];
export const DARK_RED: Vec = [0.478, 0.039, 0.071, 1];
export const PINK: Vec = [0.984, 0.788, 0.8, 1];
export const WHITE: Vec = [1, 1, 1, 1];

export function fixed(k: unknown): Prop {
  return { a: 0, k };
}

/** Keyframes as [frame, value, ease towards the next keyframe]. */
export function keys(...frames: [number, number | Vec, Ease?][]): Prop {
  return {
    a: 1,
    k: frames.map(([t, value, ease = 'out'], index) => {
      const s = typeof value === 'number' ? [value] : value;
      if (index === frames.length - 1) return { t, s };
      if (ease === 'hold') return { t, s, h: 1 as const };
      const [ox, oy, ix, iy] = curves[ease];
      return { t, s, o: { x: [ox], y: [oy] }, i: { x: [ix], y: [iy] } };
    }),
  };
}

type Shape = Record<string, unknown>;

export function ellipse(size: number | Prop, at: Vec = [0, 0]): Shape {
  return { ty: 'el', d: 1, s: typeof size === 'number' ? fixed([size, size]) : size, p: fixed(at) };
}

export function rect(w: number, h: number, radius: number, at: Vec = [0, 0]): Shape {
  return { ty: 'rc', d: 1, s: fixed([w, h]), p: fixed(at), r: fixed(radius) };
}

/** A polyline or polygon through the given points (straight segments). */
export function line(points: Vec[], closed = false): Shape {
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', ks: fixed({ i: zero, o: zero, v: points, c: closed }) };
}

/** A path with explicit tangents: each vertex as [x, y, inX, inY, outX, outY] (tangents relative). */
export function curve(vertices: Vec[], closed = false): Shape {
  return {
    ty: 'sh',
    ks: fixed({
      v: vertices.map((v) => [v[0], v[1]]),
      i: vertices.map((v) => [v[2] ?? 0, v[3] ?? 0]),
      o: vertices.map((v) => [v[4] ?? 0, v[5] ?? 0]),
      c: closed,
    }),
  };
}

export function fill(color: Vec, opacity: number | Prop = 100): Shape {
  return { ty: 'fl', c: fixed(color), o: typeof opacity === 'number' ? fixed(opacity) : opacity, r: 1 };
}

export function stroke(color: Vec, width: number, opacity: number | Prop = 100): Shape {
  return {
    ty: 'st',
    c: fixed(color),
    o: typeof opacity === 'number' ? fixed(opacity) : opacity,
    w: fixed(width),
    lc: 2,
    lj: 2,
  };
}

/** Draws the path from `start` % to `end` % of its length. */
export function trim(end: Prop, start: Prop = fixed(0), offset: Prop = fixed(0)): Shape {
  return { ty: 'tm', s: start, e: end, o: offset, m: 1 };
}

interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

export function group(items: Shape[], t: Transform = {}): Shape {
  return {
    ty: 'gr',
    it: [
      ...items,
      {
        ty: 'tr',
        p: t.p ?? fixed([0, 0]),
        a: t.a ?? fixed([0, 0]),
        s: t.s ?? fixed([100, 100]),
        r: t.r ?? fixed(0),
        o: t.o ?? fixed(100),
        sk: fixed(0),
        sa: fixed(0),
      },
    ],
  };
}

export interface Animation {
  name: string;
  size: number;
  frames: number;
  /** Layers listed top first, as the format stacks them. */
  layers: { name: string; shapes: Shape[]; t?: Transform; from?: number }[];
}

export function toBodymovin(animation: Animation): unknown {
  const centre = [animation.size / 2, animation.size / 2, 0];
  return {
    v: '5.7.0',
    fr: 60,
    ip: 0,
    op: animation.frames,
    w: animation.size,
    h: animation.size,
    nm: animation.name,
    ddd: 0,
    assets: [],
    layers: animation.layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: {
        o: layer.t?.o ?? fixed(100),
        r: layer.t?.r ?? fixed(0),
        p: layer.t?.p ?? fixed(centre),
        a: layer.t?.a ?? fixed([0, 0, 0]),
        s: layer.t?.s ?? fixed([100, 100, 100]),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: layer.from ?? 0,
      op: animation.frames,
      st: 0,
      bm: 0,
    })),
  };
}
