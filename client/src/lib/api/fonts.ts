/*
 * Lists, uploads and removes custom fonts through the request function it is given; an upload
 * travels as form data with the file and its family name.
 */
import type { CustomFont } from '@olvan/common';
import { seg, type ApiRequest } from './request';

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
