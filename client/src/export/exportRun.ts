// One export run, as the export dialog starts it: refuse before anything is asked or written when a
// full-resolution photo cannot be read, choose where to write, draw and encode sheet by sheet (gate-photo
// albums after the album), write, and report.
import type { AlbumSpec } from '@olvan/common';
import { templatesApi } from '../lib/api';
import { mmToPx } from '../lib/units';
import { printMarginsOf } from '../lib/printMargins';
import { downloadBlob } from './download';
import { buildExportFileName, buildZipFileName, exportPrefix, sizeLabel } from './fileNames';
import { exportRasterFiles, zipFiles, type ExportFile, type SheetRenderInput } from './rasterFiles';
import { clearRenderCaches, originalPhotoUrl, takeMissingAssets } from './renderImages';
import {
  canPickDirectory, canPickSaveFile, openFolderPath, pickDirectoryTarget, pickSaveFileTarget, stageIntoDirectory, writeBlobToTarget,
  writeFilesToDirectory, type SaveTarget,
} from './saveTargets';

export type ExportFormat = 'jpg' | 'png' | 'psd' | 'pdf';

/** The sheets of one ticked gate-photo album, ready to draw. */
export interface GatePhotoSet {
  id: string;
  name: string;
  albumSpec: AlbumSpec;
  inputs: SheetRenderInput[];
  sizeLabel: string;
}

export interface ExportRequest {
  sheets: SheetRenderInput[];
  format: ExportFormat;
  prefix: string;
  cropMarks: boolean;
  askLocation: boolean;
  albumSpec: AlbumSpec | null | undefined;
  innerSheets: number;
  /** Builds the ticked gate-photo albums (null for one without content); all at once. */
  gateSets: () => Promise<(GatePhotoSet | null)[]>;
  /** A photo's label in the refusal: its file name, else its id. */
  photoLabel: (photoId: string) => string;
  /** Template ids applied to the chosen sheets, counted after a successful run. */
  templateIds: readonly string[];
}

export interface ExportNotice {
  type: 'success' | 'error';
  message: string;
  action?: { label: 'Mở thư mục'; run: () => Promise<boolean> };
}

export interface ExportReport {
  setError(message: string | null): void;
  setBusy(busy: boolean): void;
  setProgress(progress: { current: number; total: number } | null): void;
  notice(notice: ExportNotice): void;
}

export interface ExportDeps {
  head?: (url: string) => Promise<boolean>;
  /** The dialog's memory of a passed photo probe, so a second press reaches the picker at once. */
  recentProbe?: ProbeMemo;
  download?: (data: Blob | Uint8Array, name: string) => void;
  incrementTemplateUsage?: (templateId: string) => Promise<unknown>;
}

const PROBE_BATCH = 8;

/**
 * How long a passed probe of the same photos stands. Window pickers open only within a click's user
 * activation (about five seconds), which a long probe can outlast; the press after such a refusal must not
 * probe again, or it would be refused the same way.
 */
export const PROBE_REUSE_MS = 15_000;

export interface ProbeMemo {
  passed(key: string): boolean;
  remember(key: string): void;
}

export function createProbeMemo(now: () => number = Date.now): ProbeMemo {
  let last: { key: string; at: number } | null = null;
  return {
    passed: (key) => last !== null && last.key === key && now() - last.at <= PROBE_REUSE_MS,
    remember(key) {
      last = { key, at: now() };
    },
  };
}

export function unreadablePhotosMessage(labels: readonly string[]): string {
  const shown = labels.slice(0, 5).join(', ') + (labels.length > 5 ? '…' : '');
  return (
    `Chưa xuất: ${labels.length} ảnh không đọc được file gốc (${shown}). Bấm nút "… ảnh mất liên kết — chọn thư mục mới" ` +
    'ở khay ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại — app không xuất bằng bản xem trước vì in sẽ mờ.'
  );
}

export function exportDoneMessage(fileCount: number, format: ExportFormat, missing: readonly string[]): ExportNotice {
  const what = `Đã xuất ${fileCount} file ${format.toUpperCase()}`;
  if (missing.length === 0) return { type: 'success', message: `${what}.` };
  const names = missing.slice(0, 4).join(', ') + (missing.length > 4 ? '…' : '');
  return { type: 'error', message: `${what}, nhưng ${missing.length} ảnh/Typo mất file nên để trống: ${names}` };
}

async function headOk(url: string): Promise<boolean> {
  return (await fetch(url, { method: 'HEAD' })).ok;
}

/** The labels of the photos whose full-resolution file does not answer, probing 8 at a time in order. */
export async function probeOriginals(entries: readonly { url: string; label: string }[], head: (url: string) => Promise<boolean> = headOk): Promise<string[]> {
  const labels = new Map<string, string>();
  // a URL met twice keeps its first place and takes the last label
  for (const entry of entries) labels.set(entry.url, entry.label);
  const urls = [...labels.keys()];
  const unreadable: string[] = [];
  for (let i = 0; i < urls.length; i += PROBE_BATCH) {
    const batch = urls.slice(i, i + PROBE_BATCH);
    const answers = await Promise.all(batch.map((url) => head(url).catch(() => false)));
    batch.forEach((url, k) => {
      if (!answers[k]) unreadable.push(labels.get(url)!);
    });
  }
  return unreadable;
}

function photoEntries(inputs: readonly SheetRenderInput[], label: (photoId: string) => string, suffix = '') {
  return inputs.flatMap((input) => input.placedImages.filter((image) => image.visible).map((image) => ({ url: originalPhotoUrl(image), label: `${label(image.photoId)}${suffix}` })));
}

const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));

async function chooseTarget(request: ExportRequest, several: boolean, report: ExportReport): Promise<SaveTarget | null | 'downloads'> {
  if (!request.askLocation) return 'downloads';
  try {
    if (several && canPickDirectory()) return await pickDirectoryTarget();
  } catch (error) {
    report.setError(error instanceof Error && error.message ? error.message : 'Không chọn được thư mục lưu.');
    return null;
  }
  if (!canPickSaveFile()) return 'downloads';
  const first = request.sheets[0];
  const suggested = several
    ? buildZipFileName(request.prefix, request.format)
    : request.format === 'pdf'
      ? `${exportPrefix(request.prefix) ?? sizeLabel(request.albumSpec)}.pdf`
      : buildExportFileName(request.prefix, first?.coverSide, first?.pageNumber ?? 1, request.innerSheets, request.albumSpec, request.format);
  try {
    return await pickSaveFileTarget(suggested);
  } catch (error) {
    report.setError(error instanceof Error && error.message ? error.message : 'Không chọn được nơi lưu.');
    return null;
  }
}

/** The k-th of a gate-photo album's `count` files, named after its size. */
function gateFileName(file: ExportFile, k: number, count: number, label: string): ExportFile {
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1);
  return { ...file, name: count === 1 ? `anhcong_${label}.${extension}` : `anhcong_${label}_${k + 1}.${extension}` };
}

export async function runExport(request: ExportRequest, report: ExportReport, deps: ExportDeps = {}): Promise<void> {
  report.setError(null);
  const format = request.format;
  report.setBusy(true);
  takeMissingAssets();
  let gates: GatePhotoSet[];
  try {
    gates = (await request.gateSets()).filter((set): set is GatePhotoSet => set !== null);
  } catch (error) {
    report.setError(`Không đọc được bản ảnh cổng: ${error instanceof Error ? error.message : String(error)}`);
    report.setBusy(false);
    return;
  }
  const entries = [
    ...photoEntries(request.sheets, request.photoLabel),
    ...gates.flatMap((set) => photoEntries(set.inputs, request.photoLabel, ` (ảnh cổng ${set.sizeLabel})`)),
  ];
  const probeKey = entries.map((entry) => entry.url).join('\n');
  if (!deps.recentProbe?.passed(probeKey)) {
    const unreadable = await probeOriginals(entries, deps.head);
    if (unreadable.length > 0) {
      report.setError(unreadablePhotosMessage(unreadable));
      report.setBusy(false);
      return;
    }
    deps.recentProbe?.remember(probeKey);
  }
  // a PDF holds every sheet of the album, so only gate-photo albums make several files
  const several = (format !== 'pdf' && request.sheets.length > 1) || gates.length > 0;
  const target = await chooseTarget(request, several, report);
  if (target === null) {
    report.setBusy(false);
    return;
  }
  const total = request.sheets.length + gates.reduce((sum, set) => sum + set.inputs.length, 0);
  report.setProgress({ current: 0, total });
  try {
    const bleed = mmToPx(printMarginsOf(request.albumSpec).bleedMm);
    const pdf = format === 'pdf' ? await import('./pdfWriter') : null;
    const psd = format === 'psd' ? await import('./psdWriter') : null;
    // Into a chosen folder each file leaves as soon as it is made, under a hidden name until the run ends,
    // so a long run holds no finished file; elsewhere (one file, a zip, the downloads) they are kept.
    const staged = pdf ? null : stageIntoDirectory(target);
    const files: ExportFile[] = [];
    let fileCount = 0;
    // a file is written while the next sheet is drawn; at most one waits
    let writing: Promise<void> = Promise.resolve();
    const keep = async (made: ExportFile[]) => {
      fileCount += made.length;
      if (!staged) return void files.push(...made);
      await writing;
      writing = made.reduce((before, file) => before.then(() => staged.write(file)), Promise.resolve());
      // its failure is taken at the next await; marked handled so the page does not report it meanwhile
      writing.catch(() => undefined);
    };
    let done = 0;
    const sheetDone = () => report.setProgress({ current: (done += 1), total });
    const make = async (inputs: SheetRenderInput[], spec: AlbumSpec | null | undefined, prefix: string, innerSheets: number, name: (file: ExportFile, k: number) => ExportFile) => {
      if (pdf) {
        await keep((await pdf.exportToPdf(inputs, spec, 1, prefix, bleed, request.cropMarks, sheetDone)).files.map(name));
        return;
      }
      // a sheet too large for a PSD is refused before any file of the run is made
      psd?.refuseOversizedPsdSheets(inputs, spec, bleed);
      for (const [k, input] of inputs.entries()) {
        const made = psd
          ? await psd.exportToPsd([input], spec, prefix, innerSheets, () => undefined, bleed)
          : await exportRasterFiles(format as 'jpg' | 'png', [input], spec, 1, prefix, innerSheets, () => undefined, bleed);
        await keep(made.files.map((file) => name(file, k)));
        sheetDone();
      }
    };
    try {
      await make(request.sheets, request.albumSpec, request.prefix, request.innerSheets, (file) => file);
      for (const set of gates) {
        const count = pdf ? 1 : set.inputs.length;
        await make(set.inputs, set.albumSpec, 'anhcong', set.inputs.length, (file, k) => gateFileName(file, k, count, set.sizeLabel));
      }
      await writing;
      if (staged) await staged.commit();
      else await writeResults(files, target, request, deps);
    } catch (error) {
      await writing.catch(() => undefined);
      await staged?.discard();
      throw error;
    }
    const countUse = deps.incrementTemplateUsage ?? templatesApi.incrementUsage;
    // counted without waiting; a use that cannot be counted is ignored
    for (const id of new Set(request.templateIds)) void countUse(id).catch(() => undefined);
    const notice = exportDoneMessage(fileCount, format, takeMissingAssets());
    const folder = target !== 'downloads' && target.kind === 'desktop-dir' ? target.path : target !== 'downloads' && target.kind === 'desktop-file' ? folderOf(target.path) : null;
    report.notice(folder ? { ...notice, action: { label: 'Mở thư mục', run: () => openFolderPath(folder) } } : notice);
  } catch (error) {
    report.setError(error instanceof Error && error.message ? error.message : 'Xuất file thất bại, thử lại nhé.');
  } finally {
    clearRenderCaches();
    report.setBusy(false);
    report.setProgress(null);
  }
}

async function writeResults(files: ExportFile[], target: SaveTarget | 'downloads', request: ExportRequest, deps: ExportDeps): Promise<void> {
  const download = deps.download ?? downloadBlob;
  if (target !== 'downloads' && (target.kind === 'desktop-dir' || target.kind === 'interface-dir')) {
    await writeFilesToDirectory(target, files);
    return;
  }
  if (files.length === 1) {
    if (target === 'downloads') download(files[0].blob, files[0].name);
    else await writeBlobToTarget(target, files[0].blob);
    return;
  }
  const zip = await zipFiles(files);
  if (target === 'downloads') download(zip, buildZipFileName(request.prefix, request.format));
  else await writeBlobToTarget(target, zip);
}
