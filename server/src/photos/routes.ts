// HTTP side of an album's photos and album packages. GET routes answer HEAD as well (fastify adds them). A gate-photo album shows the photos of the album it
// belongs to, so every `:projectId` is first turned into the owning album (`photoOwnerId`).
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import { AppError, MESSAGES, notFound } from '../http/errors.js';
import { idParam, projectParams } from '../http/schemas.js';
import { photoOwnerId } from '../repositories/projectOwner.js';
import { createProjectRepository } from '../repositories/projects.js';
import { scanPhotoFolder, type FoundFile } from '../media/scanFolder.js';
import { createImportService, type UploadPart } from './importService.js';
import { createLibraryService } from './libraryService.js';
import { createLinkedService, type LinkedService } from './linkedService.js';
import { createMediaKit } from './mediaKit.js';
import { createPackageService } from './packageService.js';
import { absolutePathFrom, existingFolder, pathSet, PATH_MESSAGES } from './paths.js';
import { createPhotoFiles } from './photoFiles.js';
import { createPhotoServing } from './photoServing.js';
import { createPhotoStore } from './repository.js';
import { MediaError } from '../media/mediaError.js';

type WithProject = { Params: { projectId: string } };
type WithPhoto = { Params: { projectId: string; photoId: string } };

const photoParams = { type: 'object', required: ['projectId', 'photoId'], properties: { projectId: idParam, photoId: idParam } } as const;
const MAX_LISTED_PATHS = 100_000;
const pathList = { type: 'array', maxItems: MAX_LISTED_PATHS, items: { type: 'string' } } as const;

function ownerOf(ctx: ServerContext, projectId: string): string {
  const owner = photoOwnerId(ctx.db, projectId);
  if (!owner) throw notFound(MESSAGES.projectNotFound);
  return owner;
}

async function* uploadParts(request: FastifyRequest): AsyncIterable<UploadPart> {
  for await (const part of request.parts()) {
    if (part.type === 'file') yield { kind: 'file', fieldName: part.fieldname, fileName: part.filename, stream: part.file };
    else yield { kind: 'field', fieldName: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) };
  }
}

/** Files named in a request body: a folder's photo files, or a list of files (checked one by one later). */
async function candidatesOf(body: { folderPath?: unknown; filePaths?: unknown }): Promise<FoundFile[]> {
  if (body.folderPath !== undefined) return scanPhotoFolder(await existingFolder(body.folderPath));
  if (!Array.isArray(body.filePaths)) throw new AppError(400, PATH_MESSAGES.fileListRequired);
  const found: FoundFile[] = [];
  for (const value of body.filePaths) {
    try {
      found.push({ absolutePath: absolutePathFrom(value, PATH_MESSAGES.fileRequired), relativePath: '' });
    } catch {
      // Refused paths are reported by the import itself.
    }
  }
  return found;
}

export const photoRoutes: RouteModule = async (app, { ctx }) => {
  const store = createPhotoStore(ctx.db);
  const files = createPhotoFiles(ctx.paths);
  const projects = createProjectRepository(ctx.db);
  let linked: LinkedService | null = null;
  const kit = createMediaKit((path) => linked?.onSourceEvent(path));
  linked = createLinkedService(ctx, store, files, kit);
  const linkedPhotos = linked;
  const imports = createImportService(ctx, store, files, kit);
  const library = createLibraryService(ctx, store, files, linkedPhotos);
  const serving = createPhotoServing(ctx.paths, store, files, kit);
  const packages = createPackageService(store, files);
  app.addHook('onClose', async () => kit.close());
  for (const path of store.liveSourcePaths()) kit.watcher.track(path);

  const base = '/api/projects/:projectId/photos';

  app.get<WithProject>(base, { schema: { params: projectParams } }, async (request) => store.listForProject(ownerOf(ctx, request.params.projectId)));

  app.post<WithProject>(base, { schema: { params: projectParams } }, async (request) => {
    const owner = ownerOf(ctx, request.params.projectId);
    if (!request.isMultipart()) throw new AppError(415, MESSAGES.unsupportedType);
    return imports.upload(owner, uploadParts(request));
  });

  app.put<WithProject & { Body: { order?: unknown } }>(
    `${base}/reorder`,
    { schema: { params: projectParams, body: { type: 'object', required: ['order'], properties: { order: { type: 'array', maxItems: MAX_LISTED_PATHS, items: { type: 'string' } } } } } },
    async (request) => {
      library.reorder(ownerOf(ctx, request.params.projectId), request.body.order);
      return { ok: true };
    },
  );

  // `asNewPaths`: files to import as new photos even though the album holds a photo with their bytes.
  app.post<WithProject & { Body: { folderPath?: unknown; skipPaths?: unknown; asNewPaths?: unknown } }>(
    `${base}/import-linked`,
    {
      schema: {
        params: projectParams,
        body: { type: 'object', required: ['folderPath'], properties: { folderPath: { type: 'string' }, skipPaths: pathList, asNewPaths: pathList } },
      },
    },
    async (request) => {
      const owner = ownerOf(ctx, request.params.projectId);
      const folder = await existingFolder(request.body.folderPath);
      return imports.importFolder(owner, folder, pathSet(request.body.skipPaths), pathSet(request.body.asNewPaths));
    },
  );

  app.post<WithProject & { Body: { filePaths: unknown[]; skipPaths?: unknown; asNewPaths?: unknown } }>(
    `${base}/import-linked-files`,
    {
      schema: {
        params: projectParams,
        body: { type: 'object', required: ['filePaths'], properties: { filePaths: pathList, skipPaths: pathList, asNewPaths: pathList } },
      },
    },
    async (request) =>
      imports.importFiles(ownerOf(ctx, request.params.projectId), request.body.filePaths, pathSet(request.body.skipPaths), pathSet(request.body.asNewPaths)),
  );

  app.post<WithProject & { Body: { folderPath?: unknown; filePaths?: unknown } }>(
    `${base}/check-duplicates`,
    { schema: { params: projectParams, body: { type: 'object', properties: { folderPath: { type: 'string' }, filePaths: pathList } } } },
    async (request) => {
      const owner = ownerOf(ctx, request.params.projectId);
      return { duplicates: await imports.checkDuplicates(owner, await candidatesOf(request.body)) };
    },
  );

  app.post<WithProject & { Body: { items: Array<{ photoId: string; absolutePath: string }> } }>(
    `${base}/replace`,
    {
      schema: {
        params: projectParams,
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              maxItems: MAX_LISTED_PATHS,
              items: { type: 'object', required: ['photoId', 'absolutePath'], properties: { photoId: { type: 'string' }, absolutePath: { type: 'string' } } },
            },
          },
        },
      },
    },
    async (request) => {
      const owner = ownerOf(ctx, request.params.projectId);
      const items = request.body.items.map((item) => {
        let absolutePath = item.absolutePath;
        try {
          absolutePath = absolutePathFrom(item.absolutePath, PATH_MESSAGES.fileRequired);
        } catch (error) {
          // Reported as this item's failure with the path's own reason; the other items go on.
          return { entry: undefined, photoId: item.photoId, absolutePath, refusal: error instanceof AppError ? error.message : PATH_MESSAGES.notAbsolute };
        }
        return { entry: store.find(owner, item.photoId), photoId: item.photoId, absolutePath };
      });
      return linkedPhotos.replace(items);
    },
  );

  app.get<WithProject>(`${base}/linked-status`, { schema: { params: projectParams } }, async (request) =>
    linkedPhotos.status(ownerOf(ctx, request.params.projectId)),
  );

  app.post<WithProject & { Body: { folder?: unknown } }>(
    `${base}/relink-folder`,
    { schema: { params: projectParams, body: { type: 'object', required: ['folder'], properties: { folder: { type: 'string' } } } } },
    async (request) => {
      const owner = ownerOf(ctx, request.params.projectId);
      return linkedPhotos.relinkFolder(owner, await existingFolder(request.body.folder));
    },
  );

  app.put<WithPhoto>(`${base}/:photoId`, { schema: { params: photoParams } }, async (request) =>
    library.update(ownerOf(ctx, request.params.projectId), request.params.photoId, request.body),
  );

  app.delete<WithPhoto>(`${base}/:photoId`, { schema: { params: photoParams } }, async (request) => {
    library.remove(ownerOf(ctx, request.params.projectId), request.params.photoId);
    return { ok: true };
  });

  app.put<WithPhoto & { Body: { absolutePath?: unknown } }>(
    `${base}/:photoId/relink`,
    { schema: { params: photoParams, body: { type: 'object', required: ['absolutePath'], properties: { absolutePath: { type: 'string' } } } } },
    async (request) => {
      const entry = library.require(ownerOf(ctx, request.params.projectId), request.params.photoId);
      const path = absolutePathFrom(request.body.absolutePath, PATH_MESSAGES.fileRequired);
      try {
        return await linkedPhotos.relink(entry, path);
      } catch (error) {
        if (error instanceof MediaError) throw new AppError(400, `${error.message} (${path})`);
        throw error;
      }
    },
  );

  const original = async (request: FastifyRequest<WithPhoto>, reply: Parameters<typeof serving.sendOriginal>[1]) => {
    const entry = library.require(ownerOf(ctx, request.params.projectId), request.params.photoId);
    return serving.sendOriginal(request, reply, entry.photo);
  };
  app.get<WithPhoto>(`${base}/:photoId/original`, { schema: { params: photoParams } }, original);

  const uploads = async (request: FastifyRequest<{ Params: { projectId: string; '*': string } }>, reply: Parameters<typeof serving.sendOriginal>[1]) =>
    serving.sendUploadsPath(request, reply, request.params.projectId, request.params['*']);
  app.get('/uploads/:projectId/photos/*', uploads);

  app.post<WithProject & { Body: { folder?: unknown; projectFile?: unknown } }>(
    '/api/projects/:projectId/package',
    { schema: { params: projectParams, body: { type: 'object', required: ['folder', 'projectFile'], properties: { folder: { type: 'string' }, projectFile: { type: 'object' } } } } },
    async (request) => {
      const album = projects.getLive(request.params.projectId);
      if (!album) throw notFound(MESSAGES.projectNotFound);
      const folder = await existingFolder(request.body.folder);
      return packages.exportPackage(album.gate_of ?? album.id, album.name, folder, request.body.projectFile);
    },
  );

  app.post<{ Body: { folder?: unknown } }>(
    '/api/projects/package/inspect',
    { schema: { body: { type: 'object', required: ['folder'], properties: { folder: { type: 'string' } } } } },
    async (request) => packages.inspectPackage(await existingFolder(request.body.folder)),
  );
};
