// @ts-check
import { PALETTE as P, seeded } from '../palette.mjs';
import * as K from './kit.mjs';

/** The profile's backdrop: slow aurora ribbons and drifting motes; loops over 600 frames. */
export function profileBackground() {
  K.freshLayers();
  const T = { ip: 0, op: 600 };
  const rand = seeded(7);
  const layers = [];
  for (let i = 0; i < 14; i++) {
    const x = 80 + rand() * 920;
    const y = 200 + rand() * 1500;
    const dy = 40 + rand() * 60;
    layers.push(
      K.layer(
        `mote ${i + 1}`,
        [K.group([K.ellipse(18 + rand() * 20), K.fill(i % 3 ? P.goldLight : P.lavender, 1, 80)])],
        {
          ...T,
          p: K.keys([
            [0, [x, y]],
            [300, [x + 20, y - dy]],
            [600, [x, y]],
          ]),
          o: K.keys([
            [0, 30],
            [300, 90],
            [600, 30],
          ]),
        },
      ),
    );
  }
  layers.push(...K.twinklingStars(rand, 30, 1080, 1920, 600, 'star'));
  /** @param {string} name @param {number} y @param {string} color @param {number} sway */
  const ribbon = (name, y, color, sway) =>
    K.layer(
      name,
      [
        K.group([
          // A lens that thins to nothing at both sides, so the frame's edge never cuts it.
          K.path(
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
          K.fill(color, 1, 35),
        ]),
      ],
      {
        ...T,
        p: K.keys([
          [0, [0, y]],
          [300, [sway, y + 60]],
          [600, [0, y]],
        ]),
        r: K.keys([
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
  return K.composition('profilebg', { w: 1080, h: 1920, fr: 29.97, ...T }, layers);
}
