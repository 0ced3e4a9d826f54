import type { RouteModule } from '../context.js';
import { discardFiles, parseTextList, receiveMultipart } from '../http/multipart.js';
import { idParam } from '../http/schemas.js';
import { storeTemplateAssets } from '../services/templateAssets.js';
import { createTemplateService, type TemplateInput } from '../services/templates.js';

type WithTemplate = { Params: { templateId: string } };

const templateParams = { type: 'object', required: ['templateId'], properties: { templateId: idParam } } as const;
const objectList = { type: 'array', items: { type: 'object' } } as const;
const templateFields = {
  name: { type: 'string', minLength: 1, maxLength: 500 },
  spreadAspect: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
  frames: objectList,
  textElements: objectList,
  decorativeAssets: objectList,
  background: { type: ['object', 'null'] },
  pageMode: { enum: ['single', 'spread', null] },
  originPageFormat: { enum: ['single', 'spread', null] },
  favorite: { type: 'boolean' },
  missingAssetUrls: { type: 'array', items: { type: 'string' } },
} as const;

const MAX_ASSET_BYTES = 200 * 1024 * 1024;

export const templateRoutes: RouteModule = async (app, { ctx }) => {
  const templates = createTemplateService(ctx);

  app.get('/api/templates', async () => templates.list());

  app.post<{ Body: TemplateInput }>(
    '/api/templates',
    { schema: { body: { type: 'object', required: ['name', 'spreadAspect', 'frames', 'textElements'], properties: templateFields } } },
    async (request, reply) => reply.code(201).send(templates.create(request.body)),
  );

  app.post<{ Body: { templates: unknown[] } }>(
    '/api/templates/import',
    { schema: { body: { type: 'object', required: ['templates'], properties: { templates: { type: 'array', maxItems: 20000 } } } } },
    async (request) => templates.importBatch(request.body.templates),
  );

  app.post('/api/templates/import-assets', async (request) => {
    const form = await receiveMultipart(request, ctx, { maxFileBytes: MAX_ASSET_BYTES, maxFiles: 5000, maxFieldBytes: 4 * 1024 * 1024 });
    try {
      const files = form.files.filter((file) => file.field === 'files');
      discardFiles(form.files.filter((file) => file.field !== 'files'));
      return storeTemplateAssets(ctx, files, parseTextList(form.fields.paths, 'paths'));
    } finally {
      // Whatever was not moved into place (a refused set) goes away.
      discardFiles(form.files);
    }
  });

  app.put<WithTemplate & { Body: TemplateInput }>(
    '/api/templates/:templateId',
    { schema: { params: templateParams, body: { type: 'object', properties: templateFields } } },
    async (request) => templates.update(request.params.templateId, request.body),
  );

  app.delete<WithTemplate>('/api/templates/:templateId', { schema: { params: templateParams } }, async (request) => {
    templates.remove(request.params.templateId);
    return { ok: true };
  });

  app.post<WithTemplate>('/api/templates/:templateId/increment-usage', { schema: { params: templateParams } }, async (request) =>
    templates.incrementUsage(request.params.templateId),
  );
};
