/*
 * Reports the host's update state and asks the host to install an update.
 */
import type { RouteModule } from '../context.js';
import { askHost } from '../services/hostRequests.js';

export const NO_HOST_UPDATE_MESSAGE = 'Chỉ cài được bản cập nhật khi chạy trong ứng dụng Olvan Design trên máy tính.';

export const updateRoutes: RouteModule = async (app, { ctx }) => {
  // Without a host, or when it has no state to give, the interface sees "idle" instead of an
  // error.
  app.get('/api/update/status', async () => ctx.host?.updateState() ?? { status: 'idle' });

  app.post('/api/update/install', async () => {
    // The host's answer is not looked at: ok means that askHost did not throw.
    await askHost(ctx, 'installUpdate', [], NO_HOST_UPDATE_MESSAGE);
    return { ok: true };
  });
};
