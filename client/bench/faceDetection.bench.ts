// Face detection in headless Chromium on the CPU, with the shipped model and settings: model load, then the
// time per 1600 px preview with both passes, beside the floor of decoding that preview in the same page.
// Run: node --import tsx client/bench/faceDetection.bench.ts
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { openChromiumFaces } from '../test/unit/helpers/chromiumFaces';

/**
 * Image requests under this origin are answered by the route in `main`, so no server has to run
 * for them.
 */
const ORIGIN = 'http://olvan-bench.localhost';
const RUNS = 20;

async function previews(): Promise<Record<string, Buffer>> {
  const fixtures = resolve('client/test/fixtures/faces');
  const out: Record<string, Buffer> = {};
  for (const name of ['group', 'astronaut', 'coffee']) {
    // Only the width is given, so the height follows the photo's proportions. sharp also enlarges
    // a narrower source, so each preview is 1600 px wide.
    out[name] = await sharp(readFileSync(`${fixtures}/${name}.jpg`)).resize({ width: 1600 }).jpeg({ quality: 85 }).toBuffer();
  }
  return out;
}

/**
 * Sorts a copy and takes one element: for 20 runs that is index 10, the upper of the two middle
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const images = await previews();
  const faces = await openChromiumFaces(ORIGIN);
  const { page } = faces;
  await page.route(`${ORIGIN}/bench/*`, (route) => {
    // `/bench/group.jpg` becomes `group`, the key under which `previews` stored the buffer.
    const name = new URL(route.request().url()).pathname.split('/').pop()!.replace('.jpg', '');
    return route.fulfill({ body: images[name], contentType: 'image/jpeg' });
  });
  type Faces = { olvanFaces: { loadFaceDetector(): Promise<unknown>; detectFaces(u: string): Promise<unknown[]> } };
  // The clock runs inside the page, which keeps the round trip to Node out of the figure. Loading
  // comes before any detection so that its cost does not fall into the first sample.
  const loadMs = await page.evaluate(async () => {
    const t = performance.now();
    await (globalThis as unknown as Faces).olvanFaces.loadFaceDetector();
    return performance.now() - t;
  });
  console.log(`model load (runtime + model, first call): ${loadMs.toFixed(0)} ms`);
  for (const name of Object.keys(images)) {
    // Playwright sends this function to the page as source, so it cannot see `RUNS` or `ORIGIN`;
    // what it needs comes in through the argument.
    const result = await page.evaluate(
      async ({ url, runs }) => {
        const analysis = (globalThis as unknown as Faces).olvanFaces;
        const detect: number[] = [];
        const decode: number[] = [];
        let found = 0;
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          found = (await analysis.detectFaces(url)).length;
          detect.push(performance.now() - t);
          // Restarts the clock for the floor. Taking both figures in the same turn of the loop
          // exposes them to the same load on the machine.
          t = performance.now();
          const bitmap = await createImageBitmap(await (await fetch(url)).blob(), { imageOrientation: 'from-image' });
          decode.push(performance.now() - t);
          // Frees the decoded pixels at once, after the clock was read, so that bitmaps do not
          // pile up over the runs.
          bitmap.close();
        }
        return { detect, decode, found };
      },
      { url: `${ORIGIN}/bench/${name}.jpg`, runs: RUNS },
    );
    console.log(
      `${name} 1600 px: both passes ${median(result.detect).toFixed(1)} ms median (${RUNS} runs, ${result.found} faces); fetch + decode alone ${median(result.decode).toFixed(1)} ms`,
    );
  }
  await faces.close();
}

await main();
