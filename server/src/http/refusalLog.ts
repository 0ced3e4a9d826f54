// Every refused request goes to the log as its method, its path without the query (which may hold names),
// its status and the reason the interface was given, so a support question can be answered from the log.
import type { FastifyInstance } from 'fastify';
import type { Logger } from '../services/logger.js';

function reasonOf(payload: unknown): string {
  if (typeof payload !== 'string') return '';
  try {
    const parsed = JSON.parse(payload) as { error?: unknown };
    return typeof parsed.error === 'string' ? parsed.error : '';
  } catch {
    return '';
  }
}

export function installRefusalLog(app: FastifyInstance, logger: Logger): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const status = reply.statusCode;
    if (status >= 400 && status < 500) {
      const reason = reasonOf(payload);
      logger.warn('http', `${request.method} ${request.url.split('?')[0]} ${status}${reason ? ` ${reason}` : ''}`);
    }
    return payload;
  });
}
