// A tiny toolkit for writing Bodymovin (Lottie) JSON by hand: shape layers only,
// no images, no expressions. lottie-web 5.x plays what it produces.

export type Vec = number[];
/**
 * Names the timing curves a stop may ask for. All but hold have bezier handles in EASES; hold is
 * handled inside anim as a jump.
 */
type Ease = 'inOut' | 'out' | 'in' | 'linear' | 'back' | 'hold';
/**
 * One keyframe: t is the frame and s the value there, kept as an array even for a single number.
 * The i and o handles describe the movement from this key to the next one, with one number per
 * component of s, and h: 1 replaces them when the value should stay put until the next key.
 */
export interface Key {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
  h?: 1;
}
/**
 * The a flag tells the two forms apart: 0 means k is the value itself, 1 means k is a list of
 * keys. Code must check a before reading k, as threeD and scale3 do.
 */
export type Prop = { a: 0; k: number | Vec | PathData } | { a: 1; k: Key[] | ShapeKey[] };
export interface PathData {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}
/**
 * Keyframe for a whole path. Unlike Key, its value is an array of PathData and its handles are
 * single numbers, because one curve drives the entire path.
 */
interface ShapeKey {
  t: number;
  s: PathData[];
  i?: { x: number; y: number };
  o?: { x: number; y: number };
}
export type Shape = Record<string, unknown>;

/**
 * Handles of a cubic bezier from (0,0) to (1,1), where x is time and y is progress. In back, the
 * in.y of 1.45 lies above 1, so the value runs about 9% past its target before settling on it.
 */
const EASES: Record<Exclude<Ease, 'hold'>, [number, number, number, number]> = {
  // [out.x, out.y, in.x, in.y]
  inOut: [0.45, 0, 0.55, 1],
  out: [0.2, 0, 0.2, 1],
  in: [0.6, 0, 0.9, 0.4],
  linear: [0.167, 0.167, 0.833, 0.833],
  back: [0.3, 0, 0.35, 1.45],
};

const round = (n: number): number => Math.round(n * 100) / 100;
const roundV = (v: Vec): Vec => v.map(round);

/** A still value. */
export const still = (k: number | Vec): Prop => ({ a: 0, k: typeof k === 'number' ? round(k) : roundV(k) });

/**
 * An animated value from [frame, value, ease-to-next] stops. The ease of a stop shapes the
 * movement from it to the next stop; the last stop's ease is ignored.
 */
export function anim(stops: [number, number | Vec, Ease?][]): Prop {
  const keys: Key[] = stops.map(([t, value, ease = 'inOut'], idx) => {
    const s = typeof value === 'number' ? [round(value)] : roundV(value);
    const key: Key = { t, s };
    // No movement follows the last stop, so its key carries only t and s.
    if (idx === stops.length - 1) return key;
    if (ease === 'hold') {
      key.h = 1;
      return key;
    }
    const [ox, oy, ix, iy] = EASES[ease];
    const n = s.length;
    // The handles are repeated for each component. For example, anim([[0, [0, 0]], [30, [50,
    // 20]]]) gives the first key o.x [0.45, 0.45] and i.y [1, 1].
    key.o = { x: Array(n).fill(ox), y: Array(n).fill(oy) };
    key.i = { x: Array(n).fill(ix), y: Array(n).fill(iy) };
    return key;
  });
  return { a: 1, k: keys };
}

/**
 * Lets callers pass a plain number or vector where a Prop is needed. A ready Prop is returned as
 * the same object, not copied.
 */
const prop = (v: Prop | number | Vec): Prop => (typeof v === 'number' || Array.isArray(v) ? still(v) : v);

/** Colour from #RRGGBB to Lottie's 0..1 RGBA. */
export function rgb(hex: string): Vec {
  // Drops the # and reads the rest as one integer, from which each channel is cut by shifting.
  // #5D71C8 has the channels 93, 113 and 200, giving [0.365, 0.443, 0.784, 1].
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((c) => Math.round(c * 1000) / 1000);
}

export const C = {
  brand: '#5D71C8',
  dark: '#264D8D',
  orange: '#F47226',
  light: '#F8F9FD',
  sky: '#B3D6FF',
  pale: '#E3ECFF',
  white: '#FFFFFF',
  green: '#2FB67C',
  red: '#E5484D',
  gold: '#FFB938',
  grey: '#AEB7D3',
};

// ---- geometry -----------------------------------------------------------

export const rect = (w: number, h: number, x = 0, y = 0, r: Prop | number = 0): Shape => ({
  ty: 'rc',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  r: prop(r),
});

/**
 * Variant of rect for a size and position that are already Props, such as results of anim.
 */
export const rectAnim = (size: Prop, pos: Prop, r = 0): Shape => ({ ty: 'rc', d: 1, s: size, p: pos, r: still(r) });

export const ellipse = (w: number, h = w, x = 0, y = 0): Shape => ({
  ty: 'el',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
});

/**
 * A path from a small SVG-like command string: absolute M, L, H, V, C, Q and Z.
 * Several subpaths (each starting with M) become several Lottie paths.
 */
export function svgPath(d: string): Shape[] {
  // Splits the string into command letters and numbers, so separators do not matter. A string
  // without either yields no tokens, and the result is an empty array.
  const tokens = d.match(/[MLHVCQZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const paths: PathData[] = [];
  let cur: PathData | null = null;
  let px = 0;
  let py = 0;
  let idx = 0;
  let cmd = '';
  const num = (): number => Number(tokens[idx++]);
  // Adds a vertex with a zero out tangent and moves the current point there. A following curve
  // fills in that out tangent through setOut.
  const addVertex = (x: number, y: number, inT: Vec): void => {
    cur!.v.push([x, y]);
    cur!.i.push(inT);
    cur!.o.push([0, 0]);
    px = x;
    py = y;
  };
  // Lottie tangents are offsets from their vertex, while path commands give absolute control
  // points. This must run before addVertex, as px, py and the last entry of o still belong to the
  // curve's start point.
  const setOut = (x: number, y: number): void => {
    cur!.o[cur!.o.length - 1] = [x - px, y - py];
  };
  // A number where a command could stand repeats the previous command, so "L10 0 20 0" adds two
  // vertices. Numbers before the first command, or straight after Z, reach the default case and
  // throw.
  while (idx < tokens.length) {
    const tok = tokens[idx];
    if (/[A-Z]/i.test(tok)) {
      cmd = tok.toUpperCase();
      idx++;
      if (cmd === 'Z') {
        if (cur) {
          cur.c = true;
          const first = cur.v[0];
          const last = cur.v[cur.v.length - 1];
          // Closing already joins the last vertex to the first, so a path drawn back to its start
          // would hold that point twice. "M0 0 L10 0 L10 10 L0 0 Z" ends with three vertices, not
          // four.
          if (cur.v.length > 1 && Math.abs(first[0] - last[0]) < 0.01 && Math.abs(first[1] - last[1]) < 0.01) {
            // The in tangent of the dropped vertex shapes the closing segment, so it moves to the
            // first vertex. Without this a curve that ends at the start would lose its final bend.
            cur.i[0] = cur.i[cur.i.length - 1];
            cur.v.pop();
            cur.i.pop();
            cur.o.pop();
          }
          px = first[0];
          py = first[1];
        }
        continue;
      }
    }
    switch (cmd) {
      case 'M': {
        cur = { i: [], o: [], v: [], c: false };
        paths.push(cur);
        addVertex(num(), num(), [0, 0]);
        // Further coordinate pairs after a move are lines, as in SVG.
        cmd = 'L';
        break;
      }
      case 'L':
        addVertex(num(), num(), [0, 0]);
        break;
      case 'H':
        addVertex(num(), py, [0, 0]);
        break;
      case 'V':
        addVertex(px, num(), [0, 0]);
        break;
      case 'C': {
        const x1 = num();
        const y1 = num();
        const x2 = num();
        const y2 = num();
        const x = num();
        const y = num();
        setOut(x1, y1);
        addVertex(x, y, [x2 - x, y2 - y]);
        break;
      }
      case 'Q': {
        const qx = num();
        const qy = num();
        const x = num();
        const y = num();
        // Lottie paths hold cubic curves, so the single control point is turned into two, each two
        // thirds of the way from an end point towards it. From 0,0 the command "Q30 30 60 0" gives
        // an out tangent of [20, 20] and an in tangent of [-20, 20].
        setOut(px + (2 / 3) * (qx - px), py + (2 / 3) * (qy - py));
        addVertex(x, y, [(2 / 3) * (qx - x), (2 / 3) * (qy - y)]);
        break;
      }
      default:
        throw new Error(`unsupported path command ${cmd} in ${d}`);
    }
  }
  return paths.map((p) => ({
    ty: 'sh',
    ks: { a: 0, k: { i: p.i.map(roundV), o: p.o.map(roundV), v: p.v.map(roundV), c: p.c } },
  }));
}

/** Straight-edged polygon. */
export const poly = (pts: Vec[], closed = true): Shape[] =>
  svgPath(`M${pts.map((p) => `${p[0]} ${p[1]}`).join(' L')}${closed ? ' Z' : ''}`);

/** A five-pointed star centred on 0,0. */
export function starPts(outer: number, inner: number, points = 5): Vec[] {
  const pts: Vec[] = [];
  // Outer and inner corners alternate, giving twice as many vertices as points. Starting at -90
  // degrees puts the first tip at the top, since y grows downwards; with five points each step is
  // 36 degrees.
  for (let n = 0; n < points * 2; n++) {
    const r = n % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (n * Math.PI) / points;
    pts.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return pts;
}

// ---- paint --------------------------------------------------------------

export const fill = (hex: string, opacity: Prop | number = 100): Shape => ({
  ty: 'fl',
  c: still(rgb(hex)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (hex: string, width: number, opacity: Prop | number = 100): Shape => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: prop(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

export const trim = (start: Prop | number, end: Prop | number, offset: Prop | number = 0): Shape => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: prop(offset),
  m: 1,
});

/**
 * Optional transform shared by groups and layers: position, anchor, scale in percent, rotation in
 * degrees and opacity from 0 to 100.
 */
export interface Xf {
  p?: Prop | Vec;
  a?: Prop | Vec;
  s?: Prop | Vec;
  r?: Prop | number;
  o?: Prop | number;
}

/**
 * Missing parts fall back to values that change nothing. The ?? operator keeps an explicit 0, so
 * an opacity of 0 stays invisible instead of becoming 100.
 */
const shapeTransform = (t: Xf = {}): Shape => ({
  ty: 'tr',
  p: prop(t.p ?? [0, 0]),
  a: prop(t.a ?? [0, 0]),
  s: prop(t.s ?? [100, 100]),
  r: prop(t.r ?? 0),
  o: prop(t.o ?? 100),
  sk: still(0),
  sa: still(0),
});

/**
 * A group. Items are given in drawing order: geometry first, then its paint
 * (fill/stroke/trim); nested groups are drawn bottom first.
 */
export function group(name: string, items: (Shape | Shape[])[], t?: Xf): Shape {
  const flat = items.flat();
  // Whatever is not paint, trim or a nested group counts as geometry, so a new shape type lands
  // here unless it is added to this list.
  const geometry = flat.filter((s) => !['fl', 'st', 'tm', 'gr'].includes(s.ty as string));
  const modifiers = flat.filter((s) => s.ty === 'tm');
  const paints = flat.filter((s) => s.ty === 'fl' || s.ty === 'st');
  const children = flat.filter((s) => s.ty === 'gr').reverse();
  // Lottie paints what comes first on top; a stroke listed after a fill should show above it.
  return { ty: 'gr', nm: name, it: [...children, ...geometry, ...modifiers, ...paints.reverse(), shapeTransform(t)] };
}

// ---- layers and the file ------------------------------------------------

export interface LayerOpts extends Xf {
  ip?: number;
  op?: number;
  /**
   * Position of the parent in the list given to composition, counted from 1 at the bottom layer.
   */
  parent?: number;
}

export interface Layer {
  name: string;
  shapes: Shape[];
  opts: LayerOpts;
}

export const layer = (name: string, shapes: Shape[], opts: LayerOpts = {}): Layer => ({ name, shapes, opts });

/**
 * Layer positions and anchors get a third component of 0 when only two were given, for still
 * values and for each key alike. Keys are copied before widening, so a Prop shared between layers
 * is not altered.
 */
const threeD = (v: Prop | Vec | undefined, fallback: Vec): Prop => {
  const p = prop(v ?? fallback);
  if (p.a === 0 && Array.isArray(p.k) && p.k.length === 2) return { a: 0, k: [...(p.k as Vec), 0] };
  if (p.a === 1) {
    return { a: 1, k: (p.k as Key[]).map((k) => (k.s.length === 2 ? { ...k, s: [...k.s, 0] } : k)) };
  }
  return p;
};

/**
 * Same widening for scale, but the third component is 100, meaning unscaled, where threeD would
 * add 0.
 */
const scale3 = (v: Prop | Vec | undefined): Prop => {
  const p = prop(v ?? [100, 100]);
  if (p.a === 0 && Array.isArray(p.k) && p.k.length === 2) return { a: 0, k: [...(p.k as Vec), 100] };
  if (p.a === 1) return { a: 1, k: (p.k as Key[]).map((k) => (k.s.length === 2 ? { ...k, s: [...k.s, 100] } : k)) };
  return p;
};

/** Builds the animation file. Layers are listed bottom first. */
export function composition(name: string, size: number, fr: number, op: number, layers: Layer[]): object {
  // Indexes are assigned in bottom-first order, before the final reverse, so parent numbers keep
  // pointing at the right layer. Lottie draws the first entry on top, hence both the layers and a
  // copy of each layer's shapes are reversed.
  const out = layers.map((l, n) => ({
    ddd: 0,
    ind: n + 1,
    ty: 4,
    nm: l.name,
    ...(l.opts.parent ? { parent: l.opts.parent } : {}),
    sr: 1,
    ks: {
      o: prop(l.opts.o ?? 100),
      r: prop(l.opts.r ?? 0),
      p: threeD(l.opts.p, [size / 2, size / 2]),
      a: threeD(l.opts.a, [0, 0]),
      s: scale3(l.opts.s),
    },
    ao: 0,
    shapes: [...l.shapes].reverse(),
    ip: l.opts.ip ?? 0,
    op: l.opts.op ?? op,
    st: 0,
    bm: 0,
  }));
  return { v: '5.9.0', fr, ip: 0, op, w: size, h: size, nm: name, ddd: 0, assets: [], layers: out.reverse() };
}
