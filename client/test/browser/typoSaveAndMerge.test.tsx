// Saving edited Typo to the library and merging layers into one, in Chromium against the real stores and the
// real server: names, notices, uploads, undo; and the merged pixels themselves.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DecorativeAsset, PlacedImage, Resource, TextElement } from '@olvan/common';
import { flattenTypos, renderMergedLayers } from '../../src/export/layerMerge';
import { resourcesApi } from '../../src/lib/api';
import { settle, waitUntil } from './canvasHarness';
import { openAlbumStores, type StoresHandle } from './editorStoresHarness';
import { blobOf, clearTypo, discTypo } from './imageFiles';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

let HOA: Resource;
let SQUARE = '';
// The uploaded Hoa.png stays in the library for the whole file, and so does what each test saves.
// Later tests therefore compare counts with a value taken at their own start, and the derived
// names depend on which ones are already taken.
beforeAll(async () => {
  const disc = await blobOf(await discTypo(200));
  [HOA] = await resourcesApi.upload('typo', [new File([disc], 'Hoa.png', { type: 'image/png' })]);
  SQUARE = await squarePng(100, '#1d6fb8');
});

/**
 * Fills the whole bitmap with one opaque colour, so any transparent pixel in a merged result comes
 * from the geometry and not from the source image.
 */
async function squarePng(side: number, fill: string): Promise<string> {
  const canvas = new OffscreenCanvas(side, side);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, side, side);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/**
 * The defaults describe an untouched decoration: shown at its natural 200 px, with no opacity or
 * rotation set. Extra is spread last so a test can override any field, including the url.
 */
const typo = (id: string, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({
  id, url: HOA.url, x: 100, y: 100, width: 200, height: 200, naturalWidth: 200, naturalHeight: 200, zIndex: 5, ...extra,
});
const text = (id: string, extra: Partial<TextElement> = {}): TextElement => ({
  id, x: 300, y: 100, width: 200, height: 60, text: 'Minh & Lan', fontSize: 40, color: '#222222', zIndex: 6, ...extra,
});

/**
 * Stores the unmount function before handing out the handle, so afterEach closes the stores even
 * if the test fails on its next line.
 */
async function open(layout: Parameters<typeof openAlbumStores>[0]) {
  const opened = await openAlbumStores(layout);
  unmount = opened.unmount;
  return opened.handle;
}

/**
 * The notice is read from the handle only after the run has finished and the stores have settled;
 * a value read earlier would be the one from before the run.
 */
async function noticeAfter(h: StoresHandle, run: () => Promise<void>) {
  await run();
  await settle();
  return h.editor.notice;
}

const typoNames = (h: StoresHandle) => h.resources.resources.filter((r) => r.kind === 'typo').map((r) => r.fileName);

describe('saving an edited Typo', () => {
  it('an untouched one is refused and nothing is uploaded', async () => {
    const h = await open({ decorativeAssets: [typo('d')] });
    const before = typoNames(h).length;
    const notice = await noticeAfter(h, () => h.typo.saveEditedTypo(h.editor.decorativeAssets[0]));
    expect(notice).toMatchObject({ type: 'error', message: 'Typo này chưa chỉnh gì (màu, độ mờ, sáng tối, đục lỗ...) — chỉnh trước rồi hãy lưu thành Typo mới.' });
    expect(typoNames(h)).toHaveLength(before);
  });

  // The three saves build on each other and must stay in this order. The first takes "(sửa)", the
  // second finds it taken and moves to "(sửa 2)", and the third finds "(sửa 3)" taken in another
  // letter case and ends at "(sửa 4)".
  it('with only its opacity changed it becomes "(sửa)", then "(sửa 2)", then skips a name taken in capitals; "Xem" opens the Typo tab', async () => {
    const h = await open({ decorativeAssets: [typo('d', { opacity: 60 })] });
    const first = await noticeAfter(h, () => h.typo.saveEditedTypo(h.editor.decorativeAssets[0]));
    expect(first).toMatchObject({ type: 'success', message: 'Đã lưu "Hoa (sửa).png" vào thư viện Typo.', action: { label: 'Xem' } });
    first!.action!.onClick();
    await settle();
    expect(h.editor.activeSidebarTab).toBe('typo');
    const second = await noticeAfter(h, () => h.typo.saveEditedTypo(h.editor.decorativeAssets[0]));
    expect(second!.message).toBe('Đã lưu "Hoa (sửa 2).png" vào thư viện Typo.');
    // Another studio machine stored the next name in capitals.
    const capitals = await blobOf(await clearTypo());
    // Uploading through the store, not through the bare API, also puts the name into the list the
    // client holds, which the next check confirms before the third save runs.
    await h.resources.uploadResources('typo', [new File([capitals], 'HOA (SỬA 3).PNG', { type: 'image/png' })]);
    await settle();
    expect(typoNames(h)).toContain('HOA (SỬA 3).PNG');
    const third = await noticeAfter(h, () => h.typo.saveEditedTypo(h.editor.decorativeAssets[0]));
    expect(third!.message).toBe('Đã lưu "Hoa (sửa 4).png" vào thư viện Typo.');
    expect(typoNames(h)).toEqual(expect.arrayContaining(['Hoa (sửa).png', 'Hoa (sửa 2).png', 'Hoa (sửa 4).png']));
    // The decoration on the sheet is left as it was.
    expect(h.editor.decorativeAssets[0]).toMatchObject({ url: HOA.url, opacity: 60 });
  });

  it('three pieces of Hoa.png merge into "Hoa (gộp).png", the notice counting 3 Typo, in one save for two quick calls', async () => {
    const h = await open({ decorativeAssets: [typo('a'), typo('b', { x: 320 }), typo('c', { x: 540, rotation: 30 })] });
    const before = typoNames(h).length;
    const list = h.editor.decorativeAssets;
    // Both calls start before either has finished. The library growing by exactly one shows that
    // the second call does not produce a file of its own.
    const both = Promise.all([h.typo.saveEditedTypo(list), h.typo.saveEditedTypo(list)]);
    await both;
    await settle();
    expect(h.editor.notice!.message).toBe('Đã gộp 3 Typo thành "Hoa (gộp).png" trong thư viện Typo.');
    expect(typoNames(h)).toHaveLength(before + 1);
    // The pieces span x 100 to 740, 640 px at natural scale, so a width above 500 leaves room for
    // the trimmed transparent edges yet rules out a result holding just one 200 px disc.
    const saved = h.resources.resources.find((r) => r.fileName === 'Hoa (gộp).png')!;
    // Drawn at the images' own resolution: three 200 px discs side by side, trimmed to the visible pixels.
    expect(saved.width).toBeGreaterThan(500);
  });

  it('a Typo that is wholly transparent after the edit reports why', async () => {
    // Opacity 0 differs from the untouched state, so the save gets past the "nothing edited"
    // refusal and fails later, when no visible pixel is left. That is why the message differs from
    // the one in the first test.
    const h = await open({ decorativeAssets: [typo('d', { opacity: 0 })] });
    const notice = await noticeAfter(h, () => h.typo.saveEditedTypo(h.editor.decorativeAssets[0]));
    expect(notice).toMatchObject({ type: 'error', message: 'Không lưu được Typo: Typo sau khi chỉnh không còn phần nào nhìn thấy được' });
  });
});

describe('merging layers', () => {
  const photo: PlacedImage = { id: 'p', photoId: 'ph', url: '/none.jpg', x: 0, y: 0, width: 100, height: 100, zIndex: 1 };

  /** The file names the server stored design assets under, read from its answers. */
  function watchUploads(): { names: string[]; stop: () => void } {
    const names: string[] = [];
    const original = window.fetch;
    // Wraps the global fetch and passes every call through. The reply is cloned before reading
    // because a body can be consumed only once and the caller still needs it. Callers must run
    // stop, or the wrapper stays in place for later tests.
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      if (String(input).endsWith('/api/resources/psd-assets')) {
        const body = (await response.clone().json()) as { fileName: string }[];
        names.push(...body.map((b) => b.fileName));
      }
      return response;
    };
    return { names, stop: () => (window.fetch = original) };
  }

  it('two texts, a hidden text and a photo: the two shown texts become one layer; "Hoàn tác" brings them back', async () => {
    const h = await open({ textElements: [text('t1'), text('t2', { y: 200, rotation: 10 }), text('t3', { visible: false })], placedImages: [photo] });
    h.editor.setMultiSelectedLayers([
      { id: 't1', type: 'text' },
      { id: 't2', type: 'text' },
      { id: 't3', type: 'text' },
      { id: 'p', type: 'placed' },
    ]);
    await settle();
    // The four selected layers split into two mergeable texts, one photo and one hidden text; the
    // same counts come back in the notice after the merge.
    expect(h.merge).toMatchObject({ mergeableCount: 2, skippedPhotos: 1, skippedHidden: 1 });
    const uploads = watchUploads();
    // The finally block restores the real fetch even when the merge throws.
    try {
      await h.merge.mergeSelected();
    } finally {
      uploads.stop();
    }
    await settle();
    const notice = h.editor.notice!;
    expect(notice).toMatchObject({ type: 'success', message: 'Đã gộp 2 layer thành 1 · bỏ qua 1 ảnh/khung · bỏ qua 1 layer đang ẩn', action: { label: 'Hoàn tác' } });
    expect(uploads.names).toEqual(['gop-2-layer.png']);
    // The hidden text was selected but not merged, so it must remain as an editable layer instead
    // of vanishing with the other two.
    expect(h.editor.textElements.map((t) => t.id)).toEqual(['t3']);
    expect(h.editor.placedImages).toHaveLength(1);
    const merged = h.editor.decorativeAssets[0];
    // The 10 degree turn of t2 is baked into the pixels, so the merged layer itself has rotation
    // 0. It takes zIndex 6, the level both texts had.
    expect(merged).toMatchObject({ mergedCount: 2, rotation: 0, zIndex: 6 });
    expect(h.editor.selectedDecorativeAssetId).toBe(merged.id);
    notice.action!.onClick();
    await settle();
    // Sorted because undo is checked here for bringing back all three texts, not for their order
    // in the list.
    expect(h.editor.textElements.map((t) => t.id).sort()).toEqual(['t1', 't2', 't3']);
    expect(h.editor.decorativeAssets).toHaveLength(0);
  });

  // Both rows leave a single mergeable layer, one short of the two needed. The message depends on
  // the rest of the selection: with photos in it, it explains why they are left out; without, it
  // gives the hint on selecting several layers.
  it.each([
    ['a text and two photos', [{ id: 't1', type: 'text' }, { id: 'p', type: 'placed' }, { id: 'p2', type: 'placed' }], 'Chỉ gộp được chữ, Typo và hoạ tiết — ảnh và khung ảnh giữ riêng để còn thay ảnh. Chọn ít nhất 2 layer chữ/Typo.'],
    ['one text alone', [{ id: 't1', type: 'text' }], 'Giữ ⌘/Ctrl và bấm chọn ít nhất 2 layer chữ/Typo để gộp.'],
  ] as const)('%s is refused, nothing changes', async (_name, refs, message) => {
    const h = await open({ textElements: [text('t1')], placedImages: [photo, { ...photo, id: 'p2', x: 200 }] });
    h.editor.setMultiSelectedLayers([...refs]);
    await settle();
    await h.merge.mergeSelected();
    await settle();
    expect(h.editor.notice).toMatchObject({ type: 'error', message });
    expect(h.editor.textElements).toHaveLength(1);
    // A refusal must not leave an undo step behind, or the user's next undo would appear to do
    // nothing.
    expect(h.editor.canUndo).toBe(false);
  });

  it('wholly transparent layers end in the notice that nothing of them is visible', async () => {
    const clear = await blobOf(await clearTypo());
    const [stored] = await resourcesApi.upload('typo', [new File([clear], 'Trong.png', { type: 'image/png' })]);
    // Two visible layers satisfy the minimum count, so this merge passes the selection check and
    // can fail only once the pixels turn out to be empty.
    const h = await open({ decorativeAssets: [typo('a', { url: stored.url }), typo('b', { url: stored.url, x: 320 })] });
    h.editor.setMultiSelectedLayers([{ id: 'a', type: 'decorative' }, { id: 'b', type: 'decorative' }]);
    await settle();
    await h.merge.mergeSelected();
    // The busy flag has to drop on the failure path too; if it stayed set, this wait would not end
    // normally.
    await waitUntil(() => !h.merge.isMerging);
    expect(h.editor.notice).toMatchObject({ type: 'error', message: 'Không gộp được: Các layer đã chọn không có phần nào nhìn thấy được' });
    expect(h.editor.decorativeAssets).toHaveLength(2);
  });
});

describe('the merged pixels', () => {
  // Turned by 45 degrees about its centre by default: a square at x 100 has its centre at (150,
  // 150), one at x 300 at (350, 150).
  const square = (id: string, x: number, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({
    id, url: SQUARE, x, y: 100, width: 100, height: 100, naturalWidth: 100, naturalHeight: 100, rotation: 45, ...extra,
  });
  // Pixels are stored as red, green, blue, alpha, so index 3 is the opacity: 0 is fully
  // transparent and 255 fully opaque.
  const alphaAt = (canvas: HTMLCanvasElement | OffscreenCanvas, x: number, y: number) =>
    (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(Math.floor(x), Math.floor(y), 1, 1).data[3];

  it('two squares turned 45 degrees merge upright into the trimmed box of their turned outlines', async () => {
    const stage = { width: 1000, height: 500 };
    const { canvas, rect } = await renderMergedLayers([], [square('a', 100), square('b', 300)], stage, { widthMm: 250, heightMm: 250 } as never);
    // The diagonal of a 100 px square, about 141.4. The turned outlines reach from 150 - 70.7 =
    // 79.3 to 350 + 70.7 = 420.7, a width of 341.4, which is 200 + d.
    const d = 100 * Math.SQRT2;
    expect(rect.x).toBeCloseTo(150 - d / 2, 0);
    expect(rect.y).toBeCloseTo(150 - d / 2, 0);
    expect(rect.width).toBeCloseTo(200 + d, 0);
    expect(rect.height).toBeCloseTo(d, 0);
    // The rect is in stage pixels and the canvas in print pixels; k converts between them, so a
    // stage point is moved by the rect's origin and then scaled before its alpha is sampled.
    const k = canvas.width / rect.width;
    // A diamond's middle is opaque; the box's top-left corner lies outside both diamonds.
    expect(alphaAt(canvas, (150 - rect.x) * k, (150 - rect.y) * k)).toBe(255);
    expect(alphaAt(canvas, 2, 2)).toBe(0);
    // 250 mm at 300 DPI over a 500 px stage: 5.9 print pixels per stage pixel.
    expect(k).toBeCloseTo(2953 / 500, 1);
  });

  it('glyphs reaching outside a text box are kept', async () => {
    // Four wide glyphs at 30 px cannot fit a 40 by 20 box. Which side they spill over depends on
    // wrapping and font, so the check accepts an overflow past any of the four edges.
    const tiny = { id: 't', x: 400, y: 200, width: 40, height: 20, text: 'WWWW', fontSize: 30, color: '#000000' } as TextElement;
    const { rect } = await renderMergedLayers([tiny], [], { width: 1000, height: 500 }, null);
    expect(rect.x < 400 || rect.y < 200 || rect.x + rect.width > 440 || rect.y + rect.height > 220).toBe(true);
  });

  it('one turned Typo is flattened upright at its own resolution, several keep their turns', async () => {
    // The square is shown at 50 px but its image has 100, so the output is 100 by 100. Keeping the
    // 45 degree turn would have given a box about 141 px wide.
    const one = await flattenTypos([square('a', 100, { width: 50, height: 50 })]);
    expect([one.width, one.height]).toEqual([100, 100]);
    // The expected width is 400 - 79.3 = 320.7. The precision of -1 allows a difference of up to 5
    // px, enough for rounding and softened edges at the tip.
    const two = await flattenTypos([square('a', 100), square('b', 300, { rotation: 0 })]);
    // From the left tip of the turned square to the right edge of the upright one.
    expect(two.width).toBeCloseTo(400 - (150 - (100 * Math.SQRT2) / 2), -1);
  });
});
