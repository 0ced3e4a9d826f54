/*
 * Takes log entries from the interface into the server's log and opens the log folder through the
 * host. Each client entry is cut to fixed lengths and joined into one text before it reaches the
 * logger.
 */
import { mkdirSync } from 'node:fs';
import { ClientLogBody } from '../../../common/src/wire/logs.js';
import type { RouteModule } from '../context.js';


const MAX_MESSAGE = 4000;
const MAX_STACK = 8000;
/**
 * The ellipsis comes on top of max, so 250 characters with a max of 200 give 201. A missing value
 * gives an empty text.
 */
const clip = (text: string | undefined, max: number) => (typeof text === 'string' ? (text.length > max ? `${text.slice(0, max)}…` : text) : '');

export const logRoutes: RouteModule = async (app, { ctx }) => {
  app.post(
    '/api/logs/client',
    { bodyLimit: 64 * 1024, schema: { body: ClientLogBody } },
    async (request) => {
      const entry = request.body;
      // Only the page's path: a query text may carry things that do not belong in a log.
      const path = clip(entry.url, 500).split(/[?#]/)[0];
      // Empty parts leave no trace: where "editor", message "failed" and path "/album" give
      // "editor: failed (/album)", and a missing where shows as "?". A stack starts on its own
      // line.
      const text = `${clip(entry.where, 200) || '?'}: ${clip(entry.message, MAX_MESSAGE)}${path ? ` (${path})` : ''}${entry.stack ? `\n${clip(entry.stack, MAX_STACK)}` : ''}`;
      // An entry without a level counts as an error, while a level not named below is logged as
      // info.
      const level = entry.level ?? 'error';
      if (level === 'error') ctx.logger.error('client', text);
      else if (level === 'warn' || level === 'warning') ctx.logger.warn('client', text);
      else ctx.logger.info('client', text);
      return { ok: true };
    },
  );

  app.post('/api/logs/open-folder', async () => {
    if (!ctx.host) return { opened: false };
    try {
      // The folder may not exist yet; recursive also makes this harmless when it does.
      mkdirSync(ctx.paths.logsDir, { recursive: true });
      return { opened: (await ctx.host.rpc('openPath', [ctx.paths.logsDir])) === true };
    } catch (error) {
      ctx.logger.warn('server', 'Không mở được thư mục nhật ký', error);
      return { opened: false };
    }
  });
};
