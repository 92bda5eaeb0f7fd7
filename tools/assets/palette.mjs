// @ts-check
// The realm's colours, shared by every picture, animation and the app's theme (src/theme/variables.scss).
export const PALETTE = {
  abyss: '#0e0a1c',
  night: '#1d1530',
  dusk: '#2e2150',
  twilight: '#4a2f6e',
  violet: '#6b3fd1',
  lavender: '#a78bfa',
  mist: '#d9ccff',
  gold: '#e0a526',
  goldLight: '#f5d27a',
  moon: '#f4ecd0',
  ember: '#e4572e',
  ruby: '#c2304f',
  teal: '#2bb3a3',
  sea: '#2a6fb0',
  pine: '#1f4d3a',
  moss: '#3f8f5f',
  steel: '#a9b4c6',
  steelDark: '#5b6678',
  parchment: '#efe2c0',
  wood: '#8a5a32',
  woodDark: '#5a3a20',
  white: '#ffffff',
};

/**
 * Lottie wants colours as 0–1 floats.
 * @param {string} hex
 */
export function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(
    (v) => Math.round((v / 255) * 1000) / 1000,
  );
  return [...c, alpha];
}

/**
 * A small seeded generator, so every run draws the same stars.
 * @param {number} seed
 */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
