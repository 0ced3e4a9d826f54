import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { createStoreAccess, storeHook, type StoreHook } from '../../context/useStore';
import { createShowcaseStore, type ShowcaseStore } from './showcaseStore';

const access = createStoreAccess<ShowcaseStore>('useShowcaseStore phải được gọi bên trong ShowcaseProvider');

export const useShowcaseStore: StoreHook<ShowcaseStore> = storeHook(access);

const NEVER = () => () => undefined;

/** Whether the board is open; false where no store is provided (screens shown on their own). */
export function useShowcaseOpen(): boolean {
  const handle = access.useOptionalHandle();
  return useSyncExternalStore(handle?.subscribe ?? NEVER, () => handle?.getValue().open ?? false);
}

/** Made once at the root: the board's picks outlive every album and library tab. */
export function ShowcaseProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(createShowcaseStore);
  return <access.Context.Provider value={store}>{children}</access.Context.Provider>;
}
