// The photo module composed: the table, the stored files, the media kit (decoders, job pool, watcher) and
// the services over them, with the rules the routes need so that each route is one call. A gate-photo
// album shows the photos of the album it belongs to, so every album id is first turned into the owner's.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { AppError, MESSAGES, notFound } from '../errors.js';
import { MediaError } from '../media/mediaError.js';
import { SCAN_STOPPED_MESSAGE, scanPhotoFolder, type FoundFile, type ScanOptions, type ScanResult } from '../media/scanFolder.js';
import { photoOwnerId } from '../repositories/projectOwner.js';
import { createPhotoRepository } from '../repositories/photos.js';
import { createProjectRepository } from '../repositories/projects.js';
import { createImportService, type UploadPart } from './importService.js';
import { createLibraryService } from './libraryService.js';
import { createLinkedService, type LinkedService } from './linkedService.js';
import { createMediaKit } from './mediaKit.js';
import { createPackageService } from './packageService.js';
import { absolutePathFrom, existingFolder, pathSet, PATH_MESSAGES, realFolder, sourceFolder } from './paths.js';
import { createPhotoFiles } from './photoFiles.js';
import { createPhotoServing } from './photoServing.js';
import type { CheckDuplicatesResult } from '@olvan/common';

/** Files named in a request body: a folder's photo files, or a list of files (checked one by one later). */
async function candidatesOf(body: { folderPath?: unknown; filePaths?: unknown }, dataDir: string): Promise<ScanResult> {
  // `folderPath` wins when a body carries both fields. Only `undefined` counts as absent: a `null`
  // or empty string still goes to `sourceFolder`, which answers 400 for a missing path.
  if (body.folderPath !== undefined) return scanPhotoFolder(await sourceFolder(body.folderPath, dataDir), scanOptions(dataDir));
  if (!Array.isArray(body.filePaths)) throw new AppError(400, PATH_MESSAGES.fileListRequired);
  const found: FoundFile[] = [];
  for (const value of body.filePaths) {
    try {
      // The path is only normalised here, not looked up on disk. A file named directly has no
      // walked root, so its relative path stays empty.
      found.push({ absolutePath: absolutePathFrom(value, PATH_MESSAGES.fileRequired), relativePath: '' });
    } catch {
      // Refused paths are reported by the import itself.
    }
  }
  return { files: found, stoppedEarly: false };
}

/** A walk of a folder the user picked never enters the data folder, wherever it lies. */
const scanOptions = (dataDir: string): ScanOptions => ({ skipFolders: [realFolder(dataDir)] });

/**
 * Builds one store, one set of file helpers and one media kit, and hands these same instances to
 * the services, so they work on shared state. The construction order matters, because the kit and
 * the linked service need each other.
 */
export function createPhotoService(ctx: ServerContext) {
  const store = createPhotoRepository(ctx.db);
  const files = createPhotoFiles(ctx.paths);
  const projects = createProjectRepository(ctx.db);
  let linked: LinkedService | null = null;
  // The kit wants its callback before the linked service can exist, since that service takes the
  // kit. The callback reads `linked` at call time, and `?.` drops an event that comes before the
  // assignment below.
  const kit = createMediaKit((path) => linked?.onSourceEvent(path));
  linked = createLinkedService(ctx, store, files, kit);
  // A const with the non-null type, so the closures below need no null check.
  const linkedPhotos = linked;
  const imports = createImportService(ctx, store, files, kit);
  const library = createLibraryService(ctx, store, files, linkedPhotos);
  const serving = createPhotoServing(ctx.paths, store, files, kit);
  const packages = createPackageService(store, files);
  // Watches the sources of photos already stored. This runs after `linked` is set, so their events
  // reach the service.
  for (const path of store.liveSourcePaths()) kit.watcher.track(path);

  // Call this before using an id with the store or a service: photos are stored under the owner's
  // id, so a gate album's own id would not find them. It throws a 404 for an unknown album.
  const ownerOf = (projectId: string): string => {
    const owner = photoOwnerId(ctx.db, projectId);
    if (!owner) throw notFound(MESSAGES.projectNotFound);
    return owner;
  };

  return {
    list: (projectId: string) => store.listForProject(ownerOf(projectId)),
    // `parts` is a function so that the upload is not read until the album and the content type
    // have been accepted.
    upload(projectId: string, isMultipart: boolean, parts: () => AsyncIterable<UploadPart>) {
      const owner = ownerOf(projectId);
      if (!isMultipart) throw new AppError(415, MESSAGES.unsupportedType);
      return imports.upload(owner, parts());
    },
    reorder(projectId: string, order: unknown) {
      library.reorder(ownerOf(projectId), order);
      return { ok: true };
    },
    // `asNewPaths`: files imported as new photos even though the album holds a photo with their bytes.
    async importFolder(projectId: string, folderPath: unknown, skipPaths: unknown, asNewPaths?: unknown) {
      const owner = ownerOf(projectId);
      const folder = await sourceFolder(folderPath, ctx.paths.dataDir);
      // `sourceFolder` refuses a folder inside the data folder but not one above it. With data in
      // /home/u/data, picking /home/u passes, and the scan options then keep the walk out of
      // /home/u/data. Both path sets are normalised, so "/a/b/../c.jpg" is held as "/a/c.jpg".
      return imports.importFolder(owner, folder, pathSet(skipPaths), scanOptions(ctx.paths.dataDir), pathSet(asNewPaths));
    },
    importFiles: (projectId: string, filePaths: unknown[], skipPaths: unknown, asNewPaths?: unknown) =>
      imports.importFiles(ownerOf(projectId), filePaths, pathSet(skipPaths), pathSet(asNewPaths)),
    async checkDuplicates(projectId: string, request: { folderPath?: unknown; filePaths?: unknown }) {
      const owner = ownerOf(projectId);
      const { files: candidates, stoppedEarly } = await candidatesOf(request, ctx.paths.dataDir);
      const reply: CheckDuplicatesResult = { duplicates: await imports.checkDuplicates(owner, candidates) };
      // Set only when the walk was cut short, as the duplicates then cover just the files found
      // until that point.
      if (stoppedEarly) reply.stoppedEarly = SCAN_STOPPED_MESSAGE;
      return reply;
    },
    replace(projectId: string, items: readonly { photoId: string; absolutePath: string }[]) {
      const owner = ownerOf(projectId);
      const checked = items.map((item) => {
        // Starts as the text that was sent, so a refused item can still be reported with it.
        let absolutePath = item.absolutePath;
        try {
          absolutePath = absolutePathFrom(item.absolutePath, PATH_MESSAGES.fileRequired);
        } catch (error) {
          // Reported as this item's failure with the path's own reason; the other items go on.
          return { entry: undefined, photoId: item.photoId, absolutePath, refusal: error instanceof AppError ? error.message : PATH_MESSAGES.notAbsolute };
        }
        // An unknown photo id also gives an undefined `entry`, but without a `refusal`, which is
        // what separates it from a bad path.
        return { entry: store.find(owner, item.photoId), photoId: item.photoId, absolutePath };
      });
      return linkedPhotos.replace(checked);
    },
    linkedStatus: (projectId: string) => linkedPhotos.status(ownerOf(projectId)),
    async relinkFolder(projectId: string, folder: unknown) {
      const owner = ownerOf(projectId);
      return linkedPhotos.relinkFolder(owner, await sourceFolder(folder, ctx.paths.dataDir), scanOptions(ctx.paths.dataDir));
    },
    update: (projectId: string, photoId: string, patch: unknown) => library.update(ownerOf(projectId), photoId, patch),
    remove(projectId: string, photoId: string) {
      library.remove(ownerOf(projectId), photoId);
      return { ok: true };
    },
    async relink(projectId: string, photoId: string, absolutePath: unknown) {
      const entry = library.require(ownerOf(projectId), photoId);
      const path = absolutePathFrom(absolutePath, PATH_MESSAGES.fileRequired);
      try {
        // The `await` is needed: returning the bare promise would let a rejection skip the catch
        // below.
        return await linkedPhotos.relink(entry, path);
      } catch (error) {
        // An unreadable image is the request's fault, so it becomes a 400 naming the path; other
        // errors pass through unchanged.
        if (error instanceof MediaError) throw new AppError(400, `${error.message} (${path})`);
        throw error;
      }
    },
    sendOriginal(request: FastifyRequest, reply: FastifyReply, projectId: string, photoId: string) {
      const entry = library.require(ownerOf(projectId), photoId);
      return serving.sendOriginal(request, reply, entry.photo);
    },
    // The id is not turned into the owner's here. It is the folder segment of the URL, and stored
    // URLs are already built with the owner's id.
    sendUploadsPath: (request: FastifyRequest, reply: FastifyReply, projectId: string, rest: string) =>
      serving.sendUploadsPath(request, reply, projectId, rest),
    async exportPackage(projectId: string, folder: unknown, projectFile: unknown) {
      const album = projects.getLive(projectId);
      if (!album) throw notFound(MESSAGES.projectNotFound);
      // Needs the album row itself, not just its owner: a gate album B with `gate_of` A exports
      // the photos of A under the name of B. `existingFolder` also accepts the root of a drive,
      // which `sourceFolder` would refuse.
      return packages.exportPackage(album.gate_of ?? album.id, album.name, await existingFolder(folder), projectFile);
    },
    inspectPackage: async (folder: unknown) => packages.inspectPackage(await existingFolder(folder)),
    // Closes the media kit only; the database belongs to the context and stays open.
    close: () => kit.close(),
  };
}

export type PhotoService = ReturnType<typeof createPhotoService>;
