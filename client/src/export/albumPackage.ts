// Album package with photos (a folder with the photo files and a project file naming each photo's id) and the
// couple's feedback file from a review package.
import type { PackageExportResult, SheetFeedback } from '@olvan/common';
import { projectsApi } from '../lib/api';
import { buildProjectFile } from '../lib/projectFile';
import { flushPendingSaves } from '../context/windowFunctions';
import { pickDirectoryPath } from './saveTargets';

/** The package written, or null when no folder was chosen. Fails with the server's error. */
export async function exportAlbumPackage(projectId: string): Promise<PackageExportResult | null> {
  await flushPendingSaves();
  const folder = await pickDirectoryPath();
  if (folder === null) return null;
  const detail = await projectsApi.get(projectId);
  return projectsApi.exportPackage(projectId, folder, buildProjectFile(detail, true));
}

export interface ProofFeedbackFile {
  kind: 'olvan-proof-feedback';
  sentAt: string;
  sheets: Record<string, SheetFeedback>;
}

export function isProofFeedback(value: unknown): value is ProofFeedbackFile {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.kind === 'olvan-proof-feedback' && typeof record.sheets === 'object' && record.sheets !== null;
}
