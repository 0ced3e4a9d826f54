/*
 * Runs the complete export in the browser: photos are probed, a destination is chosen, sheets are
 * drawn, and files are saved to a folder or downloaded. The sheet, gate and request helpers build
 * the input, and a recorder collects what the run reports as errors, busy state, progress and
 * notices. Drawing and file contents are real, while the folder picker, the download, the probe
 * and the clock are replaced where a test needs control over them. Refusals are checked together
 * with the folder or download list, since a failed run must leave nothing behind.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createProbeMemo, PROBE_REUSE_MS, runExport, type ExportRequest, type GatePhotoSet } from '../../../src/export/exportRun';
import { MESSAGES } from '../../../src/export/saveTargets';
import type { SheetRenderInput } from '../../../src/export/rasterFiles';
import { TINY_ALBUM, decoration, photo, privateFolder, recorder } from './fixtures';

// real files served by the test server, so HEAD requests answer as they would from the local data server
const PHOTO = '/server/test/fixtures/dated-rated.jpg';
/**
 * No file exists at this address, so the default probe fails on it. Tests that need the failure to
 * come later pass a head function that accepts everything.
 */
const GONE = '/server/test/fixtures/khong-co.jpg';

const w = window as unknown as { showDirectoryPicker?: unknown };
/**
 * Tests overwrite the picker on the shared window, so the browser's own one is kept and put back
 * after each test. The test about a missing press depends on reaching the real picker.
 */
const originalPicker = w.showDirectoryPicker;
afterEach(() => {
  w.showDirectoryPicker = originalPicker;
});

/**
 * The photoId follows the page number (ph1, ph2), while the photo file is the same on every
 * default sheet. Fields in parts replace whole lists, so passing placedImages drops the default
 * photo.
 */
function sheet(pageNumber: number, parts: Partial<SheetRenderInput> = {}): SheetRenderInput {
  return {
    placedImages: [photo(PHOTO, { photoId: `ph${pageNumber}`, x: 10, y: 10, width: 60, height: 40, naturalWidth: 120, naturalHeight: 80 })],
    emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: '#f6f1ea' },
    pageNumber, coverSide: null, templatePageMode: 'spread', stageRect: { width: 240, height: 100 }, ...parts,
  };
}

/**
 * The argument lets a test place a missing file in the gate photo. The size label 60x90 comes back
 * in the output name anhcong_60x90 and in the error text.
 */
const gate = (placed = PHOTO): GatePhotoSet => ({
  // a real 60 × 90 cm gate photo: 7087 × 10630 print pixels, whatever the album's size
  id: 'g', name: 'Cổng', sizeLabel: '60x90', albumSpec: { widthMm: 600, heightMm: 900, pageFormat: 'single' },
  inputs: [sheet(1, { templatePageMode: 'single', stageRect: { width: 120, height: 100 }, placedImages: [photo(placed, { photoId: 'gate1', width: 50, height: 50 })] })],
});

/**
 * Defaults to a two-sheet JPG export that asks for a folder and has no gate photos. Since
 * photoLabel is built from the id, a message naming gate1.jpg refers to the photoId and not to the
 * file name in the url.
 */
function request(parts: Partial<ExportRequest> = {}): ExportRequest {
  return {
    sheets: [sheet(1), sheet(2)], format: 'jpg', prefix: 'Lan', cropMarks: false, askLocation: true, albumSpec: TINY_ALBUM,
    innerSheets: 2, gateSets: async () => [], photoLabel: (id) => `${id}.jpg`, templateIds: [], ...parts,
  };
}


async function names(folder: FileSystemDirectoryHandle) {
  const list: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) list.push(name);
  // Directory listings come in no promised order, so they are sorted before comparing. Capitals
  // sort before small letters, which puts Lan-01.jpg ahead of anhcong_60x90.jpg.
  return list.sort();
}

describe('runExport', () => {
  it('refuses before asking or writing anything when a full-resolution photo does not answer', async () => {
    let asked = 0;
    // The picker is a trap: it counts the call before throwing, so the test can show that it was
    // not even opened.
    w.showDirectoryPicker = async () => {
      asked += 1;
      throw new Error('not to be asked');
    };
    const { log, report } = recorder();
    const gone = sheet(2, { placedImages: [photo(GONE, { photoId: 'IMG_7', width: 40, height: 40 })] });
    // The missing file sits both on sheet 2 and in the gate photo under one url, and the message
    // counts it once, with the gate photo's label. The null entry among the gate sets is skipped.
    await runExport(request({ sheets: [sheet(1), gone], gateSets: async () => [gate(GONE), null] }), report);
    // The last entry is read because a run first reports null to clear an earlier error. Runs that
    // succeed leave exactly that one null.
    expect(log.errors.at(-1)).toBe(
      'Chưa xuất: 1 ảnh không đọc được file gốc (gate1.jpg (ảnh cổng 60x90)). Bấm nút "… ảnh mất liên kết — chọn thư mục mới" ở khay ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại — app không xuất bằng bản xem trước vì in sẽ mờ.',
    );
    expect([asked, log.busy, log.notices]).toEqual([0, [true, false], []]);
  });

  it('writes the album’s sheets and then the gate photo into the chosen folder, and reports', async () => {
    const folder = await privateFolder('olvan-run');
    w.showDirectoryPicker = async () => folder;
    const { log, report } = recorder();
    const counted: string[] = [];
    await runExport(request({ gateSets: async () => [gate(), null], templateIds: ['tpl-1', 'tpl-1', 'tpl-2'] }), report, {
      incrementTemplateUsage: async (id) => counted.push(id),
    });
    expect(log.errors).toEqual([null]);
    // The request lists tpl-1 twice, yet its use is counted once per export.
    expect(counted).toEqual(['tpl-1', 'tpl-2']);
    expect(await names(folder)).toEqual(['Lan-01.jpg', 'Lan-02.jpg', 'anhcong_60x90.jpg']);
    const size = async (name: string) => {
      const bitmap = await createImageBitmap(await (await folder.getFileHandle(name)).getFile());
      return [bitmap.width, bitmap.height];
    };
    // The gate photo is drawn at the size of its own albumSpec: 600 mm / 25.4 × 300 = 7087 pixels
    // wide, next to album sheets of 240 × 100.
    expect([await size('Lan-01.jpg'), await size('anhcong_60x90.jpg')]).toEqual([[240, 100], [7087, 10630]]);
    // The total of 3 is two album sheets plus one gate photo. Progress starts at 0 before anything
    // is finished and ends with null, which clears the display.
    expect(log.progress).toEqual([{ current: 0, total: 3 }, { current: 1, total: 3 }, { current: 2, total: 3 }, { current: 3, total: 3 }, null]);
    expect(log.notices).toEqual([{ type: 'success', message: 'Đã xuất 3 file JPG.' }]);
    expect(log.busy).toEqual([true, false]);
  });

  it('downloads several files as one zip when asking for a place is off, naming missing decorations', async () => {
    const downloads: { name: string; data: Blob | Uint8Array }[] = [];
    const { log, report } = recorder();
    // A missing decoration does not stop the export as a missing photo does: its place stays empty
    // and the closing notice lists it. The %20 in the address appears decoded there, as "Hoa
    // sen.png".
    const withMissing = sheet(2, { decorativeAssets: [decoration('/@fs/nonexistent/Hoa%20sen.png', {})] });
    await runExport(request({ askLocation: false, format: 'png', sheets: [sheet(1), withMissing] }), report, {
      download: (data, name) => downloads.push({ name, data }),
    });
    expect(downloads.map((d) => d.name)).toEqual(['Lan-png.zip']);
    const zip = unzipSync(new Uint8Array(await (downloads[0].data as Blob).arrayBuffer()));
    expect(Object.keys(zip)).toEqual(['Lan-01.png', 'Lan-02.png']);
    expect(log.notices).toEqual([{ type: 'error', message: 'Đã xuất 2 file PNG, nhưng 1 ảnh/Typo mất file nên để trống: Hoa sen.png' }]);
  });

  it('ends quietly when the user cancels the folder picker', async () => {
    w.showDirectoryPicker = async () => {
      // Browsers reject the picker with an AbortError when the user closes it. The run must treat
      // this as a choice and not as a failure, so only the initial null appears among the errors.
      throw new DOMException('The user aborted a request.', 'AbortError');
    };
    const { log, report } = recorder();
    await runExport(request(), report);
    expect([log.errors, log.busy, log.notices, log.progress]).toEqual([[null], [true, false], [], []]);
  });

  it.each([
    ['the album alone downloads as one PDF', [] as (GatePhotoSet | null)[], ['Lan.pdf'], 'Đã xuất 1 file PDF.'],
    ['with a gate-photo album, the two PDFs download zipped', [gate()], ['Lan-pdf.zip'], 'Đã xuất 2 file PDF.'],
  ])('PDF: %s', async (_label, gates, downloaded, message) => {
    const downloads: { name: string; data: Blob | Uint8Array }[] = [];
    const { log, report } = recorder();
    await runExport(request({ askLocation: false, format: 'pdf', cropMarks: true, gateSets: async () => gates }), report, {
      download: (data, name) => downloads.push({ name, data }),
    });
    expect([log.errors, downloads.map((d) => d.name), log.notices]).toEqual([[null], downloaded, [{ type: 'success', message }]]);
    const bytes = new Uint8Array(await (downloads[0].data as Blob).arrayBuffer());
    // With a gate photo the download is a zip of two PDFs. Otherwise it is the PDF itself, whose
    // last 400 bytes must hold a page tree counting 2 pages, one per sheet, and the end marker.
    // Decoding as latin1 gives one character per byte, so binary data cannot upset the match.
    if (gates.length > 0) expect(Object.keys(unzipSync(bytes))).toEqual(['Lan.pdf', 'anhcong_60x90.pdf']);
    else expect(new TextDecoder('latin1').decode(bytes.subarray(-400))).toMatch(/\/Count 2 >>[\s\S]*%%EOF\n$/);
  });

  it('PSD: one layered file per sheet, a gate-photo album\'s as "anhcong", zipped together', async () => {
    const downloads: { name: string; data: Blob | Uint8Array }[] = [];
    const { log, report } = recorder();
    await runExport(request({ askLocation: false, format: 'psd', gateSets: async () => [gate()] }), report, {
      download: (data, name) => downloads.push({ name, data }),
    });
    expect([log.errors, downloads.map((d) => d.name), log.notices]).toEqual([[null], ['Lan-psd.zip'], [{ type: 'success', message: 'Đã xuất 3 file PSD.' }]]);
    const entries = unzipSync(new Uint8Array(await (downloads[0].data as Blob).arrayBuffer()));
    // Every PSD begins with the four characters 8BPS, so this shows that each entry really is a
    // PSD and not just named like one.
    expect(Object.entries(entries).map(([name, bytes]) => [name, new TextDecoder().decode(bytes.subarray(0, 4))])).toEqual([
      ['Lan-01.psd', '8BPS'], ['Lan-02.psd', '8BPS'], ['anhcong_60x90.psd', '8BPS'],
    ]);
  });

  it('PSD: refuses a sheet the format cannot hold before any file of the run is written', async () => {
    const folder = await privateFolder('olvan-psd-too-wide');
    w.showDirectoryPicker = async () => folder;
    const { log, report } = recorder();
    // 130 cm pages: a single page is 15354 pixels wide, the spread 30709, past a PSD's 30000
    const wide = { widthMm: 1300, heightMm: 10, bleedMm: 0, pageFormat: 'spread' as const };
    const single = sheet(1, { templatePageMode: 'single', stageRect: { width: 120, height: 1 } });
    const spread = sheet(2, { stageRect: { width: 240, height: 1 } });
    // The sheet that fits comes first on purpose. If sizes were checked only as each sheet was
    // drawn, Lan-01.psd could already be in the folder when sheet 2 is refused. The probe accepts
    // everything, so the size is the only reason to stop.
    await runExport(request({ format: 'psd', albumSpec: wide, sheets: [single, spread] }), report, { head: async () => true });
    expect(log.errors.at(-1)).toBe('Trang 2: tờ 30709×118px quá lớn để xuất PSD trên máy này — hãy xuất JPG hoặc PDF.');
    expect([await names(folder), log.notices]).toEqual([[], []]);
  });

  it('fails at the sheet whose photo went missing after the check, writing nothing', async () => {
    const folder = await privateFolder('olvan-gone-mid-run');
    w.showDirectoryPicker = async () => folder;
    const { log, report } = recorder();
    // This error comes from drawing and not from the probe, so it names the file in the url,
    // khong-co.jpg, and not the label made from IMG_7.
    const gone = sheet(2, { placedImages: [photo(GONE, { photoId: 'IMG_7', width: 40, height: 40 })] });
    // the check still found the file; it is gone by the time sheet 2 is drawn
    await runExport(request({ sheets: [sheet(1), gone, sheet(3)], innerSheets: 3 }), report, { head: async () => true });
    expect(log.errors.at(-1)).toBe(
      'Trang 2: Không đọc được ảnh gốc "khong-co.jpg" — liên kết lại ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại. App không xuất bằng bản xem trước vì in sẽ bị mờ.',
    );
    // Sheet 1 is intact and comes before the failing one, yet the folder must stay empty: a
    // partial album is not left behind. Busy and progress are also reset after the failure.
    expect([await names(folder), log.notices, log.busy, log.progress.at(-1)]).toEqual([[], [], [true, false], null]);
  });

  it.each([
    ['one sheet as its own file', [sheet(1)], 'Lan-01.jpg', 'image/jpeg'],
    ['two sheets as one zip', [sheet(1), sheet(2)], 'Lan-jpg.zip', 'application/zip'],
  ])('downloads %s when asking for a place is off, opening no picker', async (_case, sheets, name, type) => {
    w.showDirectoryPicker = async () => {
      throw new Error('not to be asked');
    };
    const downloads: { name: string; data: Blob | Uint8Array }[] = [];
    const { log, report } = recorder();
    await runExport(request({ askLocation: false, sheets }), report, { download: (data, file) => downloads.push({ name: file, data }) });
    // A single file is handed over as it is, with its own image type. Two files are wrapped in one
    // zip, so the user gets one download in both cases.
    expect(downloads.map((d) => [d.name, (d.data as Blob).type])).toEqual([[name, type]]);
    expect(log.errors).toEqual([null]);
  });

  it('says so when the picker is refused for lack of a press, and the next press reaches it without probing again', async () => {
    // One memo is shared by both runs. It carries the passed probe of the first press over to the
    // second.
    const memo = createProbeMemo();
    let probes = 0;
    const head = async (url: string) => {
      probes += 1;
      return (await fetch(url, { method: 'HEAD' })).ok;
    };
    const downloads: string[] = [];
    const first = recorder();
    // Chromium's own picker, called with no click behind it
    await runExport(request(), first.report, { head, recentProbe: memo, download: (_data, name) => downloads.push(name) });
    // The refused picker must produce the message and nothing else. The empty download list shows
    // that the run does not quietly fall back to downloading.
    expect(first.log.errors.at(-1)).toBe(MESSAGES.pickerNeedsPress);
    expect([first.log.notices, downloads, first.log.busy]).toEqual([[], [], [true, false]]);
    const probesBefore = probes;

    const folder = await privateFolder('olvan-second-press');
    let activeAtPicker: boolean | null = null;
    w.showDirectoryPicker = async () => {
      // A browser's user activation lasts only a short time after a press. Reading it at the
      // moment the picker is called shows that the run got there while the press still counted,
      // which slow probing beforehand could prevent.
      activeAtPicker = navigator.userActivation.isActive;
      return folder;
    };
    const second = recorder();
    let run: Promise<void> = Promise.resolve();
    const button = document.createElement('button');
    button.textContent = 'Xuất';
    button.onclick = () => {
      // The click does not wait for the export, so the handler keeps its promise for the test to
      // await. Without that, the checks would run before the files exist.
      run = runExport(request(), second.report, { head, recentProbe: memo });
    };
    document.body.append(button);
    await userEvent.click(button);
    await run;
    // Removed before the assertions, so a failing one does not leave the button on the page for
    // later tests.
    button.remove();
    // No new probes, because the second request has the same photos and follows shortly after the
    // first.
    expect([probes - probesBefore, activeAtPicker, second.log.errors]).toEqual([0, true, [null]]);
    expect(await names(folder)).toEqual(['Lan-01.jpg', 'Lan-02.jpg']);
  });

  it.each([
    ['the same photos seconds later', 'a', 'a', 1000, true],
    ['other photos', 'a', 'b', 1000, false],
    ['the same photos after the reuse time', 'a', 'a', PROBE_REUSE_MS + 1, false],
  ])('a passed probe stands for %s: %s', (_case, probed, asked, later, passed) => {
    let clock = 0;
    // The memo reads the time through this function, so moving the variable forward replaces real
    // waiting. One millisecond past PROBE_REUSE_MS is already too late, and a different key fails
    // however recent the probe was.
    const memo = createProbeMemo(() => clock);
    memo.remember(probed);
    clock += later;
    expect(memo.passed(asked)).toBe(passed);
  });
});
