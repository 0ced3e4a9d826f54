/*
 * Manages design templates and the asset files that come with imported ones. Templates travel as
 * JSON checked by schema, one at a time or as a batch, while assets arrive as a multipart form
 * with a text field of paths beside the files. The asset route receives the form into temporary
 * files, stores the wanted ones and clears the rest.
 */
import { CreateTemplateBody, ImportTemplatesBody, TemplatePatchBody } from '../../../common/src/wire/library.js';
import { TemplateParams } from '../../../common/src/wire/params.js';
import type { RouteModule } from '../context.js';
import { discardFiles, parseTextList, receiveMultipart } from '../http/multipart.js';
import { storeTemplateAssets } from '../services/templateAssets.js';
import { createTemplateService } from '../services/templates.js';

const MAX_ASSET_BYTES = 200 * 1024 * 1024;

export const templateRoutes: RouteModule = async (app, { ctx }) => {
  const templates = createTemplateService(ctx);

  app.get('/api/templates', async () => templates.list());

  app.post('/api/templates', { schema: { body: CreateTemplateBody } }, async (request, reply) =>
    reply.code(201).send(templates.create(request.body)),
  );

  app.post('/api/templates/import', { schema: { body: ImportTemplatesBody } }, async (request) => templates.importBatch(request.body.templates));

  app.post('/api/templates/import-assets', async (request) => {
    // The paths of all files share one text field, hence the raised field limit: 4 MB over 5000
    // files leaves about 838 bytes for each.
    const form = await receiveMultipart(request, ctx, { maxFileBytes: MAX_ASSET_BYTES, maxFiles: 5000, maxFieldBytes: 4 * 1024 * 1024 });
    try {
      const files = form.files.filter((file) => file.field === 'files');
      // Files under other field names are dropped before storing begins. They are still in
      // form.files, so the cleanup below meets them a second time and discardFiles has to accept
      // files that are already gone.
      discardFiles(form.files.filter((file) => file.field !== 'files'));
      return storeTemplateAssets(ctx, files, parseTextList(form.fields.paths, 'paths'));
    } finally {
      // Whatever was not moved into place (a refused set) goes away.
      discardFiles(form.files);
    }
  });

  app.put('/api/templates/:templateId', { schema: { params: TemplateParams, body: TemplatePatchBody } }, async (request) =>
    templates.update(request.params.templateId, request.body),
  );

  app.delete('/api/templates/:templateId', { schema: { params: TemplateParams } }, async (request) => {
    templates.remove(request.params.templateId);
    return { ok: true };
  });

  app.post('/api/templates/:templateId/increment-usage', { schema: { params: TemplateParams } }, async (request) =>
    templates.incrementUsage(request.params.templateId),
  );
};
