// @ts-check
import { PALETTE as P, seeded } from '../palette.mjs';
import * as K from './kit.mjs';

/** The tutorial's backdrop: moonlit hills, pines and twinkling stars; loops over 600 frames. */
export function tutorialBackground() {
  // Restarts the kit's shared layer counter before the first layer is made.
  K.freshLayers();
  const T = { ip: 0, op: 600 };
  // The trees take the first 27 draws and the stars the rest, so another tree count also moves the
  // stars.
  const rand = seeded(2024);
  const layers = [];
  /** @param {number} x @param {number} y @param {number} h */
  const pine = (x, y, h) =>
    K.group([
      K.path([
        [x, y - h],
        [x + h * 0.32, y - h * 0.45],
        [x + h * 0.18, y - h * 0.45],
        [x + h * 0.4, y],
        [x - h * 0.4, y],
        [x - h * 0.18, y - h * 0.45],
        [x - h * 0.32, y - h * 0.45],
      ]),
      K.fill(P.pine),
    ]);
  const trees = [];
  // Every tree stands whole inside the frame: the page draws the land on past its edges.
  for (let i = 0; i < 9; i++) {
    // Slots 120 apart with up to 40 of jitter; the last tree falls between 1020 and 1060 before
    // clamping.
    const x = 60 + i * 120 + rand() * 40;
    const y = 1620 + rand() * 60;
    const h = 180 + rand() * 140;
    // The foot is 0.4 h wide to either side. With h 300 and x 1040 the clamp gives 956, so the
    // right corner stops at 1076, 4 short of the frame.
    trees.push(pine(Math.min(Math.max(x, h * 0.4 + 4), 1076 - h * 0.4), y, h));
  }
  // Pushed first, so it covers tree feet that stand below its ridge. Both ends run level at y
  // 1620, so the land leaves the two sides of the frame at the same height.
  layers.push(
    K.layer(
      'land',
      [
        K.group([
          K.path([
            [-20, 1920],
            [-20, 1620],
            [40, 1620],
            [300, 1580],
            [620, 1660],
            [1000, 1620],
            [1100, 1620],
            [1100, 1920],
          ]),
          K.fill(P.night),
        ]),
      ],
      T,
    ),
  );
  layers.push(K.layer('trees', trees, T));
  // Reaches down to y 1700, below the land's lowest ridge point at 1660, so no gap opens between
  // them.
  layers.push(
    K.layer(
      'far hills',
      [
        K.group([
          K.path([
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
          K.fill(P.twilight),
        ]),
      ],
      T,
    ),
  );
  // The first and last keyframes are equal, so the loop restarts without a jump.
  layers.push(
    K.layer(
      'cloud',
      [
        K.group([
          K.ellipse(260, 90, [0, 0]),
          K.ellipse(180, 110, [60, -30]),
          K.ellipse(160, 70, [-110, 10]),
          K.fill(P.mist, 1, 25),
        ]),
      ],
      {
        ...T,
        p: K.keys([
          [0, [260, 760]],
          [300, [820, 740]],
          [600, [260, 760]],
        ]),
      },
    ),
  );
  // The slow swell to 104 % also returns to its start value at frame 600 for the loop.
  layers.push(
    K.layer(
      'moon',
      [
        K.group([K.ellipse(260), K.fill(P.moon)]),
        K.group([
          K.ellipse(60, 60, [-50, -30]),
          K.ellipse(40, 40, [60, 40]),
          K.fill(P.goldLight, 1, 40),
        ]),
        K.group([K.ellipse(420), K.fill(P.goldLight, 1, 18)]),
      ],
      {
        ...T,
        p: [760, 520],
        s: K.keys([
          [0, [100, 100, 100]],
          [300, [104, 104, 100]],
          [600, [100, 100, 100]],
        ]),
      },
    ),
  );
  // Kept above y 1300, the top of the far hills, and pushed last so the moon and cloud pass in
  // front. The stars end at full opacity, as they began.
  layers.push(...K.twinklingStars(rand, 45, 1080, 1300, 600, 'star'));
  // No sky of its own: the page's gradient shows through, so the frame's edges never show.
  return K.composition('tutBG', { w: 1080, h: 1920, fr: 29.97, ...T }, layers);
}
