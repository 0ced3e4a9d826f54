// Request and reply bodies of the local data server's HTTP interface (besides the stored records).
import type {
  LinkedFolderFile,
  Photo,
  PhotoPhase,
  Project,
  ProjectFile,
  ResourceKind,
  Spread,
} from './records.js';
import type { PhotoReplaceItem } from './wire/photos.js';

export interface CreateProjectResult {
  project: Project;
  spreads: Spread[];
}

export interface ProjectDetail {
  project: Project;
  photos: Photo[];
  spreads: Spread[];
}

export interface PackageExportResult {
  copied: number;
  missing: string[];
  dir: string;
}

export interface PackageInspection {
  projectFile: ProjectFile;
  /** Relative source path ("/" separators) → absolute path inside the package's photo folder. */
  files: Record<string, string>;
}

/** A file that could not be taken in, with the reason shown to the user. */
export interface PhotoImportFailure {
  fileName: string;
  error: string;
  absolutePath?: string;
}

export interface PhotoUploadResult {
  photos: Photo[];
  skipped: number;
  failed?: PhotoImportFailure[];
}

export interface LinkedImportResult {
  photos: Photo[];
  skippedExisting: number;
  failed?: PhotoImportFailure[];
  /** The folder walk stopped at its limit: the text says so, and only part of the folder was taken. */
  stoppedEarly?: string;
}

export interface PhotoDuplicate {
  absolutePath: string;
  oldPath?: string;
  photoId: string;
  fileName: string;
  thumbnailUrl: string;
  previewVersion?: number;
}

export interface PhotoReplaceResult {
  photos: Photo[];
  failed: PhotoReplaceItem[];
}

export interface LinkedPhotoStatus {
  id: string;
  previewVersion?: number;
  sourceMissing?: boolean;
}

export interface RelinkFolderResult {
  relinked: number;
  notFound: number;
  stoppedEarly?: string;
}

export interface CheckDuplicatesResult {
  duplicates: PhotoDuplicate[];
  stoppedEarly?: string;
}

export type CheckDuplicatesRequest = { folderPath: string } | { filePaths: string[] };

export interface PhotoPatch {
  phase?: PhotoPhase | null;
  isFavorite?: boolean;
  [analysisField: string]: unknown;
}

export interface TemplateImportResult {
  added: number;
  skipped: number;
  invalid: number;
  invalidNames: string[];
}

export interface LinkedFolder {
  path: string | null;
  files: LinkedFolderFile[];
}

export type ResourceFolderMap = Record<ResourceKind, string | null>;

/** One stored layer image of an imported design, in upload order. */
export interface UploadedDesignAsset {
  url: string;
  fileName?: string;
  size?: number;
}

export interface ResourceUsage {
  templateCount: number;
  projects: string[];
}

export interface SpreadDuplicateResult {
  spreads: Spread[];
  created: Spread;
}
