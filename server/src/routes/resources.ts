import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ResourceKind } from '@olvan/common';
import type { RouteModule } from '../context.js';
import { commitTemp } from '../files/atomicFile.js';
import { sanitizeFileName } from '../files/safePath.js';
import { detectImageKind, NOT_AN_IMAGE_MESSAGE } from '../files/imageKind.js';
import { displayFileName } from '../photos/paths.js';
import { uploadsUrl } from '../files/storage.js';
import { AppError, MESSAGES } from '../http/errors.js';
import { discardFiles, receiveMultipart } from '../http/multipart.js';
import { idParam } from '../http/schemas.js';
import { sendFile, statFile } from '../http/sendFile.js';
import { newId } from '../ids.js';
import { createResourceService } from '../services/resources.js';

const kindSchema = { enum: ['typo', 'background', 'mockup'] } as const;
const kindParams = { type: 'object', required: ['kind'], properties: { kind: kindSchema } } as const;
const tagParams = {
  type: 'object',
  required: ['kind', 'tagKey'],
  properties: { kind: kindSchema, tagKey: { type: 'string', minLength: 1, maxLength: 2000 } },
} as const;

type WithKind = { Params: { kind: ResourceKind } };
type WithTag = { Params: { kind: ResourceKind; tagKey: string } };

const MAX_RESOURCE_BYTES = 500 * 1024 * 1024;

export const resourceRoutes: RouteModule = async (app, { ctx }) => {
  const resources = createResourceService(ctx);

  app.get('/api/resources', async () => resources.list());
  app.get('/api/resources/tags', async () => resources.tags());

  app.get<{ Querystring: { url?: string } }>('/api/resources/usage', async (request) => {
    const url = request.query.url;
    if (typeof url !== 'string' || url === '') throw new AppError(400, 'Thiếu địa chỉ file cần kiểm tra.');
    return resources.usage(url);
  });

  app.post('/api/resources/psd-assets', async (request) => {
    const form = await receiveMultipart(request, ctx, { maxFileBytes: MAX_RESOURCE_BYTES, maxFiles: 2000 });
    try {
      const files = form.files.filter((file) => file.field === 'files');
      if (files.length === 0) throw new AppError(400, 'Chưa chọn file nào để tải lên.');
      const kinds = files.map((file) => {
        const found = detectImageKind(file.tempPath);
        if (!found) throw new AppError(400, NOT_AN_IMAGE_MESSAGE(displayFileName(file.fileName)));
        return found;
      });
      return files.map((file, index) => {
        const storedName = `${newId('asset')}${kinds[index].extension}`;
        commitTemp(file.tempPath, join(ctx.paths.designAssetsDir, storedName));
        return { url: uploadsUrl('design-assets', storedName), fileName: sanitizeFileName(file.fileName, storedName), size: file.size };
      });
    } finally {
      discardFiles(form.files);
    }
  });

  app.post<WithKind>('/api/resources/:kind', { schema: { params: kindParams } }, async (request, reply) => {
    const form = await receiveMultipart(request, ctx, { maxFileBytes: MAX_RESOURCE_BYTES, maxFiles: 2000 });
    try {
      const created = await resources.upload(request.params.kind, form.files.filter((file) => file.field === 'files'));
      return reply.code(201).send(created);
    } finally {
      discardFiles(form.files);
    }
  });

  app.delete<{ Params: { resourceId: string } }>(
    '/api/resources/:resourceId',
    { schema: { params: { type: 'object', required: ['resourceId'], properties: { resourceId: idParam } } } },
    async (request) => {
      resources.remove(request.params.resourceId);
      return { ok: true };
    },
  );

  app.get<WithKind>('/api/resources/:kind/folder', { schema: { params: kindParams } }, async (request) => resources.folderOf(request.params.kind));

  app.put<WithKind & { Body: { path: string | null } }>(
    '/api/resources/:kind/folder',
    {
      schema: {
        params: kindParams,
        body: { type: 'object', required: ['path'], properties: { path: { type: ['string', 'null'], maxLength: 4096 } } },
      },
    },
    async (request) => {
      const path = request.body.path;
      return resources.setFolder(request.params.kind, path === null || path.trim() === '' ? null : path);
    },
  );

  const linkedFile = async (request: FastifyRequest<{ Params: { kind: ResourceKind; fileName: string } }>, reply: FastifyReply) => {
    const path = resources.linkedFilePath(request.params.kind, request.params.fileName);
    const stats = statFile(path);
    if (!stats) throw new AppError(404, MESSAGES.fileNotFound);
    return sendFile(request, reply, path, stats, 'no-cache', 'stored');
  };
  const linkedParams = {
    type: 'object',
    required: ['kind', 'fileName'],
    properties: { kind: kindSchema, fileName: { type: 'string', minLength: 1, maxLength: 1000 } },
  } as const;
  app.get('/api/resources/:kind/folder/files/:fileName', { schema: { params: linkedParams } }, linkedFile);

  app.put<WithTag & { Body: { favorite?: boolean } }>(
    '/api/resources/:kind/tags/:tagKey',
    { schema: { params: tagParams, body: { type: 'object', properties: { favorite: { type: 'boolean' } } } } },
    async (request) => resources.setTag(request.params.kind, request.params.tagKey, request.body),
  );

  app.post<WithTag>('/api/resources/:kind/tags/:tagKey/mark-used', { schema: { params: tagParams } }, async (request) =>
    resources.markUsed(request.params.kind, request.params.tagKey),
  );
};
