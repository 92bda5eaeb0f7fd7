// The four animations, built as Lottie JSON from shape layers only (the app's light player has
// no expression engine and we embed no pictures).
import { PALETTE as P, rgba, seeded } from './palette.mjs';

const round = (v) => Math.round(v * 100) / 100;
const fixed = (k) => ({ a: 0, k });
const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/** Keyframed property from [frame, value] pairs; the last pair only closes the curve. */
function keys(pairs, ease = EASE) {
  const v = (x) => (Array.isArray(x) ? x.map(round) : [round(x)]);
  return {
    a: 1,
    k: pairs.map(([t, s], i) => (i < pairs.length - 1 ? { t, s: v(s), ...ease } : { t, s: v(s) })),
  };
}
const prop = (x) => (x && typeof x === 'object' && 'a' in x ? x : fixed(x));

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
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

const fill = (hex, alpha = 1, o = 100) => ({
  ty: 'fl',
  c: fixed(rgba(hex, alpha)),
  o: prop(o),
  r: 1,
});
const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
});
const ellipse = (w, h = w, p = [0, 0]) => ({
  ty: 'el',
  p: prop(p),
  s: prop(typeof w === 'number' ? [w, h] : w),
});
const rect = (w, h, p = [0, 0], r = 0) => ({ ty: 'rc', p: prop(p), s: prop([w, h]), r: prop(r) });

/** A closed or open polygon path from points, with optional smoothing handles of the same length. */
function path(points, closed = true, handles) {
  const zero = points.map(() => [0, 0]);
  const i = handles ? handles.map(([x, y]) => [-x, -y]) : zero;
  const o = handles ?? zero;
  return {
    ty: 'sh',
    ks: fixed({ i, o, v: points.map(([x, y]) => [round(x), round(y)]), c: closed }),
  };
}

const group = (items, tr = {}) => ({ ty: 'gr', it: [...items, transform(tr)] });

let nextIndex = 1;
function layer(
  name,
  shapes,
  { ip, op, p = [0, 0], s = [100, 100], r = 0, o = 100, a = [0, 0], mask },
) {
  const ks = {
    o: prop(o),
    r: prop(r),
    p: prop(p.length === 2 && !('a' in p) ? [...p, 0] : p),
    a: prop([...a, 0]),
    s: prop(s.length === 2 && !('a' in s) ? [...s, 100] : s),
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
    l.hasMask = true;
    l.masksProperties = [
      { inv: false, mode: 'a', pt: fixed(mask), o: fixed(100), x: fixed(0), nm: 'clip' },
    ];
  }
  return l;
}

/** A circle as a bezier path (masks take paths only). */
function circlePath(cx, cy, r) {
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

function composition(name, { w, h, fr, ip, op }, layers) {
  return { v: '5.7.4', fr, ip, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

function star(points, outer, inner) {
  const v = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = (Math.PI * i) / points - Math.PI / 2;
    v.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return path(v);
}

/**
 * Level-up: a golden star bursts open with an arrow, rays, a ring and sparks, and stays as a crest
 * (star, arrow, softened rays and glow) on the last frame, which the player keeps seeing. 720², 60 fps, 0–100.
 */
export function levelUp() {
  nextIndex = 1;
  const T = { ip: 0, op: 100 };
  const C = [360, 360];
  const rand = seeded(42);
  const layers = [];

  // The arrow sits on top of the star.
  layers.push(
    layer(
      'arrow',
      [
        group([
          path([
            [0, -70],
            [62, -8],
            [28, -8],
            [28, 62],
            [-28, 62],
            [-28, -8],
            [-62, -8],
          ]),
          fill(P.night),
        ]),
        group([
          path([
            [0, -48],
            [38, -12],
            [14, -12],
            [14, 44],
            [-14, 44],
            [-14, -12],
            [-38, -12],
          ]),
          fill(P.white),
        ]),
      ],
      {
        ...T,
        p: C,
        s: keys(
          [
            [10, [0, 0]],
            [26, [118, 118]],
            [34, [100, 100]],
          ].map(([t, v]) => [t, [...v, 100]]),
        ),
      },
    ),
  );
  layers.push(
    layer(
      'star',
      [
        group([star(5, 170, 80), fill(P.gold), stroke(P.night, 10)]),
        group([star(5, 130, 60), fill(P.goldLight)]),
      ],
      {
        ...T,
        p: C,
        s: keys([
          [0, [0, 0, 100]],
          [18, [120, 120, 100]],
          [28, [95, 95, 100]],
          [36, [100, 100, 100]],
        ]),
        r: keys([
          [0, -40],
          [30, 0],
        ]),
      },
    ),
  );
  // Sparks fly out along fixed angles.
  for (let i = 0; i < 18; i++) {
    const ang = (i / 18) * Math.PI * 2 + rand() * 0.3;
    const dist = 220 + rand() * 110;
    const start = 8 + Math.floor(rand() * 10);
    const color = [P.goldLight, P.lavender, P.white, P.ember][i % 4];
    layers.push(
      layer(`spark ${i + 1}`, [group([ellipse(14 + rand() * 14), fill(color)])], {
        ...T,
        p: keys(
          [
            [start, C],
            [start + 50, [C[0] + Math.cos(ang) * dist, C[1] + Math.sin(ang) * dist]],
          ],
          {
            i: { x: [0.2], y: [1] },
            o: { x: [0.3], y: [0] },
          },
        ),
        o: keys([
          [start, 0],
          [start + 4, 100],
          [start + 40, 100],
          [start + 56, 0],
        ]),
      }),
    );
  }
  layers.push(
    layer(
      'ring',
      [
        group([
          ellipse(100),
          stroke(
            P.goldLight,
            keys([
              [4, 30],
              [50, 2],
            ]),
          ),
        ]),
      ],
      {
        ...T,
        p: C,
        s: keys([
          [4, [60, 60, 100]],
          [50, [640, 640, 100]],
        ]),
        o: keys([
          [4, 100],
          [50, 0],
        ]),
      },
    ),
  );
  const rays = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const a1 = a - 0.09;
    const a2 = a + 0.09;
    rays.push(
      group([
        path([
          [Math.cos(a1) * 60, Math.sin(a1) * 60],
          [Math.cos(a) * 340, Math.sin(a) * 340],
          [Math.cos(a2) * 60, Math.sin(a2) * 60],
        ]),
        fill(i % 2 ? P.gold : P.lavender, 1, 80),
      ]),
    );
  }
  layers.push(
    layer('rays', rays, {
      ...T,
      p: C,
      s: keys([
        [2, [0, 0, 100]],
        [30, [100, 100, 100]],
        [100, [108, 108, 100]],
      ]),
      r: keys(
        [
          [0, 0],
          [100, 60],
        ],
        { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
      ),
      o: keys([
        [2, 0],
        [14, 100],
        [70, 100],
        [100, 45],
      ]),
    }),
  );
  layers.push(
    layer('glow', [group([ellipse(520), fill(P.violet, 1, 35)])], {
      ...T,
      p: C,
      s: keys([
        [0, [0, 0, 100]],
        [24, [100, 100, 100]],
        [100, [110, 110, 100]],
      ]),
      o: keys([
        [0, 0],
        [20, 100],
        [70, 100],
        [100, 60],
      ]),
    }),
  );
  return composition('levelup', { w: 720, h: 720, fr: 60, ...T }, layers);
}

/** The empty quest list: a little landscape wakes up, a sun rises between hills. 300², 25 fps, 89 frames. */
export function listEmpty() {
  nextIndex = 1;
  const T = { ip: 0, op: 89 };
  const layers = [];
  const cloud = (name, y, from, to, scale) =>
    layer(
      name,
      [
        group([
          ellipse(60, 34, [-26, 4]),
          ellipse(70, 46, [8, -6]),
          ellipse(54, 32, [38, 6]),
          fill(P.white, 1, 90),
        ]),
      ],
      {
        ...T,
        p: keys([
          [0, [from, y]],
          [88, [to, y]],
        ]),
        s: [scale, scale],
      },
    );
  layers.push(cloud('cloud 1', 96, 60, 96, 80));
  layers.push(cloud('cloud 2', 70, 240, 206, 60));
  // The land stays inside the sky disc; it rises by moving its groups, so the clip stays put.
  const disc = circlePath(150, 150, 125);
  const appear = keys([
    [0, 0],
    [14, 100],
  ]);
  const rise = (from, start, end) =>
    keys([
      [start, [0, from]],
      [end, [0, 0]],
    ]);
  layers.push(
    layer(
      'front hills',
      [
        group(
          [
            group([
              path([
                [-10, 300],
                [-10, 232],
                [60, 206],
                [140, 222],
                [220, 200],
                [310, 226],
                [310, 300],
              ]),
              fill(P.moss),
            ]),
            group([ellipse(22, 22, [84, 200]), ellipse(30, 30, [236, 190]), fill(P.pine)]),
          ],
          { p: rise(40, 0, 30) },
        ),
      ],
      { ...T, mask: disc, o: appear },
    ),
  );
  layers.push(
    layer(
      'mountains',
      [
        group(
          [
            group([
              path([
                [20, 240],
                [100, 120],
                [180, 240],
              ]),
              fill(P.twilight),
            ]),
            group([
              path([
                [120, 240],
                [210, 140],
                [290, 240],
              ]),
              fill(P.dusk),
            ]),
            group([
              path([
                [100, 120],
                [124, 156],
                [110, 150],
                [100, 162],
                [88, 150],
                [76, 156],
              ]),
              fill(P.mist),
            ]),
          ],
          { p: rise(60, 4, 36) },
        ),
      ],
      { ...T, mask: disc, o: appear },
    ),
  );
  layers.push(
    layer(
      'sun',
      [
        group(
          [group([ellipse(64), fill(P.gold)]), group([ellipse(86), fill(P.goldLight, 1, 40)])],
          {
            p: keys([
              [10, [150, 230]],
              [70, [150, 118]],
            ]),
            s: keys([
              [10, [80, 80]],
              [70, [100, 100]],
            ]),
          },
        ),
      ],
      { ...T, mask: disc, o: appear },
    ),
  );
  layers.push(
    layer(
      'sky disc',
      [
        group([ellipse(250), fill(P.mist)]),
        group([ellipse(190, 190, [0, 20]), fill(P.lavender, 1, 45)]),
      ],
      {
        ...T,
        p: [150, 150],
        s: keys([
          [0, [0, 0, 100]],
          [22, [104, 104, 100]],
          [30, [100, 100, 100]],
        ]),
      },
    ),
  );
  return composition('listEmpty', { w: 300, h: 300, fr: 25, ...T }, layers);
}

function twinklingStars(rand, count, w, maxY, op, prefix) {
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

/** The profile's backdrop: slow aurora ribbons and drifting motes; loops over 600 frames. */
export function profileBackground() {
  nextIndex = 1;
  const T = { ip: 0, op: 600 };
  const rand = seeded(7);
  const layers = [];
  for (let i = 0; i < 14; i++) {
    const x = 80 + rand() * 920;
    const y = 200 + rand() * 1500;
    const dy = 40 + rand() * 60;
    layers.push(
      layer(
        `mote ${i + 1}`,
        [group([ellipse(18 + rand() * 20), fill(i % 3 ? P.goldLight : P.lavender, 1, 80)])],
        {
          ...T,
          p: keys([
            [0, [x, y]],
            [300, [x + 20, y - dy]],
            [600, [x, y]],
          ]),
          o: keys([
            [0, 30],
            [300, 90],
            [600, 30],
          ]),
        },
      ),
    );
  }
  layers.push(...twinklingStars(rand, 30, 1080, 1920, 600, 'star'));
  const ribbon = (name, y, color, sway) =>
    layer(
      name,
      [
        group([
          // A lens that thins to nothing at both sides, so the frame's edge never cuts it.
          path(
            [
              [60, 40],
              [540, -110],
              [1020, 40],
              [540, 60],
            ],
            true,
            [
              [160, -90],
              [260, 0],
              [-160, 40],
              [-260, 0],
            ],
          ),
          fill(color, 1, 35),
        ]),
      ],
      {
        ...T,
        p: keys([
          [0, [0, y]],
          [300, [sway, y + 60]],
          [600, [0, y]],
        ]),
        r: keys([
          [0, -4],
          [300, 4],
          [600, -4],
        ]),
      },
    );
  layers.push(
    ribbon('aurora 1', 520, P.teal, 60),
    ribbon('aurora 2', 760, P.violet, -80),
    ribbon('aurora 3', 1300, P.lavender, 40),
  );
  return composition('profilebg', { w: 1080, h: 1920, fr: 29.97, ...T }, layers);
}

/** The tutorial's backdrop: moonlit hills, pines and twinkling stars; loops over 600 frames. */
export function tutorialBackground() {
  nextIndex = 1;
  const T = { ip: 0, op: 600 };
  const rand = seeded(2024);
  const layers = [];
  const pine = (x, y, h) =>
    group([
      path([
        [x, y - h],
        [x + h * 0.32, y - h * 0.45],
        [x + h * 0.18, y - h * 0.45],
        [x + h * 0.4, y],
        [x - h * 0.4, y],
        [x - h * 0.18, y - h * 0.45],
        [x - h * 0.32, y - h * 0.45],
      ]),
      fill(P.pine),
    ]);
  const trees = [];
  // Every tree stands whole inside the frame: the page draws the land on past its edges.
  for (let i = 0; i < 9; i++) {
    const x = 60 + i * 120 + rand() * 40;
    const y = 1620 + rand() * 60;
    const h = 180 + rand() * 140;
    trees.push(pine(Math.min(Math.max(x, h * 0.4 + 4), 1076 - h * 0.4), y, h));
  }
  layers.push(
    layer(
      'land',
      [
        group([
          path([
            [-20, 1920],
            [-20, 1620],
            [40, 1620],
            [300, 1580],
            [620, 1660],
            [1000, 1620],
            [1100, 1620],
            [1100, 1920],
          ]),
          fill(P.night),
        ]),
      ],
      T,
    ),
  );
  layers.push(layer('trees', trees, T));
  layers.push(
    layer(
      'far hills',
      [
        group([
          path([
            [-20, 1700],
            [-20, 1380],
            [40, 1380],
            [260, 1300],
            [560, 1420],
            [840, 1320],
            [1040, 1380],
            [1100, 1380],
            [1100, 1700],
          ]),
          fill(P.twilight),
        ]),
      ],
      T,
    ),
  );
  layers.push(
    layer(
      'cloud',
      [
        group([
          ellipse(260, 90, [0, 0]),
          ellipse(180, 110, [60, -30]),
          ellipse(160, 70, [-110, 10]),
          fill(P.mist, 1, 25),
        ]),
      ],
      {
        ...T,
        p: keys([
          [0, [260, 760]],
          [300, [820, 740]],
          [600, [260, 760]],
        ]),
      },
    ),
  );
  layers.push(
    layer(
      'moon',
      [
        group([ellipse(260), fill(P.moon)]),
        group([ellipse(60, 60, [-50, -30]), ellipse(40, 40, [60, 40]), fill(P.goldLight, 1, 40)]),
        group([ellipse(420), fill(P.goldLight, 1, 18)]),
      ],
      {
        ...T,
        p: [760, 520],
        s: keys([
          [0, [100, 100, 100]],
          [300, [104, 104, 100]],
          [600, [100, 100, 100]],
        ]),
      },
    ),
  );
  layers.push(...twinklingStars(rand, 45, 1080, 1300, 600, 'star'));
  // No sky of its own: the page's gradient shows through, so the frame's edges never show.
  return composition('tutBG', { w: 1080, h: 1920, fr: 29.97, ...T }, layers);
}
