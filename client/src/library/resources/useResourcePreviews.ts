// The previews shared by every resource card.
import { createContext, useContext } from 'react';
import { resourcesApi } from '../../lib/api';
import { createResourcePreviews, type ResourcePreviews } from './resourcePreviews';
import { createVisibleContentThread } from './visibleContentThread';

const createMeasuringWorker = () => new Worker(new URL('./visibleContentWorker.ts', import.meta.url), { type: 'module' });

/** A test or a host may hand its own; otherwise the page's one set, made on first use. */
export const ResourcePreviewsContext = createContext<ResourcePreviews | null>(null);

let pagePreviews: ResourcePreviews | null = null;

export function useResourcePreviews(): ResourcePreviews {
  const given = useContext(ResourcePreviewsContext);
  if (given) return given;
  pagePreviews ??= createResourcePreviews({
    fetch: (input, init) => fetch(input, init),
    uploadPsdAssets: resourcesApi.uploadPsdAssets,
    ...(typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' ? { scanOffThread: createVisibleContentThread(createMeasuringWorker) } : {}),
  });
  return pagePreviews;
}
