/*
 * Lists and edits the spreads of one project. Each address starts with the project id, and each
 * handler passes that id to the service along with the spread id or the body, so a spread is
 * addressed within its project. Changes answer with whatever the service returns, removal
 * included.
 */
import { ProjectParams, SpreadParams } from '../../../common/src/wire/params.js';
import { CreateSpreadBody, ReorderSpreadsBody, SpreadPatchBody } from '../../../common/src/wire/sheets.js';
import type { RouteModule } from '../context.js';
import { createSpreadService } from '../services/spreads.js';

export const spreadRoutes: RouteModule = async (app, { ctx }) => {
  const spreads = createSpreadService(ctx);
  const base = '/api/projects/:projectId/spreads';

  app.get(base, { schema: { params: ProjectParams } }, async (request) => spreads.list(request.params.projectId));

  // A missing body or cover type is passed on as null, so the service sees one value for "no
  // cover".
  app.post(base, { schema: { params: ProjectParams, body: CreateSpreadBody } }, async (request, reply) =>
    reply.code(201).send(spreads.create(request.params.projectId, request.body?.coverType ?? null)),
  );

  // Shares the PUT method and the depth of the update route below; Fastify matches the fixed word
  // first, so "reorder" is not read as a spread id.
  app.put(`${base}/reorder`, { schema: { params: ProjectParams, body: ReorderSpreadsBody } }, async (request) =>
    spreads.reorder(request.params.projectId, request.body.order),
  );

  app.put(`${base}/:spreadId`, { schema: { params: SpreadParams, body: SpreadPatchBody } }, async (request) =>
    spreads.update(request.params.projectId, request.params.spreadId, request.body),
  );

  app.delete(`${base}/:spreadId`, { schema: { params: SpreadParams } }, async (request) =>
    spreads.remove(request.params.projectId, request.params.spreadId),
  );

  app.post(`${base}/:spreadId/duplicate`, { schema: { params: SpreadParams } }, async (request, reply) =>
    reply.code(201).send(spreads.duplicate(request.params.projectId, request.params.spreadId)),
  );
};
