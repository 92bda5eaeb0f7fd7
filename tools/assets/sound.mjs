// @ts-check
// The level-up fanfare, synthesised: a rising arpeggio into a bright held chord.
export const SAMPLE_RATE = 44100;
export const PEAK = 0.84; // about -1.5 dBFS: loud and bright, never clipped

const NOTE = { G4: 392.0, C5: 523.25, E5: 659.25, G5: 783.99, C6: 1046.5 };

// A brass-like timbre: strong low harmonics, a little shimmer.
const HARMONICS = [1, 0.55, 0.38, 0.22, 0.12, 0.06];

/** @param {number} t @param {number} freq @param {number} start @param {number} length */
function voice(t, freq, start, length) {
  const local = t - start;
  if (local < 0 || local > length) return 0;
  const attack = Math.min(1, local / 0.018);
  const release = Math.min(1, (length - local) / 0.06);
  const body = Math.exp(-local * 1.6);
  const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * local) * Math.min(1, local / 0.25);
  let s = 0;
  HARMONICS.forEach((a, i) => {
    s += a * Math.sin(2 * Math.PI * freq * (i + 1) * vibrato * local);
  });
  return s * attack * release * (0.55 + 0.45 * body);
}

export function fanfare() {
  /** @type {[keyof typeof NOTE, number, number][]} */
  const notes = [
    ['G4', 0.0, 0.16],
    ['C5', 0.12, 0.16],
    ['E5', 0.24, 0.16],
    ['G5', 0.36, 0.22],
    ['C5', 0.52, 1.08],
    ['E5', 0.52, 1.08],
    ['G5', 0.52, 1.08],
    ['C6', 0.52, 1.08],
  ];
  const seconds = 1.62;
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    let s = 0;
    for (const [name, start, length] of notes) s += voice(t, NOTE[name], start, length);
    // A sparkle of high bells on the chord.
    for (const [f, at] of [
      [2093, 0.56],
      [2637, 0.66],
      [3136, 0.76],
    ]) {
      const l = t - at;
      if (l >= 0) s += 0.18 * Math.sin(2 * Math.PI * f * l) * Math.exp(-l * 7);
    }
    // The last 0.35 s fade to silence so the end never clicks.
    const fade = Math.min(1, (seconds - t) / 0.35);
    out[i] = s * fade * fade;
  }
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round((out[i] / max) * PEAK * 32767);
  return pcm;
}

/** @param {Int16Array} pcm */
export function wav(pcm, sampleRate = SAMPLE_RATE) {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
