// @ts-check
// Checks the facts the app relies on for every generated asset. Run: npm run test:assets
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';

/**
 * Relative to the working directory, so the tests have to be started from the project's root.
 */
const ASSETS = 'src/assets';
const at = (/** @type {string} */ f) => join(ASSETS, f);

/** @param {string} file */
async function picture(file) {
  const img = sharp(at(file));
  const meta = await img.metadata();
  // A picture without an alpha channel is given an opaque one, so a pixel always takes four bytes
  // and such a file reads 255 in its corners.
  const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Rows follow one another, with alpha as the fourth byte of a pixel: in a picture 10 px wide,
  // (2, 1) is at (1 × 10 + 2) × 4 + 3 = 51.
  const alpha = (/** @type {number} */ x, /** @type {number} */ y) =>
    data[(y * info.width + x) * 4 + 3];
  // The corners stand for the whole background: 0 in all four counts as transparent, 255 as
  // opaque. No other pixel is looked at.
  const corners = [
    alpha(0, 0),
    alpha(info.width - 1, 0),
    alpha(0, info.height - 1),
    alpha(info.width - 1, info.height - 1),
  ];
  return { ...meta, corners };
}

const ICONS = Array.from({ length: 10 }, (_, i) => `itemicons/${i + 1}.png`);

describe('pictures', () => {
  it('the splash is portrait, at least 1080×1920, opaque', async () => {
    const p = await picture('splash.png');
    assert.ok(p.width >= 1080 && p.height >= 1920 && p.height > p.width);
    assert.deepEqual(p.corners, [255, 255, 255, 255]);
  });

  for (const [file, min] of /** @type {[string, number][]} */ ([
    ['helmet.png', 400],
    ['1000.png', 400],
    ...ICONS.map((f) => [f, 192]),
  ])) {
    it(`${file} is square, at least ${min} px, on a transparent background`, async () => {
      const p = await picture(file);
      assert.equal(p.width, p.height);
      assert.ok(p.width >= min, `${p.width} < ${min}`);
      assert.deepEqual(p.corners, [0, 0, 0, 0]);
    });
  }

  it('the ten icons are ten different pictures', () => {
    // A Set compares buffers by identity, so their bytes become text first. Two identical files
    // then count once and the size drops below ten.
    const texts = new Set(ICONS.map((f) => readFileSync(at(f)).toString('base64')));
    assert.equal(texts.size, 10);
  });

  it('the card texture is wider than tall and has contrast to read at 5 %', async () => {
    const { width, height } = await picture('itembg.png');
    assert.ok(width > height);
    const stats = await sharp(at('itembg.png')).stats();
    // Only the first channel is measured: the grey value of a grey picture, red in an RGB one.
    const luma = stats.channels[0];
    assert.ok(luma.max - luma.min > 150, `range ${luma.min}–${luma.max}`);
  });

  for (const [file, size] of /** @type {[string, number][]} */ ([
    ['icon/icon-192.png', 192],
    ['icon/icon-512.png', 512],
    ['icon/maskable-512.png', 512],
  ])) {
    it(`${file} is ${size}×${size}`, async () => {
      const p = await picture(file);
      assert.deepEqual([p.width, p.height], [size, size]);
    });
  }

  it('the maskable icon fills its whole square', async () => {
    // Launchers cut their own shape out of a maskable icon, so a see-through corner could show as
    // a gap.
    assert.deepEqual((await picture('icon/maskable-512.png')).corners, [255, 255, 255, 255]);
  });

  it('every picture is a compressed PNG and all art stays well under 2 MB', () => {
    // Adds up every file under the folder, sound and animations included, not only the pictures.
    let total = 0;
    /** @param {string} dir @returns {void} */
    const walk = (dir) =>
      readdirSync(dir).forEach((f) => {
        const full = join(dir, f);
        if (statSync(full).isDirectory()) return walk(full);
        total += statSync(full).size;
        // The first byte of a PNG is not ASCII; the three after it spell the name. A JPEG that was
        // merely renamed fails here.
        if (f.endsWith('.png')) assert.equal(readFileSync(full).subarray(1, 4).toString(), 'PNG');
      });
    walk(ASSETS);
    assert.ok(total < 1.5 * 1024 * 1024, `${total} bytes`);
  });
});

describe('the web manifest', () => {
  const manifest = JSON.parse(readFileSync('src/manifest.webmanifest', 'utf8'));
  /** @type {Record<string, (head: Buffer) => boolean>} */
  const MAGIC = {
    'image/png': (head) => head.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')),
    'image/webp': (head) =>
      head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP',
  };

  it('names its categories', () => {
    assert.ok(Array.isArray(manifest.categories) && manifest.categories.length > 0);
    for (const c of manifest.categories) assert.match(c, /^[a-z]+$/);
  });

  it('has a narrow and a wide screenshot, each the file, size and type it says, with a label', async () => {
    /** @type {{ src: string, sizes: string, type: string, form_factor: string, label: string }[]} */
    const shots = manifest.screenshots;
    // Compares the whole list, so a third screenshot or the other order fails too.
    assert.deepEqual(
      shots.map((s) => s.form_factor),
      ['narrow', 'wide'],
    );
    for (const shot of shots) {
      const file = join('src', shot.src);
      assert.ok(existsSync(file), file);
      const bytes = readFileSync(file);
      // A type with no entry in MAGIC yields undefined and fails as well, so a new format needs
      // its own entry there.
      assert.ok(MAGIC[shot.type]?.(bytes), `${file} is not ${shot.type}`);
      const { width = 0, height = 0 } = await sharp(bytes).metadata();
      assert.equal(`${width}x${height}`, shot.sizes, file);
      // A square picture counts as wide, because its width is not less than its height.
      assert.equal(width < height, shot.form_factor === 'narrow', `${file} is ${shot.form_factor}`);
      assert.ok(bytes.length < 100 * 1024, `${file}: ${bytes.length} bytes`);
      assert.ok(shot.label.length > 10, `${file} has a label`);
    }
  });
});

/**
 * Every value under a key, anywhere in a JSON tree.
 * @param {unknown} node @returns {Generator<[string, unknown, string]>}
 */
function* entries(node, path = '') {
  // Items of an array are walked but not yielded themselves; their index shows only in the path.
  // For { a: [{ b: 1 }] } the results are .a and then .a[0].b.
  if (Array.isArray(node)) {
    for (const [i, v] of node.entries()) yield* entries(v, `${path}[${i}]`);
  } else if (node && typeof node === 'object') {
    for (const [k, v] of Object.entries(node)) {
      yield [k, v, `${path}.${k}`];
      yield* entries(v, `${path}.${k}`);
    }
  }
}

/**
 * What these checks read of an animation file: a property is still (`a` 0) or keyframed.
 * @template V
 * @typedef {{ a: 0, k: V } | { a: 1, k: { t: number, s: number[] }[] }} Property
 */
/**
 * @typedef {{
 *   o: Property<number>, s: Property<number[]>, r: Property<number>, p: Property<number[]>,
 * }} Transform
 * @typedef {{ ty: number, nm: string, op: number, ks: Transform }} Layer
 * @typedef {{ w: number, h: number, fr: number, ip: number, op: number }} Facts
 * @typedef {Facts & { layers: Layer[], assets: { p?: string, u?: string }[] }} Animation
 */

/** @type {[string, Facts, boolean][]} */
const ANIMATIONS = [
  ['levelup.json', { w: 720, h: 720, fr: 60, ip: 0, op: 100 }, false],
  ['listEmpty.json', { w: 300, h: 300, fr: 25, ip: 0, op: 89 }, false],
  ['profilebg.json', { w: 1080, h: 1920, fr: 29.97, ip: 0, op: 600 }, true],
  ['tutBG.json', { w: 1080, h: 1920, fr: 29.97, ip: 0, op: 600 }, true],
];

describe('animations', () => {
  for (const [file, facts, loops] of ANIMATIONS) {
    describe(file, () => {
      const text = readFileSync(at(file), 'utf8');
      /** @type {Animation} */
      const anim = JSON.parse(text);

      it('has its size, rate and frame range', () => {
        const { w, h, fr, ip, op } = anim;
        assert.deepEqual({ w, h, fr, ip, op }, facts);
      });

      it('is shape layers only, with no pictures, no expressions, under 150 KB', () => {
        assert.ok(anim.layers.length > 0);
        // In a Lottie file type 4 is a shape layer and type 3 a null layer, which draws nothing
        // and only carries a transform for others.
        for (const l of anim.layers)
          assert.ok([3, 4].includes(l.ty), `layer ${l.nm} is type ${l.ty}`);
        assert.deepEqual(
          anim.assets.filter((a) => a.p || a.u),
          [],
        );
        // An expression is a string under x. The same key also holds ordinary data, such as the x
        // part of a split position, so the type decides.
        const expressions = [...entries(anim)].filter(
          ([k, v]) => k === 'x' && typeof v === 'string',
        );
        assert.deepEqual(
          expressions.map(([, , p]) => p),
          [],
        );
        // Counts bytes of UTF-8, not characters; the limit is 153,600.
        assert.ok(Buffer.byteLength(text) < 150 * 1024);
      });

      if (file === 'levelup.json') {
        // The dialog stays open after the run: its last frame is what the player keeps seeing.
        it('ends on a held crest: the star and the arrow stay whole and still on the last frame', () => {
          /** @template V @param {Property<V>} v */
          const last = (v) => (v.a === 1 ? v.k[v.k.length - 1].s : v.k);
          // The layers are found by name, so renaming one in the animation file breaks this case.
          for (const name of ['star', 'arrow']) {
            const l = /** @type {Layer} */ (anim.layers.find((x) => x.nm === name));
            assert.ok(l.op >= anim.op, `${name} is drawn to the end`);
            // A still opacity gives 100 and a keyframed one [100]; wrapping and flattening turns
            // both into [100].
            assert.deepEqual([last(l.ks.o)].flat(), [100], `${name} opacity`);
            assert.deepEqual(last(l.ks.s).slice(0, 2), [100, 100], `${name} scale`);
            for (const k of /** @type {const} */ (['o', 's', 'r', 'p'])) {
              const { a, k: keys } = l.ks[k];
              // With op at 100, a last keyframe at 99 passes and one at 100 fails. A property
              // without keyframes is still already.
              if (a === 1) assert.ok(keys[keys.length - 1].t < anim.op, `${name} ${k} settles`);
            }
          }
        });
      }

      if (loops) {
        it('ends every movement where it began, so the loop has no jump', () => {
          for (const [k, v, p] of entries(anim)) {
            // Keyframed properties are recognised by their form, not their name, so colours and
            // paths are held to the rule as well as transforms.
            if (v instanceof Object && 'a' in v && v.a === 1 && 'k' in v && Array.isArray(v.k)) {
              assert.deepEqual(v.k.at(-1).s, v.k[0].s, `${p} (${k})`);
              // A last keyframe before the end would leave the property resting there until the
              // loop starts again.
              assert.equal(v.k.at(-1).t, anim.op, `${p} ends at ${v.k.at(-1).t}`);
            }
          }
        });
      }
    });
  }
});

describe('the level-up sound', () => {
  const wav = readFileSync(at('audio/levelup.wav'));
  // The samples begin after a 44-byte header. The slice copies them into a buffer of their own,
  // because an Int16Array laid over the file's buffer needs an even offset, which a Buffer does
  // not promise.
  const samples = new Int16Array(
    wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length),
  );

  it('is a 44.1 kHz 16-bit PCM WAV of 1–2 s', () => {
    assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
    assert.equal(wav.toString('ascii', 8, 12), 'WAVE');
    assert.equal(wav.readUInt16LE(20), 1);
    assert.equal(wav.readUInt32LE(24), 44100);
    assert.equal(wav.readUInt16LE(34), 16);
    // The data must reach the very end of the file: a chunk after it would be read as samples
    // above.
    assert.equal(wav.readUInt32LE(40), wav.length - 44);
    // The samples of all channels are counted together, hence the division by the channel count:
    // 132,300 samples in stereo last 1.5 s.
    const seconds = samples.length / 44100 / wav.readUInt16LE(22);
    assert.ok(seconds >= 1 && seconds <= 2, `${seconds} s`);
  });

  it('peaks loud but below full scale and fades out without a click', () => {
    let peak = 0;
    // A loop, since spreading this many samples into one Math.max call could exceed the limit on
    // arguments.
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    assert.ok(peak < 32767 && peak > 0.5 * 32767, `peak ${peak}`);
    // The last 441 samples are 10 ms of a mono sound; none may be louder than 327, one per cent of
    // full scale.
    const tail = samples.subarray(samples.length - 441);
    assert.ok(Math.max(...tail.map(Math.abs)) < 0.01 * 32767);
  });
});

describe('the app names only assets that exist', () => {
  /** @type {string[]} */
  const sources = [];
  /** @param {string} dir @returns {void} */
  const walk = (dir) =>
    readdirSync(dir).forEach((f) => {
      const full = join(dir, f);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|html|scss|webmanifest)$/.test(f) && !f.endsWith('.spec.ts'))
        sources.push(full);
    });
  // Runs while the suite is being defined, so the list is full before the cases below use it.
  walk('src');

  it('every literal "assets/…" path in the sources is a file', () => {
    const missing = [];
    for (const file of sources) {
      // Finds only paths written out in full. One put together at run time, with a number filled
      // in, does not match, so the item icons have a case of their own.
      for (const [path] of readFileSync(file, 'utf8').matchAll(
        /assets\/[\w./-]+\.(?:png|webp|json|wav|svg)/g,
      )) {
        if (!existsSync(join('src', path))) missing.push(`${file}: ${path}`);
      }
    }
    assert.deepEqual(missing, []);
  });

  it('the ten item icons the app draws from exist', () => {
    for (const f of ICONS) assert.ok(existsSync(at(f)), f);
  });
});
