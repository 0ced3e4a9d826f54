// The builder against the real local data server: pictures go up, come back with their pixels, and the
// design refers to them.
import { describe, expect, it } from 'vitest';
import type { Resource } from '@olvan/common';
import { resourcesApi } from '../lib/api';
import { fixtureFile, type PsdFixtureName } from '../../test/browser/psdFixtures';
import { buildPsdPageDesign, type PsdBuildOptions } from './psdBuilder';
import { initialLayerChoices, type PsdLayerChoice } from './psdChoices';
import type { PsdFontSources } from './psdFonts';
import { measurePsdFidelity, preparePsdPreview } from './psdPreview';
import { exportMergedTypo, exportTypoLayers } from './psdTypo';
import { readPsdInWorker } from './readPsdInWorker';
import type { PsdDocument } from './psdTypes';

/**
 * Both lists are empty, so no live font found in these tests can come from a user or packaged
 * family.
 */
const fonts: PsdFontSources = { userFamilies: [], packagedFamilies: [] };
/**
 * Writes to the server's real Typo list, which keeps its entries from one test to the next; tests
 * that count pieces therefore look only at what was added.
 */
const uploadTypo = (files: File[]) => resourcesApi.upload('typo', files);
/**
 * Overrides are spread last, so a test can replace any default, including the upload.
 */
const options = (extra: Partial<PsdBuildOptions> = {}): PsdBuildOptions => ({ fonts, saveTextToTypoLibrary: false, uploadTypo, ...extra });

/**
 * The second argument reads the same fixture under another file name, which the merged Typo
 * picture is named after.
 */
async function read(name: PsdFixtureName, as?: string): Promise<PsdDocument> {
  return readPsdInWorker(await fixtureFile(name, as));
}

async function imagePixels(url: string): Promise<ImageData> {
  // Asks for colours that aren't multiplied by alpha, since the tests compare bytes exactly and
  // translucent pixels would lose precision.
  const bitmap = await createImageBitmap(await (await fetch(url)).blob(), { premultiplyAlpha: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

const typoNames = async (): Promise<string[]> =>
  (await resourcesApi.list()).filter((r: Resource) => r.kind === 'typo').map((r: Resource) => r.fileName);

describe('page design', () => {
  it('turns the page fixture into frames of their shapes and decorations stacked in order', async () => {
    const doc = await read('design-page.psd');
    const design = await buildPsdPageDesign(doc, initialLayerChoices(doc, fonts), options());
    expect(design.backgroundColor).toBe('#f5efe6');
    // One counter numbers frames and decorations together: the frames take 0 to 2 and the
    // decorations go on from 3. The second frame has neither shape nor mask, so it is a plain
    // rectangle.
    expect(design.frames.map((f) => [f.order, f.shape ?? null, f.maskUrl ? 'mask' : null])).toEqual([
      [0, 'circle', null],
      [1, null, null],
      [2, null, 'mask'],
    ]);
    // The Pct fields are fractions, not percentages: 40 / 800 is 0.05 and 200 / 500 is 0.4.
    expect(design.frames[0]).toMatchObject({ xPct: 40 / 800, yPct: 40 / 500, widthPct: 200 / 800, heightPct: 200 / 500 });
    // Opacity, unlike the positions, is a whole number up to 100.
    expect(design.decors.map((d) => [d.order, d.opacity, d.blendMode ?? null])).toEqual([
      [3, 50, null],
      [4, 50, null],
      [5, 100, 'multiply'],
    ]);
    // The build starts from the document's warnings and finds nothing to add for this file.
    expect(design.warnings).toEqual(doc.warnings);
  });

  it('uploads pictures that keep their pixels, and a free shape as a white mask', async () => {
    const doc = await read('design-page.psd');
    const design = await buildPsdPageDesign(doc, initialLayerChoices(doc, fonts), options());
    const ornament = doc.layers.find((l) => l.name === 'Vệt bóng')!;
    // The third decoration is the multiply layer, matched here with the record it was built from.
    const uploaded = await imagePixels(design.decors[2].url);
    expect([uploaded.width, uploaded.height]).toEqual([ornament.pixels!.width, ornament.pixels!.height]);
    // PNG is lossless, so every byte has to survive the encoding, the upload and the decoding.
    expect(Array.from(uploaded.data)).toEqual(Array.from(ornament.pixels!.data));
    const star = doc.layers.find((l) => l.name === 'Ảnh sao')!;
    const mask = await imagePixels(design.frames[2].maskUrl!);
    // Offset of the pixel at column 110, row 110: row times width plus column, times four bytes.
    const centre = (110 * mask.width + 110) * 4;
    expect(Array.from(mask.data.slice(centre, centre + 4))).toEqual([255, 255, 255, 255]);
    // The alpha of the top left pixel, which lies outside the star and must be transparent.
    expect(mask.data[3]).toBe(0);
    expect([mask.width, mask.height]).toEqual([star.box.width, star.box.height]);
  });

  it('gives a framed photo its shadow below and its stroke above, in consecutive places', async () => {
    const doc = await read('design-effects.psd');
    const design = await buildPsdPageDesign(doc, initialLayerChoices(doc, fonts), options());
    const frame = design.frames[0];
    // Neighbours in the stack differ from the frame by exactly one place: here 5, the shadow, and
    // 7, the stroke.
    const around = design.decors.filter((d) => Math.abs(d.order - frame.order) === 1);
    expect(around).toHaveLength(2);
    // The gap at 6 is the frame's own place, so no number is used twice or lost.
    expect(design.decors.map((d) => d.order)).toEqual([0, 1, 2, 3, 4, 5, 7]);
    expect(frame.order).toBe(6);
    expect(design.warnings).toContain('"Nổi khối": hiệu ứng Bevel & Emboss chưa hỗ trợ — bỏ qua.');
  });

  // The first two rows share a layer with faux bold, which lifts a weight to at least 700: the
  // light face becomes 700, while the extra bold one stays at 800.
  it.each<[string, string, Partial<{ fontWeight: number; italic: boolean; fontFamily: string }>]>([
    ['Đậm giả', 'Montserrat-Light', { fontFamily: 'Montserrat', fontWeight: 700, italic: false }],
    ['Đậm giả', 'Montserrat-ExtraBold', { fontFamily: 'Montserrat', fontWeight: 800 }],
    ['Giãn chữ', 'PlayfairDisplay-BoldItalic', { fontFamily: 'Playfair Display', fontWeight: 700, italic: true }],
  ])('sets %s in %s as live text', async (name, postScript, expected) => {
    const doc = await read('design-texts.psd');
    const target = doc.layers.find((l) => l.name === name)!;
    // Changes the record that was just read, so one fixture can stand for several fonts. Each case
    // reads the file again, and the change doesn't carry over.
    target.text!.fontPostScriptName = postScript;
    // Every other layer is skipped, which leaves the target as the single text of the design.
    const only = new Map<number, PsdLayerChoice>(doc.layers.map((l) => [l.index, { role: l === target ? 'text' : 'skip', textMode: 'live' }]));
    const design = await buildPsdPageDesign(doc, only, options());
    expect(design.texts).toHaveLength(1);
    expect(design.texts[0]).toMatchObject({ ...expected, text: target.text!.text, xPct: target.box.left / doc.width });
    // Live text is drawn from its font, so no picture is uploaded for it.
    expect(design.texts[0].pngUrl).toBeUndefined();
  });

  it('keeps a picture text as a text with its picture, and gives one with a shadow up to a decoration', async () => {
    const doc = await read('typo-sheet.psd');
    const title = doc.layers.find((l) => l.name === 'Chữ tiêu đề')!;
    const choices = new Map<number, PsdLayerChoice>(doc.layers.map((l) => [l.index, l === title ? { role: 'text', textMode: 'image' } : { role: 'skip' }]));
    const plain = await buildPsdPageDesign(doc, choices, options());
    // A picture text keeps the PostScript name as its family, with weight 400 and no italic,
    // because the picture already shows the real style.
    expect(plain.texts[0]).toMatchObject({ fontFamily: 'GreatVibes-Regular', fontWeight: 400, italic: false, order: 0 });
    expect(plain.texts[0].pngUrl).toMatch(/^\/uploads\//);
    // Added between two builds of the same document, so the shadow is the only difference between
    // the results.
    title.effects = { dropShadow: [{ enabled: true, size: { units: 'Pixels', value: 4 }, distance: { units: 'Pixels', value: 4 } }] };
    const shadowed = await buildPsdPageDesign(doc, choices, options());
    expect(shadowed.texts).toEqual([]);
    // Still place 0: the text's place is taken before the build decides between text and
    // decoration.
    expect(shadowed.decors.map((d) => d.order)).toEqual([0]);
  });

  it('saves the title to the Typo library under its layer name', async () => {
    const doc = await read('typo-sheet.psd');
    const progress: string[] = [];
    await buildPsdPageDesign(doc, initialLayerChoices(doc, fonts), options({ saveTextToTypoLibrary: true, onProgress: (t) => progress.push(t) }));
    expect(await typoNames()).toContain('Chữ tiêu đề.png');
    // Three pictures for four layers shows that the title was set live; a picture text would have
    // made it four. The copy for the library is counted and saved separately, after the design
    // pictures.
    expect(progress).toEqual([
      'Đang dựng "Hoa trái"…',
      'Đang dựng "Hoa giữa"…',
      'Đang dựng "Hoa phải"…',
      'Đang dựng "Chữ tiêu đề"…',
      'Đang lưu 3 ảnh…',
      'Đang lưu 1 chữ vào Tài nguyên Typo…',
    ]);
  });

  it('fails with the server\'s refusal and hands no design on', async () => {
    const doc = await read('typo-sheet.psd');
    // Makes the test server refuse the next request to this path, so the failure comes from a real
    // response.
    await fetch('/__test__/refuse-next', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/resources/psd-assets', status: 507, error: 'Ổ đĩa đã đầy.' }),
    });
    // The build rejects with the server's own message and therefore returns no partly filled
    // design.
    await expect(buildPsdPageDesign(doc, initialLayerChoices(doc, fonts), options())).rejects.toThrow('Ổ đĩa đã đầy.');
  });
});

describe('Typo pieces', () => {
  it('makes one picture per ornament and text, named by the layers', async () => {
    const doc = await read('typo-sheet.psd');
    const before = (await typoNames()).length;
    expect(await exportTypoLayers(doc, initialLayerChoices(doc, fonts), uploadTypo)).toBe(4);
    // Relies on new entries being listed after the old ones.
    const names = (await typoNames()).slice(before);
    // Sorted, because the test is about the names and not the order of upload.
    expect(names.sort()).toEqual(['Chữ tiêu đề.png', 'Hoa giữa.png', 'Hoa phải.png', 'Hoa trái.png']);
  });

  // The extension is removed whatever its case, and a name with nothing left falls back to "typo".
  it.each([
    ['Cover.PSD', 'Cover.png'],
    ['.psd', 'typo.png'],
  ])('merges every piece of %s into %s, covering the pieces\' box', async (fileName, expected) => {
    const doc = await read('typo-sheet.psd', fileName);
    const before = (await typoNames()).length;
    expect(await exportMergedTypo(doc, initialLayerChoices(doc, fonts), uploadTypo)).toBe(1);
    const list = (await resourcesApi.list()).filter((r) => r.kind === 'typo').slice(before);
    expect(list.map((r) => r.fileName)).toEqual([expected]);
    const merged = await imagePixels(list[0].url);
    // 472 by 208 pixels: the box around the pieces rather than the whole page.
    expect([merged.width, merged.height]).toEqual([500 - 28, 248 - 40]);
  });
});

describe('match score', () => {
  it('scores the page fixture with its suggested roles as a close match, and lower with its photos left out', async () => {
    const doc = await read('design-page.psd');
    // Prepared once and measured under different choices, so the two scores differ by the choices
    // alone.
    const pieces = await preparePsdPreview(doc);
    const suggested = measurePsdFidelity(doc, initialLayerChoices(doc, fonts), pieces)!;
    expect(suggested.score).toBeGreaterThanOrEqual(97);
    // Drops the suggested frames and keeps every other role; the score has to fall by more than 5
    // points.
    const withoutPhotos = new Map(doc.layers.map((l) => [l.index, { role: l.suggestedRole === 'frame' ? ('skip' as const) : l.suggestedRole }]));
    expect(measurePsdFidelity(doc, withoutPhotos, pieces)!.score).toBeLessThan(suggested.score - 5);
  });

  it('scores the page rebuild close to the composite and the all-skipped rebuild as the page colour alone', async () => {
    const doc = await read('typo-sheet.psd');
    const pieces = await preparePsdPreview(doc);
    const full = measurePsdFidelity(doc, initialLayerChoices(doc, fonts), pieces)!;
    expect(full.score).toBeGreaterThan(99);
    const none = measurePsdFidelity(doc, new Map(doc.layers.map((l) => [l.index, { role: 'skip' as const }])), pieces)!;
    expect(none.score).toBeLessThan(full.score);
    const blank = none.rebuilt.getContext('2d')!.getImageData(0, 0, none.rebuilt.width, none.rebuilt.height).data;
    // Every byte is 255, alpha included: with all layers skipped the rebuild is an opaque white
    // page.
    expect(blank.every((v) => v === 255)).toBe(true);
    const diff = none.diff.getContext('2d')!.getImageData(0, 0, none.diff.width, none.diff.height).data;
    // Offset of the pixel at column 70, row 90, where a skipped layer leaves a difference that
    // must be marked in red.
    const centre = ((90) * none.diff.width + 70) * 4;
    expect(Array.from(diff.slice(centre, centre + 4))).toEqual([255, 40, 40, 255]);
  });
});
