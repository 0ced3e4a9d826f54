// The files of the design import dialog and what each one is up to.
import type { PsdLayerChoice } from './psdChoices';
import type { PsdFidelity } from './psdPreview';
import type { PsdDocument, PsdRole } from './psdTypes';

export type PsdEntryStatus = 'queued' | 'reading' | 'ready' | 'error' | 'done';
export type PsdEntryMode = 'page' | 'typo';

export interface PsdImportEntry {
  id: string;
  file: File;
  status: PsdEntryStatus;
  choices: ReadonlyMap<number, PsdLayerChoice>;
  mode: PsdEntryMode;
  doc?: PsdDocument;
  /** Null when the document has no composite to compare with; absent until first measured. */
  fidelity?: PsdFidelity | null;
  error?: string;
}

export const PSD_ROLE_LABELS: Record<PsdRole, string> = {
  frame: 'Khung ảnh',
  text: 'Chữ',
  decor: 'Giữ nguyên hình',
  skip: 'Bỏ qua',
};

export const PSD_ROLE_COLORS: Record<PsdRole, string> = {
  frame: '#3b82f6',
  text: '#22c55e',
  decor: '#a3a3a3',
  skip: 'transparent',
};

export const isPsdFileName = (name: string) => /\.psd$/i.test(name);

/** New entries for the files whose names end in .psd; ids come from `nextId`. */
export function newEntries(files: Iterable<File>, nextId: () => string): PsdImportEntry[] {
  return [...files].filter((f) => isPsdFileName(f.name)).map((file) => ({ id: nextId(), file, status: 'queued', choices: new Map(), mode: 'page' }));
}

export const formatScore = (score: number) => score.toFixed(1);

export function scoreTone(score: number): 'success' | 'warning' | 'danger' {
  if (score >= 97) return 'success';
  if (score >= 92) return 'warning';
  return 'danger';
}

/** "Đã nhập 1 trang và 4 typo vào Tài nguyên." */
export function importSummary(pages: number, typos: number): string {
  const parts: string[] = [];
  if (pages > 0) parts.push(`${pages} trang`);
  if (typos > 0) parts.push(`${typos} typo vào Tài nguyên`);
  return `Đã nhập ${parts.join(' và ')}.`;
}
