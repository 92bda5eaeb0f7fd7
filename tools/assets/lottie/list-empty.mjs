// @ts-check
import { PALETTE as P } from '../palette.mjs';
import * as K from './kit.mjs';

/** The empty quest list: a little landscape wakes up, a sun rises between hills. 300², 25 fps, 89 frames. */
export function listEmpty() {
  // Must come before the first cloud is made, since K.layer hands out the numbers as it is called.
  K.freshLayers();
  // Frames 0 to 88 are shown, which is why the clouds' last keyframe sits at 88.
  const T = { ip: 0, op: 89 };
  const layers = [];
  /** @param {string} name @param {number} y @param {number} from @param {number} to @param {number} scale */
  const cloud = (name, y, from, to, scale) =>
    K.layer(
      name,
      [
        K.group([
          K.ellipse(60, 34, [-26, 4]),
          K.ellipse(70, 46, [8, -6]),
          K.ellipse(54, 32, [38, 6]),
          K.fill(P.white, 1, 90),
        ]),
      ],
      {
        ...T,
        p: K.keys([
          [0, [from, y]],
          [88, [to, y]],
        ]),
        s: [scale, scale],
      },
    );
  // The clouds drift towards each other. They come first in the list and carry no mask, so they
  // float in front of the land and are not clipped by the disc.
  layers.push(cloud('cloud 1', 96, 60, 96, 80));
  layers.push(cloud('cloud 2', 70, 240, 206, 60));
  // The land stays inside the sky disc; it rises by moving its groups, so the clip stays put.
  const disc = K.circlePath(150, 150, 125);
  // One fade shared by the hills, the mountains and the sun. Their mask has its full radius from
  // frame 0, while the sky disc needs 22 frames to grow, so the fade softens their arrival.
  const appear = K.keys([
    [0, 0],
    [14, 100],
  ]);
  /** @param {number} from @param {number} start @param {number} end */
  const rise = (from, start, end) =>
    K.keys([
      [start, [0, from]],
      [end, [0, 0]],
    ]);
  // The shape runs past the disc on both sides and below, leaving the mask to cut the round edge.
  layers.push(
    K.layer(
      'front hills',
      [
        K.group(
          [
            K.group([
              K.path([
                [-10, 300],
                [-10, 232],
                [60, 206],
                [140, 222],
                [220, 200],
                [310, 226],
                [310, 300],
              ]),
              K.fill(P.moss),
            ]),
            K.group([K.ellipse(22, 22, [84, 200]), K.ellipse(30, 30, [236, 190]), K.fill(P.pine)]),
          ],
          { p: rise(40, 0, 30) },
        ),
      ],
      { ...T, mask: disc, o: appear },
    ),
  );
  // Starts 4 frames after the hills and travels 60 instead of 40, which gives depth. At rest its
  // base at y 240 is hidden behind the hills' ridge.
  layers.push(
    K.layer(
      'mountains',
      [
        K.group(
          [
            K.group([
              K.path([
                [20, 240],
                [100, 120],
                [180, 240],
              ]),
              K.fill(P.twilight),
            ]),
            K.group([
              K.path([
                [120, 240],
                [210, 140],
                [290, 240],
              ]),
              K.fill(P.dusk),
            ]),
            K.group([
              K.path([
                [100, 120],
                [124, 156],
                [110, 150],
                [100, 162],
                [88, 150],
                [76, 156],
              ]),
              K.fill(P.mist),
            ]),
          ],
          { p: rise(60, 4, 36) },
        ),
      ],
      { ...T, mask: disc, o: appear },
    ),
  );
  // The keyframes sit on the inner group, as a moving layer would carry its mask along. The sun
  // climbs from y 230, behind the hills, to 118.
  layers.push(
    K.layer(
      'sun',
      [
        K.group(
          [
            K.group([K.ellipse(64), K.fill(P.gold)]),
            K.group([K.ellipse(86), K.fill(P.goldLight, 1, 40)]),
          ],
          {
            p: K.keys([
              [10, [150, 230]],
              [70, [150, 118]],
            ]),
            s: K.keys([
              [10, [80, 80]],
              [70, [100, 100]],
            ]),
          },
        ),
      ],
      { ...T, mask: disc, o: appear },
    ),
  );
  // The diameter of 250 and the centre must match the mask circle, radius 125 at 150, 150; change
  // them together. Even at 104 % the radius is 130, inside the 150 to the frame's edge.
  layers.push(
    K.layer(
      'sky disc',
      [
        K.group([K.ellipse(250), K.fill(P.mist)]),
        K.group([K.ellipse(190, 190, [0, 20]), K.fill(P.lavender, 1, 45)]),
      ],
      {
        ...T,
        p: [150, 150],
        s: K.keys([
          [0, [0, 0, 100]],
          [22, [104, 104, 100]],
          [30, [100, 100, 100]],
        ]),
      },
    ),
  );
  // 89 frames at 25 per second last about 3.6 seconds.
  return K.composition('listEmpty', { w: 300, h: 300, fr: 25, ...T }, layers);
}
