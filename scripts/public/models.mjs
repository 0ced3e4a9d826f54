// The vision files the photo analysis loads from "./models/": the face model from its package, and the two
// inference runtimes' WebAssembly. Nothing is ever fetched from outside; a missing package stops the build.
// The person and scene models ship in no package: their folders stay empty and those analyses fail to load.
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

function copyIfStale(source, target) {
  if (!existsSync(source)) throw new Error(`Missing model file ${source}: reinstall the npm packages`);
  const from = statSync(source);
  if (existsSync(target)) {
    const to = statSync(target);
    if (to.size === from.size && to.mtimeMs >= from.mtimeMs) return;
  }
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
}

function copyFolder(sourceDir, targetDir, keep) {
  if (!existsSync(sourceDir)) throw new Error(`Missing runtime folder ${sourceDir}: reinstall the npm packages`);
  const names = readdirSync(sourceDir).filter(keep);
  if (names.length === 0) throw new Error(`No runtime files in ${sourceDir}`);
  for (const name of names) copyIfStale(join(sourceDir, name), join(targetDir, name));
}

export default async function models({ root, publicDir }) {
  const modules = join(root, 'node_modules');
  const out = join(publicDir, 'models');
  copyIfStale(
    join(modules, '@mediapipe', 'face_detection', 'face_detection_full_range.tflite'),
    join(out, 'face', 'blaze_face_full_range.tflite'),
  );
  copyFolder(join(modules, '@litertjs', 'core', 'wasm'), join(out, 'litert'), (name) => /\.(js|wasm)$/.test(name));
  copyFolder(join(modules, '@mediapipe', 'tasks-vision', 'wasm'), join(out, 'tasks'), (name) => /\.(js|wasm)$/.test(name));
}
