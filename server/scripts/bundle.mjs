#!/usr/bin/env node
// Bundles the built server's process entry into one file in place of tsc's output of it (the other built
// modules stay, for the host and the start script, which load single modules of the server). Resolving
// and loading modules one by one (about 100 of our own, 250 of TypeBox's, fastify's) took most of a cold
// start; one file loads in a fraction of it. Native addons and the packages loaded on first use stay
// outside, loaded from node_modules as before.
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// An argument puts the bundle elsewhere (tests start it from a folder of their own).
const outDir = process.argv[2] ? resolve(process.argv[2]) : join(serverDir, 'dist', 'server', 'src');
const OUTSIDE = /^(better-sqlite3|sharp|heic-decode|chokidar|exifr|@fastify\/ajv-compiler|@fastify\/fast-json-stringify-compiler)(\/|$)/;

await build({
  // The HEIC worker is its own entry: the decoder starts it from the file beside the module that runs.
  entryPoints: { utilityEntry: join(serverDir, 'src', 'utilityEntry.ts'), heicWorker: join(serverDir, 'src', 'media', 'heicWorker.ts') },
  outdir: outDir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  // Bundled CommonJS packages require Node's own modules at run time.
  banner: { js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);" },
  plugins: [
    {
      name: 'packages-outside',
      setup(pluginBuild) {
        pluginBuild.onResolve({ filter: /^[^./]/ }, (args) => (OUTSIDE.test(args.path) ? { path: args.path, external: true } : undefined));
      },
    },
  ],
});
