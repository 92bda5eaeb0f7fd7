// @ts-check
// The pictures, drawn as SVG. Each function returns one SVG document as text.
import { PALETTE as P, seeded } from './palette.mjs';

/**
 * Set as the stroke of the surrounding group in the helm, the guide and the item icons; shapes
 * inherit it unless they name their own stroke or none. It must stay above the table of icon
 * bodies, which reads it while the module loads.
 */
const OUTLINE = P.night;

/**
 * @param {() => number} rand @param {number} count @param {number} w @param {number} h
 * @param {number} maxY
 */
function stars(rand, count, w, h, maxY, minR = 1.5, maxR = 4) {
  // Builds plain circle elements as text. Each star takes four draws from the caller's generator,
  // in the order x, y, radius, opacity; a changed order gives another sky from the same seed.
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = (rand() * w).toFixed(1);
    // Spread over maxY rather than the full height, so a caller can keep the stars out of the
    // lower part of the picture.
    const y = (rand() * maxY).toFixed(1);
    // Linear between the two limits: with the defaults a draw of 0.5 gives 1.5 + 0.5 * 2.5 = 2.75.
    const r = (minR + rand() * (maxR - minR)).toFixed(2);
    // The floor of 0.35 keeps the faintest star visible.
    const o = (0.35 + rand() * 0.65).toFixed(2);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${P.moon}" opacity="${o}"/>`;
  }
  return out;
}

/**
 * A four-pointed glint.
 * @param {number} x @param {number} y @param {number} r
 */
function glint(x, y, r, color = P.moon, opacity = 1) {
  // How far the four curves are pulled towards the centre; a smaller factor gives thinner arms.
  // For r 26 the control points lie 5.72 from the centre on both axes.
  const q = r * 0.22;
  // Runs clockwise from the top tip through right, bottom and left, with one quadratic curve
  // between neighbouring tips.
  return `<path d="M${x} ${y - r} Q${x + q} ${y - q} ${x + r} ${y} Q${x + q} ${y + q} ${x} ${y + r} Q${x - q} ${y + q} ${x - r} ${y} Q${x - q} ${y - q} ${x} ${y - r}Z" fill="${color}" opacity="${opacity}"/>`;
}

/**
 * The castle on its hill, drawn around x = 0 with its foot at y = 0.
 * @param {number} scale
 */
function castle(scale) {
  // One colour for towers, wall and battlements, so their overlaps melt into a single silhouette
  // and the parts need not fit edge to edge.
  const wall = P.abyss;
  const lit = P.goldLight;
  /** @param {number} x @param {number} w @param {number} h @param {number} roof */
  const tower = (x, w, h, roof) =>
    `<rect x="${x - w / 2}" y="${-h}" width="${w}" height="${h}" fill="${wall}"/>` +
    `<path d="M${x - w / 2 - 10} ${-h} L${x} ${-h - roof} L${x + w / 2 + 10} ${-h} Z" fill="${wall}"/>`;
  /** @param {number} x @param {number} y */
  const win = (x, y, w = 12, h = 22) =>
    `<rect x="${x - w / 2}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="${lit}"/>`;
  /** @param {number} x @param {number} y */
  const flag = (x, y) =>
    `<path d="M${x} ${y} L${x} ${y - 46}" stroke="${wall}" stroke-width="5"/>` +
    `<path d="M${x + 2} ${y - 46} L${x + 40} ${y - 36} L${x + 2} ${y - 26} Z" fill="${P.gold}"/>`;
  // Later parts cover earlier ones, so gate and windows must follow the walls. The battlements
  // start at y -172 and are 24 high, which sinks them 2 into the wall top at -150 and leaves no
  // seam. The flag stands at -570, the tip of the middle tower: 400 of wall plus 170 of roof. If
  // either height changes, move the flag too.
  return `<g transform="scale(${scale})">
    ${tower(-170, 70, 210, 90)}${tower(170, 70, 210, 90)}
    ${tower(-80, 90, 300, 120)}${tower(80, 90, 300, 120)}
    ${tower(0, 120, 400, 170)}
    <rect x="-210" y="-150" width="420" height="150" fill="${wall}"/>
    ${Array.from({ length: 12 }, (_, i) => `<rect x="${-210 + i * 36}" y="-172" width="20" height="24" fill="${wall}"/>`).join('')}
    <path d="M-36 0 L-36 -70 Q0 -112 36 -70 L36 0 Z" fill="${P.gold}" opacity="0.85"/>
    ${win(-170, -170)}${win(170, -170)}${win(-80, -250)}${win(80, -250)}${win(-80, -180)}${win(80, -180)}
    ${win(0, -340, 16, 30)}${win(-26, -260)}${win(26, -260)}
    ${flag(0, -570)}
  </g>`;
}

/** @param {number} y @param {string} color @param {number[]} peaks @param {number} w */
function mountains(y, color, peaks, w) {
  // The heights are spread evenly from the left edge to the right, so six of them over 1080 lie
  // 216 apart.
  const step = w / (peaks.length - 1);
  // SVG's y grows downwards, so a height is subtracted from the base line. The outline starts 600
  // below that line at the left edge and climbs to the first height.
  let d = `M0 ${y + 600} L0 ${y - peaks[0]}`;
  peaks.forEach((p, i) => {
    // The first height is already the start point; the curves begin with the second.
    if (i === 0) return;
    const x0 = (i - 1) * step;
    const x1 = i * step;
    // The control point sits midway between two heights and 70 above the higher one, so the land
    // bulges between the listed points and these become the dips where the arcs meet. In the
    // splash's first range, base 1380 with heights 260 and 380, the curve goes from y 1120 to 1000
    // with its control at 930, and passes 995 halfway.
    d += ` Q${(x0 + x1) / 2} ${y - Math.max(p, peaks[i - 1]) - 70} ${x1} ${y - p}`;
  });
  // Closes the shape 600 below the base line. For the splash's highest base, 1380, that is 1980,
  // past the canvas height of 1920, so no sky shows underneath.
  d += ` L${w} ${y + 600} Z`;
  return `<path d="${d}" fill="${color}"/>`;
}

/** The splash picture; without its stars it is small enough to sit inside the page as its first paint. */
export function splash({ withStars = true } = {}) {
  // firstPaint in generate.mjs swaps the opening tag for one with a fixed 1080 by 1920 view box,
  // so a new size here must be repeated there.
  const W = 1080;
  const H = 1920;
  // Only the star field draws from this generator, so leaving the stars out changes nothing else
  // in the picture.
  const rand = seeded(1000);
  // Painted back to front: sky, stars, glow, moon, first range, mist, castle, then the nearer
  // ranges over the castle's lower flanks. At scale 1.1 and foot 1420 the middle spire ends near y
  // 793, in front of the moon centred at 800. firstPaint renames the ids and their url references
  // by pattern and deletes line breaks with the blanks around them, so keep ids to word characters
  // and each tag on one line.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${P.abyss}"/>
      <stop offset="0.45" stop-color="${P.night}"/>
      <stop offset="0.72" stop-color="${P.twilight}"/>
      <stop offset="1" stop-color="${P.dusk}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${P.goldLight}" stop-opacity="0.55"/>
      <stop offset="0.45" stop-color="${P.lavender}" stop-opacity="0.18"/>
      <stop offset="1" stop-color="${P.lavender}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="moon" cx="0.42" cy="0.4" r="0.65">
      <stop offset="0" stop-color="${P.white}"/>
      <stop offset="0.7" stop-color="${P.moon}"/>
      <stop offset="1" stop-color="${P.goldLight}"/>
    </radialGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${P.lavender}" stop-opacity="0"/>
      <stop offset="1" stop-color="${P.lavender}" stop-opacity="0.25"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${withStars ? stars(rand, 220, W, H, 1250) : ''}
  ${glint(230, 420, 26)}${glint(860, 300, 20)}${glint(780, 1050, 16)}${glint(160, 960, 14)}
  <circle cx="540" cy="800" r="420" fill="url(#glow)"/>
  <circle cx="540" cy="800" r="160" fill="url(#moon)"/>
  <circle cx="490" cy="760" r="26" fill="${P.goldLight}" opacity="0.35"/>
  <circle cx="600" cy="860" r="38" fill="${P.goldLight}" opacity="0.3"/>
  <circle cx="585" cy="735" r="14" fill="${P.goldLight}" opacity="0.35"/>
  ${mountains(1380, P.twilight, [260, 380, 200, 430, 240, 330], W)}
  <rect x="0" y="1150" width="${W}" height="400" fill="url(#mist)"/>
  <g transform="translate(540 1420)">${castle(1.1)}</g>
  ${mountains(1540, P.dusk, [120, 220, 90, 200, 140], W)}
  ${mountains(1700, P.night, [60, 150, 80, 170, 70, 120], W)}
  <rect x="0" y="1780" width="${W}" height="140" fill="${P.abyss}"/>
</svg>`;
}

/** The knight's helm: the app's logo and the profile picture. */
export function helmet(size = 512) {
  // The size alters the outer width and height alone; the drawing keeps its 512 box. Trim lines
  // are drawn twice, 18 wide in gold and then 6 wide in the outline colour, which leaves 6 of gold
  // on either side. The icon functions cut the outer svg tag off by pattern, so the text must
  // begin with that tag and end with its closing one. notificationIcon repeats the shell, visor
  // and plume paths, so a new shape has to be copied there.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="steel" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${P.steelDark}"/>
      <stop offset="0.35" stop-color="${P.steel}"/>
      <stop offset="0.55" stop-color="${P.white}"/>
      <stop offset="1" stop-color="${P.steelDark}"/>
    </linearGradient>
    <linearGradient id="plume" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${P.lavender}"/>
      <stop offset="1" stop-color="${P.violet}"/>
    </linearGradient>
  </defs>
  <g stroke="${OUTLINE}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round">
    <path d="M256 92 C300 40 380 30 430 60 C392 70 360 96 340 130 C318 104 290 94 256 92 Z" fill="url(#plume)"/>
    <path d="M256 92 C212 40 150 44 112 78 C150 82 178 104 192 128 C210 106 232 94 256 92 Z" fill="url(#plume)"/>
    <path d="M116 250 C116 150 180 96 256 96 C332 96 396 150 396 250 L396 392 C396 430 360 462 256 472 C152 462 116 430 116 392 Z" fill="url(#steel)"/>
    <path d="M256 100 L256 470" fill="none" stroke="${P.gold}" stroke-width="18"/>
    <path d="M256 100 L256 470" fill="none" stroke-width="6"/>
    <path d="M140 236 L372 236 L372 276 L140 276 Z" fill="${P.night}"/>
    <path d="M150 318 L362 318" fill="none"/>
    <path d="M116 392 C116 430 152 462 256 472 C360 462 396 430 396 392" fill="none" stroke="${P.gold}" stroke-width="18"/>
    <path d="M116 392 C116 430 152 462 256 472 C360 462 396 430 396 392" fill="none" stroke-width="6"/>
  </g>
  <g fill="${P.night}">
    <circle cx="196" cy="356" r="9"/><circle cx="226" cy="372" r="9"/>
    <circle cx="286" cy="372" r="9"/><circle cx="316" cy="356" r="9"/>
    <circle cx="211" cy="398" r="9"/><circle cx="301" cy="398" r="9"/>
  </g>
  <path d="M160 200 C170 160 196 132 228 120" fill="none" stroke="${P.white}" stroke-width="10" stroke-linecap="round" opacity="0.7"/>
  <rect x="150" y="244" width="80" height="10" rx="5" fill="${P.goldLight}" opacity="0.9"/>
  <rect x="282" y="244" width="80" height="10" rx="5" fill="${P.goldLight}" opacity="0.9"/>
</svg>`;
}

/** The tutorial's guide: a wizard whose head fills the upper half of the picture. */
export function guide() {
  // The order does the layering: the beard covers the lower face and the hat's brim the forehead,
  // while eyes, brows and mouth come last. The brows are drawn twice, 12 wide in white and then 4
  // wide in the outline colour, for a white rim of 4. Robe and hat share one gradient, which SVG
  // fits to each shape's own box, so both run from violet to dusk. The skin tone is the one colour
  // here that is not in the palette.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="robe" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${P.violet}"/>
      <stop offset="1" stop-color="${P.dusk}"/>
    </linearGradient>
  </defs>
  <g stroke="${OUTLINE}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round">
    <path d="M96 512 C104 380 160 300 256 292 C352 300 408 380 416 512 Z" fill="url(#robe)"/>
    <path d="M256 300 L228 512 M256 300 L284 512" fill="none" stroke="${P.gold}" stroke-width="10"/>
    <ellipse cx="256" cy="212" rx="92" ry="96" fill="#f2c9a0"/>
    <path d="M170 236 C176 330 214 380 256 396 C298 380 336 330 342 236 C320 262 296 270 256 270 C216 270 192 262 170 236 Z" fill="${P.white}"/>
    <path d="M212 262 C230 250 282 250 300 262 C286 276 226 276 212 262 Z" fill="${P.mist}"/>
    <path d="M64 150 C120 150 170 142 256 142 C342 142 392 150 448 150 C420 178 360 184 256 184 C152 184 92 178 64 150 Z" fill="${P.twilight}"/>
    <path d="M146 152 C176 100 214 22 300 8 C282 40 296 66 338 92 C356 110 362 132 366 152 C320 160 196 160 146 152 Z" fill="url(#robe)"/>
    <path d="M300 8 C330 10 350 22 362 40" fill="none" stroke-width="8"/>
  </g>
  <circle cx="362" cy="42" r="12" fill="${P.goldLight}" stroke="${OUTLINE}" stroke-width="6"/>
  <path d="M220 96 l8 16 l18 2 l-13 12 l4 18 l-17 -9 l-17 9 l4 -18 l-13 -12 l18 -2 Z" fill="${P.goldLight}"/>
  <path d="M280 60 l5 10 l11 1 l-8 8 l2 11 l-10 -5 l-10 5 l2 -11 l-8 -8 l11 -1 Z" fill="${P.goldLight}"/>
  <g fill="${OUTLINE}">
    <ellipse cx="222" cy="216" rx="11" ry="14"/>
    <ellipse cx="290" cy="216" rx="11" ry="14"/>
  </g>
  <circle cx="226" cy="211" r="4" fill="${P.white}"/>
  <circle cx="294" cy="211" r="4" fill="${P.white}"/>
  <path d="M196 190 C206 180 226 178 238 186 M274 186 C286 178 306 180 316 190" fill="none" stroke="${P.white}" stroke-width="12" stroke-linecap="round"/>
  <path d="M196 190 C206 180 226 178 238 186 M274 186 C286 178 306 180 316 190" fill="none" stroke="${OUTLINE}" stroke-width="4" stroke-linecap="round"/>
  <ellipse cx="190" cy="246" rx="16" ry="9" fill="${P.ember}" opacity="0.35"/>
  <ellipse cx="322" cy="246" rx="16" ry="9" fill="${P.ember}" opacity="0.35"/>
  <path d="M244 240 Q256 254 268 240" fill="none" stroke="${OUTLINE}" stroke-width="7" stroke-linecap="round"/>
</svg>`;
}

/** The quest card's texture: soft vines and runes, shown at 5 %, so it needs real contrast. */
export function itemBackground() {
  // generate.mjs passes no width for this picture, so these are also the pixel sizes of the PNG.
  const W = 800;
  const H = 240;
  // Vines and runes share this generator: 36 draws for the nine vines, then three for a rune.
  // Another vine count therefore moves the runes as well.
  const rand = seeded(77);
  let vines = '';
  for (let i = 0; i < 9; i++) {
    // Starts lie 100 apart but a vine is 130 long, so neighbours overlap by 30. The first begins
    // at -20 and the last ends at 910, which lets the pattern run off both sides.
    const x = i * 100 - 20;
    const y = 40 + rand() * 160;
    // The first control point lies 30 to 90 above the start and the second 30 to 90 below it,
    // which bends the vine into an S.
    const c1 = y - 90 + rand() * 60;
    const c2 = y + 30 + rand() * 60;
    // The fourth draw is made inside the text: the vine ends at most 30 above or below its start
    // height.
    vines += `<path d="M${x} ${y} C${x + 40} ${c1} ${x + 80} ${c2} ${x + 130} ${y + (rand() - 0.5) * 60}" fill="none" stroke="${P.night}" stroke-width="5" stroke-linecap="round"/>`;
    // A leaf near the middle of the vine, placed by its first point and then drawn in relative
    // steps, so it keeps one shape wherever it lands.
    vines += `<path d="M${x + 60} ${y - 10} q14 -26 34 -24 q-8 22 -34 24 Z" fill="${P.night}"/>`;
  }
  let runes = '';
  for (let i = 0; i < 14; i++) {
    // Centres stay 30 from the canvas edge and the radius stays below 16, so no ring is cut off.
    const x = 30 + rand() * (W - 60);
    const y = 30 + rand() * (H - 60);
    const r = 6 + rand() * 10;
    runes += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="none" stroke="${P.night}" stroke-width="3"/>`;
  }
  // The border comes last, over vines and runes, and its inset of 10 leaves room for the 6 wide
  // stroke.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <radialGradient id="v" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0" stop-color="${P.white}"/>
      <stop offset="1" stop-color="${P.lavender}"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#v)"/>
  ${vines}${runes}
  <rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="22" fill="none" stroke="${P.night}" stroke-width="6"/>
</svg>`;
}

// The ten item icons, each on a 256 box, thick outlines so they stay legible at 60 px.
const ICON_BODIES = [
  // 1 sword
  `<path d="M184 28 L228 28 L228 72 L112 188 L68 144 Z" fill="${P.steel}"/>
   <path d="M204 40 L118 152" stroke="${P.white}" stroke-width="8" fill="none" opacity="0.8"/>
   <path d="M46 122 L134 210" stroke-width="22" fill="none" stroke="${OUTLINE}"/>
   <path d="M46 122 L134 210" stroke-width="10" fill="none" stroke="${P.gold}"/>
   <path d="M78 178 L40 216" stroke-width="26" fill="none" stroke="${OUTLINE}"/>
   <path d="M78 178 L40 216" stroke-width="14" fill="none" stroke="${P.wood}"/>
   <circle cx="34" cy="222" r="16" fill="${P.gold}"/>`,
  // 2 shield
  `<path d="M128 24 C168 44 200 48 226 46 C228 140 196 200 128 236 C60 200 28 140 30 46 C56 48 88 44 128 24 Z" fill="${P.sea}"/>
   <path d="M128 24 L128 236" stroke="${P.gold}" stroke-width="16" fill="none"/>
   <path d="M40 104 L216 104" stroke="${P.gold}" stroke-width="16" fill="none"/>
   <path d="M128 24 C168 44 200 48 226 46 C228 140 196 200 128 236 C60 200 28 140 30 46 C56 48 88 44 128 24 Z" fill="none"/>
   <circle cx="128" cy="104" r="24" fill="${P.goldLight}"/>`,
  // 3 potion
  `<path d="M104 24 L152 24 L152 44 L104 44 Z" fill="${P.wood}"/>
   <path d="M108 44 L148 44 L148 96 C196 112 220 150 214 186 C206 224 172 240 128 240 C84 240 50 224 42 186 C36 150 60 112 108 96 Z" fill="${P.mist}"/>
   <path d="M50 168 C80 150 110 180 140 164 C170 148 196 160 208 170 C206 220 170 232 128 232 C86 232 52 218 50 168 Z" fill="${P.ruby}" stroke="none"/>
   <path d="M108 44 L148 44 L148 96 C196 112 220 150 214 186 C206 224 172 240 128 240 C84 240 50 224 42 186 C36 150 60 112 108 96 Z" fill="none"/>
   <path d="M74 140 C80 124 92 114 104 110" stroke="${P.white}" stroke-width="10" fill="none"/>
   <circle cx="150" cy="196" r="9" fill="${P.white}" stroke="none" opacity="0.8"/>`,
  // 4 bow
  `<path d="M70 24 C190 44 224 160 210 232" stroke="${OUTLINE}" stroke-width="30" fill="none"/>
   <path d="M70 24 C190 44 224 160 210 232" stroke="${P.wood}" stroke-width="16" fill="none"/>
   <path d="M70 24 L210 232" stroke="${P.mist}" stroke-width="6" fill="none"/>
   <path d="M40 200 L196 64" stroke="${OUTLINE}" stroke-width="16" fill="none"/>
   <path d="M40 200 L196 64" stroke="${P.goldLight}" stroke-width="6" fill="none"/>
   <path d="M214 44 L176 56 L204 84 Z" fill="${P.steel}"/>
   <path d="M34 186 L20 222 L56 208 Z" fill="${P.ember}"/>`,
  // 5 scroll
  `<path d="M62 52 L194 52 L194 204 L62 204 Z" fill="${P.parchment}"/>
   <rect x="40" y="30" width="176" height="36" rx="18" fill="${P.goldLight}"/>
   <rect x="40" y="190" width="176" height="36" rx="18" fill="${P.goldLight}"/>
   <path d="M88 100 L168 100 M88 128 L168 128 M88 156 L140 156" stroke="${P.wood}" stroke-width="10" fill="none"/>
   <circle cx="176" cy="164" r="16" fill="${P.ruby}"/>`,
  // 6 gem
  `<path d="M72 40 L184 40 L232 96 L128 228 L24 96 Z" fill="${P.teal}"/>
   <path d="M24 96 L232 96 M72 40 L100 96 L128 228 L156 96 L184 40 M100 96 L128 40 L156 96" fill="none" stroke-width="8"/>
   <path d="M80 52 L96 84 L44 90 Z" fill="${P.white}" stroke="none" opacity="0.7"/>`,
  // 7 key
  `<circle cx="80" cy="92" r="56" fill="${P.gold}"/>
   <circle cx="80" cy="92" r="22" fill="${P.night}"/>
   <path d="M120 132 L224 236" stroke="${OUTLINE}" stroke-width="34" fill="none"/>
   <path d="M120 132 L224 236" stroke="${P.gold}" stroke-width="18" fill="none"/>
   <path d="M180 192 L150 222 M206 218 L182 242" stroke="${OUTLINE}" stroke-width="30" fill="none"/>
   <path d="M180 192 L150 222 M206 218 L182 242" stroke="${P.gold}" stroke-width="14" fill="none"/>
   <path d="M50 70 C58 56 70 50 84 48" stroke="${P.goldLight}" stroke-width="10" fill="none"/>`,
  // 8 axe
  `<path d="M70 44 L210 232" stroke="${OUTLINE}" stroke-width="34" fill="none"/>
   <path d="M70 44 L210 232" stroke="${P.wood}" stroke-width="18" fill="none"/>
   <path d="M84 66 C120 20 176 20 210 40 C196 78 200 120 220 150 C176 150 140 130 124 118 Z" fill="${P.steel}"/>
   <path d="M100 70 C130 40 170 36 196 48" stroke="${P.white}" stroke-width="8" fill="none"/>
   <path d="M84 66 C60 56 40 64 28 80 C48 90 64 104 72 124 L104 96 Z" fill="${P.steelDark}"/>`,
  // 9 ring
  `<ellipse cx="128" cy="156" rx="84" ry="78" fill="none" stroke="${OUTLINE}" stroke-width="44"/>
   <ellipse cx="128" cy="156" rx="84" ry="78" fill="none" stroke="${P.gold}" stroke-width="24"/>
   <path d="M64 120 C80 96 104 84 128 82" stroke="${P.goldLight}" stroke-width="8" fill="none"/>
   <path d="M92 44 L164 44 L188 72 L128 124 L68 72 Z" fill="${P.ruby}"/>
   <path d="M68 72 L188 72 M104 44 L128 124 L152 44" fill="none" stroke-width="6"/>`,
  // 10 boots
  `<path d="M56 24 L132 24 L132 150 C170 152 210 166 224 196 L224 232 L40 232 L40 200 C48 180 56 160 56 140 Z" fill="${P.wood}"/>
   <path d="M48 24 L140 24 L140 64 L48 64 Z" fill="${P.woodDark}"/>
   <path d="M40 208 L224 208 L224 232 L40 232 Z" fill="${P.night}" stroke="none"/>
   <path d="M56 24 L132 24 L132 150 C170 152 210 166 224 196 L224 232 L40 232 L40 200 C48 180 56 160 56 140 Z" fill="none"/>
   <path d="M132 150 L170 108 L180 124 L150 156" fill="${P.gold}"/>
   <path d="M72 90 L72 170" stroke="${P.goldLight}" stroke-width="8" fill="none" opacity="0.8"/>`,
];

/**
 * Same order as the drawings above: picture n has its name at index n - 1. A new icon needs an
 * entry in both lists and a higher limit in the loop of generate.mjs, which stops at 10.
 */
export const ICON_NAMES = [
  'sword',
  'shield',
  'potion',
  'bow',
  'scroll',
  'gem',
  'key',
  'axe',
  'ring',
  'boots',
];

/** @param {number} n */
export function itemIcon(n) {
  // Icons count from 1, as in the file names, so 1 gives the sword and 10 the boots. The number
  // must stay in that range; outside it there is no body, and the template would print the word
  // undefined in its place.
  const body = ICON_BODIES[n - 1];
  // The group supplies outline colour, width and round joints, so a body states a stroke just
  // where it differs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <g stroke="${OUTLINE}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round">${body}</g>
</svg>`;
}

/**
 * Home-screen icon; the maskable one keeps the helm inside the central safe circle.
 * @param {boolean} maskable
 */
export function appIcon(maskable) {
  // The helm's 512 box shrinks to about 317 for the maskable icon and 410 for the plain one. At
  // 0.62 the helm fits the central circle, 80 % of the width, that launchers leave uncut.
  const scale = maskable ? 0.62 : 0.8;
  // Half of the space left over, which centres the scaled box: 97.28 at 0.62 and 51.2 at 0.8.
  const offset = (512 - 512 * scale) / 2;
  // The maskable background fills the square to its corners because the launcher cuts the outline
  // itself; the plain icon brings its own rounded corners. roundIcon looks for the maskable rect
  // as exact text, so edit both together.
  const frame = maskable
    ? `<rect width="512" height="512" fill="url(#bg)"/>`
    : `<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#bg)"/>`;
  // The helm's outer svg tag is removed so that its shapes and gradients sit directly in the
  // scaled group. Its gradient ids now share this document with bg and must stay different from
  // it. The extra 10 is added outside the scale, so the helm drops by the same distance in both
  // variants.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.35" r="0.75">
      <stop offset="0" stop-color="${P.twilight}"/>
      <stop offset="1" stop-color="${P.abyss}"/>
    </radialGradient>
  </defs>
  ${frame}
  <g transform="translate(${offset} ${offset + 10}) scale(${scale})">${helmet()
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')}</g>
</svg>`;
}

/** The helm alone on a transparent square, scaled to fit Android's adaptive-icon safe zone. */
export function iconForeground() {
  // The helm's whole box takes 56 % of the square, about 60 of the 108 units of an adaptive icon
  // layer, below the 66 that Android keeps visible under its masks.
  const scale = 0.56;
  const offset = (512 - 512 * scale) / 2;
  // No background is drawn here, so the area around the helm stays transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <g transform="translate(${offset} ${offset}) scale(${scale})">${helmet()
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')}</g>
</svg>`;
}

/** A round launcher icon: the maskable art cut to a circle. */
export function roundIcon() {
  // A plain text replacement: if the rect in appIcon is written differently, nothing matches and
  // the icon stays square without an error. The circle touches all four sides, leaving the corners
  // transparent.
  return appIcon(true).replace(
    '<rect width="512" height="512" fill="url(#bg)"/>',
    '<circle cx="256" cy="256" r="256" fill="url(#bg)"/>',
  );
}

/**
 * The helm as Android's status bar draws a notification's small icon: one white shape on
 * transparency, its visor and crest cut out, inside the 22 of 24 units the system shows.
 */
export function notificationIcon() {
  // The same outline as the shell in helmet, without gradient or stroke.
  const body =
    'M116 250 C116 150 180 96 256 96 C332 96 396 150 396 250 L396 392 C396 430 360 462 256 472 C152 462 116 430 116 392 Z';
  // Joined with the shell in one path under the even-odd rule, where a point inside two outlines
  // counts as outside; that turns the visor into a hole.
  const visor = 'M140 236 L372 236 L372 276 L140 276 Z';
  // Two bars, 20 wide and centred on 256, that stop 14 above and 14 below the visor. The gap
  // matters: where a bar crossed the visor, a point would lie inside three outlines and turn white
  // again.
  const crest = 'M246 110 L266 110 L266 222 L246 222 Z M246 290 L266 290 L266 452 L246 452 Z';
  // Kept out of the even-odd path because the plumes overlap the top of the shell, and the shared
  // area would be punched out.
  const plumes =
    'M256 92 C300 40 380 30 430 60 C392 70 360 96 340 130 C318 104 290 94 256 92 Z' +
    'M256 92 C212 40 150 44 112 78 C150 82 178 104 192 128 C210 106 232 94 256 92 Z';
  // The helm with its plumes spans 112–430 across and 30–472 down; centred in 22 of 24 units.
  const scale = (22 / 24) * (512 / 442);
  // The height of 442 is the larger side and sets the scale, about 1.0618. The middle of the helm,
  // 271 across, lands at 287.76, so dx is -31.76 to bring it to 256.
  const dx = 256 - ((112 + 430) / 2) * scale;
  // The same for the height: the middle, 251, scales to 266.52, which gives -10.52.
  const dy = 256 - ((30 + 472) / 2) * scale;
  // SVG applies the scale to the points first and the shift afterwards, so both shifts are in
  // units of the finished 512 box. Swapping the two would scale the shift as well and move the
  // helm off centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <g transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale.toFixed(4)})" fill="${P.white}">
    <path d="${body} ${visor} ${crest}" fill-rule="evenodd"/>
    <path d="${plumes}"/>
  </g>
</svg>`;
}
