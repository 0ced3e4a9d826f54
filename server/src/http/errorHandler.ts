/*
 * Turns whatever a route or hook throws into one JSON reply, testing from the most specific kind
 * of error to the least. Application errors answer with their own status and text, then come disk
 * failures, schema validation, known body and upload codes, and other 4xx errors. What matches
 * none of these is logged and answered with a generic 500, so its own message stays out of the
 * reply.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Logger } from '../services/logger.js';
import { AppError, MESSAGES } from '../errors.js';
import { validationText } from './validationText.js';

/**
 * Holds for any object with a `code`, Node's system errors included, so passing it does not prove
 * that Fastify raised the error.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return typeof error === 'object' && error !== null && 'code' in error;
}

/** Maps every failure to `{ error }` with a status; only unexpected failures are logged (without bodies). */
const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const READ_ONLY_CODES = new Set(['EROFS', 'SQLITE_READONLY', 'SQLITE_READONLY_DBMOVED']);

export function installErrorHandler(app: FastifyInstance, logger: Logger): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AppError) return reply.code(error.statusCode).send({ error: error.message });
    // The disk, not the request: the photographer can act on these. Writes go to a temporary name and
    // transactions roll back, so nothing half-written is left.
    const code = String((error as { code?: unknown }).code ?? '');
    // Has to run before the `isFastifyError` branch: ENOSPC passes that guard too and would end as
    // a plain 500.
    if (DISK_FULL_CODES.has(code) || READ_ONLY_CODES.has(code)) {
      logger.error('server', `${request.method} ${request.url.split('?')[0]}`, error);
      return reply.code(507).send({ error: DISK_FULL_CODES.has(code) ? MESSAGES.diskFull : MESSAGES.diskReadOnly });
    }
    if (isFastifyError(error)) {
      if (error.validation) {
        const routePath = request.routeOptions.url ?? request.url.split('?')[0];
        return reply.code(400).send({ error: validationText(routePath, error.validationContext, error.validation) });
      }
      switch (error.code) {
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return reply.code(400).send({ error: MESSAGES.invalidJson });
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
        case 'FST_REQ_FILE_TOO_LARGE':
        case 'FST_FILES_LIMIT':
        case 'FST_FIELDS_LIMIT':
        case 'FST_PARTS_LIMIT':
          return reply.code(413).send({ error: MESSAGES.bodyTooLarge });
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
          return reply.code(415).send({ error: MESSAGES.unsupportedType });
        default:
          break;
      }
      // An unlisted code with status 404 keeps 404; one without a `statusCode` counts as 500 and
      // falls through to the log.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.code(status).send({ error: MESSAGES.invalidBody });
    }
    logger.error('server', `${request.method} ${request.url.split('?')[0]}`, error);
    return reply.code(500).send({ error: MESSAGES.internal });
  });
}
