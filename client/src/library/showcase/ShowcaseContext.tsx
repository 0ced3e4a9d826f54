import { useState, type ReactNode } from 'react';
import { createStoreAccess, storeHook, type StoreHook } from '../../context/useStore';
import { createShowcaseStore, type ShowcaseStore } from './showcaseStore';

const access = createStoreAccess<ShowcaseStore>('useShowcaseStore phải được gọi bên trong ShowcaseProvider');

export const useShowcaseStore: StoreHook<ShowcaseStore> = storeHook(access);

/** Made once at the root: the board's picks outlive every album and library tab. */
export function ShowcaseProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(createShowcaseStore);
  return <access.Context.Provider value={store}>{children}</access.Context.Provider>;
}
