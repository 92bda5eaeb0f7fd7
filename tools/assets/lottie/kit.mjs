// @ts-check
// The shape kit of the app's animations: Lottie JSON built from shape layers only (the app's
// light player has no expression engine and we embed no pictures).
import { PALETTE as P, rgba } from '../palette.mjs';

/** @typedef {{ i: { x: number[], y: number[] }, o: { x: number[], y: number[] } }} Ease */
/** @typedef {{ a: 1, k: ({ t: number, s: number[] } & Partial<Ease>)[] }} Animated */
/** @typedef {number | number[] | Animated} Value A property's still value, or its keyframes. */
/** @typedef {{ p?: Value, a?: Value, s?: Value, r?: Value, o?: Value }} Transform */

export const round = (/** @type {number} */ v) => Math.round(v * 100) / 100;
/** @template T @param {T} k */
export const fixed = (k) => ({ a: 0, k });
/** @type {Ease} */
export const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/**
 * Keyframed property from [frame, value] pairs; the last pair only closes the curve.
 * @param {[number, number | number[]][]} pairs
 * @returns {Animated}
 */
export function keys(pairs, ease = EASE) {
  const v = (/** @type {number | number[]} */ x) => (Array.isArray(x) ? x.map(round) : [round(x)]);
  return {
    a: 1,
    k: pairs.map(([t, s], i) => (i < pairs.length - 1 ? { t, s: v(s), ...ease } : { t, s: v(s) })),
  };
}
export const prop = (/** @type {Value} */ x) =>
  x && typeof x === 'object' && 'a' in x ? x : fixed(x);

/** @param {Transform} [tr] */
export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: fixed(0),
    sa: fixed(0),
  };
}

export const fill = (/** @type {string} */ hex, alpha = 1, /** @type {Value} */ o = 100) => ({
  ty: 'fl',
  c: fixed(rgba(hex, alpha)),
  o: prop(o),
  r: 1,
});
export const stroke = (
  /** @type {string} */ hex,
  /** @type {Value} */ w,
  /** @type {Value} */ o = 100,
) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
});
export const ellipse = (/** @type {number} */ w, h = w, /** @type {Value} */ p = [0, 0]) => ({
  ty: 'el',
  p: prop(p),
  s: prop(typeof w === 'number' ? [w, h] : w),
});
export const rect = (
  /** @type {number} */ w,
  /** @type {number} */ h,
  /** @type {Value} */ p = [0, 0],
  /** @type {Value} */ r = 0,
) => ({
  ty: 'rc',
  p: prop(p),
  s: prop([w, h]),
  r: prop(r),
});

/**
 * A closed or open polygon path from points, with optional smoothing handles of the same length.
 * @param {number[][]} points @param {number[][]} [handles]
 */
export function path(points, closed = true, handles) {
  const zero = points.map(() => [0, 0]);
  const i = handles ? handles.map(([x, y]) => [-x, -y]) : zero;
  const o = handles ?? zero;
  return {
    ty: 'sh',
    ks: fixed({ i, o, v: points.map(([x, y]) => [round(x), round(y)]), c: closed }),
  };
}

export const group = (/** @type {object[]} */ items, /** @type {Transform} */ tr = {}) => ({
  ty: 'gr',
  it: [...items, transform(tr)],
});

let nextIndex = 1;

/** Each animation numbers its layers from 1. */
export function freshLayers() {
  nextIndex = 1;
}
/**
 * @param {string} name @param {object[]} shapes
 * @param {{ ip: number, op: number, p?: number[] | Animated, s?: number[] | Animated, r?: Value,
 *   o?: Value, a?: number[], mask?: ReturnType<typeof circlePath> }} options
 */
export function layer(
  name,
  shapes,
  { ip, op, p = [0, 0], s = [100, 100], r = 0, o = 100, a = [0, 0], mask },
) {
  const ks = {
    o: prop(o),
    r: prop(r),
    p: prop(!('a' in p) && p.length === 2 ? [...p, 0] : p),
    a: prop([...a, 0]),
    s: prop(!('a' in s) && s.length === 2 ? [...s, 100] : s),
  };
  const l = {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
  if (mask) {
    return {
      ...l,
      hasMask: true,
      masksProperties: [
        { inv: false, mode: 'a', pt: fixed(mask), o: fixed(100), x: fixed(0), nm: 'clip' },
      ],
    };
  }
  return l;
}

/**
 * A circle as a bezier path (masks take paths only).
 * @param {number} cx @param {number} cy @param {number} r
 */
export function circlePath(cx, cy, r) {
  const k = r * 0.5523;
  return {
    v: [
      [cx, cy - r],
      [cx + r, cy],
      [cx, cy + r],
      [cx - r, cy],
    ],
    i: [
      [-k, 0],
      [0, -k],
      [k, 0],
      [0, k],
    ],
    o: [
      [k, 0],
      [0, k],
      [-k, 0],
      [0, -k],
    ],
    c: true,
  };
}

/**
 * @param {string} name @param {{ w: number, h: number, fr: number, ip: number, op: number }} frame
 * @param {object[]} layers
 */
export function composition(name, { w, h, fr, ip, op }, layers) {
  return { v: '5.7.4', fr, ip, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

/** @param {number} points @param {number} outer @param {number} inner */
export function star(points, outer, inner) {
  const v = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = (Math.PI * i) / points - Math.PI / 2;
    v.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return path(v);
}

/**
 * @param {() => number} rand @param {number} count @param {number} w @param {number} maxY
 * @param {number} op @param {string} prefix
 */
export function twinklingStars(rand, count, w, maxY, op, prefix) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = rand() * w;
    const y = rand() * maxY;
    const size = 6 + rand() * 10;
    const phase = Math.floor(rand() * 150);
    const lo = 25 + rand() * 30;
    out.push(
      layer(`${prefix} ${i + 1}`, [group([ellipse(size), fill(P.moon)])], {
        ip: 0,
        op,
        p: [x, y],
        o: keys([
          [0, 100],
          [150 + phase, lo],
          [300 + phase, 100],
          [op, 100],
        ]),
      }),
    );
  }
  return out;
}
