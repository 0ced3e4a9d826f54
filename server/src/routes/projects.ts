import { ALBUM_NAME_MAX_LENGTH, SHEET_COUNT_MAX, SHEET_COUNT_MIN } from '../../../common/src/limits.js';
import type { RouteModule } from '../context.js';
import { albumSpecSchema, clientFeedbackSchema, coupleFieldsSchema, projectParams } from '../http/schemas.js';
import { createGateService } from '../services/gate.js';
import { createProjectCopyService } from '../services/projectCopy.js';
import { createProjectService, type CreateProjectInput, type ProjectPatch } from '../services/projects.js';

type WithProject = { Params: { projectId: string } };

const nameSchema = { type: 'string', maxLength: ALBUM_NAME_MAX_LENGTH } as const;

export const projectRoutes: RouteModule = async (app, { ctx }) => {
  const projects = createProjectService(ctx);
  const copies = createProjectCopyService(ctx);
  const gates = createGateService(ctx);

  app.get('/api/projects', async () => projects.list());

  app.post<{ Body: CreateProjectInput | undefined }>(
    '/api/projects',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            name: nameSchema,
            albumSpec: albumSpecSchema,
            spreadCount: { type: 'integer', minimum: SHEET_COUNT_MIN, maximum: SHEET_COUNT_MAX },
            ...coupleFieldsSchema,
          },
        },
      },
    },
    async (request, reply) => reply.code(201).send(projects.create(request.body ?? {})),
  );

  app.get('/api/projects/trash', async () => projects.listTrash());

  app.post<WithProject>('/api/projects/trash/:projectId/restore', { schema: { params: projectParams } }, async (request) => {
    projects.restore(request.params.projectId);
    return { ok: true };
  });

  app.delete<WithProject>('/api/projects/trash/:projectId', { schema: { params: projectParams } }, async (request) => {
    projects.purge(request.params.projectId);
    return { ok: true };
  });

  app.get<WithProject>('/api/projects/:projectId', { schema: { params: projectParams } }, async (request) => projects.get(request.params.projectId));

  app.put<WithProject & { Body: ProjectPatch }>(
    '/api/projects/:projectId',
    {
      schema: {
        params: projectParams,
        body: {
          type: 'object',
          properties: {
            name: nameSchema,
            albumSpec: { anyOf: [albumSpecSchema, { type: 'null' }] },
            ...coupleFieldsSchema,
            clientFeedback: clientFeedbackSchema,
          },
        },
      },
    },
    async (request) => projects.update(request.params.projectId, request.body),
  );

  app.delete<WithProject>('/api/projects/:projectId', { schema: { params: projectParams } }, async (request) => {
    projects.trash(request.params.projectId);
    return { ok: true };
  });

  app.post<WithProject & { Body: { name?: string } | undefined }>(
    '/api/projects/:projectId/duplicate',
    { schema: { params: projectParams, body: { type: ['object', 'null'], properties: { name: nameSchema } } } },
    async (request, reply) => reply.code(201).send(copies.duplicate(request.params.projectId, request.body?.name)),
  );

  app.post<WithProject & { Body: { widthMm: number; heightMm: number } }>(
    '/api/projects/:projectId/gate',
    {
      schema: {
        params: projectParams,
        body: {
          type: 'object',
          required: ['widthMm', 'heightMm'],
          properties: {
            widthMm: { type: 'number', minimum: 10, maximum: 100000 },
            heightMm: { type: 'number', minimum: 10, maximum: 100000 },
          },
        },
      },
    },
    async (request) => gates.openGate(request.params.projectId, request.body),
  );
};
