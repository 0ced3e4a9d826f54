// The photo and album-package requests. Paths stay plain texts here: the server checks each one (absolute,
// existing, a folder) and answers with the path's own reason.
import { Type, type Static } from '@sinclair/typebox';

export const MAX_LISTED_PATHS = 100_000;

const PathList = Type.Array(Type.String(), { maxItems: MAX_LISTED_PATHS });

export const PhotoOrderBody = Type.Object({ order: PathList });

// `asNewPaths`: files to import as new photos although the album holds a photo with their bytes.
export const ImportLinkedFolderBody = Type.Object({ folderPath: Type.String(), skipPaths: Type.Optional(PathList), asNewPaths: Type.Optional(PathList) });
export const ImportLinkedFilesBody = Type.Object({ filePaths: PathList, skipPaths: Type.Optional(PathList), asNewPaths: Type.Optional(PathList) });

/** A folder's photo files, or a list of files, to check for photos already in the album. */
export const CheckDuplicatesBody = Type.Object({ folderPath: Type.Optional(Type.String()), filePaths: Type.Optional(PathList) });

const PhotoReplaceItemSchema = Type.Object({ photoId: Type.String(), absolutePath: Type.String() });
export const PhotoReplaceBody = Type.Object({ items: Type.Array(PhotoReplaceItemSchema, { maxItems: MAX_LISTED_PATHS }) });
export type PhotoReplaceItem = Static<typeof PhotoReplaceItemSchema>;

export const FolderBody = Type.Object({ folder: Type.String() });
export const RelinkBody = Type.Object({ absolutePath: Type.String() });

export const PackageExportBody = Type.Object({ folder: Type.String(), projectFile: Type.Unsafe<Record<string, unknown>>({ type: 'object' }) });

/** A stored file below an album's photo folder; the serving side checks the path stays inside it. */
export const StoredPhotoFileParams = Type.Object({ projectId: Type.String(), '*': Type.String() });
