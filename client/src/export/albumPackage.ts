// Album packages (a folder with the photo files and a project file naming each photo's id, written and read by
// the local data server) and the couple's feedback file from a review package. The feedback file comes from
// outside: it is size-capped, shape-checked entry by entry, and must belong to the open album.
import type { ClientFeedback, PackageExportResult, SheetFeedback, SpreadLayout } from '@olvan/common';
import { projectsApi } from '../lib/api';
import { buildProjectFile, importProjectFileFromPackage, isProjectFile, withCurrentLayouts, type ProjectFileImportResult } from '../lib/projectFile';
import { flushPendingSaves } from '../context/windowFunctions';
import { pickDirectoryPath } from './saveTargets';

export const INVALID_PACKAGE_MESSAGE = 'File .olvanproj trong gói không đúng định dạng (bản app khác/hỏng).';

/**
 * The package written, or null when no folder was chosen (the album is then not read). Fails with the server's
 * error. The project file takes the editor's current layouts, as the backup file does: when the last autosave
 * was refused, the server holds older layouts and the package would otherwise lose the latest edits.
 */
export async function exportAlbumPackage(
  projectId: string,
  currentLayouts?: () => ReadonlyMap<string, SpreadLayout> | undefined,
): Promise<PackageExportResult | null> {
  await flushPendingSaves();
  const folder = await pickDirectoryPath();
  if (folder === null) return null;
  const detail = withCurrentLayouts(await projectsApi.get(projectId), currentLayouts?.());
  return projectsApi.exportPackage(projectId, folder, buildProjectFile(detail, true));
}

/** The new album of a package, or null when no folder was chosen. Nothing is created for an invalid package. */
export async function importAlbumPackage(): Promise<ProjectFileImportResult | null> {
  const folder = await pickDirectoryPath();
  if (folder === null) return null;
  const inspection = await projectsApi.inspectPackage(folder);
  if (!isProjectFile(inspection.projectFile)) throw new Error(INVALID_PACKAGE_MESSAGE);
  return importProjectFileFromPackage(inspection.projectFile, inspection.files ?? {});
}

export interface ProofFeedbackFile {
  kind: 'olvan-proof-feedback';
  sentAt?: unknown;
  sheets: Record<string, unknown>;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list for `sheets` would keep nothing and wipe the earlier feedback, so only an object counts. */
export function isProofFeedback(value: unknown): value is ProofFeedbackFile {
  return isPlainObject(value) && value.kind === 'olvan-proof-feedback' && isPlainObject(value.sheets);
}

export const FEEDBACK_LIMIT_BYTES = 2 * 1024 * 1024;
export const NOT_FEEDBACK_MESSAGE = 'File này không phải phản hồi từ bản duyệt Olvan.';
export const OTHER_ALBUM_FEEDBACK_MESSAGE = 'File phản hồi này không thuộc album đang mở.';

/**
 * The couple's answers for this album's sheets: entries of live sheets whose note is text and approval a
 * boolean, kept when noted or approved. Refuses what is not feedback, and a file whose entries all name
 * sheets of another album (which would wipe this album's earlier feedback).
 */
export function readProofFeedback(text: string, sheetIds: readonly string[], now: Date): { clientFeedback: ClientFeedback; message: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(NOT_FEEDBACK_MESSAGE);
  }
  if (!isProofFeedback(value)) throw new Error(NOT_FEEDBACK_MESSAGE);
  const live = new Set(sheetIds);
  const entries = Object.entries(value.sheets);
  if (entries.length > 0 && !entries.some(([id]) => live.has(id))) throw new Error(OTHER_ALBUM_FEEDBACK_MESSAGE);
  const sheets: Record<string, SheetFeedback> = {};
  let noted = 0;
  let approved = 0;
  for (const [id, entry] of entries) {
    if (!live.has(id) || !isPlainObject(entry) || typeof entry.note !== 'string' || typeof entry.approved !== 'boolean') continue;
    const hasNote = entry.note.trim() !== '';
    if (!hasNote && !entry.approved) continue;
    sheets[id] = { approved: entry.approved, note: entry.note };
    if (hasNote) noted += 1;
    if (entry.approved) approved += 1;
  }
  const sentAt = typeof value.sentAt === 'string' ? value.sentAt : '';
  return {
    clientFeedback: { importedAt: now.toISOString(), sentAt, sheets },
    message: `Đã nhập phản hồi: ${noted} tờ có ghi chú · ${approved}/${sheetIds.length} tờ khách đã duyệt.`,
  };
}

/** The file's answers, or the refusal; a file over 2 MB is not read at all. */
export async function readProofFeedbackFile(file: Blob, sheetIds: readonly string[], now: Date) {
  if (file.size > FEEDBACK_LIMIT_BYTES) throw new Error(NOT_FEEDBACK_MESSAGE);
  return readProofFeedback(await file.text(), sheetIds, now);
}
