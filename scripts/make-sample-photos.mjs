#!/usr/bin/env node
// Draws the built-in sample photos of template thumbnails and their manifest, from a fixed seed, into
// client/public/sample-photos/. Run by hand (`node scripts/make-sample-photos.mjs`); the outputs are
// committed and nothing regenerates them during builds.
// Scenes: a soft backdrop in one palette per group with zero to three simple figures. Face and person
// boxes come from the drawn figures; luminance and warmth are measured from the encoded pixels.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'client', 'public', 'sample-photos');
const LONG_EDGE = 640;
const QUALITY = 80;
const GROUPS = 10;
const PER_GROUP = 9;
const PSC_GROUPS = new Set([9, 10]);

// mulberry32: small, seeded, the same sequence on every machine.
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = seeded(20261228);
const between = (lo, hi) => lo + (hi - lo) * random();
const pick = (list) => list[Math.floor(random() * list.length)];

// One palette per group: two backdrop stops and the figures' clothing colours. Bright, warm, cool and dark.
const PALETTES = [
  { sky: ['#fbf6ee', '#efe3d0'], wear: ['#ffffff', '#2f2a28', '#c9a27e'] },
  { sky: ['#e9f1f7', '#c9dbe8'], wear: ['#f8f8f8', '#3a4a5c', '#8fa9bf'] },
  { sky: ['#f6e4e1', '#e6bfb8'], wear: ['#fffaf7', '#5b3a3a', '#d98c84'] },
  { sky: ['#e8efe2', '#bfd1b0'], wear: ['#ffffff', '#34452e', '#9fb58a'] },
  { sky: ['#2c2a33', '#4a4552'], wear: ['#f1ece4', '#15131a', '#8a7d9c'] },
  { sky: ['#f3ead2', '#d9c08b'], wear: ['#fffdf6', '#4b3b22', '#c79a4b'] },
  { sky: ['#dfe6ee', '#9fb0c4'], wear: ['#ffffff', '#202a36', '#6d829c'] },
  { sky: ['#3b2f2a', '#6b5447'], wear: ['#f4e9dc', '#1c1512', '#a5806a'] },
  { sky: ['#f7efe6', '#e3cdb6'], wear: ['#ffffff', '#3b302a', '#bf9b7a'] },
  { sky: ['#eef0ea', '#cdd3c2'], wear: ['#fcfcfa', '#2e3329', '#98a386'] },
];

const SHAPES = [
  [LONG_EDGE, Math.round((LONG_EDGE * 2) / 3)],
  [Math.round((LONG_EDGE * 2) / 3), LONG_EDGE],
  [LONG_EDGE, LONG_EDGE],
];

const round4 = (v) => Math.round(v * 10000) / 10000;

/** A standing figure: head circle over a rounded body; boxes in fractions of the photo. */
function figure(width, height, cx, scale, wear) {
  const bodyH = height * scale;
  const bodyW = bodyH * 0.36;
  const headR = bodyH * 0.11;
  const feet = height * between(0.92, 1.02);
  const bodyTop = feet - bodyH + headR * 2.1;
  const headCy = bodyTop - headR * 1.05;
  const skin = pick(['#e8c4a8', '#d9a98a', '#c68f6e', '#f0d2bc']);
  const svg =
    `<rect x="${cx - bodyW / 2}" y="${bodyTop}" width="${bodyW}" height="${feet - bodyTop}" rx="${bodyW * 0.4}" fill="${wear}"/>` +
    `<circle cx="${cx}" cy="${headCy}" r="${headR}" fill="${skin}"/>`;
  const top = headCy - headR;
  const clampY = (v) => Math.min(1, Math.max(0, v));
  const person = {
    xPct: round4((cx - bodyW / 2) / width),
    yPct: round4(clampY(top / height)),
    widthPct: round4(bodyW / width),
    heightPct: round4(clampY(Math.min(feet, height) / height) - clampY(top / height)),
    confidence: round4(between(0.75, 0.95)),
  };
  const face = {
    xPct: round4((cx - headR) / width),
    yPct: round4(clampY(top / height)),
    widthPct: round4((headR * 2) / width),
    heightPct: round4((headR * 2) / height),
    confidence: round4(between(0.8, 0.98)),
  };
  return { svg, person, face };
}

function scene(group, index) {
  const palette = PALETTES[group - 1];
  const [width, height] = SHAPES[(group + index) % SHAPES.length];
  const count = index % 4 === 3 ? 0 : 1 + Math.floor(random() * 3);
  const figures = [];
  const gap = width / (count + 1);
  for (let k = 0; k < count; k++) {
    figures.push(figure(width, height, gap * (k + 1) + between(-gap * 0.15, gap * 0.15), between(0.45, 0.75), palette.wear[k % palette.wear.length]));
  }
  const glowX = between(0.2, 0.8) * width;
  const glowY = between(0.1, 0.4) * height;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="${between(0.2, 0.8).toFixed(2)}" y2="1"><stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/></linearGradient>
<radialGradient id="l" cx="${glowX}" cy="${glowY}" r="${width * 0.6}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/><rect width="100%" height="100%" fill="url(#l)"/>
<rect y="${height * between(0.78, 0.88)}" width="100%" height="100%" fill="${palette.sky[1]}" opacity="0.6"/>
${figures.map((f) => f.svg).join('\n')}
</svg>`;
  return { svg, width, height, figures };
}

async function measured(jpeg) {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let lum = 0;
  let warm = 0;
  const pixels = info.width * info.height;
  for (let i = 0; i < data.length; i += info.channels) {
    lum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
    warm += data[i] - data[i + 2];
  }
  return { luminance: round4(lum / pixels / 255), warmth: round4(warm / pixels / 255) };
}

mkdirSync(outDir, { recursive: true });
for (const name of readdirSync(outDir)) if (name.endsWith('.jpg')) rmSync(join(outDir, name));

const photos = [];
for (let group = 1; group <= GROUPS; group++) {
  const psc = PSC_GROUPS.has(group);
  const start = Date.UTC(2026, 4, group, 9, 0, 0);
  for (let index = 0; index < PER_GROUP; index++) {
    const file = `g${group}-${index + 1}.jpg`;
    const drawn = scene(group, index);
    const jpeg = await sharp(Buffer.from(drawn.svg)).jpeg({ quality: QUALITY, mozjpeg: true }).toBuffer();
    writeFileSync(join(outDir, file), jpeg);
    const meta = await sharp(jpeg).metadata();
    // Every third photo with figures carries its persons only, as a person detector alone would give.
    const personsOnly = drawn.figures.length > 0 && index % 3 === 1;
    const entry = {
      file,
      group,
      batch: group <= 6 ? 1 : 2,
      width: meta.width,
      height: meta.height,
      ...(await measured(jpeg)),
      faceBoxes: personsOnly ? [] : drawn.figures.map((f) => f.face),
      personBoxes: drawn.figures.map((f) => f.person),
    };
    if (psc) {
      entry.kind = 'psc';
      entry.candid = round4(between(0.4, 1));
      // Out of order on purpose: a reportage template orders its photos by capture time.
      entry.capturedAt = new Date(start + ((index * 7) % PER_GROUP) * 11 * 60000).toISOString().slice(0, 19);
    }
    photos.push(entry);
  }
}
const manifest = { version: 2, batches: 2, photos };
writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`${photos.length} sample photos written to ${outDir}`);
