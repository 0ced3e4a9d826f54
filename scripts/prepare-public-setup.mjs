// Browser tests load the generated files of client/public (models, fonts) as the built interface does.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export default function setup() {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'prepare-public.mjs');
  const result = spawnSync(process.execPath, [script], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('Preparing client/public failed');
}
