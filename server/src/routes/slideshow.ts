/*
 * Launches the slideshow from the context's folder and answers once launchSlideshow has resolved.
 */
import type { RouteModule } from '../context.js';
import { launchSlideshow } from '../services/slideshow.js';

export const slideshowRoutes: RouteModule = async (app, { ctx }) => {
  app.post('/api/slideshow/open', async () => {
    await launchSlideshow(ctx.slideshowDir, ctx.logger);
    return { ok: true };
  });
};
