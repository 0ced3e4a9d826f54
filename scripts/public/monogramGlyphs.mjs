// Monogram glyph outlines: reads the packaged WOFF faces (all subsets of one face merged) and writes
// client/public/monograms/glyphs.json, one table of path outlines per font key, in 1000 units per em with
// y growing downwards and the origin at the left of the baseline. The monograms draw letters from these
// outlines, never from installed fonts, so a missing face or character stops the build here rather than
// drawing a wrong letter later. The faces and their licences are listed in monogram-fonts.md.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CAPITALS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
const LOWER = [...'abcdefghijklmnopqrstuvwxyz'];
const DIGITS = [...'0123456789'];
const PUNCTUATION = [...' .,:;!?\'"-–—&+/()·•@#'];

/** Every precomposed Vietnamese letter, both cases, plus Đ and đ. */
function vietnameseLetters() {
  const tones = ['', '\u0300', '\u0301', '\u0303', '\u0309', '\u0323'];
  const out = new Set(['Đ', 'đ']);
  for (const base of 'aăâeêioôơuưy') {
    for (const tone of tones) {
      const lower = `${base}${tone}`.normalize('NFC');
      out.add(lower);
      out.add(lower.toLocaleUpperCase('vi'));
    }
  }
  return [...out].filter((c) => [...c].length === 1);
}

const TEXT_CHARACTERS = [...new Set([...CAPITALS, ...LOWER, ...DIGITS, ...PUNCTUATION, ...vietnameseLetters()])];

/** key, package folder, face style, characters that must be present, characters taken when present. */
export const GLYPH_SET_SOURCES = [
  { key: 'doulaise', folder: 'monsieur-la-doulaise', style: 'normal', required: CAPITALS, optional: ['Đ', '&'] },
  { key: 'pinyon', folder: 'pinyon-script', style: 'normal', required: CAPITALS, optional: ['Đ', '&'] },
  { key: 'parisienne', folder: 'parisienne', style: 'normal', required: [...CAPITALS, '&'], optional: ['Đ'] },
  { key: 'playfair', folder: 'playfair-display', style: 'normal', required: TEXT_CHARACTERS, optional: [] },
  { key: 'playfairItalic', folder: 'playfair-display', style: 'italic', required: [...CAPITALS, 'Đ', '&'], optional: [] },
  { key: 'italiana', folder: 'italiana', style: 'normal', required: [...CAPITALS, '&'], optional: [], composeDStroke: true },
  { key: 'bodoni', folder: 'bodoni-moda', style: 'normal', required: [...CAPITALS, 'Đ', '&'], optional: [] },
  { key: 'cinzel', folder: 'cinzel', style: 'normal', required: CAPITALS, optional: ['Đ', '&'] },
  { key: 'cormorant', folder: 'cormorant-garamond', style: 'normal', required: TEXT_CHARACTERS, optional: [] },
  { key: 'vibes', folder: 'great-vibes', style: 'normal', required: TEXT_CHARACTERS, optional: [] },
];

const UNITS = 1000;
const round1 = (v) => Math.round(v * 10) / 10;

function parseFace(opentype, file) {
  const bytes = readFileSync(file);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** The face's subset files of weight 400 in the given style, in a stable order. */
function faceFiles(require, folder, style) {
  let dir;
  try {
    dir = dirname(require.resolve(`@fontsource/${folder}/package.json`));
  } catch {
    throw new Error(`monogram glyphs: package @fontsource/${folder} is not installed (npm ci)`);
  }
  const suffix = `-400-${style}.woff`;
  const files = readdirSync(join(dir, 'files')).filter((name) => name.startsWith(`${folder}-`) && name.endsWith(suffix)).sort();
  if (files.length === 0) throw new Error(`monogram glyphs: @fontsource/${folder} has no ${style} 400 WOFF file`);
  return { dir, files: files.map((name) => join(dir, 'files', name)) };
}

function glyphOf(face, character) {
  const glyph = face.charToGlyph(character);
  const size = UNITS;
  const path = glyph.getPath(0, 0, size);
  const box = path.getBoundingBox();
  const d = path.toPathData(1);
  const scale = UNITS / face.unitsPerEm;
  const empty = d === '' || !Number.isFinite(box.x1);
  return {
    d: empty ? '' : d,
    adv: round1((glyph.advanceWidth ?? 0) * scale),
    bbox: empty ? [0, 0, 0, 0] : [round1(box.x1), round1(box.y1), round1(box.x2), round1(box.y2)],
  };
}

/** "Đ" drawn as the face's "D" with a bar across its stem, for a face whose package has no "Đ". */
function composedDStroke(glyphD, capHeight) {
  const [x1, , x2] = glyphD.bbox;
  const width = x2 - x1;
  const left = round1(x1 - 0.08 * width);
  const right = round1(x1 + 0.42 * width);
  const thickness = Math.max(12, round1(0.03 * capHeight));
  const top = round1(-0.47 * capHeight - thickness / 2);
  const bottom = round1(top + thickness);
  return {
    d: `${glyphD.d}M${left} ${top}L${right} ${top}L${right} ${bottom}L${left} ${bottom}Z`,
    adv: glyphD.adv,
    bbox: [Math.min(left, glyphD.bbox[0]), glyphD.bbox[1], Math.max(right, glyphD.bbox[2]), glyphD.bbox[3]],
  };
}

function buildSet(opentype, require, source) {
  const { files } = faceFiles(require, source.folder, source.style);
  const faces = files.map((file) => parseFace(opentype, file));
  const faceWith = (character) => faces.find((face) => face.charToGlyphIndex(character) > 0);
  const glyphs = {};
  const missing = [];
  for (const character of [...source.required, ...source.optional]) {
    const face = faceWith(character);
    if (face) glyphs[character] = glyphOf(face, character);
    else if (source.required.includes(character)) missing.push(character);
  }
  const first = faces[0];
  const os2Cap = first.tables.os2?.sCapHeight ?? 0;
  const capHeight = os2Cap > 0 ? round1((os2Cap * UNITS) / first.unitsPerEm) : round1(-(glyphs.H?.bbox[1] ?? -700));
  if (source.composeDStroke && !glyphs['Đ'] && glyphs.D) glyphs['Đ'] = composedDStroke(glyphs.D, capHeight);
  if (missing.length > 0) {
    throw new Error(`monogram glyphs: @fontsource/${source.folder} (${source.style}) lacks ${missing.map((c) => JSON.stringify(c)).join(' ')}`);
  }
  const copyright = first.names?.windows?.copyright?.en ?? first.names?.macintosh?.copyright?.en ?? '';
  return { set: { capHeight, glyphs }, copyright };
}

/** Builds every set; exported for the check that the file holds each set and character. */
export async function buildGlyphSets(root, sources = GLYPH_SET_SOURCES) {
  const require = createRequire(join(root, 'client', 'package.json'));
  const opentype = (await import(require.resolve('opentype.js'))).default;
  const sets = {};
  const fonts = [];
  for (const source of sources) {
    const { set, copyright } = buildSet(opentype, require, source);
    sets[source.key] = set;
    fonts.push({ key: source.key, package: `@fontsource/${source.folder}`, style: source.style, copyright, license: 'OFL-1.1' });
  }
  return { sets, fonts };
}

function stampOf(root) {
  const require = createRequire(join(root, 'client', 'package.json'));
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
  for (const source of GLYPH_SET_SOURCES) {
    const pkg = JSON.parse(readFileSync(require.resolve(`@fontsource/${source.folder}/package.json`), 'utf8'));
    hash.update(`${source.folder}@${pkg.version}`);
  }
  return hash.digest('hex').slice(0, 16);
}

export default async function monogramGlyphs({ root, publicDir }) {
  const target = join(publicDir, 'monograms', 'glyphs.json');
  const stampFile = join(publicDir, 'monograms', 'glyphs.stamp');
  const stamp = stampOf(root);
  if (existsSync(target) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  const { sets, fonts } = await buildGlyphSets(root);
  mkdirSync(dirname(target), { recursive: true });
  const text = JSON.stringify({ fonts, sets });
  writeFileSync(`${target}.tmp`, text);
  renameSync(`${target}.tmp`, target);
  writeFileSync(stampFile, stamp);
  console.log(`monogram glyphs: ${Object.keys(sets).length} sets, ${(text.length / 1024).toFixed(0)} KiB`);
}
