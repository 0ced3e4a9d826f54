import type { CoverType } from '@olvan/common';
import type { RouteModule } from '../context.js';
import { coverTypeSchema, idParam, layoutSchema, projectParams } from '../http/schemas.js';
import { createSpreadService, type SpreadPatch } from '../services/spreads.js';

type WithProject = { Params: { projectId: string } };
type WithSpread = { Params: { projectId: string; spreadId: string } };

const spreadParams = {
  type: 'object',
  required: ['projectId', 'spreadId'],
  properties: { projectId: idParam, spreadId: idParam },
} as const;

export const spreadRoutes: RouteModule = async (app, { ctx }) => {
  const spreads = createSpreadService(ctx);
  const base = '/api/projects/:projectId/spreads';

  app.get<WithProject>(base, { schema: { params: projectParams } }, async (request) => spreads.list(request.params.projectId));

  app.post<WithProject & { Body: { coverType?: CoverType | null } | undefined }>(
    base,
    { schema: { params: projectParams, body: { type: ['object', 'null'], properties: { coverType: coverTypeSchema } } } },
    async (request, reply) => reply.code(201).send(spreads.create(request.params.projectId, request.body?.coverType ?? null)),
  );

  app.put<WithProject & { Body: { order: string[] } }>(
    `${base}/reorder`,
    {
      schema: {
        params: projectParams,
        body: { type: 'object', required: ['order'], properties: { order: { type: 'array', items: idParam, maxItems: 5000 } } },
      },
    },
    async (request) => spreads.reorder(request.params.projectId, request.body.order),
  );

  app.put<WithSpread & { Body: SpreadPatch }>(
    `${base}/:spreadId`,
    {
      schema: {
        params: spreadParams,
        body: {
          type: 'object',
          required: ['layout'],
          properties: { name: { type: 'string', maxLength: 500 }, layout: layoutSchema, coverType: coverTypeSchema },
        },
      },
    },
    async (request) => spreads.update(request.params.projectId, request.params.spreadId, request.body),
  );

  app.delete<WithSpread>(`${base}/:spreadId`, { schema: { params: spreadParams } }, async (request) =>
    spreads.remove(request.params.projectId, request.params.spreadId),
  );

  app.post<WithSpread>(`${base}/:spreadId/duplicate`, { schema: { params: spreadParams } }, async (request, reply) =>
    reply.code(201).send(spreads.duplicate(request.params.projectId, request.params.spreadId)),
  );
};
