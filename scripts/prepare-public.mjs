#!/usr/bin/env node
// Fills client/public with generated content (packaged fonts, model files …) before a build or a browser
// test run. Each step is one module in scripts/public/, run in name order; a step that throws stops the
// build, because a build without its fonts or models would print or analyse wrongly without saying so.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const stepsDir = join(here, 'public');
const steps = readdirSync(stepsDir).filter((name) => name.endsWith('.mjs')).sort();

for (const name of steps) {
  const step = await import(pathToFileURL(join(stepsDir, name)).href);
  await step.default({ root, publicDir: join(root, 'client', 'public') });
}
