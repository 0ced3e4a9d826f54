import type { PrintPreset } from '@olvan/common';
import { jsonBody, type ApiRequest } from './request';

/** The machine-wide printer presets: read, and replaced as a whole. */
export function createPrintPresetsApi(request: ApiRequest) {
  return {
    list: () => request<PrintPreset[]>('/api/print-presets'),
    save: (presets: readonly PrintPreset[]) => request<PrintPreset[]>('/api/print-presets', { method: 'PUT', ...jsonBody({ presets }) }),
  };
}
