import type { CoverType, CustomFont, PrintPreset, Spread, SpreadDuplicateResult, SpreadPatch, UpdateState } from '@olvan/common';
import { jsonBody, seg, type ApiRequest } from './request';

export function createSpreadsApi(request: ApiRequest) {
  const all = (projectId: string) => `/api/projects/${seg(projectId)}/spreads`;
  const one = (projectId: string, spreadId: string) => `${all(projectId)}/${seg(spreadId)}`;
  return {
    list: (projectId: string) => request<Spread[]>(all(projectId)),
    create: (projectId: string, options: { coverType?: CoverType } = {}) =>
      request<Spread>(all(projectId), { method: 'POST', ...jsonBody(options.coverType ? { coverType: options.coverType } : {}) }),
    update: (projectId: string, spreadId: string, patch: SpreadPatch) => request<unknown>(one(projectId, spreadId), { method: 'PUT', ...jsonBody(patch) }),
    remove: (projectId: string, spreadId: string) => request<Spread[]>(one(projectId, spreadId), { method: 'DELETE' }),
    reorder: (projectId: string, order: readonly string[]) => request<Spread[]>(`${all(projectId)}/reorder`, { method: 'PUT', ...jsonBody({ order }) }),
    duplicate: (projectId: string, spreadId: string) => request<SpreadDuplicateResult>(`${one(projectId, spreadId)}/duplicate`, { method: 'POST' }),
  };
}

export function createFontsApi(request: ApiRequest) {
  return {
    list: () => request<CustomFont[]>('/api/fonts'),
    upload(file: File, family: string) {
      const form = new FormData();
      form.append('file', file, file.name);
      form.append('family', family);
      return request<CustomFont>('/api/fonts', { method: 'POST', body: form });
    },
    remove: (fontId: string) => request<unknown>(`/api/fonts/${seg(fontId)}`, { method: 'DELETE' }),
  };
}

export function createUpdateApi(request: ApiRequest) {
  return {
    getStatus: () => request<UpdateState>('/api/update/status'),
    install: () => request<unknown>('/api/update/install', { method: 'POST' }),
  };
}

export function createSlideshowApi(request: ApiRequest) {
  return {
    open: () => request<unknown>('/api/slideshow/open', { method: 'POST' }),
  };
}

export function createPrintPresetsApi(request: ApiRequest) {
  return {
    list: () => request<PrintPreset[]>('/api/print-presets'),
    save: (presets: readonly PrintPreset[]) => request<PrintPreset[]>('/api/print-presets', { method: 'PUT', ...jsonBody({ presets }) }),
  };
}
