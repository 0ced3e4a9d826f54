// HTTP side of an album's photos and album packages: one call per route into the photo service. GET routes
// answer HEAD as well (fastify adds them).
import type { FastifyRequest } from 'fastify';
import { PhotoParams, ProjectParams } from '../../../common/src/wire/params.js';
import {
  CheckDuplicatesBody,
  FolderBody,
  ImportLinkedFilesBody,
  ImportLinkedFolderBody,
  PackageExportBody,
  PhotoOrderBody,
  PhotoReplaceBody,
  RelinkBody,
  StoredPhotoFileParams,
} from '../../../common/src/wire/photos.js';
import type { RouteModule } from '../context.js';
import type { UploadPart } from './importService.js';
import { createPhotoService } from './photoService.js';

/**
 * Parts are read from the request one at a time, as the consumer asks for them. A file's stream
 * has to be consumed before the next part is requested, or the multipart parser stalls waiting for
 * it.
 */
async function* uploadParts(request: FastifyRequest): AsyncIterable<UploadPart> {
  for await (const part of request.parts()) {
    // Field values that are not strings are turned into text, so a consumer sees a number 5 as
    // "5".
    if (part.type === 'file') yield { kind: 'file', fieldName: part.fieldname, fileName: part.filename, stream: part.file };
    else yield { kind: 'field', fieldName: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) };
  }
}

/**
 * One service is created per registration and shared by all the routes below, so any state it
 * keeps spans requests.
 */
export const photoRoutes: RouteModule = async (app, { ctx }) => {
  const photos = createPhotoService(ctx);
  // Ties the service's lifetime to the server: it is closed when fastify shuts down.
  app.addHook('onClose', async () => photos.close());
  const base = '/api/projects/:projectId/photos';
  // Schema pieces that the routes spread and extend with a body. Fastify validates them before the
  // handler runs, so a handler with a schema reads checked params.
  const album = { params: ProjectParams };
  const photo = { params: PhotoParams };

  app.get(base, { schema: album }, async (request) => photos.list(request.params.projectId));
  // The parts are passed as a function, not as a started iterator, so nothing is read from the
  // body until the service calls it. The multipart flag goes along so that the service can decide
  // first.
  app.post(base, { schema: album }, async (request) => photos.upload(request.params.projectId, request.isMultipart(), () => uploadParts(request)));
  // Fastify prefers a fixed segment to a parameter whatever the registration order, so PUT
  // `reorder` lands here and not in the `:photoId` route below.
  app.put(`${base}/reorder`, { schema: { ...album, body: PhotoOrderBody } }, async (request) => photos.reorder(request.params.projectId, request.body.order));
  app.post(`${base}/import-linked`, { schema: { ...album, body: ImportLinkedFolderBody } }, async (request) =>
    photos.importFolder(request.params.projectId, request.body.folderPath, request.body.skipPaths, request.body.asNewPaths),
  );
  app.post(`${base}/import-linked-files`, { schema: { ...album, body: ImportLinkedFilesBody } }, async (request) =>
    photos.importFiles(request.params.projectId, request.body.filePaths, request.body.skipPaths, request.body.asNewPaths),
  );
  app.post(`${base}/check-duplicates`, { schema: { ...album, body: CheckDuplicatesBody } }, async (request) =>
    photos.checkDuplicates(request.params.projectId, request.body),
  );
  app.post(`${base}/replace`, { schema: { ...album, body: PhotoReplaceBody } }, async (request) => photos.replace(request.params.projectId, request.body.items));
  app.get(`${base}/linked-status`, { schema: album }, async (request) => photos.linkedStatus(request.params.projectId));
  app.post(`${base}/relink-folder`, { schema: { ...album, body: FolderBody } }, async (request) =>
    photos.relinkFolder(request.params.projectId, request.body.folder),
  );
  app.put(`${base}/:photoId`, { schema: photo }, async (request) => photos.update(request.params.projectId, request.params.photoId, request.body));
  app.delete(`${base}/:photoId`, { schema: photo }, async (request) => photos.remove(request.params.projectId, request.params.photoId));
  app.put(`${base}/:photoId/relink`, { schema: { ...photo, body: RelinkBody } }, async (request) =>
    photos.relink(request.params.projectId, request.params.photoId, request.body.absolutePath),
  );
  // The service gets `reply` itself because it answers with a file, not with a value to serialise.
  app.get(`${base}/:photoId/original`, { schema: photo }, async (request, reply) =>
    photos.sendOriginal(request, reply, request.params.projectId, request.params.photoId),
  );
  // The `*` parameter holds everything after `photos/`: for `/uploads/a1/photos/x/y.jpg` it is
  // `x/y.jpg`.
  app.get('/uploads/:projectId/photos/*', { schema: { params: StoredPhotoFileParams } }, async (request, reply) =>
    photos.sendUploadsPath(request, reply, request.params.projectId, request.params['*']),
  );
  app.post('/api/projects/:projectId/package', { schema: { ...album, body: PackageExportBody } }, async (request) =>
    photos.exportPackage(request.params.projectId, request.body.folder, request.body.projectFile),
  );
  // Needs no album id, only a folder, so it can be called before any album exists for the package.
  app.post('/api/projects/package/inspect', { schema: { body: FolderBody } }, async (request) => photos.inspectPackage(request.body.folder));
};
