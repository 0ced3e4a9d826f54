/*
 * Gives the screens below one font store through context, where useFonts reads it. The store is
 * started once the provider has mounted, and what start returns serves as the effect's cleanup.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { pageApi } from '../lib/api';
import { createFontStore, type FontStore } from './fontStore';
import { createStoreAccess, storeHook, type StoreHook } from './useStore';

export type { FontStore } from './fontStore';

const access = createStoreAccess<FontStore>('useFonts phải được gọi bên trong FontProvider');

export const useFonts: StoreHook<FontStore> = storeHook(access);

export function FontProvider({ children }: { children?: ReactNode }) {
  // The initializer function runs on mount only, so re-renders keep the same store.
  const [store] = useState(() => createFontStore(pageApi));
  useEffect(() => store.start(), [store]);
  return <access.Context.Provider value={store}>{children}</access.Context.Provider>;
}
