/*
 * Gives the components below TemplateProvider one template store on pageApi, read through a hook
 * and started after mount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { pageApi } from '../lib/api';
import { createTemplateStore, type TemplateStore } from './templateStore';
import { createStoreAccess, storeHook, type StoreHook } from './useStore';

export type { TemplateStore } from './templateStore';

const access = createStoreAccess<TemplateStore>('useTemplates phải được gọi bên trong TemplateProvider');

export const useTemplates: StoreHook<TemplateStore> = storeHook(access);

export function TemplateProvider({ children }: { children?: ReactNode }) {
  // The initialiser function keeps later renders from building another store, so the context value
  // stays the same handle.
  const [store] = useState(() => createTemplateStore(pageApi));
  useEffect(() => store.start(), [store]);
  return <access.Context.Provider value={store}>{children}</access.Context.Provider>;
}
