/*
 * Turns project operations into HTTP calls on the local data server, through the `request`
 * function the caller passes in. A method builds its path and, where it sends data, a JSON body,
 * then returns the promise of `request` untouched, so failures reach the caller from there.
 * Nothing is kept between calls.
 */
import type {
  CreateProjectRequest,
  CreateProjectResult,
  GateSize,
  PackageExportResult,
  PackageInspection,
  Project,
  ProjectDetail,
  ProjectFile,
  ProjectListRow,
  ProjectPatch,
  TrashedProject,
} from '@olvan/common';
import { jsonBody, seg, type ApiRequest } from './request';

export function createProjectsApi(request: ApiRequest) {
  // Ids go through `seg`, so an id like "a/b" travels as "a%2Fb" and stays one path segment
  // instead of addressing another route.
  const one = (projectId: string) => `/api/projects/${seg(projectId)}`;
  return {
    list: () => request<ProjectListRow[]>('/api/projects'),
    create: (body: CreateProjectRequest = {}) => request<CreateProjectResult>('/api/projects', { method: 'POST', ...jsonBody(body) }),
    get: (projectId: string) => request<ProjectDetail>(one(projectId)),
    update: (projectId: string, patch: ProjectPatch) => request<Project>(one(projectId), { method: 'PUT', ...jsonBody(patch) }),
    remove: (projectId: string) => request<unknown>(one(projectId), { method: 'DELETE' }),
    listTrash: () => request<TrashedProject[]>('/api/projects/trash'),
    restoreFromTrash: (projectId: string) => request<unknown>(`/api/projects/trash/${seg(projectId)}/restore`, { method: 'POST' }),
    purgeFromTrash: (projectId: string) => request<unknown>(`/api/projects/trash/${seg(projectId)}`, { method: 'DELETE' }),
    duplicate: (projectId: string, name: string) => request<unknown>(`${one(projectId)}/duplicate`, { method: 'POST', ...jsonBody({ name }) }),
    // Copies just the two measures, so further fields on the object passed as `size` do not reach
    // the server.
    openGate: (projectId: string, size: GateSize) =>
      request<Project>(`${one(projectId)}/gate`, { method: 'POST', ...jsonBody({ widthMm: size.widthMm, heightMm: size.heightMm }) }),
    exportPackage: (projectId: string, folder: string, projectFile: ProjectFile) =>
      request<PackageExportResult>(`${one(projectId)}/package`, { method: 'POST', ...jsonBody({ folder, projectFile }) }),
    inspectPackage: (folder: string) => request<PackageInspection>('/api/projects/package/inspect', { method: 'POST', ...jsonBody({ folder }) }),
  };
}
