// Packaged fonts: copies the WOFF2 faces of the families listed in client/src/export/packagedFonts.json from
// their @fontsource packages to client/public/fonts/<folder>/<weight>-<style>-<n>.woff2 and writes the face
// table (fonts/faces.json) with each file's character range from the package's unicode.json. A listed file
// that is missing stops the build: printing with a fallback face would change every text without a word.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

function packageDir(require, folder) {
  try {
    return dirname(require.resolve(`@fontsource/${folder}/package.json`));
  } catch {
    throw new Error(`fonts: package @fontsource/${folder} is not installed (npm ci)`);
  }
}

function copyWhenStale(source, target) {
  if (!existsSync(source)) throw new Error(`fonts: missing font file ${source}`);
  if (existsSync(target) && statSync(target).size === statSync(source).size) return false;
  const temporary = `${target}.tmp`;
  copyFileSync(source, temporary);
  renameSync(temporary, target);
  return true;
}

/** The face rows of one family, copying its files; `subsets` keeps the package's order of ranges. */
function familyFaces(require, publicDir, entry) {
  const dir = packageDir(require, entry.folder);
  const ranges = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8'));
  const subsets = Object.keys(ranges).filter((subset) => !entry.subsets || entry.subsets.includes(subset));
  const missing = (entry.subsets ?? []).filter((subset) => !(subset in ranges));
  if (missing.length > 0) throw new Error(`fonts: @fontsource/${entry.folder} has no range ${missing.join(', ')}`);
  mkdirSync(join(publicDir, 'fonts', entry.folder), { recursive: true });
  const rows = [];
  let copied = 0;
  for (const face of entry.faces) {
    const [weight, style] = face.split('-');
    subsets.forEach((subset, index) => {
      const name = `${weight}-${style}-${index + 1}.woff2`;
      const source = join(dir, 'files', `${entry.folder}-${subset}-${weight}-${style}.woff2`);
      if (copyWhenStale(source, join(publicDir, 'fonts', entry.folder, name))) copied += 1;
      rows.push({ family: entry.family, url: `fonts/${entry.folder}/${name}`, weight: Number(weight), style, unicodeRange: ranges[subset] });
    });
  }
  return { rows, copied };
}

export default async function fonts({ root, publicDir }) {
  const table = JSON.parse(readFileSync(join(root, 'client', 'src', 'export', 'packagedFonts.json'), 'utf8'));
  const require = createRequire(join(root, 'client', 'package.json'));
  const rows = [];
  let copied = 0;
  const unpackaged = [];
  for (const entry of table.families) {
    if (entry.package === null) {
      unpackaged.push(entry.family);
      continue;
    }
    const family = familyFaces(require, publicDir, entry);
    rows.push(...family.rows);
    copied += family.copied;
  }
  const text = `${JSON.stringify(rows, null, 2)}\n`;
  const tablePath = join(publicDir, 'fonts', 'faces.json');
  if (!existsSync(tablePath) || readFileSync(tablePath, 'utf8') !== text) {
    mkdirSync(dirname(tablePath), { recursive: true });
    writeFileSync(`${tablePath}.tmp`, text);
    renameSync(`${tablePath}.tmp`, tablePath);
  }
  if (copied > 0) console.log(`fonts: ${copied} font files copied, ${rows.length} faces in the table`);
  if (unpackaged.length > 0) console.log(`fonts: no packaged faces for ${unpackaged.join(', ')} (no package installed)`);
}
