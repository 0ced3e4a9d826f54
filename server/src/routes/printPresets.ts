import type { RouteModule } from '../context.js';
import { createPrintPresetService } from '../services/printPresets.js';

export const printPresetRoutes: RouteModule = async (app, { ctx }) => {
  const presets = createPrintPresetService(ctx);

  app.get('/api/print-presets', async () => presets.list());

  app.put<{ Body: { presets?: unknown } }>(
    '/api/print-presets',
    { schema: { body: { type: 'object', required: ['presets'], properties: { presets: { type: 'array', maxItems: 500 } } } } },
    async (request) => presets.save(request.body.presets),
  );
};
