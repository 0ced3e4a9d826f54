#!/usr/bin/env node
// Runs the server benchmarks: server/bench/core.ts first, then every other benchmark file there, with tsx.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'server', 'bench');
/**
 * A missing folder gives an empty list instead of a throw, and the run then ends with exit code 0.
 */
const files = existsSync(benchDir) ? readdirSync(benchDir).filter((name) => /\.(ts|mts)$/.test(name) && !name.endsWith('.d.ts')).sort() : [];
const ordered = [...files.filter((name) => name === 'core.ts'), ...files.filter((name) => name !== 'core.ts')];

let failed = 0;
for (const name of ordered) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, name)], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the child or it could not start, so that counts as a
  // failure too; the remaining benchmarks still run.
  if (result.status !== 0) failed += 1;
}
if (ordered.length === 0) console.log('No benchmark files in server/bench/.');
process.exit(failed > 0 ? 1 : 0);
