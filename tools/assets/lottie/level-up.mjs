// @ts-check
import { PALETTE as P, seeded } from '../palette.mjs';
import * as K from './kit.mjs';

/**
 * Level-up: a golden K.star bursts open with an arrow, rays, a ring and sparks, and stays as a crest
 * (K.star, arrow, softened rays and glow) on the last frame, which the player keeps seeing. 720², 60 fps, 0–100.
 */
export function levelUp() {
  // Layer numbers come from one counter shared by the whole kit, so it must restart before the
  // first K.layer call here; otherwise the numbers would run on from whichever animation was built
  // before.
  K.freshLayers();
  const T = { ip: 0, op: 100 };
  const C = [360, 360];
  // Four draws go to a spark, in the order angle, distance, start, size. An extra draw or a new
  // order reshapes the burst.
  const rand = seeded(42);
  // Lottie paints the first layer of the list on top, so the pushes below run from front to back,
  // arrow to glow.
  const layers = [];

  // The arrow sits on top of the K.star.
  layers.push(
    K.layer(
      'arrow',
      [
        K.group([
          K.path([
            [0, -70],
            [62, -8],
            [28, -8],
            [28, 62],
            [-28, 62],
            [-28, -8],
            [-62, -8],
          ]),
          K.fill(P.night),
        ]),
        K.group([
          K.path([
            [0, -48],
            [38, -12],
            [14, -12],
            [14, 44],
            [-14, 44],
            [-14, -12],
            [-38, -12],
          ]),
          K.fill(P.white),
        ]),
      ],
      {
        ...T,
        p: C,
        s: K.keys(
          /** @type {[number, number[]][]} */ ([
            [10, [0, 0]],
            [26, [118, 118]],
            [34, [100, 100]],
          ]).map(([t, v]) => [t, [...v, 100]]),
        ),
      },
    ),
  );
  // Overshoots to 120 %, dips to 95 and settles at frame 36. Keyframed scales carry their own
  // third value, because K.layer adds it to still pairs alone.
  layers.push(
    K.layer(
      'star',
      [
        K.group([K.star(5, 170, 80), K.fill(P.gold), K.stroke(P.night, 10)]),
        K.group([K.star(5, 130, 60), K.fill(P.goldLight)]),
      ],
      {
        ...T,
        p: C,
        s: K.keys([
          [0, [0, 0, 100]],
          [18, [120, 120, 100]],
          [28, [95, 95, 100]],
          [36, [100, 100, 100]],
        ]),
        r: K.keys([
          [0, -40],
          [30, 0],
        ]),
      },
    ),
  );
  // Sparks fly out along K.fixed angles.
  for (let i = 0; i < 18; i++) {
    // Steps of 20° plus at most about 17° of jitter, so neighbours vary but keep their order round
    // the circle.
    const ang = (i / 18) * Math.PI * 2 + rand() * 0.3;
    // Stays below 330; with the largest spark radius of 14 that makes 344, inside the 360 from
    // centre to edge.
    const dist = 220 + rand() * 110;
    // Frames 8 to 17, so the last fade ends by frame 73 and no spark is left on the closing frame.
    const start = 8 + Math.floor(rand() * 10);
    const color = [P.goldLight, P.lavender, P.white, P.ember][i % 4];
    layers.push(
      K.layer(`spark ${i + 1}`, [K.group([K.ellipse(14 + rand() * 14), K.fill(color)])], {
        ...T,
        p: K.keys(
          [
            [start, C],
            [start + 50, [C[0] + Math.cos(ang) * dist, C[1] + Math.sin(ang) * dist]],
          ],
          {
            i: { x: [0.2], y: [1] },
            o: { x: [0.3], y: [0] },
          },
        ),
        o: K.keys([
          [start, 0],
          [start + 4, 100],
          [start + 40, 100],
          [start + 56, 0],
        ]),
      }),
    );
  }
  // The layer's scale also multiplies the stroke: 30 at 60 % shows as 18, and 2 at 640 % as about
  // 13. A constant 30 would swell to 192.
  layers.push(
    K.layer(
      'ring',
      [
        K.group([
          K.ellipse(100),
          K.stroke(
            P.goldLight,
            K.keys([
              [4, 30],
              [50, 2],
            ]),
          ),
        ]),
      ],
      {
        ...T,
        p: C,
        s: K.keys([
          [4, [60, 60, 100]],
          [50, [640, 640, 100]],
        ]),
        o: K.keys([
          [4, 100],
          [50, 0],
        ]),
      },
    ),
  );
  // Twelve thin triangles, 30° apart. Their bases at radius 60 hide behind the star, whose notches
  // lie at 80.
  const rays = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const a1 = a - 0.09;
    const a2 = a + 0.09;
    rays.push(
      K.group([
        K.path([
          [Math.cos(a1) * 60, Math.sin(a1) * 60],
          [Math.cos(a) * 340, Math.sin(a) * 340],
          [Math.cos(a2) * 60, Math.sin(a2) * 60],
        ]),
        K.fill(i % 2 ? P.gold : P.lavender, 1, 80),
      ]),
    );
  }
  // These handles make the turn linear, so the rays rotate at a steady speed instead of easing.
  layers.push(
    K.layer('rays', rays, {
      ...T,
      p: C,
      s: K.keys([
        [2, [0, 0, 100]],
        [30, [100, 100, 100]],
        [100, [108, 108, 100]],
      ]),
      r: K.keys(
        [
          [0, 0],
          [100, 60],
        ],
        { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
      ),
      o: K.keys([
        [2, 0],
        [14, 100],
        [70, 100],
        [100, 45],
      ]),
    }),
  );
  // Pushed last, so it lies behind everything else.
  layers.push(
    K.layer('glow', [K.group([K.ellipse(520), K.fill(P.violet, 1, 35)])], {
      ...T,
      p: C,
      s: K.keys([
        [0, [0, 0, 100]],
        [24, [100, 100, 100]],
        [100, [110, 110, 100]],
      ]),
      o: K.keys([
        [0, 0],
        [20, 100],
        [70, 100],
        [100, 60],
      ]),
    }),
  );
  return K.composition('levelup', { w: 720, h: 720, fr: 60, ...T }, layers);
}
