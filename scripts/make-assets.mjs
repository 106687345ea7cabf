// Draws the app's artwork (backgrounds, notepad header, icons) as SVG and renders it with sharp.
// Everything is generated from code so the pictures are ours and can be tweaked and re-made with
// `npm run assets`. Randomness is seeded per picture: re-running gives byte-identical files, and
// changing one picture does not reshuffle the others.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = new URL('../public/', import.meta.url);
const imgDir = new URL('assets/img/', publicDir);
const iconDir = new URL('icons/', publicDir);

const W = 1080;
const H = 1920;
// The title bar covers the top 12 % of the screen; its blue text needs a light backdrop.
const TITLE_BAR = Math.round(H * 0.12);
// Phones re-download backgrounds after every update, so each one must stay small.
const JPEG_BUDGET = 150_000;

const blue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
};
const red = '#F44336';

// mulberry32: tiny, good enough for scattering shapes, and the same on every machine.
function seeded(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

// Rounded to two decimals: keeps the SVG readable when debugging and the output stable.
const n = (v) => Math.round(v * 100) / 100;

function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

// A region filter wider than the default 10 % margin, so big blurs are not clipped square.
function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

// Very faint luminance noise over the whole picture. It hides gradient banding on phone screens
// (which JPEG makes worse) and makes the pictures feel less like vector art. Too much of it and
// the JPEG blows its size budget, so it stays at a few percent.
function grain(seed, opacity) {
  return `<filter id="grain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed}" result="t"/>
    <feColorMatrix in="t" type="matrix" values="1 0 0 0 0  1 0 0 0 0  1 0 0 0 0  0 0 0 0 1"/>
  </filter>
  <rect width="${W}" height="${H}" filter="url(#grain)" opacity="${opacity}" style="mix-blend-mode:soft-light"/>`;
}

// Closed smooth path through points (Catmull-Rom turned into cubic Béziers).
function smoothClosed(points) {
  const p = (i) => points[(i + points.length) % points.length];
  let d = `M${n(p(0)[0])} ${n(p(0)[1])}`;
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    d += `C${n(x1 + (x2 - x0) / 6)} ${n(y1 + (y2 - y0) / 6)} ${n(x2 - (x3 - x1) / 6)} ${n(y2 - (y3 - y1) / 6)} ${n(x2)} ${n(y2)}`;
  }
  return d + 'Z';
}

// An organic blob: a circle whose radius wobbles with a few random harmonics.
function blobPath(rand, cx, cy, r, { wobble = 0.18, squash = 1, points = 14 } = {}) {
  const harmonics = [2, 3, 5].map((k) => [
    k,
    rand.range(0, wobble / k),
    rand.range(0, Math.PI * 2),
  ]);
  const pts = [];
  for (let i = 0; i < points; i++) {
    const t = (i / points) * Math.PI * 2;
    const f = harmonics.reduce((acc, [k, a, ph]) => acc + a * Math.sin(k * t + ph), 1);
    pts.push([cx + Math.cos(t) * r * f, cy + Math.sin(t) * r * f * squash]);
  }
  return smoothClosed(pts);
}

// A ridge line from the left edge to the right edge, filled down to the bottom of the picture.
function ridgePath(rand, baseY, amp, { waves = 3, bottom = H } = {}) {
  const terms = Array.from({ length: waves }, (_, i) => [
    rand.range(0.6, 1.4) * (i + 1) * ((Math.PI * 2) / W) * 0.7,
    (amp / (i + 1)) * rand.range(0.6, 1),
    rand.range(0, Math.PI * 2),
  ]);
  let d = `M-20 ${bottom}`;
  for (let x = -20; x <= W + 20; x += 12) {
    const y = terms.reduce((acc, [f, a, ph]) => acc + a * Math.sin(x * f + ph), baseY);
    d += `L${x} ${n(y)}`;
  }
  return d + `L${W + 20} ${bottom}Z`;
}

// ---------------------------------------------------------------------------------------------
// Backgrounds
// ---------------------------------------------------------------------------------------------

// A cumulus cloud: a flat-bottomed heap of circles. The shaded underside is the same heap drawn
// a little lower in blue-grey, so the cloud has volume without any hard outline.
function cloud(rand, cx, cy, width, scale = 1) {
  const circles = [];
  const bumps = Math.round(rand.range(4, 7));
  for (let i = 0; i < bumps; i++) {
    const t = bumps === 1 ? 0.5 : i / (bumps - 1);
    const x = cx - width / 2 + t * width;
    // Bumps are tallest in the middle, like a real heap.
    const r = (width / bumps) * rand.range(0.7, 1.1) * (0.75 + Math.sin(t * Math.PI) * 0.7);
    circles.push([x, cy - r * 0.55, r]);
  }
  const base = `<rect x="${n(cx - width / 2 - width * 0.08)}" y="${n(cy - width * 0.08)}" width="${n(width * 1.16)}" height="${n(width * 0.12)}" rx="${n(width * 0.06)}"/>`;
  const heap = circles
    .map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>`)
    .join('');
  return `<g opacity="${n(0.75 + 0.25 * scale)}">
    <g fill="#CFDDEE" filter="url(#cloudShade)" transform="translate(0 ${n(width * 0.05)})">${heap}${base}</g>
    <g fill="#FFFFFF" filter="url(#cloudBody)">${heap}${base}</g>
  </g>`;
}

function skyWithClouds() {
  const rand = seeded(101);
  const defs = [
    linear('sky', [
      [0, '#F3F8FE'],
      [0.14, '#E6F1FC'],
      [0.5, '#C9E2F8'],
      [0.82, '#DCEBF8'],
      [1, '#FBF1EA'],
    ]),
    radial('glow', [
      [0, '#FFFFFF', 0.75],
      [1, '#FFFFFF', 0],
    ]),
    blur('cloudBody', 10),
    blur('cloudShade', 22),
    blur('haze', 40),
  ].join('');
  const layers = [];
  // Far, small, pale clouds first; bigger, closer ones lower down, like looking up into a sky.
  const rows = [
    [330, 3, 260, 0.4],
    [620, 2, 420, 0.6],
    [960, 2, 520, 0.8],
    [1360, 2, 640, 1],
    [1760, 1, 760, 1],
  ];
  for (const [y, count, width, scale] of rows) {
    for (let i = 0; i < count; i++) {
      const slot = (i + rand.range(0.2, 0.8)) / count;
      const x = -120 + slot * (W + 240);
      layers.push(cloud(rand, x, y + rand.range(-60, 60), width * rand.range(0.8, 1.15), scale));
    }
  }
  const body = `<defs>${defs}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <ellipse cx="${W * 0.78}" cy="${H * 0.16}" rx="520" ry="420" fill="url(#glow)"/>
    ${layers.join('')}
    <rect y="${H - 500}" width="${W}" height="500" fill="#FFFFFF" opacity="0.25" filter="url(#haze)"/>
    ${grain(7, 0.035)}`;
  return svgDoc(W, H, body);
}

function hillsAtDawn() {
  const rand = seeded(202);
  const horizon = 1040;
  const defs = [
    linear('dawn', [
      [0, '#F1F4FC'],
      [0.3, '#EEEFFA'],
      [0.62, '#FBE6E4'],
      [0.86, '#FFEBDC'],
      [1, '#FFF4DD'],
    ]),
    radial('sun', [
      [0, '#FFFBEA', 1],
      [0.12, '#FFF3D6', 0.95],
      [0.4, '#FFE9D0', 0.45],
      [1, '#FFE9D0', 0],
    ]),
    linear('mist', [
      [0, '#FFFFFF', 0],
      [0.5, '#FFFFFF', 0.55],
      [1, '#FFFFFF', 0],
    ]),
    blur('soft', 6),
    blur('softer', 14),
  ].join('');
  // Aerial perspective: far hills are bluish and pale, near ones greener and a touch deeper.
  const hills = [
    ['#DCDDF1', 70, 0, 'softer'],
    ['#D3DCEE', 90, 120, 'softer'],
    ['#CFE0E6', 110, 260, 'soft'],
    ['#CDE3D6', 120, 430, 'soft'],
    ['#C3DDC9', 130, 620, null],
  ];
  const layers = hills.map(([fill, amp, dy, f], i) => {
    const path = ridgePath(rand, horizon + dy, amp, { waves: 3 });
    const mist = `<rect y="${horizon + dy - 40}" width="${W}" height="220" fill="url(#mist)" opacity="${0.5 + i * 0.05}"/>`;
    return `<path d="${path}" fill="${fill}"${f ? ` filter="url(#${f})"` : ''}/>${i < hills.length - 1 ? mist : ''}`;
  });
  // A few faint birds give the sky a sense of scale; drawn as two arcs so they stay delicate.
  const birds = Array.from({ length: 3 }, (_, i) => {
    const x = 250 + i * 70 + rand.range(-20, 20);
    const y = 520 + i * 26 + rand.range(-15, 15);
    const s = rand.range(10, 16);
    return `<path d="M${n(x - s)} ${n(y)} q${n(s / 2)} ${n(-s / 2)} ${n(s)} 0 q${n(s / 2)} ${n(-s / 2)} ${n(s)} 0" fill="none" stroke="#B9B6CF" stroke-width="3" stroke-linecap="round"/>`;
  }).join('');
  const body = `<defs>${defs}</defs>
    <rect width="${W}" height="${H}" fill="url(#dawn)"/>
    <circle cx="${W * 0.66}" cy="${horizon - 40}" r="560" fill="url(#sun)"/>
    <circle cx="${W * 0.66}" cy="${horizon - 40}" r="70" fill="#FFFCF0" opacity="0.9" filter="url(#soft)"/>
    ${birds}
    ${layers.join('')}
    ${grain(8, 0.035)}`;
  return svgDoc(W, H, body);
}

function watercolour() {
  const rand = seeded(303);
  const pigments = ['#BBDEFB', '#90CAF9', '#F8CFDC', '#FFF2B0', '#CDEBD0', '#DCD3F0'];
  const defs = [
    linear('paper', [
      [0, '#FFFDF9'],
      [1, '#FBF7F0'],
    ]),
    // Watercolour edges are ragged: displace each wash by low-frequency noise, then soften.
    `<filter id="wash" x="-30%" y="-30%" width="160%" height="160%">
      <feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="3" seed="3" result="n"/>
      <feDisplacementMap in="SourceGraphic" in2="n" scale="70" xChannelSelector="R" yChannelSelector="G" result="d"/>
      <feGaussianBlur in="d" stdDeviation="5"/>
    </filter>`,
    blur('bloom', 30),
  ].join('');
  const washes = [];
  // Washes cluster around the edges and leave the middle paler, where the diary's notepad sits.
  const spots = [
    [180, 420, 300],
    [900, 330, 260],
    [120, 1000, 260],
    [980, 900, 320],
    [560, 1420, 300],
    [150, 1720, 320],
    [920, 1680, 300],
    [540, 700, 180],
  ];
  spots.forEach(([cx, cy, r], i) => {
    const colour = pigments[i % pigments.length];
    // Each wash is a few overlapping glazes, as if painted in two or three passes.
    const glazes = Array.from({ length: 3 }, (_, k) => {
      const path = blobPath(
        rand,
        cx + rand.range(-40, 40),
        cy + rand.range(-40, 40),
        r * (1 - k * 0.18),
        {
          wobble: 0.28,
          squash: rand.range(0.75, 1.1),
        },
      );
      // A darker rim where the pigment pooled as it dried.
      return `<path d="${path}" fill="${colour}" fill-opacity="0.42" stroke="${colour}" stroke-opacity="0.8" stroke-width="5"/>`;
    }).join('');
    washes.push(`<g filter="url(#wash)">${glazes}</g>`);
  });
  // Tiny splashes, the way a loaded brush flicks paint.
  const splashes = Array.from({ length: 26 }, () => {
    const cx = rand.range(40, W - 40);
    const cy = rand.range(TITLE_BAR + 60, H - 40);
    return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rand.range(3, 11))}" fill="${rand.pick(pigments)}" opacity="0.8"/>`;
  }).join('');
  const body = `<defs>${defs}</defs>
    <rect width="${W}" height="${H}" fill="url(#paper)"/>
    ${washes.join('')}
    <g filter="url(#wash)">${splashes}</g>
    ${grain(9, 0.04)}`;
  return svgDoc(W, H, body);
}

// A sprig: a gently curved stem with leaves alternating left and right. `round` leaves read as
// eucalyptus, pointed ones as willow or olive; both silhouettes stay simple and calm.
function sprig(rand, { x, y, angle, length, leaf, colour, round = false, vein = '#FFFFFF' }) {
  const a = (angle * Math.PI) / 180;
  const bend = rand.range(-0.35, 0.35);
  const end = [x + Math.cos(a) * length, y + Math.sin(a) * length];
  const ctrl = [x + Math.cos(a + bend) * length * 0.55, y + Math.sin(a + bend) * length * 0.55];
  const at = (t) => [
    (1 - t) ** 2 * x + 2 * (1 - t) * t * ctrl[0] + t * t * end[0],
    (1 - t) ** 2 * y + 2 * (1 - t) * t * ctrl[1] + t * t * end[1],
  ];
  const tangent = (t) => {
    const dx = 2 * (1 - t) * (ctrl[0] - x) + 2 * t * (end[0] - ctrl[0]);
    const dy = 2 * (1 - t) * (ctrl[1] - y) + 2 * t * (end[1] - ctrl[1]);
    return (Math.atan2(dy, dx) * 180) / Math.PI;
  };
  let out = `<path d="M${n(x)} ${n(y)}Q${n(ctrl[0])} ${n(ctrl[1])} ${n(end[0])} ${n(end[1])}" fill="none" stroke="${colour}" stroke-width="${n(leaf * 0.07)}" stroke-linecap="round"/>`;
  const count = Math.round(length / (leaf * (round ? 0.75 : 0.55)));
  for (let i = 1; i <= count; i++) {
    const t = i / (count + 0.6);
    const [px, py] = at(t);
    const side = i % 2 ? 1 : -1;
    // Leaves shrink toward the tip, like new growth.
    const size = leaf * (1 - t * 0.45) * rand.range(0.85, 1.1);
    const rot = tangent(t) + side * rand.range(round ? 55 : 35, round ? 80 : 55);
    if (round) {
      out += `<g transform="translate(${n(px)} ${n(py)}) rotate(${n(rot)})">
        <path d="M0 0L${n(size * 0.18)} 0" stroke="${colour}" stroke-width="${n(leaf * 0.05)}"/>
        <ellipse cx="${n(size * 0.62)}" cy="0" rx="${n(size * 0.46)}" ry="${n(size * 0.4)}" fill="${colour}"/>
      </g>`;
    } else {
      const L = size * 1.5;
      const Wd = size * 0.34;
      out += `<g transform="translate(${n(px)} ${n(py)}) rotate(${n(rot)})">
        <path d="M0 0Q${n(L * 0.4)} ${n(-Wd)} ${n(L)} 0Q${n(L * 0.4)} ${n(Wd)} 0 0Z" fill="${colour}"/>
        <path d="M${n(L * 0.08)} 0L${n(L * 0.82)} 0" stroke="${vein}" stroke-opacity="0.35" stroke-width="${n(size * 0.035)}"/>
      </g>`;
    }
  }
  // A last leaf caps the stem so it does not end in a bare stick.
  const [ex, ey] = end;
  const tip = leaf * 0.6;
  out += round
    ? `<ellipse cx="${n(ex)}" cy="${n(ey)}" rx="${n(tip * 0.42)}" ry="${n(tip * 0.36)}" fill="${colour}"/>`
    : `<g transform="translate(${n(ex)} ${n(ey)}) rotate(${n(tangent(1))})"><path d="M0 0Q${n(tip * 0.6)} ${n(-tip * 0.3)} ${n(tip * 1.4)} 0Q${n(tip * 0.6)} ${n(tip * 0.3)} 0 0Z" fill="${colour}"/></g>`;
  return out;
}

function botanical() {
  const rand = seeded(404);
  const defs = [
    linear('mint', [
      [0, '#F7FBF6'],
      [0.5, '#F1F7F1'],
      [1, '#E9F3EC'],
    ]),
    radial('light', [
      [0, '#FFFFFF', 0.9],
      [1, '#FFFFFF', 0],
    ]),
    // Depth of field: the back sprigs are out of focus, the front ones nearly sharp.
    blur('far', 12),
    blur('mid', 4),
    blur('near', 1),
  ].join('');
  const back = [
    { x: -40, y: 1300, angle: -60, length: 700, leaf: 90, colour: '#DCEBDD', round: true },
    { x: W + 40, y: 700, angle: 200, length: 620, leaf: 80, colour: '#D8E8EE' },
    { x: W + 40, y: 1500, angle: 215, length: 700, leaf: 90, colour: '#DDEBDA', round: true },
    { x: 300, y: H + 40, angle: -80, length: 600, leaf: 80, colour: '#D6E6E9' },
  ];
  const mid = [
    { x: -30, y: 520, angle: 20, length: 520, leaf: 70, colour: '#CFE3D1' },
    { x: W + 30, y: 1150, angle: 190, length: 480, leaf: 72, colour: '#C9DFD8', round: true },
    { x: 760, y: H + 30, angle: -105, length: 560, leaf: 74, colour: '#CCE1CD' },
  ];
  const near = [
    { x: -30, y: 1820, angle: -35, length: 560, leaf: 82, colour: '#C2DBC6' },
    { x: W + 30, y: 1900, angle: -150, length: 520, leaf: 80, colour: '#BFD9CF', round: true },
    { x: W + 30, y: 330, angle: 150, length: 380, leaf: 62, colour: '#C8DFCB' },
  ];
  const draw = (list, f) =>
    `<g filter="url(#${f})">${list.map((s) => sprig(rand, s)).join('')}</g>`;
  const body = `<defs>${defs}</defs>
    <rect width="${W}" height="${H}" fill="url(#mint)"/>
    <ellipse cx="${W * 0.3}" cy="${H * 0.22}" rx="700" ry="600" fill="url(#light)"/>
    ${draw(back, 'far')}
    ${draw(mid, 'mid')}
    ${draw(near, 'near')}
    ${grain(10, 0.035)}`;
  return svgDoc(W, H, body);
}

function seaAndHorizon() {
  const rand = seeded(505);
  const horizon = 1080;
  const shore = 1600;
  const defs = [
    linear('sky', [
      [0, '#F2F8FE'],
      [0.55, '#E1EFFB'],
      [0.9, '#F6EEEA'],
      [1, '#FBEFE7'],
    ]),
    linear('sea', [
      [0, '#D6E9F6'],
      [0.4, '#C6E1F4'],
      [1, '#B9DCF1'],
    ]),
    linear('sand', [
      [0, '#F5EDE2'],
      [1, '#FAF4EC'],
    ]),
    radial('sun', [
      [0, '#FFFDF5', 1],
      [0.15, '#FFF6E6', 0.9],
      [0.5, '#FFF1E4', 0.35],
      [1, '#FFF1E4', 0],
    ]),
    linear(
      'shine',
      [
        [0, '#FFFFFF', 0],
        [0.5, '#FFFFFF', 0.7],
        [1, '#FFFFFF', 0],
      ],
      { x2: 1, y2: 0 },
    ),
    blur('soft', 4),
    blur('cloud', 26),
  ].join('');
  // Long, flat clouds low in the sky, the kind you get over the sea in the evening.
  const streaks = Array.from({ length: 6 }, (_, i) => {
    const y = 640 + i * 62 + rand.range(-20, 20);
    const x = rand.range(-200, W - 300);
    const w = rand.range(420, 760);
    return `<ellipse cx="${n(x + w / 2)}" cy="${n(y)}" rx="${n(w / 2)}" ry="${n(rand.range(16, 30))}" fill="#FFFFFF" opacity="${n(rand.range(0.5, 0.8))}"/>`;
  }).join('');
  // Glints on the water: short horizontal dashes, denser and brighter under the sun.
  const sunX = W * 0.42;
  const glints = Array.from({ length: 120 }, () => {
    const depth = rand() ** 1.6;
    const y = horizon + 12 + depth * (shore - horizon - 60);
    const spread = 60 + depth * 360;
    const x = sunX + (rand() - 0.5) * 2 * spread;
    const w = 10 + depth * 60 * rand.range(0.5, 1);
    return `<rect x="${n(x - w / 2)}" y="${n(y)}" width="${n(w)}" height="${n(2 + depth * 4)}" rx="2" fill="#FFFFFF" opacity="${n(rand.range(0.35, 0.8))}"/>`;
  }).join('');
  const swells = Array.from({ length: 7 }, (_, i) => {
    const y = horizon + 60 + i * i * 10 + i * 20;
    return `<path d="${ridgePath(rand, y, 6 + i * 2, { waves: 2, bottom: y + 4 + i * 2 })}" fill="#FFFFFF" opacity="0.22"/>`;
  }).join('');
  const foam = ridgePath(rand, shore, 22, { waves: 3 });
  const wet = ridgePath(rand, shore + 30, 26, { waves: 3 });
  const body = `<defs>${defs}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="${sunX}" cy="${horizon - 120}" r="620" fill="url(#sun)"/>
    <circle cx="${sunX}" cy="${horizon - 120}" r="62" fill="#FFFDF6" filter="url(#soft)"/>
    <g filter="url(#cloud)">${streaks}</g>
    <rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#sea)"/>
    <rect x="${sunX - 200}" y="${horizon}" width="400" height="${shore - horizon}" fill="url(#shine)" opacity="0.4" filter="url(#cloud)"/>
    <g filter="url(#soft)">${swells}</g>
    <g filter="url(#soft)">${glints}</g>
    <rect y="${horizon - 6}" width="${W}" height="14" fill="#FFFFFF" opacity="0.5" filter="url(#soft)"/>
    <path d="${foam}" fill="#FFFFFF" opacity="0.9" filter="url(#soft)"/>
    <path d="${wet}" fill="#EEE6DA" filter="url(#soft)"/>
    <path d="${ridgePath(rand, shore + 60, 20, { waves: 2 })}" fill="url(#sand)" filter="url(#soft)"/>
    ${grain(11, 0.035)}`;
  return svgDoc(W, H, body);
}

// ---------------------------------------------------------------------------------------------
// Notepad header
// ---------------------------------------------------------------------------------------------

// The header sits straight on top of the app's translucent sheet, so the strip runs to the bottom
// edge with no margin and only its top corners are rounded. Rings stand a little above the strip
// where they loop over the top and vanish behind it.
function notepadTop() {
  const w = 1300;
  const h = 268;
  const top = 46; // room above the strip for the ring loops
  const r = 34;
  const rings = 18;
  const pitch = (w - 2 * 70) / (rings - 1);
  const holeY = top + 82;
  const defs = [
    linear('strip', [
      [0, blue[400]],
      [0.12, blue[500]],
      [0.7, blue[600]],
      [1, blue[700]],
    ]),
    linear(
      'wire',
      [
        [0, '#8C97A6'],
        [0.35, '#F4F7FA'],
        [0.6, '#C9D1DB'],
        [1, '#7D8896'],
      ],
      { x2: 1, y2: 0 },
    ),
    linear('sheen', [
      [0, '#FFFFFF', 0.3],
      [1, '#FFFFFF', 0],
    ]),
    blur('shadow', 4),
  ].join('');
  const stripPath = `M0 ${h}V${top + r}Q0 ${top} ${r} ${top}H${w - r}Q${w} ${top} ${w} ${top + r}V${h}Z`;
  let holes = '';
  let ringShapes = '';
  let shadows = '';
  for (let i = 0; i < rings; i++) {
    const x = 70 + i * pitch;
    holes += `<ellipse cx="${n(x)}" cy="${holeY}" rx="15" ry="13" fill="${blue[900]}"/>
      <ellipse cx="${n(x)}" cy="${holeY + 3}" rx="12" ry="9" fill="#0A2F6B"/>`;
    // The wire leaves the hole, climbs over the top edge and bends back down behind the strip.
    const wire = `M${n(x)} ${holeY}V${top - 6}a16 16 0 0 1 32 0V${top + 4}`;
    shadows += `<path d="M${n(x + 5)} ${holeY + 4}V${top + 6}" stroke="#0D3C80" stroke-opacity="0.55" stroke-width="14" stroke-linecap="round" fill="none"/>`;
    ringShapes += `<g transform="translate(${n(-x)} 0)"><path d="${wire}" transform="translate(${n(x)} 0)" stroke="url(#wire)" stroke-width="12" stroke-linecap="round" fill="none"/></g>`;
  }
  // The wire gradient runs across the picture, so give each ring its own gradient box instead.
  ringShapes = '';
  for (let i = 0; i < rings; i++) {
    const x = 70 + i * pitch;
    ringShapes += `<g transform="translate(${n(x)} 0)">
      <path d="M32 ${top + 4}V${top - 6}" stroke="#7D8896" stroke-width="12" stroke-linecap="round"/>
      <path d="M0 ${holeY}V${top - 6}a16 16 0 0 1 32 0" stroke="url(#wireX)" stroke-width="12" stroke-linecap="round" fill="none"/>
    </g>`;
  }
  const wireX = linear(
    'wireX',
    [
      [0, '#8C97A6'],
      [0.4, '#F4F7FA'],
      [0.7, '#C9D1DB'],
      [1, '#8C97A6'],
    ],
    { x1: -6, y1: 0, x2: 6, y2: 0 },
  ).replace('<linearGradient', '<linearGradient gradientUnits="userSpaceOnUse"');
  const stitches = `<path d="M24 ${h - 34}H${w - 24}" stroke="${blue[100]}" stroke-opacity="0.55" stroke-width="4" stroke-dasharray="18 12" stroke-linecap="round"/>`;
  const body = `<defs>${defs}${wireX}</defs>
    <path d="${stripPath}" fill="url(#strip)"/>
    <path d="M${r} ${top + 3}H${w - r}" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="4"/>
    <rect y="${top}" width="${w}" height="70" fill="url(#sheen)" clip-path="none"/>
    ${stitches}
    <rect y="${h - 10}" width="${w}" height="10" fill="${blue[800]}" opacity="0.6"/>
    ${holes}
    <g filter="url(#shadow)">${shadows}</g>
    ${ringShapes}`;
  return { svg: svgDoc(w, h, body), w, h };
}

// ---------------------------------------------------------------------------------------------
// Icons
// ---------------------------------------------------------------------------------------------

// The diary itself on a 512 grid: a closed white notebook with a light-blue spine, a red ribbon
// hanging out of the bottom and a padlock on the cover. Shapes are bold so it survives 16 px.
function diaryMotif() {
  return `
    <path d="M310 380h44v92l-22-18-22 18z" fill="${red}"/>
    <rect x="138" y="96" width="244" height="300" rx="30" fill="#FFFFFF"/>
    <path d="M168 96h-0a30 30 0 0 0-30 30v240a30 30 0 0 0 30 30h24V96z" fill="${blue[100]}"/>
    <path d="M192 96v300" stroke="${blue[200]}" stroke-width="6"/>
    <path d="M252 232v-30a42 42 0 0 1 84 0v30" fill="none" stroke="${blue[700]}" stroke-width="20" stroke-linecap="round"/>
    <rect x="228" y="226" width="132" height="104" rx="20" fill="${blue[700]}"/>
    <circle cx="294" cy="268" r="13" fill="#FFFFFF"/>
    <path d="M288 272h12l4 34h-20z" fill="#FFFFFF"/>`;
}

const iconBackground = linear(
  'bg',
  [
    [0, blue[400]],
    [1, blue[700]],
  ],
  { x1: 0, y1: 0, x2: 1, y2: 1 },
);

// Standard icon: rounded square with a little transparent corner, like most launcher icons.
function iconSvg(size) {
  return svgDoc(
    size,
    size,
    `<defs>${iconBackground}</defs><rect width="512" height="512" rx="112" fill="url(#bg)"/>${diaryMotif()}`,
    '0 0 512 512',
  );
}

// Maskable and Apple icons get a full-bleed square (the OS cuts its own shape) and the motif is
// shrunk so it stays inside the circle the mask may leave.
function fullBleedSvg(size, scale) {
  const offset = (512 * (1 - scale)) / 2;
  return svgDoc(
    size,
    size,
    `<defs>${iconBackground}</defs><rect width="512" height="512" fill="url(#bg)"/><g transform="translate(${n(offset)} ${n(offset)}) scale(${scale})">${diaryMotif()}</g>`,
    '0 0 512 512',
  );
}

// ---------------------------------------------------------------------------------------------

async function writeJpeg(svg, url) {
  const raw = await sharp(Buffer.from(svg)).removeAlpha().toBuffer();
  // Start high and step down until the picture fits the budget: smooth skies show blocking
  // quickly, so we want the best quality that still fits rather than one fixed number. Above
  // 82 the soft washes look no different on a phone, and each picture weighs a third more.
  for (let quality = 82; ; quality -= 3) {
    const out = await sharp(raw)
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    if (out.length <= JPEG_BUDGET || quality <= 60) {
      await writeFile(url, out);
      return { bytes: out.length, quality };
    }
  }
}

async function writePng(svg, url, { flatten = false, palette = false } = {}) {
  let img = sharp(Buffer.from(svg));
  if (flatten) img = img.flatten({ background: blue[500] });
  // A palette of 256 colours keeps the notepad's gradients smooth at a third of the bytes.
  const out = await img
    .png(
      palette
        ? { compressionLevel: 9, palette: true, quality: 90, effort: 10 }
        : { compressionLevel: 9, adaptiveFiltering: true },
    )
    .toBuffer();
  await writeFile(url, out);
  return { bytes: out.length };
}

async function main() {
  await mkdir(imgDir, { recursive: true });
  await mkdir(iconDir, { recursive: true });
  const report = [];
  const note = (url, info) =>
    report.push(`${fileURLToPath(url).slice(fileURLToPath(publicDir).length)}  ${info}`);

  const backgrounds = [skyWithClouds, hillsAtDawn, watercolour, botanical, seaAndHorizon];
  for (const [i, draw] of backgrounds.entries()) {
    const url = new URL(`background${i + 1}.jpg`, imgDir);
    const { bytes, quality } = await writeJpeg(draw(), url);
    note(url, `${Math.round(bytes / 1024)} KB, quality ${quality}`);
  }

  const pad = notepadTop();
  const padUrl = new URL('notepadtop3.png', imgDir);
  note(
    padUrl,
    `${Math.round((await writePng(pad.svg, padUrl, { palette: true })).bytes / 1024)} KB`,
  );

  const icons = [
    ['icon-192.png', iconSvg(192)],
    ['icon-512.png', iconSvg(512)],
    ['icon-maskable-512.png', fullBleedSvg(512, 0.8)],
  ];
  for (const [name, svg] of icons) {
    const url = new URL(name, iconDir);
    note(url, `${Math.round((await writePng(svg, url)).bytes / 1024)} KB`);
  }
  const apple = new URL('apple-touch-icon.png', iconDir);
  note(
    apple,
    `${Math.round((await writePng(fullBleedSvg(180, 0.86), apple, { flatten: true })).bytes / 1024)} KB`,
  );
  const favicon = new URL('favicon.svg', iconDir);
  await writeFile(favicon, iconSvg(512).replace(' width="512" height="512"', '') + '\n');
  note(favicon, 'svg');

  console.log(report.join('\n'));
}

await main();
