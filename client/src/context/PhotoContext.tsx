import type { ReactNode } from 'react';
import { useAlbumSessionOrNull } from './ProjectContext';
import type { PhotoStore, PhotoStoreHandle } from './photoStore';
import { createStoreAccess, storeHook, type StoreHook } from './useStore';

export type { DuplicateAnswer, PhotoStore, UploadProgress } from './photoStore';

const access = createStoreAccess<PhotoStore, PhotoStoreHandle>('usePhotos phải được gọi bên trong PhotoProvider');

export const usePhotos: StoreHook<PhotoStore> = storeHook(access);

/** The store's current value, read when called: for handlers, which need no re-render when it changes. */
export function usePhotosReader(): () => PhotoStore {
  return access.useHandle().getValue;
}

export interface PhotoProviderProps {
  children?: ReactNode;
  /** A store of its own instead of the open album's (a screen tried on its own). */
  store?: PhotoStoreHandle;
}

/** Provides the open album's photo store; the project store creates it with the album and ends it with it. */
export function PhotoProvider({ children, store }: PhotoProviderProps) {
  const session = useAlbumSessionOrNull();
  const provided = store ?? session?.photos;
  if (!provided) throw new Error('PhotoProvider phải nằm trong một album đang mở');
  return <access.Context.Provider value={provided}>{children}</access.Context.Provider>;
}
