#!/usr/bin/env node
// Installs what the tests need when it is missing, then type-checks, builds and runs every test.
// Ends with one line "N passed, N failed, N skipped" that sums every test run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
process.env.ELECTRON_SKIP_BINARY_DOWNLOAD = '1';

function run(cmd, args, opts = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

function fail(message) {
  console.error(`\n${message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

function needsInstall() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

if (needsInstall()) {
  if (run('npm', ['ci']) !== 0) fail('npm ci failed.');
}

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const isRoot = process.getuid?.() === 0;
const hasApt = hasCommand('apt-get');

// What the tests need from Debian, installed in one apt run: Chromium for the browser tests; a virtual X
// display with a window manager (maximise needs one) and xdpyinfo (the screen's size) for the desktop host's
// stand-in; ImageMagick, exiftool, poppler, qpdf and psd-tools, which read print files back knowing nothing of this program.
const X_TOOLS = ['Xvfb', 'xauth', 'openbox', 'xdpyinfo'];
const PDF_TOOLS = ['pdfinfo', 'pdfimages', 'pdftoppm', 'qpdf'];
const hasImageMagick = () => hasCommand('identify') && hasCommand('compare');
const wanted = [
  ...(findChromium() ? [] : ['chromium', 'fonts-liberation', 'fonts-dejavu-core']),
  ...(X_TOOLS.every(hasCommand) ? [] : ['xvfb', 'xauth', 'openbox', 'x11-utils']),
  ...(hasImageMagick() ? [] : ['imagemagick']),
  ...(hasCommand('exiftool') ? [] : ['libimage-exiftool-perl']),
  ...(PDF_TOOLS.every(hasCommand) ? [] : ['poppler-utils', 'qpdf']),
  ...(spawnSync('/usr/bin/python3', ['-c', 'import psd_tools'], { stdio: 'ignore' }).status === 0 ? [] : ['python3-psd-tools']),
  // The font upload tests send Debian's DejaVu Sans as a user's own font.
  ...(existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf') ? [] : ['fonts-dejavu-core']),
];
if (wanted.length > 0 && isRoot && hasApt) {
  run('apt-get', ['update']);
  if (run('apt-get', ['install', '-y', '--no-install-recommends', ...wanted]) !== 0) fail(`Could not install ${wanted.join(', ')} with apt-get.`);
}
if (!findChromium()) {
  fail('Chromium is missing. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
}
if (!hasImageMagick()) fail('ImageMagick is missing. Install it (Debian: apt-get install -y imagemagick).');
if (!hasCommand('exiftool')) fail('exiftool is missing. Install it (Debian: apt-get install -y libimage-exiftool-perl).');
if (!PDF_TOOLS.every(hasCommand)) fail('poppler-utils or qpdf is missing. Install them (Debian: apt-get install -y poppler-utils qpdf).');
if (!X_TOOLS.every(hasCommand)) {
  console.log('\nThe desktop host tests need Xvfb, openbox and xdpyinfo (Debian: apt-get install -y xvfb xauth openbox x11-utils); without them they are skipped.');
}

if (run('npm', ['run', 'typecheck']) !== 0) fail('Type check failed.');
if (run('npm', ['run', 'build']) !== 0) fail('Build failed.');

const outDir = join(root, '.vitest-results');
mkdirSync(outDir, { recursive: true });
const outFile = join(outDir, 'results.json');
const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${outFile}`, ...process.argv.slice(2)]);

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const results = JSON.parse(readFileSync(outFile, 'utf8'));
  passed = results.numPassedTests ?? 0;
  failed = results.numFailedTests ?? 0;
  skipped = (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
  // A suite that fails to load counts as a failure even though it ran no test.
  const brokenSuites = (results.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0,
  ).length;
  failed += brokenSuites;
} catch {
  failed = Math.max(failed, 1);
}
if (status !== 0 && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || status !== 0 ? 1 : 0);
