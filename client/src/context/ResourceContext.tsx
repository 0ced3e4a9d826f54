/*
 * Gives the components below ResourceProvider one shared resource store built on pageApi. The
 * context carries the store handle, so rendering code reads it through the hook while handlers
 * read the current value through a getter.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { pageApi } from '../lib/api';
import { createResourceStore, type ResourceStore } from './resourceStore';
import { createStoreAccess, storeHook, type StoreHook } from './useStore';

export type { PreviewResource, ResourceStore } from './resourceStore';

const access = createStoreAccess<ResourceStore>('useResources phải được gọi bên trong ResourceProvider');

export const useResources: StoreHook<ResourceStore> = storeHook(access);

/** The store's current value, read when called: for handlers, which need no re-render when it changes. */
export function useResourcesReader(): () => ResourceStore {
  return access.useHandle().getValue;
}

export function ResourceProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(() => createResourceStore(pageApi));
  // Starting waits until after mount, and whatever start returns becomes the cleanup React runs on
  // unmount.
  useEffect(() => store.start(), [store]);
  return <access.Context.Provider value={store}>{children}</access.Context.Provider>;
}
