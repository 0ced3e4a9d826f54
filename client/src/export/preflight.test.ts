/*
 * Pins down which reminders are collected for a set of sheets, what a sheet's button reads and how
 * a sheet's image files are probed. The sheet builder yields a sheet that provokes no reminder, so
 * each test overrides just the fields that should raise one. Positions are stage pixels, converted
 * at the scale noted below, so every expected count can be worked out by hand. Nothing is mocked:
 * margin, DPI and sample checks run through the real helpers, and the probe takes a passed-in
 * function instead of the network.
 */
import type { DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { collectPreflightWarnings, preflightSheetButtonLabel, probeSheetAssets, type PreflightInput, type PreflightSheet } from './preflight';

// 1000 × 500 stage pixels over two 25 cm pages: 0.05 cm per stage pixel
function sheet(id: string, parts: Partial<PreflightSheet> = {}): PreflightSheet {
  // The default background matters: a sheet with empty lists and no background counts as blank,
  // which skips every other check.
  return {
    spreadId: id, label: `Tờ ${id}`, placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [],
    background: { backgroundColor: '#fff' }, stageRect: { width: 1000, height: 500 }, pageCount: 2, ...parts,
  };
}

function input(sheets: PreflightSheet[], parts: Partial<PreflightInput> = {}): PreflightInput {
  return {
    open: true, sheets, photosById: new Map(), assetCounts: new Map(), margins: { bleedMm: 0, safeMm: 5, gutterMm: 10 },
    albumSpec: { widthMm: 250, heightMm: 350 }, album: { brideName: 'Lan', groomName: 'Minh', weddingDate: '', location: 'Huế' }, ...parts,
  };
}

/**
 * Has no fill and no filler flag, so it counts as an empty frame unless a test adds one of them.
 */
const frame = (parts: Partial<EmptyFrame> = {}): EmptyFrame => ({ id: `f${Math.random()}`, x: 100, y: 100, width: 100, height: 100, ...parts });
/**
 * 6000 pixels across a 10 cm frame is about 1524 DPI, far above the limit. The id 'ph1' is absent
 * from the default photo map, which does not count as a missing file.
 */
const photo = (parts: Partial<PlacedImage> = {}): PlacedImage => ({
  id: `p${Math.random()}`, photoId: 'ph1', url: '/a.jpg', x: 100, y: 100, width: 200, height: 100, naturalWidth: 6000, naturalHeight: 3000, visible: true, ...parts,
});
/**
 * Spans x 100 to 300: 5 cm from the left edge and 10 cm short of the fold at 500, so neither
 * margin check fires until a test moves it.
 */
const text = (parts: Partial<TextElement> = {}): TextElement => ({ id: `t${Math.random()}`, text: 'Lan & Minh', x: 100, y: 100, width: 200, height: 50, fontSize: 20, visible: true, ...parts });
const hiddenDecoration: DecorativeAsset = { id: 'd', url: '/d.png', x: 0, y: 0, width: 10, height: 10, visible: false };

describe('collectPreflightWarnings', () => {
  it('is empty while the dialog is closed', () => {
    expect(collectPreflightWarnings(input([sheet('1', { background: null })], { open: false }))).toEqual([]);
  });

  // Sheet 4 yields no reminder at all: its filler keeps the sheet from being blank, yet fillers
  // are skipped when empty frames are counted.
  it('counts blank sheets once each, hidden decorations leaving a sheet blank, a filler frame not', () => {
    const sheets = [
      sheet('1', { background: null }),
      sheet('2', { background: null, decorativeAssets: [hiddenDecoration] }),
      sheet('3', { background: null }),
      sheet('4', { background: null, emptyFrames: [frame({ isSinglePageFiller: true })] }),
    ];
    expect(collectPreflightWarnings(input(sheets))).toEqual([
      { kind: 'blank', total: 3, text: '3 tờ trắng hoàn toàn — chưa có ảnh, chữ hay nền', sheets: ['1', '2', '3'].map((id) => ({ spreadId: id, label: `Tờ ${id}`, count: 1 })) },
    ]);
  });

  // On sheet 1 the two filled frames do not count, and the hand-edited date no longer equals its
  // resolved value, so it is not a sample. The text at x 2 lies 1 mm from the edge, inside the 5
  // mm margin. The one at x 450 runs to 650 and crosses the fold at 500. The hidden photo has 1000
  // pixels over 10 cm, about 254 DPI, and is still counted.
  it('lists the kinds in their order with their texts and per-sheet counts', () => {
    const sheets = [
      sheet('1', {
        emptyFrames: [frame(), frame(), frame({ backgroundColor: '#eee' }), frame({ backgroundUrl: '/b.jpg' })],
        textElements: [
          text({ dynamicSource: '[NGÀY CƯỚI]', text: '08.05.2026', dynamicResolved: '08.05.2026' }),
          text({ dynamicSource: '[NGÀY CƯỚI]', text: 'sửa tay', dynamicResolved: '08.05.2026' }),
          text({ x: 2 }),
          text({ x: 450 }),
        ],
        placedImages: [photo({ photoId: 'gone' }), photo({ naturalWidth: 1000, naturalHeight: 500, visible: false })],
      }),
      sheet('2', { emptyFrames: [frame()] }),
    ];
    // Asset counts are keyed by sheet id and passed in ready-made, because collecting is
    // synchronous and never probes files itself.
    const warnings = collectPreflightWarnings(
      input(sheets, { photosById: new Map([['gone', { sourceMissing: true }]]), assetCounts: new Map([['2', 2]]) }),
    );
    expect(warnings.map((w) => [w.kind, w.total, w.sheets.map((s) => `${s.spreadId}:${s.count}`).join(' ')])).toEqual([
      ['sample', 1, '1:1'],
      ['missing', 1, '1:1'],
      ['asset', 2, '2:2'],
      ['empty', 3, '1:2 2:1'],
      ['safe', 1, '1:1'],
      ['gutter', 1, '1:1'],
      ['lowres', 1, '1:1'],
    ]);
    expect(warnings.map((w) => w.text)).toEqual([
      '1 chữ đang dùng tên/ngày MẪU — nhập tên cô dâu chú rể, ngày cưới, địa điểm ở thông tin album để tự thay',
      '1 ảnh mất file gốc — PHẢI liên kết lại mới xuất được (không xuất bằng bản xem trước vì in sẽ mờ)',
      '2 Typo/ảnh nền mất file (sẽ để trống)',
      '3 khung còn trống',
      '1 chữ/khuôn mặt sát mép — ngoài vùng an toàn 5mm, dễ bị xén mất',
      '1 chữ/khuôn mặt nằm ở gáy giữa tờ (±10mm) — dễ bị chìm vào nếp gập',
      '1 ảnh dưới 300 DPI (có thể mờ khi in)',
    ]);
  });

  // 299.7 would round to 300, so the second case holds the limit to the unrounded value.
  it.each([
    // 1000 stage pixels over 50 cm: a 200-pixel frame is 10 cm, so 1181.1 pixels across it make 300 DPI
    ['305 DPI', 1200, 0],
    ['299.7 DPI', 1180, 1],
  ])('a photo at %s', (_name, naturalWidth, low) => {
    // Halving the height keeps the photo at the frame's 2:1 shape, so both axes give the same DPI.
    const warnings = collectPreflightWarnings(input([sheet('1', { placedImages: [photo({ naturalWidth, naturalHeight: naturalWidth / 2 })] })]));
    expect(warnings.filter((w) => w.kind === 'lowres').length).toBe(low);
  });

  // The text spans 150 to 350, across the middle at 250. Treated as two pages, the same stage
  // would double the scale to 0.1 and put this text in the fold.
  it('takes a cover’s centimetres per pixel from one page and gives it no fold', () => {
    // a 500-pixel single-page stage over 25 cm: the same 0.05 cm per pixel, and the middle is no fold
    const cover = sheet('c', { label: 'Bìa trước', stageRect: { width: 500, height: 700 }, pageCount: 1, textElements: [text({ x: 150 })] });
    expect(collectPreflightWarnings(input([cover]))).toEqual([]);
  });

  it.each([
    ['empty', { label: 'Tờ 3', count: 2 }, 'Tờ 3 (2)'],
    ['empty', { label: 'Tờ 3', count: 1 }, 'Tờ 3'],
    ['blank', { label: 'Tờ 4', count: 1 }, 'Tờ 4'],
  ] as const)('a %s sheet button reads %j', (kind, entry, label) => {
    expect(preflightSheetButtonLabel(kind, entry)).toBe(label);
  });
});

describe('probeSheetAssets', () => {
  it('asks each distinct file once, never a data URL, and counts a file used twice on a sheet twice', async () => {
    const asked: string[] = [];
    // Stands in for the HEAD request with three outcomes: found, not found and rejected. A
    // rejection has to count as missing rather than fail the whole probe.
    const head = async (url: string) => {
      asked.push(url);
      if (url === '/throws.png') throw new Error('offline');
      return url !== '/gone.png';
    };
    const deco = (url: string, visible = true): DecorativeAsset => ({ id: url, url, x: 0, y: 0, width: 1, height: 1, visible });
    const counts = await probeSheetAssets(
      [
        sheet('1', { decorativeAssets: [deco('/gone.png'), deco('/gone.png'), deco('data:image/png;base64,AAAA'), deco('/hidden.png', false)] }),
        sheet('2', { emptyFrames: [frame({ backgroundUrl: '/ok.png' })], background: { url: '/throws.png' } }),
        sheet('3', { decorativeAssets: [deco('/ok.png')] }),
      ],
      head,
    );
    // Sorted because only the set of requests matters. '/ok.png' appears once although two sheets
    // use it; the hidden decoration and the data URL do not appear.
    expect(asked.sort()).toEqual(['/gone.png', '/ok.png', '/throws.png']);
    // Sheet 3 has no entry, since its only file was found.
    expect([...counts]).toEqual([['1', 2], ['2', 1]]);
  });
});
