// The cover wrap and the posting images, drawn in the page against the real server and read back by exiftool
// and ImageMagick, which know nothing of this program.
import { execFileSync, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { usePrintPage, type PagePrintApi } from './helpers/printRenderer.js';

const ctx = usePrintPage('wrap');
let page: Page;
let outDir: string;
// Copied in a hook and not at load, so ctx is read only when the tests are about to run.
beforeAll(() => {
  ({ page, outDir } = ctx);
});

/**
 * Starts the program without a shell, so names need no quoting. A non-zero exit throws, which
 * makes a failing tool fail the test.
 */
const tool = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8' });
/**
 * Writes into the shared output folder and answers the path for the tools. An equal name
 * overwrites, so callers use names of their own, such as the fb- and band- prefixes.
 */
const save = (name: string, base64: string) => {
  const path = join(outDir, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
};

interface Cover {
  color: string;
  /** A block of another colour over the right edge, as a dark photo would lie. */
  rightBlock?: string;
  coverSide: 'front' | 'back';
  photoUrl?: string;
}

/**
 * At 300 dpi a 250 × 350 mm cover is 2953 × 4134 pixels. The expected sizes below follow from
 * these trimmed measures; the 3 mm bleed adds nothing to them.
 */
const ALBUM = { widthMm: 250, heightMm: 350, pageFormat: 'spread', bleedMm: 3 };
const SMALL = { widthMm: 20, heightMm: 30, pageFormat: 'spread', bleedMm: 3 };

/** Runs the cover wrap in the page; answers the file, samples of the composed surface and the message. */
function coverWrap(album: object, back: Cover, front: Cover, contentSheetCount: number, opts: { tooLarge?: boolean; noEncoder?: boolean; samples?: [number, number][] } = {}) {
  // The callback runs in the browser and cannot see this module's variables. All it needs is
  // therefore passed as one serialisable object, and the answer must be serialisable too.
  return page.evaluate(
    async ({ album, back, front, contentSheetCount, opts }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      // The stage is 100 × 140 units. The coloured block runs from x 60 to 100, so it touches the
      // right edge, which on the back cover is the edge next to the spine.
      const sheet = (c: Cover) => ({
        placedImages: c.photoUrl ? [{ id: 'p', photoId: 'p', url: c.photoUrl, visible: true, x: 10, y: 10, width: 50, height: 50, naturalWidth: 100, naturalHeight: 100 }] : [],
        emptyFrames: c.rightBlock ? [{ id: 'f', visible: true, x: 60, y: 0, width: 40, height: 140, backgroundColor: c.rightBlock }] : [],
        textElements: [], decorativeAssets: [], background: { backgroundColor: c.color },
        pageNumber: 0, coverSide: c.coverSide, templatePageMode: 'single', stageRect: { width: 100, height: 140 },
      });
      const input = { back: sheet(back), front: sheet(front), albumSpec: album, contentSheetCount, pageThicknessMm: 1.33, coverWrapMm: 15, quality: 1 };
      // Answering false for every size brings on the refusal without having to use up the
      // browser's memory.
      const options = opts.tooLarge ? { fits: () => false } : {};
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      // an encoder that gives nothing, as a browser out of memory does
      if (opts.noEncoder) HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) { done(null); };
      try {
        // With samples the composed surface is read directly, before JPEG could shift a colour, so
        // the tests can ask for exact values.
        if (opts.samples) {
          const { surface, spineMm } = await print.composeCoverWrap(input, options);
          const ctx = surface.getContext('2d')!;
          const samples = opts.samples.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data].slice(0, 3));
          const size = [surface.width, surface.height];
          // The 15 mm wrap at 300 dpi: 15 / 25.4 × 300 = 177.2, so 177 pixels.
          const m = 177;
          // every margin pixel against its mirror inside, along one row and one column
          let mirrorMisses = 0;
          const row = ctx.getImageData(0, Math.floor(surface.height / 2), surface.width, 1).data;
          const col = ctx.getImageData(Math.floor(surface.width / 2), 0, 1, surface.height).data;
          for (let i = 0; i < m; i += 1) {
            // Pairs pixels at equal distance from the fold. On the left, i = 0 compares 176 with
            // 177 and i = 176 compares 0 with 353; the right, top and bottom margins work alike.
            // Each differing colour channel counts as one miss.
            const pairs = [[row, m - 1 - i, m + i], [row, surface.width - m + i, surface.width - m - 1 - i], [col, m - 1 - i, m + i], [col, surface.height - m + i, surface.height - m - 1 - i]] as const;
            for (const [data, a, b] of pairs) for (let c = 0; c < 3; c += 1) if (data[a * 4 + c] !== data[b * 4 + c]) mirrorMisses += 1;
          }
          return { size, spineMm, samples, mirrorMisses };
        }
        const { blob, spineMm } = await print.exportCoverWrapJpg(input, options);
        // A Blob does not survive the way back from the page, so its bytes travel as base64 text.
        return { spineMm, type: blob.type, base64: await print.blobToBase64(blob) };
      } catch (error) {
        // The failure is returned as a value, so a test can compare the whole answer and see that
        // no file came with the message.
        return { error: (error as Error).message };
      } finally {
        // The page is shared by the tests, so the replaced encoder must go back even after an
        // error. Otherwise every later export would get null.
        HTMLCanvasElement.prototype.toBlob = toBlob;
        print.clearRenderCaches();
      }
    },
    { album, back, front, contentSheetCount, opts },
  );
}

describe('the cover wrap', () => {
  it('of a 25 × 35 cm album with 20 inner sheets is a 6574 × 4488 JPEG at 300 dpi in sRGB, with a 26.6 mm spine', async () => {
    const out = await coverWrap(ALBUM, { color: '#ffffff', coverSide: 'back' }, { color: '#336699', coverSide: 'front' }, 20);
    // Twenty sheets of 1.33 mm make 26.6 mm, compared loosely because of floating point. In pixels
    // the width is 177 + 2953 + 314 + 2953 + 177 = 6574, and the height 177 + 4134 + 177 = 4488.
    expect(out).toMatchObject({ spineMm: expect.closeTo(26.6, 6), type: 'image/jpeg' });
    const path = save('bialien.jpg', (out as { base64: string }).base64);
    expect(tool('identify', ['-format', '%w×%h %[colorspace] %x×%y %U', path])).toBe('6574×4488 sRGB 300×300 PixelsPerInch');
    expect(tool('exiftool', ['-s3', '-ProfileDescription', path]).trim()).toBe('sRGB built-in');
  });

  // 20 × 30 mm covers: 236 × 354 pixels; margin 177, spine 20 × 1.33 mm = 314 pixels
  it.each([
    ['a white back edge gives a white spine', '#ffffff', undefined, 20, [255, 255, 255]],
    ['a dark block at the back edge gives a dark spine', '#ffffff', '#1e2a3a', 20, [30, 42, 58]],
  ])('%s; back on the left, front on the right, the margin mirrored exactly', async (_label, color, rightBlock, sheets, spine) => {
    // The points are x 187 on the back cover, 570 in the middle of the spine, which spans 413 to
    // 726, and 737 on the front cover. Row 300 lies inside the covers, which span rows 177 to 530.
    const out = await coverWrap(SMALL, { color, rightBlock, coverSide: 'back' }, { color: '#cc3300', coverSide: 'front' }, sheets, {
      samples: [[177 + 10, 300], [177 + 236 + 157, 300], [177 + 236 + 314 + 10, 300]],
    });
    expect(out).toMatchObject({ size: [177 + 236 + 314 + 236 + 177, 177 + 354 + 177], mirrorMisses: 0 });
    const samples = (out as { samples: number[][] }).samples;
    expect(samples[1]).toEqual(spine);
    // This is #cc3300, the front's own colour, so the front does lie to the right of the spine.
    expect(samples[2]).toEqual([204, 51, 0]);
  });

  it('without inner sheets the covers touch', async () => {
    // Column 412 is the last of the back cover and 413 the first of the front. Pure green beside
    // pure blue shows that there is neither a gap nor a blended column between them.
    const out = await coverWrap(SMALL, { color: '#00ff00', coverSide: 'back' }, { color: '#0000ff', coverSide: 'front' }, 0, {
      samples: [[177 + 235, 300], [177 + 236, 300]],
    });
    expect(out).toMatchObject({ size: [177 + 236 + 236 + 177, 708], spineMm: 0, samples: [[0, 255, 0], [0, 0, 255]] });
  });

  it.each([
    ['the surface limit', { tooLarge: true }, 'Bìa liền 6574×4488px quá lớn để tạo trên máy này.'],
    ['an encoder without result', { noEncoder: true }, 'Không tạo được file bìa liền'],
  ])('refuses with the exact text at %s', async (_label, opts, message) => {
    // Both cases use the large album, so the size in the message is the one computed for the real
    // file. toEqual leaves no room for a file beside the error.
    expect(await coverWrap(ALBUM, { color: '#ffffff', coverSide: 'back' }, { color: '#ffffff', coverSide: 'front' }, 20, opts)).toEqual({ error: message });
  });

  it('ends with the renderer\'s message at an unreadable photo', async () => {
    const out = await coverWrap(SMALL, { color: '#ffffff', coverSide: 'back', photoUrl: '/uploads/proj_1/photos/M%E1%BA%A5t.jpg' }, { color: '#ffffff', coverSide: 'front' }, 2);
    // The address holds the name percent-encoded, while the message must show it decoded. Only the
    // start is fixed; what follows the name may vary.
    expect(out).toEqual({ error: expect.stringMatching(/^Không đọc được ảnh gốc "Mất.jpg"/) });
  });
});

interface SocialSheet {
  mode: 'single' | 'spread';
  pageNumber: number;
  cover?: 'front' | 'back';
  photoUrl?: string;
}

/**
 * Works like coverWrap, but takes a list of sheets and also records each progress call, so order
 * and count can be checked.
 */
function social(album: object, sheets: SocialSheet[], opts: { bands?: boolean } = {}) {
  return page.evaluate(
    async ({ album, sheets, opts }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      const inputs = sheets.map((s) => ({
        placedImages: s.photoUrl ? [{ id: 'p', photoId: 'p', url: s.photoUrl, visible: true, x: 0, y: 0, width: 20, height: 20, naturalWidth: 100, naturalHeight: 100 }] : [],
        // a diagonal split shows a band drawn out of place
        emptyFrames: [{ id: 'f', visible: true, x: 0, y: 0, width: s.mode === 'spread' ? 100 : 50, height: 70, backgroundColor: '#aa2200' }],
        textElements: [], decorativeAssets: [], background: { backgroundColor: '#2255aa' },
        pageNumber: s.pageNumber, coverSide: s.cover ?? null, templatePageMode: s.mode, stageRect: { width: s.mode === 'spread' ? 200 : 100, height: 140 },
      }));
      const progress: number[][] = [];
      try {
        // Refusing every whole surface forces drawing in parts. The spread is 500 mm or 5906
        // pixels wide, so the limit equals a strip 500 rows high out of 4134.
        const files = await print.buildSocialFiles(inputs, album, (d: number, t: number) => progress.push([d, t]), opts.bands ? { fits: () => false, maxTilePixels: 5906 * 500 } : {});
        // Promise.all keeps the order of its input, so the files come back in the order they were
        // built, whichever is encoded first.
        return { progress, files: await Promise.all(files.map(async (f) => ({ name: f.name, base64: await print.blobToBase64(f.blob) }))) };
      } catch (error) {
        return { error: (error as Error).message };
      } finally {
        print.clearRenderCaches();
      }
    },
    { album, sheets, opts },
  );
}

describe('images for posting', () => {
  it('are 2048 pixels on the long edge, untagged, named by sheet, in order', async () => {
    const out = await social(ALBUM, [{ mode: 'single', pageNumber: 0, cover: 'front' }, { mode: 'spread', pageNumber: 7 }, { mode: 'spread', pageNumber: 123 }, { mode: 'single', pageNumber: 0, cover: 'back' }]);
    const files = (out as { files: { name: string; base64: string }[] }).files;
    // Page numbers are padded to two digits and never cut: 7 gives 07, 123 stays. Covers carry
    // their side in the name instead of a number. Progress counts finished sheets against the
    // total.
    expect([files.map((f) => f.name), (out as { progress: number[][] }).progress]).toEqual([
      ['bia-truoc.jpg', 'to-07.jpg', 'to-123.jpg', 'bia-sau.jpg'],
      [[1, 4], [2, 4], [3, 4], [4, 4]],
    ]);
    const paths = files.map((f) => save(`fb-${f.name}`, f.base64));
    // A cover of 250 × 350 mm scales to 2048 × 250 / 350 = 1463 pixels across, a spread of 500 ×
    // 350 mm to 2048 × 350 / 500 = 1434 down.
    expect(tool('identify', ['-format', '%w×%h ', ...paths]).trim()).toBe('1463×2048 2048×1434 2048×1434 1463×2048');
    // no print tags: no resolution unit and no profile of ours
    expect(tool('exiftool', ['-s3', '-ResolutionUnit', '-ProfileDescription', paths[1]]).trim()).not.toMatch(/inches|sRGB built-in/);
  });

  it('keeps a sheet whose long edge is 2048 or less at its own size', async () => {
    // 100 × 80 mm at 300 dpi is 1181 × 945 pixels, already under 2048, so enlarging would show in
    // the size.
    const out = await social({ widthMm: 100, heightMm: 80, pageFormat: 'single' }, [{ mode: 'single', pageNumber: 1 }]);
    const path = save('small.jpg', (out as { files: { base64: string }[] }).files[0].base64);
    expect(tool('identify', ['-format', '%w×%h', path])).toBe('1181×945');
  });

  it('shrinks each band into place when the sheet is beyond one surface', async () => {
    const sheets: SocialSheet[] = [{ mode: 'spread', pageNumber: 1 }];
    const whole = await social(ALBUM, sheets);
    const banded = await social(ALBUM, sheets, { bands: true });
    const paths = [whole, banded].map((out, k) => save(`band-${k}.jpg`, (out as { files: { base64: string }[] }).files[0].base64));
    expect(tool('identify', ['-format', '%w×%h ', ...paths]).trim()).toBe('2048×1434 2048×1434');
    // RMSE of the two, 0..1: JPEG noise and seam smoothing only
    const rmse = Number(spawnSync('compare', ['-metric', 'RMSE', ...paths, 'null:'], { encoding: 'utf8' }).stderr.match(/\(([\d.]+)\)/)?.[1] ?? 'NaN');
    // compare writes the normalised value in brackets to stderr and exits with 1 when images
    // differ, which the throwing tool helper would take for a failure. If no value is found, NaN
    // is not less than 0.02 and the test fails.
    expect(rmse).toBeLessThan(0.02);
  });

  it('names the sheet when its photo cannot be read', async () => {
    // The first sheet is good and the second fails, so the message must carry the failing sheet's
    // page number, 3, and not its place in the list. No partial result is returned.
    expect(await social(ALBUM, [{ mode: 'spread', pageNumber: 1 }, { mode: 'spread', pageNumber: 3, photoUrl: '/uploads/proj_1/photos/M%E1%BA%A5t.jpg' }])).toEqual({
      error: expect.stringMatching(/^Tờ 3: Không đọc được ảnh gốc "Mất.jpg"/),
    });
  });
});
