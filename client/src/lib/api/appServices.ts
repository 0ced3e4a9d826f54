// The application's own services behind the local data server: the update check and the slideshow window.
import type { UpdateState } from '@olvan/common';
import type { ApiRequest } from './request';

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
