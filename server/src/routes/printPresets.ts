/*
 * Reads and saves print presets through one service; the PUT hands over the presets of a body
 * checked against its schema and answers the service's result.
 */
import { PrintPresetsBody } from '../../../common/src/wire/printPresets.js';
import type { RouteModule } from '../context.js';
import { createPrintPresetService } from '../services/printPresets.js';

export const printPresetRoutes: RouteModule = async (app, { ctx }) => {
  const presets = createPrintPresetService(ctx);

  app.get('/api/print-presets', async () => presets.list());

  app.put('/api/print-presets', { schema: { body: PrintPresetsBody } }, async (request) => presets.save(request.body.presets));
};
