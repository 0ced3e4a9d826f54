/*
 * Serves the resource library: uploads by kind, images taken from PSD files, linked folders, tags
 * and usage checks. Uploads arrive as temporary files which are moved into storage or discarded at
 * the end of the request. Apart from the PSD images, which are checked and stored right here, the
 * handlers pass the work to the resource service. Files of a linked folder are sent from the path
 * the service resolves.
 */
import { join } from 'node:path';
import {
  LinkedFileParams,
  ResourceFolderBody,
  ResourceKindParams,
  ResourceTagBody,
  ResourceTagParams,
  ResourceUsageQuery,
} from '../../../common/src/wire/library.js';
import { ResourceParams } from '../../../common/src/wire/params.js';
import type { RouteModule } from '../context.js';
import { commitTemp } from '../files/atomicFile.js';
import { sanitizeFileName } from '../files/safePath.js';
import { detectImageKind, NOT_AN_IMAGE_MESSAGE } from '../files/imageKind.js';
import { displayFileName } from '../photos/paths.js';
import { uploadsUrl } from '../files/storage.js';
import { AppError, MESSAGES } from '../errors.js';
import { discardFiles, receiveMultipart } from '../http/multipart.js';
import { sendFile, statFile } from '../http/sendFile.js';
import { newId } from '../ids.js';
import { createResourceService } from '../services/resources.js';

/**
 * Applies to each file, not to the whole request: 500 * 1024 * 1024 is 524,288,000 bytes.
 */
const MAX_RESOURCE_BYTES = 500 * 1024 * 1024;

export const resourceRoutes: RouteModule = async (app, { ctx }) => {
  const resources = createResourceService(ctx);

  app.get('/api/resources', async () => resources.list());
  app.get('/api/resources/tags', async () => resources.tags());

  app.get('/api/resources/usage', { schema: { querystring: ResourceUsageQuery } }, async (request) => {
    const url = request.query.url;
    // The usage check needs a real address, so a missing or empty url is a 400 and never reaches
    // the service.
    if (typeof url !== 'string' || url === '') throw new AppError(400, 'Thiếu địa chỉ file cần kiểm tra.');
    return resources.usage(url);
  });

  // The fixed last segment wins over ":kind" in Fastify, whatever the order of registration, so
  // this address does not reach the general upload below.
  app.post('/api/resources/psd-assets', async (request) => {
    const form = await receiveMultipart(request, ctx, { maxFileBytes: MAX_RESOURCE_BYTES, maxFiles: 2000 });
    try {
      const files = form.files.filter((file) => file.field === 'files');
      if (files.length === 0) throw new AppError(400, 'Chưa chọn file nào để tải lên.');
      // Every file is checked before the first one is moved, so a single file that is not an image
      // refuses the whole set with nothing stored. The kinds keep the order of files, which the
      // index below relies on.
      const kinds = files.map((file) => {
        const found = detectImageKind(file.tempPath);
        if (!found) throw new AppError(400, NOT_AN_IMAGE_MESSAGE(displayFileName(file.fileName)));
        return found;
      });
      return files.map((file, index) => {
        // The name on disk is built from a new id and the detected extension, so neither the
        // uploaded name nor its extension decides where the file lands. The uploaded name is only
        // returned, after sanitizing.
        const storedName = `${newId('asset')}${kinds[index].extension}`;
        commitTemp(file.tempPath, join(ctx.paths.designAssetsDir, storedName));
        return { url: uploadsUrl('design-assets', storedName), fileName: sanitizeFileName(file.fileName, storedName), size: file.size };
      });
    } finally {
      // Also covers files sent under another field name, which were filtered out above and never
      // moved.
      discardFiles(form.files);
    }
  });

  app.post('/api/resources/:kind', { schema: { params: ResourceKindParams } }, async (request, reply) => {
    const form = await receiveMultipart(request, ctx, { maxFileBytes: MAX_RESOURCE_BYTES, maxFiles: 2000 });
    try {
      // The await keeps the cleanup below from running before the service is done with the
      // temporary files.
      const created = await resources.upload(request.params.kind, form.files.filter((file) => file.field === 'files'));
      return reply.code(201).send(created);
    } finally {
      discardFiles(form.files);
    }
  });

  app.delete('/api/resources/:resourceId', { schema: { params: ResourceParams } }, async (request) => {
    resources.remove(request.params.resourceId);
    return { ok: true };
  });

  app.get('/api/resources/:kind/folder', { schema: { params: ResourceKindParams } }, async (request) => resources.folderOf(request.params.kind));

  app.put('/api/resources/:kind/folder', { schema: { params: ResourceKindParams, body: ResourceFolderBody } }, async (request) => {
    const path = request.body.path;
    // Null and blank text both reach the service as null, so "   " means the same as no folder;
    // any other path is passed on unchanged.
    return resources.setFolder(request.params.kind, path === null || path.trim() === '' ? null : path);
  });

  app.get('/api/resources/:kind/folder/files/:fileName', { schema: { params: LinkedFileParams } }, async (request, reply) => {
    const path = resources.linkedFilePath(request.params.kind, request.params.fileName);
    const stats = statFile(path);
    if (!stats) throw new AppError(404, MESSAGES.fileNotFound);
    // With no-cache a browser may keep its copy but has to revalidate it before use, which suits a
    // folder whose files can change under the same name.
    return sendFile(request, reply, path, stats, 'no-cache', 'stored');
  });

  app.put('/api/resources/:kind/tags/:tagKey', { schema: { params: ResourceTagParams, body: ResourceTagBody } }, async (request) =>
    resources.setTag(request.params.kind, request.params.tagKey, request.body),
  );

  app.post('/api/resources/:kind/tags/:tagKey/mark-used', { schema: { params: ResourceTagParams } }, async (request) =>
    resources.markUsed(request.params.kind, request.params.tagKey),
  );
};
