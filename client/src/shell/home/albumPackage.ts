// Opening an album package (a folder with a project file and a "photos/" folder of copies): the local data
// server reads the folder, and the album is re-created with its photos linked in place to those copies.
// Folders are picked through the desktop host's dialog, so this works only inside the host.
import { pickDirectoryPath } from '../../export/saveTargets';
import { projectsApi } from '../../lib/api';
import { importProjectFileFromPackage, isProjectFile, type ProjectFileImportResult } from '../../lib/projectFile';

export const INVALID_PACKAGE_MESSAGE = 'File .olvanproj trong gói không đúng định dạng (bản app khác/hỏng).';

/** The new album of a package, or null when no folder was chosen. Nothing is created for an invalid package. */
export async function importAlbumPackage(): Promise<ProjectFileImportResult | null> {
  const folder = await pickDirectoryPath();
  if (folder === null) return null;
  const inspection = await projectsApi.inspectPackage(folder);
  if (!isProjectFile(inspection.projectFile)) throw new Error(INVALID_PACKAGE_MESSAGE);
  return importProjectFileFromPackage(inspection.projectFile, inspection.files ?? {});
}
