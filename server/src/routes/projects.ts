/*
 * Maps the project addresses onto three services: one for the projects themselves, one for copies
 * and one for gates. Parameters and bodies are checked by schema before a handler runs. Deletion
 * takes two steps: DELETE on a project calls trash, and the addresses under trash then restore or
 * purge it by the same id.
 */
import { CreateProjectBody, DuplicateProjectBody, GateSizeBody, ProjectPatchBody } from '../../../common/src/wire/albums.js';
import { ProjectParams } from '../../../common/src/wire/params.js';
import type { RouteModule } from '../context.js';
import { createGateService } from '../services/gate.js';
import { createProjectCopyService } from '../services/projectCopy.js';
import { createProjectService } from '../services/projects.js';

export const projectRoutes: RouteModule = async (app, { ctx }) => {
  const projects = createProjectService(ctx);
  const copies = createProjectCopyService(ctx);
  const gates = createGateService(ctx);
  // Shared by the routes that carry a projectId; those with a body spread it and add their own
  // body schema.
  const withProject = { params: ProjectParams };

  app.get('/api/projects', async () => projects.list());

  // The body may be absent, in which case the service gets an empty object.
  app.post('/api/projects', { schema: { body: CreateProjectBody } }, async (request, reply) =>
    reply.code(201).send(projects.create(request.body ?? {})),
  );

  // Fastify prefers a fixed segment over a parameter, so this is not taken for a project whose id
  // is "trash".
  app.get('/api/projects/trash', async () => projects.listTrash());

  app.post('/api/projects/trash/:projectId/restore', { schema: withProject }, async (request) => {
    projects.restore(request.params.projectId);
    return { ok: true };
  });

  app.delete('/api/projects/trash/:projectId', { schema: withProject }, async (request) => {
    projects.purge(request.params.projectId);
    return { ok: true };
  });

  // Fastify sends a text payload as text/plain unless told otherwise, and with a JSON type set it
  // does not stringify a text a second time. The explicit type therefore lets the service hand
  // over ready JSON text.
  app.get('/api/projects/:projectId', { schema: withProject }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(projects.getJson(request.params.projectId)),
  );

  app.put('/api/projects/:projectId', { schema: { ...withProject, body: ProjectPatchBody } }, async (request) =>
    projects.update(request.params.projectId, request.body),
  );

  app.delete('/api/projects/:projectId', { schema: withProject }, async (request) => {
    projects.trash(request.params.projectId);
    return { ok: true };
  });

  // Without a body the name is undefined, and choosing one is left to the copy service.
  app.post('/api/projects/:projectId/duplicate', { schema: { ...withProject, body: DuplicateProjectBody } }, async (request, reply) =>
    reply.code(201).send(copies.duplicate(request.params.projectId, request.body?.name)),
  );

  app.post('/api/projects/:projectId/gate', { schema: { ...withProject, body: GateSizeBody } }, async (request) =>
    gates.openGate(request.params.projectId, request.body),
  );
};
