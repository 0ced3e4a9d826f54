/*
 * Wraps the spread routes of one project around an injected `request`. The paths grow from the
 * project's collection path, with both ids encoded, and no state is held between calls. Removing
 * and reordering are typed to resolve with a list of spreads, while a plain update promises
 * nothing about its reply.
 */
import type { CoverType, Spread, SpreadDuplicateResult, SpreadPatch } from '@olvan/common';
import { jsonBody, seg, type ApiRequest } from './request';

export function createSpreadsApi(request: ApiRequest) {
  const all = (projectId: string) => `/api/projects/${seg(projectId)}/spreads`;
  const one = (projectId: string, spreadId: string) => `${all(projectId)}/${seg(spreadId)}`;
  return {
    list: (projectId: string) => request<Spread[]>(all(projectId)),
    // A missing cover type leaves the key out, so the body is then `{}`.
    create: (projectId: string, options: { coverType?: CoverType } = {}) =>
      request<Spread>(all(projectId), { method: 'POST', ...jsonBody(options.coverType ? { coverType: options.coverType } : {}) }),
    update: (projectId: string, spreadId: string, patch: SpreadPatch) => request<unknown>(one(projectId, spreadId), { method: 'PUT', ...jsonBody(patch) }),
    remove: (projectId: string, spreadId: string) => request<Spread[]>(one(projectId, spreadId), { method: 'DELETE' }),
    reorder: (projectId: string, order: readonly string[]) => request<Spread[]>(`${all(projectId)}/reorder`, { method: 'PUT', ...jsonBody({ order }) }),
    duplicate: (projectId: string, spreadId: string) => request<SpreadDuplicateResult>(`${one(projectId, spreadId)}/duplicate`, { method: 'POST' }),
  };
}
